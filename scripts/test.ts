// Builds what the tests stand on (the asset package and the app, each only when out of date),
// runs every test project and ends with the line CI reads: "N passed, N failed".
// The browser tests run after the others, so their timers (the 500 ms fade, the 2 s watchdog)
// never compete with the unit suites for the machine's cores.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureBuilt } from './builds'

interface Counts {
  passed: number
  failed: number
  skipped: number
}

function runProjects(projects: string[]): Counts {
  // A folder of its own per run: two runs in one checkout never read each other's counts.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-test-'))
  const report = path.join(dir, 'report.json')
  const args = [
    'vitest',
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=./scripts/countsReporter.ts',
    ...process.argv.slice(2),
  ]
  const env = { ...process.env, FORCE_COLOR: process.env.CI ? '0' : '1', VORN_TEST_REPORT: report }
  const run = spawnSync('npx', args, { stdio: 'inherit', env })
  const counts: Counts = { passed: 0, failed: 0, skipped: 0 }
  try {
    const r = JSON.parse(fs.readFileSync(report, 'utf8')) as {
      numPassedTests: number
      numFailedTests: number
      numPendingTests: number
      numTodoTests: number
      testResults: Array<{ status: string; assertionResults: unknown[] }>
    }
    counts.passed = r.numPassedTests
    counts.failed = r.numFailedTests
    counts.skipped = r.numPendingTests + r.numTodoTests
    // A file that fails to load has no test results but must still count as a failure.
    counts.failed += r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
  } catch {
    counts.failed += 1 // no report: the runner itself broke
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1
  return counts
}

try {
  ensureBuilt()
} catch {
  // The build's own output has said why; nothing was tested.
  console.log('0 passed, 1 failed')
  process.exit(1)
}

const units = runProjects(['ui', 'node'])
const browser = runProjects(['e2e'])
const passed = units.passed + browser.passed
const failed = units.failed + browser.failed
const skipped = units.skipped + browser.skipped
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)
