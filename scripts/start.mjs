// npm start: the app and the server stand-in on one local dev server.
import { fileURLToPath } from 'node:url'
import { isLoopback, messagingAddress, pageAddresses } from './addresses.mjs'
import { closeOnSignal } from './closeOnSignal.mjs'
import { ensureDeps } from './ensure-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
ensureDeps()
// The config imports TypeScript modules without extensions, which Vite's bundling loader handles.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const { createServer } = await import('vite')
const port = Number(process.env.PORT || 5173)
// Loopback only unless asked: HOST=0.0.0.0 lets a phone on the same network try the app.
const host = process.env.HOST || '127.0.0.1'
const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host, port, strictPort: true },
  // Anyone on the network could reset the data or queue faults: the test controls stay on loopback.
  ...(isLoopback(host) ? {} : { standIn: { controls: false } }),
})
await server.listen()

const { seedUsers, roleNames } = await server.ssrLoadModule('/server/seed/index.ts')
const addresses = pageAddresses(host, port)
const address = addresses[0]
console.log(`\nTalvora商家通 is running at ${address}`)
for (const other of addresses.slice(1)) console.log(`  on the network: ${other}`)
if (!isLoopback(host)) {
  console.log('  A network address is not a secure origin: there the app cannot keep the password for the next start,')
  console.log('  and the chat layer does not connect over plain ws:. The test controls are off.')
}
console.log('')
console.log('Demo accounts (account / password / role / default shop):')
for (const user of seedUsers) {
  const shop = user.shop ? `${user.shop.name} (grade ${user.shop.grade})` : 'none'
  const rights = user.qx === '' ? ', empty rights string' : ''
  console.log(`  ${user.phone} / ${user.password} / ${user.irole} ${roleNames[user.irole]} ${user.truename}${rights} / ${shop}`)
}
console.log(
  process.env.VITE_CHAT_LAYER === '1'
    ? '\nChat layer: on (messaging server stand-in at ' + messagingAddress(address) + ').'
    : '\nChat layer: off. Start with VITE_CHAT_LAYER=1 npm start to switch it on.',
)
console.log('\nPress Ctrl+C to stop.')

closeOnSignal(server)
