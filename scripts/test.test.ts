// npm test as CI reads it: a real run of the test command over one small file of the suite.
import { spawnSync } from 'node:child_process'
import { beforeAll, expect, it } from 'vitest'
import { ensureBuilt, REPO_ROOT } from './builds'

beforeAll(() => {
  // The command builds what is out of date first; done here once, so the run only tests.
  ensureBuilt(undefined, { log: () => {} })
}, 180_000)

it('ends with the counts and names no report file that it removes before it ends', () => {
  // Without this run's own vitest settings, which would make the inner vitest take itself for a worker.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')))
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/test.ts', 'src/vorn/utils/dates.test.ts'], {
    cwd: REPO_ROOT,
    env: { ...env, CI: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  })
  const plain = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '').trim().split('\n')
  expect([...plain(run.stdout), ...plain(run.stderr)].filter((line) => /report written|\.json\b/i.test(line))).toEqual([])
  expect(plain(run.stdout).at(-1)).toMatch(/^[1-9]\d* passed, 0 failed$/)
  expect(run.status).toBe(0)
}, 150_000)
