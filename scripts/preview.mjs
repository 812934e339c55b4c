// npm run preview: the production build, served with the server stand-in in front, as a phone would load it.
import { fileURLToPath } from 'node:url'
import { closeOnSignal } from './closeOnSignal.mjs'
import { ensureDeps } from './ensure-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
ensureDeps()
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const { build, preview } = await import('vite')
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url))
if (!process.argv.includes('--no-build')) {
  console.log('Building the production files into dist/ (about a minute) …')
  await build({ root, configFile, logLevel: 'warn' })
}

const port = Number(process.env.PORT || 4173)
const server = await preview({ root, configFile, preview: { host: '127.0.0.1', port, strictPort: true } })
console.log(`\nTalvora商家通 (production build) is running at http://127.0.0.1:${port}/`)
console.log('Demo accounts: see README.md (password 123456). Press Ctrl+C to stop.')

closeOnSignal(server)
