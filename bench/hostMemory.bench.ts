// The device host's memory as the system counts it (resident set of the process, every
// thread): its peak above its idle size while it extracts a 100 MB build of 3,000 files, and
// its size 10 s later against that idle size; then its peak while the game server serves that build
// to wrk's 200 connections, above its size before, against the setting that bounds what the
// server holds (`VORN_GAME_MEMORY_BYTES`, 64 MB by default). Each round a fresh host; medians.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { listFiles } from '../build_config/tools/games'
import { DEFAULT_GAME_MEMORY_BYTES } from '../device/handlers/gameSite'
import { spawnHost } from '../device/hostProcess.testkit'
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

        if (wrkBin.ok) {
          const before = megabytes(pid, 'VmRSS')
          resetPeak(pid)
          const port = await freePort()
          await host.client.request('gameServer.start', { root: 'g', port })
          const list = path.join(work, 'paths.txt')
          writePathList(list, path.join(dataDir, 'g'), listFiles(path.join(dataDir, 'g')))
          const load = await wrk(wrkBin.path, port, list, 200, 10, SERVE_SECONDS)
          if (load.unanswered > 0) throw new Error(`${load.unanswered} requests were not answered while memory was measured`)
          serving.push(megabytes(pid, 'VmHWM') - before)
        }
      } finally {
        await host.close()
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
    const setting = DEFAULT_GAME_MEMORY_BYTES / 1024 / 1024
    return [
      `${benchLine('host memory while it extracts a 100 MB build of 3,000 files (peak above idle)', median(peaks), 'goal', EXTRACTION_MB, 'MB', false)}; ${ROUNDS} rounds; ${loadAverage()}`,
      benchLine(`host memory ${AFTER_MS / 1000} s after that extraction (resident, against the same host idle before it)`, median(afters), 'idle', median(idles), 'MB', false),
      `${benchLine('host memory while its game server serves that build to 200 connections (peak above before)', wrkBin.ok ? median(serving) : 0, 'its setting', wrkBin.ok ? setting : null, 'MB', false, wrkBin.ok ? '' : wrkBin.why)}; ${loadAverage()}`,
    ]
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
