import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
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

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [vue(), ...(command === 'serve' ? [standInServer()] : [])],
  server: { host: '127.0.0.1', port: Number(process.env.PORT || 5173), strictPort: true },
  build: { rollupOptions: { input: documents } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    // Vant ships its styles as CSS imports, which only the bundler can take.
    server: { deps: { inline: ['vant'] } },
  },
}))
