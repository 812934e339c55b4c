import { defineConfig } from 'vitest/config'

// Interaction benchmarks in Chromium: they print what they measure and assert nothing.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
})
