// npm start: the app and the server stand-in on one local dev server.
import { fileURLToPath } from 'node:url'
import { closeOnSignal } from './closeOnSignal.mjs'
import { ensureDeps } from './ensure-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
ensureDeps()
// The config imports TypeScript modules without extensions, which Vite's bundling loader handles.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const { createServer } = await import('vite')
const port = Number(process.env.PORT || 5173)
const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host: '127.0.0.1', port, strictPort: true },
})
await server.listen()

const { seedUsers, roleNames } = await server.ssrLoadModule('/server/seed/index.ts')
const address = `http://127.0.0.1:${port}/`
console.log(`\nTalvora商家通 is running at ${address}\n`)
console.log('Demo accounts (account / password / role / default shop):')
for (const user of seedUsers) {
  const shop = user.shop ? `${user.shop.name} (grade ${user.shop.grade})` : 'none'
  const rights = user.qx === '' ? ', empty rights string' : ''
  console.log(`  ${user.phone} / ${user.password} / ${user.irole} ${roleNames[user.irole]} ${user.truename}${rights} / ${shop}`)
}
console.log(
  process.env.VITE_CHAT_LAYER === '1'
    ? '\nChat layer: on (messaging server stand-in at ' + address.replace(/^http/, 'ws') + '/im).'
    : '\nChat layer: off. Start with VITE_CHAT_LAYER=1 npm start to switch it on.',
)
console.log('\nPress Ctrl+C to stop.')

closeOnSignal(server)
