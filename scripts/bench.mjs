// npm run bench: what the start page and the shell load first, against a bare Vue 3 + Vant page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { ensureDeps } from './ensure-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
ensureDeps()
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const { build } = await import('vite')
const { default: vue } = await import('@vitejs/plugin-vue')
const scratch = mkdtempSync(join(tmpdir(), 'talvora-bench-'))

/** Files an HTML document loads before it runs: entry scripts, module preloads and style sheets. */
function firstLoad(htmlFile) {
  const html = readFileSync(htmlFile, 'utf8')
  const files = new Set()
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]
    const isScript = /^<script/i.test(tag)
    const rel = attr('rel')?.toLowerCase()
    const ref = isScript ? attr('src') : rel === 'modulepreload' || rel === 'stylesheet' ? attr('href') : undefined
    if (!ref || /^[a-z]+:|^\/\//i.test(ref)) continue
    files.add(resolve(dirname(htmlFile), ref.split(/[?#]/)[0]))
  }
  return files
}

function measure(files) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(file)
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { count: files.size, raw, gzip }
}

try {
  const appOut = join(scratch, 'app')
  const bareOut = join(scratch, 'bare')
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
  await build({
    root: join(root, 'bench', 'bare'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: bareOut, emptyOutDir: true },
  })

  const start = firstLoad(join(appOut, 'index.html'))
  const shell = firstLoad(join(appOut, 'portal', 'index.html'))
  const bare = firstLoad(join(bareOut, 'index.html'))
  const both = new Set([...start, ...shell])
  const rows = [
    ['start page (index.html)', measure(start)],
    ['shell (portal/index.html)', measure(shell)],
    ['app first load, both documents', measure(both)],
    ['bare Vue 3 + Vant page', measure(bare)],
  ]
  const pad = (text, width) => String(text).padStart(width)
  console.log('\nFirst-load JS and CSS of the production build (gzip level 9)\n')
  console.log(`${'document'.padEnd(32)}${pad('files', 6)}${pad('raw bytes', 12)}${pad('gzip bytes', 12)}`)
  for (const [name, m] of rows) console.log(`${name.padEnd(32)}${pad(m.count, 6)}${pad(m.raw, 12)}${pad(m.gzip, 12)}`)
  const appGzip = rows[2][1].gzip
  const bareGzip = rows[3][1].gzip
  console.log(`\nratio app / bare (gzip): ${(appGzip / bareGzip).toFixed(2)}`)
  console.log('\nfiles:')
  for (const file of [...both, ...bare]) console.log('  ' + relative(scratch, file))
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
