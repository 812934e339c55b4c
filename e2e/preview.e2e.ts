// What the server answers besides the app: an unknown address is a 404, and a served build keeps its controls to itself.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { preview } from 'vite'
import { describe, expect, inject, it } from 'vitest'
import { e2eMode, repoRoot, useHarness } from './harness'

const harness = useHarness()
const status = async (url: string, init?: RequestInit) => (await fetch(url, { headers: { accept: 'text/html,*/*' }, ...init })).status

describe('addresses the server does not know', () => {
  it.each([
    ['/', 200],
    ['/index.html', 200],
    ['/portal/index.html', 200],
    ['/portal/chooseDate/chooseDate.html', 200],
    ['/nope', 404],
    ['/portal/nope.html', 404],
    ['/portal/main/main', 404],
    ['/assets/nope.js', 404],
  ])('GET %s answers %i', async (path, expected) => {
    expect(await status(harness().url + path)).toBe(expected)
  })

  it.runIf(e2eMode === 'production')('a preview as people get it answers the test controls with 404', async () => {
    const scratch = await mkdtemp(join(tmpdir(), 'talvora-preview-'))
    // As `npm run preview` serves the build: no stand-in options, so no controls.
    const server = await preview({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: inject('productionBuild') },
      preview: { host: '127.0.0.1', port: 0 },
      standIn: { dataDir: join(scratch, 'data') },
    })
    try {
      const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
      expect(await status(url + '/')).toBe(200)
      expect(await status(url + '/__stand-in/reset', { method: 'POST' })).toBe(404)
      expect(await status(url + '/__stand-in/sms?phone=13800000000')).toBe(404)
      expect(await status(url + '/__stand-in/')).toBe(404)
      // The test build's own server has them.
      expect(await status(harness().url + '/__stand-in/reset', { method: 'POST' })).toBe(200)
    } finally {
      await server.close()
      await rm(scratch, { recursive: true, force: true })
    }
  })
})
