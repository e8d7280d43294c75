// The device host's memory as the system counts it (resident set of the process, every
// thread): its peak above its idle size while it extracts a 100 MB build of 3,000 files, and
// its size 10 s later against that idle size; then its peak while the game server serves that build
// to wrk's 200 connections, above its size before, against the setting that bounds what the
// server keeps (`VORN_GAME_MEMORY_BYTES`, 64 MB by default), at 16 MB, and at 0, where it holds no
// file and what is left is what serving costs the runtime (V8's heap, the connections). Each
// round a fresh host; medians.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { listFiles } from '../build_config/tools/games'
import { DEFAULT_GAME_MEMORY_BYTES } from '../device/handlers/gameSite'
import { spawnHost, type HostProcess } from '../device/hostProcess.testkit'
import { benchLine, median } from './format'
import { checkTree, gameFiles, writeArchive } from './gameBuild'
import { reference } from './references'
import { freePort, wrk, writePathList } from './serverRefs'

const ROUNDS = 3
/** The goal for an extraction's peak above idle. */
const EXTRACTION_MB = 64
const SETTLE_MS = 1500
const AFTER_MS = 10_000
const SERVE_SECONDS = 5

const loadAverage = () => `load average ${os.loadavg().map((n) => n.toFixed(2)).join(', ')}`

function megabytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  if (!m) throw new Error(`no ${field} for ${pid}`)
  return Number(m[1]) / 1024
}

/** Starts the process's peak anew from its size now (the kernel's own "peak since" reset). */
const resetPeak = (pid: number) => fs.writeFileSync(`/proc/${pid}/clear_refs`, '5')

/** Settings served at besides the default, each by a host of its own. */
const OTHER_SETTINGS_MB = [16, 0]

/** The host's peak above its size before while its game server serves `dataDir/g` to wrk. */
async function servingPeak(wrkPath: string, pid: number, host: HostProcess, dataDir: string, work: string): Promise<number> {
  await new Promise((res) => setTimeout(res, SETTLE_MS))
  const before = megabytes(pid, 'VmRSS')
  resetPeak(pid)
  const port = await freePort()
  await host.client.request('gameServer.start', { root: 'g', port })
  const list = path.join(work, 'paths.txt')
  writePathList(list, path.join(dataDir, 'g'), listFiles(path.join(dataDir, 'g')))
  const load = await wrk(wrkPath, port, list, 200, 10, SERVE_SECONDS)
  if (load.unanswered > 0) throw new Error(`${load.unanswered} requests were not answered while memory was measured`)
  return megabytes(pid, 'VmHWM') - before
}

export async function run(): Promise<string[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-memory-'))
  const wrkBin = reference('wrk', 'wrk')
  const files = gameFiles(100e6, 3000)
  const archive = path.join(work, 'build.zip')
  await writeArchive(archive, files)
  const peaks: number[] = []
  const afters: number[] = []
  const idles: number[] = []
  const serving: number[] = []
  const servingAt = new Map<number, number[]>(OTHER_SETTINGS_MB.map((mb) => [mb, []]))
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const dataDir = path.join(work, 'host')
      fs.mkdirSync(dataDir)
      fs.copyFileSync(archive, path.join(dataDir, 'build.zip'))
      const host = await spawnHost(dataDir)
      const pid = host.child.pid as number
      try {
        await host.client.request('files.exists', { path: 'build.zip' })
        await new Promise((res) => setTimeout(res, SETTLE_MS))
        const idle = megabytes(pid, 'VmRSS')
        resetPeak(pid)
        await host.client.request('zip.extract', { archive: 'build.zip', target: 'g' }, { timeoutMs: 600_000 })
        peaks.push(megabytes(pid, 'VmHWM') - idle)
        await new Promise((res) => setTimeout(res, AFTER_MS))
        afters.push(megabytes(pid, 'VmRSS'))
        idles.push(idle)
        checkTree(path.join(dataDir, 'g'), files, 'ours')

        if (wrkBin.ok) serving.push(await servingPeak(wrkBin.path, pid, host, dataDir, work))
      } finally {
        await host.close()
      }
      for (const [mb, figures] of servingAt) {
        if (!wrkBin.ok) break
        const other = await spawnHost(dataDir, { VORN_GAME_MEMORY_BYTES: String(mb * 1024 * 1024) })
        try {
          figures.push(await servingPeak(wrkBin.path, other.child.pid as number, other, dataDir, work))
        } finally {
          await other.close()
        }
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
    const setting = DEFAULT_GAME_MEMORY_BYTES / 1024 / 1024
    return [
      `${benchLine('host memory while it extracts a 100 MB build of 3,000 files (peak above idle)', median(peaks), 'goal', EXTRACTION_MB, 'MB', false)}; ${ROUNDS} rounds; ${loadAverage()}`,
      benchLine(`host memory ${AFTER_MS / 1000} s after that extraction (resident, against the same host idle before it)`, median(afters), 'idle', median(idles), 'MB', false),
      `${benchLine('host memory while its game server serves that build to 200 connections (peak above before)', wrkBin.ok ? median(serving) : 0, 'its setting', wrkBin.ok ? setting : null, 'MB', false, wrkBin.ok ? '' : wrkBin.why)}; ${loadAverage()}`,
      ...[...servingAt].map(([mb, figures]) =>
        mb === 0
          ? `the same with its setting at 0 (every file from the disk): ours ${wrkBin.ok ? `${median(figures).toFixed(1)} MB, the runtime's own cost of serving` : `NOT MEASURED (${wrkBin.why})`}, no reference (lower is better)`
          : benchLine(`the same with its setting at ${mb} MB`, wrkBin.ok ? median(figures) : 0, 'its setting', wrkBin.ok ? mb : null, 'MB', false, wrkBin.ok ? '' : wrkBin.why),
      ),
    ]
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
