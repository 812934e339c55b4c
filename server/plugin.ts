import type { Plugin } from 'vite'

// Placeholder until the stand-in is in place.
export function standInServer(): Plugin {
  return { name: 'talvora-stand-in' }
}
