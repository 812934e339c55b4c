import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'

// Browser tests: each file starts its own dev server and Chromium, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    // A loaded machine serves a cold dev server's first page slowly; waits are generous, never timed checks.
    expect: { poll: { timeout: 8_000 } },
    // One more try for a browser road that a busy machine tripped; a road that fails twice still fails.
    retry: 1,
  },
})
