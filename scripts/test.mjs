// npm test: the type check beside the unit tests, then the browser tests in Chromium against the dev
// server and the main roads again against the production build; ends with one "N passed, M failed" line.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumMissing, findChromium } from './chromium.mjs'
import { ensureDeps } from './ensure-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

ensureDeps()

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error(chromiumMissing)
  process.exit(1)
}

const scratch = mkdtempSync(join(tmpdir(), 'talvora-test-'))
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const env = { ...process.env, CHROMIUM_PATH: chromiumPath, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }

function run(name, extraArgs, extraEnv = {}) {
  const report = join(scratch, `${name}.json`)
  const args = [vitest, 'run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...env, ...extraEnv }, stdio: 'inherit' })
    child.on('close', (code, signal) => {
      let passed = 0
      let failed = 0
      try {
        const result = JSON.parse(readFileSync(report, 'utf8'))
        passed = result.numPassedTests
        failed = result.numFailedTests
      } catch {
        // No report: the run itself broke.
      }
      // A run that failed without a failed test (a file that does not load, say) still counts as one failure.
      if ((code !== 0 || signal) && failed === 0) failed = 1
      resolve({ name, passed, failed, code: signal ? 1 : code })
    })
  })
}

// A check that passes or fails as a whole: a node script of a dev dependency, run to its end.
function check(name, script, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', ...script), ...args], { cwd: root, env, stdio: 'inherit' })
    child.on('close', (code) => resolve({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, code: code ?? 1 }))
  })
}

// The direction of imports between the layers.
const layers = () => check('layers', ['dependency-cruiser', 'bin', 'dependency-cruise.mjs'], ['src', 'server', 'e2e', '--config', '.dependency-cruiser.cjs'])
// ESLint's rules, warnings included.
const lint = () => check('lint', ['eslint', 'bin', 'eslint.js'], ['.', '--max-warnings', '0'])
// Prettier's layout, as `npx prettier --write .` leaves it.
const format = () => check('format', ['prettier', 'bin', 'prettier.cjs'], ['--check', '--log-level', 'warn', '.'])
// A type error fails the run as any test does. It runs beside the unit tests, which do not check types.
const types = () => check('types', ['vue-tsc', 'bin', 'vue-tsc.js'], ['--noEmit'])

const runs = []
const typeCheck = types()
runs.push(await layers())
runs.push(await lint())
runs.push(await format())
runs.push(await run('unit', []))
runs.push(await typeCheck)
runs.push(await run('browser', ['-c', 'vitest.e2e.config.ts']))
// The roads a phone takes, against the production build (built once by the run's global setup).
runs.push(await run('browser (production)', ['-c', 'vitest.e2e.config.ts'], { TALVORA_E2E: 'production' }))
rmSync(scratch, { recursive: true, force: true })

const passed = runs.reduce((sum, r) => sum + r.passed, 0)
const failed = runs.reduce((sum, r) => sum + r.failed, 0)
for (const r of runs) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || runs.some((r) => r.code !== 0) ? 1 : 0)
