// npm start: the app and the server stand-in on one local dev server.
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { closeOnSignal } from './closeOnSignal.mjs'
import { ensureDeps } from './ensure-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
ensureDeps()
// The config imports TypeScript modules without extensions, which Vite's bundling loader handles.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const { createServer } = await import('vite')
const port = Number(process.env.PORT || 5173)
// Loopback by default; HOST=0.0.0.0 (or a machine address) lets a phone on the local network in.
const host = process.env.HOST || '127.0.0.1'
const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host, port, strictPort: true },
})
await server.listen()

const { seedUsers, roleNames } = await server.ssrLoadModule('/server/seed/index.ts')
const { startBanner } = await server.ssrLoadModule('/server/startBanner.ts')
const banner = startBanner({ host, port, interfaces: networkInterfaces(), users: seedUsers, roleNames, chatLayer: process.env.VITE_CHAT_LAYER === '1' })
console.log(banner.join('\n'))

closeOnSignal(server)
