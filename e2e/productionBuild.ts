// The browser tests' production build: built once before the production pass, removed after it.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    productionBuild: string
  }
}

/**
 * Settings the test build is made with. Mode `e2e` is a production build that keeps the test hooks
 * (see src/start/main.ts); no shipped build uses that mode. The chat layer is on, so its road can run.
 */
export const TEST_BUILD_MODE = 'e2e'
export const TEST_BUILD_ENV: Record<string, string> = { VITE_CHAT_LAYER: '1' }

export default async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '..')
  const outDir = await mkdtemp(join(tmpdir(), 'talvora-e2e-dist-'))
  const before = Object.fromEntries(Object.keys(TEST_BUILD_ENV).map((k) => [k, process.env[k]]))
  Object.assign(process.env, TEST_BUILD_ENV)
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: TEST_BUILD_MODE, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  project.provide('productionBuild', outDir)
  return () => rm(outDir, { recursive: true, force: true })
}
