import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { standInServer } from './server/plugin'

const root = import.meta.dirname

// Documents of their own: the start page, the shell, and the frames that pages embed.
const documents: Record<string, string> = {
  index: resolve(root, 'index.html'),
  shell: resolve(root, 'portal/index.html'),
  currentLocation: resolve(root, 'portal/currentLocation.html'),
  cusDistribution: resolve(root, 'portal/cusDistribution.html'),
  mapChooseAttr: resolve(root, 'portal/mapChooseAttr.html'),
  mapChooseAddress: resolve(root, 'portal/mapChooseAddress.html'),
  storeLocation: resolve(root, 'portal/storeLocation.html'),
  storeDistribution: resolve(root, 'portal/storeDistribution.html'),
  chooseDate: resolve(root, 'portal/chooseDate/chooseDate.html'),
}

/**
 * Vant inlines its icon font into the icon style sheet, a quarter of the first load although the
 * login page draws no icon. As a file of its own, the browser fetches it when an icon is first drawn.
 * The remote fallback goes too: the app must not reach a third-party host for its icons.
 */
function iconFontAsFile(): Plugin {
  const fontFile = resolve(root, 'node_modules/.cache/talvora/vant-icon.woff2')
  return {
    name: 'talvora-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const inlined = /src:\s*url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)[^;}]*/
      const found = code.match(inlined)
      if (!found) return
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(found[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), fontFile)
        .split('\\')
        .join('/')
      return { code: code.replace(inlined, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

/**
 * The address of every page, so the shell can tell a page from a wrong address without carrying
 * the page table itself (its preload lists are a tenth of the shell script). Same rule as the table
 * in src/start/pageLoaders.ts: every .vue under src/portal but `components/` folders and the shell page.
 */
function pageAddresses(): Plugin {
  const id = 'virtual:page-addresses'
  const portal = resolve(root, 'src/portal')
  const isPage = (file: string) => file.endsWith('.vue') && !/[\\/]components[\\/]/.test('/' + relative(portal, file)) && file !== join(portal, 'index.vue')
  const list = () =>
    (readdirSync(portal, { recursive: true }) as string[])
      .map((name) => join(portal, name))
      .filter(isPage)
      .map((file) => relative(resolve(root, 'src'), file).split('\\').join('/').slice(0, -4))
      .sort()
  const byFolder = (addresses: string[]) => {
    const folders: Record<string, string[]> = {}
    for (const address of addresses) {
      const cut = address.lastIndexOf('/')
      ;(folders[address.slice(0, cut)] ??= []).push(address.slice(cut + 1))
    }
    return Object.fromEntries(Object.entries(folders).map(([folder, names]) => [folder, names.join(',')]))
  }
  return {
    name: 'talvora-page-addresses',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    // Folder by folder ("portal/customer": "a,b"), which the shell spells out: a third of the bytes.
    load: (loaded) => (loaded === '\0' + id ? `export default ${JSON.stringify(byFolder(list()))}` : undefined),
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.startsWith(portal) || !isPage(file)) return
        const module = server.moduleGraph.getModuleById('\0' + id)
        if (module) server.moduleGraph.invalidateModule(module)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}

/**
 * The chunks of every start (the shell, the login page, the home page and the side menu, with what
 * they import) carry V8's compile hint: their functions compile while the files stream in, on a
 * background thread, instead of one by one on the main thread as they first run (some five hundred
 * functions between the first byte and the home page). Other pages keep lazy compiling: most of
 * their code may never run. The hint counts only as a file's first line, so it goes in after the
 * build's own additions at the top.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
function compileHints(): Plugin {
  const roots = ['src/start/main.ts', 'src/portal/login/login.vue', 'src/portal/main/main.vue', 'src/portal/menu/left2.vue'].map((file) => resolve(root, file))
  const onStartRoad = new Set<string>()
  return {
    name: 'talvora-compile-hints',
    apply: 'build',
    buildEnd() {
      onStartRoad.clear()
      const visit = (id: string) => {
        if (onStartRoad.has(id)) return
        onStartRoad.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      roots.forEach(visit)
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => onStartRoad.has(id))) continue
          chunk.code = COMPILE_HINT + chunk.code
          // One more line at the top: the source map's lines move down with it.
          const map = bundle[chunk.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings })
          }
        }
      },
    },
  }
}

/**
 * The build puts its script tags in the head. There the parser leaves the body for a later task, and
 * the start page's text is first drawn only after the shell's code has run, its faces looked up on
 * the way to the login page. After the text, the scripts load as early (the preload scanner finds
 * them) and still run once parsing is done, while the text is drawn as their code comes in.
 */
function scriptsAfterContent(): Plugin {
  return {
    name: 'talvora-scripts-after-content',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts: string[] = []
        const head = html.replace(
          /^(.*)(<\/head>)/s,
          (_all, before: string, end: string) =>
            before.replace(/[ \t]*<script type="module"[^>]*><\/script>\n?/g, (tag) => (scripts.push(tag.trim()), '')) + end,
        )
        if (!scripts.length) return html
        return head.replace(/([ \t]*)<\/body>/, (_all, indent: string) => scripts.map((tag) => `${indent}  ${tag}\n`).join('') + `${indent}</body>`)
      },
    },
  }
}

/** The preview serves the hashed build files as a web server should: cached for good. */
function immutableAssets(): Plugin {
  return {
    name: 'talvora-immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (/^\/assets\//.test(req.url ?? '')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        next()
      })
    },
  }
}

export default defineConfig(({ command }) => ({
  base: './',
  // Every document is a file of its own: an unknown address is a 404, not the start page.
  appType: 'mpa',
  plugins: [
    iconFontAsFile(),
    pageAddresses(),
    vue(),
    compileHints(),
    scriptsAfterContent(),
    immutableAssets(),
    ...(command === 'serve' ? [standInServer()] : []),
  ],
  // Every component is written with setup; Vue's Options API support would be dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { host: '127.0.0.1', port: Number(process.env.PORT || 5173), strictPort: true },
  build: {
    // Every web view the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: documents,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Vant ships its styles as CSS imports, which only the bundler can take.
    server: { deps: { inline: ['vant'] } },
  },
}))
