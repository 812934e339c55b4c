import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'

/**
 * The roads that run a second time against the production build (`TALVORA_E2E=production`):
 * same files, served as `npm run preview` serves the build, with the test controls on.
 */
export const PRODUCTION_ROADS = [
  'e2e/cascade.e2e.ts',
  'e2e/preview.e2e.ts',
  'e2e/signIn.e2e.ts',
  'e2e/home.e2e.ts',
  'e2e/checkIn.e2e.ts',
  'e2e/sceneVisit.e2e.ts',
  'e2e/scanDocuments.e2e.ts',
  'e2e/pointsExchange.e2e.ts',
  'e2e/chat.e2e.ts',
  'e2e/chatFaults.e2e.ts',
  // Lists whose criteria, late answers and kept place users rely on.
  'e2e/customers.e2e.ts',
  'e2e/members.e2e.ts',
  'e2e/exchangeReview.e2e.ts',
  // Every form control: picks, the back key over an open control, the scanner's own field.
  'e2e/controls.e2e.ts',
  // Views whose looks hang on the cascade.
  'e2e/layout.e2e.ts',
  'e2e/lists.e2e.ts',
  'e2e/longLists.e2e.ts',
  'e2e/drawers.e2e.ts',
  'e2e/titleBarOnScroll.e2e.ts',
  'e2e/photoTiles.e2e.ts',
  // The colour tokens in the shell's pages and in the frame documents, as the build links them.
  'e2e/frameColours.e2e.ts',
  // What every account sees: touch targets, cut texts, covered bars, and axe-core over the main pages.
  'e2e/looks.e2e.ts',
]
const production = process.env.TALVORA_E2E === 'production'

// Browser tests: each file starts its own dev server and Chromium, so files run side by side.
export default defineConfig({
  test: {
    include: production ? PRODUCTION_ROADS : ['e2e/**/*.e2e.ts'],
    globalSetup: production ? ['e2e/productionBuild.ts'] : [],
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
