import { defineConfig } from 'vitest/config'

// The work page's scan timing: one browser run, printed, never asserted.
export default defineConfig({
  test: {
    include: ['bench/scan/*.measure.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 240_000,
    hookTimeout: 60_000,
  },
})
