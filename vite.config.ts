import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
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
      const url = relative(dirname(id.split('?')[0]), fontFile).split('\\').join('/')
      return { code: code.replace(inlined, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [iconFontAsFile(), vue(), ...(command === 'serve' ? [standInServer()] : [])],
  server: { host: '127.0.0.1', port: Number(process.env.PORT || 5173), strictPort: true },
  build: { rollupOptions: { input: documents } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    // Vant ships its styles as CSS imports, which only the bundler can take.
    server: { deps: { inline: ['vant'] } },
  },
}))
