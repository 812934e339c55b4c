// The stand-in alone, in a process of its own: `node server/run.mjs [port]` (default any free port).
// Prints one JSON line {"url": …} once it listens; its log lines go to stderr. The data folder is
// STAND_IN_DATA_DIR, or server/data.
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
// Vite only compiles the TypeScript modules here; it serves nothing itself.
const vite = await createServer({
  root,
  configFile: false,
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
})
const { listenStandIn } = await vite.ssrLoadModule('/server/standIn.ts')
const running = await listenStandIn(
  { root, dataDir: process.env.STAND_IN_DATA_DIR || undefined, log: (line) => process.stderr.write(line + '\n') },
  Number(process.argv[2] ?? 0),
)
process.stdout.write(JSON.stringify({ url: running.url }) + '\n')

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await running.close()
    await vite.close()
    process.exit(0)
  })
}
