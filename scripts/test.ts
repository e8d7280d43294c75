// Runs every test project once and ends with the line CI reads: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

const REPORT = '.vitest-report.json'
fs.rmSync(REPORT, { force: true })
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${REPORT}`, ...process.argv.slice(2)]
const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : '1' } })

let passed = 0
let failed = 0
let skipped = 0
try {
  const report = JSON.parse(fs.readFileSync(REPORT, 'utf8')) as {
    numPassedTests: number
    numFailedTests: number
    numPendingTests: number
    numTodoTests: number
    testResults: Array<{ status: string; assertionResults: unknown[] }>
  }
  passed = report.numPassedTests
  failed = report.numFailedTests
  skipped = report.numPendingTests + report.numTodoTests
  // A file that fails to load has no test results but must still count as a failure.
  failed += report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
} catch {
  failed += 1 // no report: the runner itself broke
}
if (run.status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 || run.status !== 0 ? 1 : 0)
