// First extraction of a build, as the shell installs it right after the host starts: each round
// a fresh device-host process, its channel open, one `zip.extract`; against Info-ZIP's `unzip`
// into a fresh folder. Builds of 1 MB (12 files), 10 MB, 100 MB and 10,000 small files, made
// the same way every run; both trees are checked against the files that went in. Wall time as
// MB/s, and CPU time: every thread of the host (the extraction workers it starts for the
// archive too) from the request to the answer; all of unzip. Rounds interleaved, medians.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { spawnHost } from '../device/hostProcess.testkit'
import { benchLine, median } from './format'
import { checkTree, gameFiles, totalBytes, writeArchive } from './gameBuild'
import { reference, type Reference } from './references'

const BUILDS: { what: string; bytes: number; files: number; rounds: number }[] = [
  { what: '1 MB build of 12 files', bytes: 1e6, files: 12, rounds: 5 },
  { what: '10 MB build of 300 files', bytes: 10e6, files: 300, rounds: 5 },
  { what: '100 MB build of 3,000 files', bytes: 100e6, files: 3000, rounds: 3 },
  { what: '10,000 small files (10 MB)', bytes: 10e6, files: 10_000, rounds: 3 },
]

const loadAverage = () => `load average ${os.loadavg().map((n) => n.toFixed(2)).join(', ')}`

/** CPU milliseconds of a process so far, every thread, ended ones included (10 ms steps). */
function procCpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100
}

/** Counts the CPU time of process `pid` from now until the answer's stop is called. */
async function cpuOf(perf: Reference, pid: number): Promise<() => Promise<number>> {
  if (!perf.ok) {
    const start = procCpuMs(pid)
    return async () => procCpuMs(pid) - start
  }
  const p = spawn(perf.path, ['stat', '-x,', '-e', 'task-clock', '-p', String(pid)], { stdio: ['ignore', 'ignore', 'pipe'] })
  let err = ''
  p.stderr.on('data', (c: Buffer) => (err += c.toString()))
  // perf prints nothing once it is attached; a moment is enough.
  await new Promise((r) => setTimeout(r, 100))
  return async () => {
    p.kill('SIGINT')
    await new Promise((r) => p.once('exit', r))
    const ms = Number(err.trim().split('\n').pop()?.split(',')[0])
    if (!Number.isFinite(ms)) throw new Error(`perf stat gave no figure: ${err}`)
    return ms
  }
}

/** unzip's CPU time for one extraction into `out`, from perf, else from the children's times. */
function unzipCpuMs(perf: Reference, unzip: string, archive: string, out: string): number {
  if (perf.ok) {
    const r = spawnSync(perf.path, ['stat', '-x,', '-e', 'task-clock', unzip, '-q', archive, '-d', out], { encoding: 'utf8' })
    return Number(r.stderr.trim().split('\n').pop()?.split(',')[0])
  }
  const self = () => {
    const f = fs.readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ')
    return ((Number(f[13]) + Number(f[14])) * 1000) / 100
  }
  const before = self()
  execFileSync(unzip, ['-q', archive, '-d', out])
  return self() - before
}

export async function run(): Promise<string[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-extract-'))
  const unzip = reference('unzip', 'unzip')
  const perf = reference('perf', 'linux-perf')
  const cpuNote = perf.ok ? 'perf stat task-clock' : `/proc times in 10 ms steps (${perf.why})`
  try {
    const builds = await Promise.all(
      BUILDS.map(async (b, i) => {
        const files = gameFiles(b.bytes, b.files)
        const archive = path.join(work, `build${i}.zip`)
        await writeArchive(archive, files)
        return { ...b, files, archive, mb: totalBytes(files) / 1e6, ours: [] as number[], ourCpu: [] as number[], theirs: [] as number[], theirCpu: [] as number[] }
      }),
    )
    const most = Math.max(...builds.map((b) => b.rounds))
    for (let r = 0; r < most; r++) {
      for (const b of builds) {
        if (r >= b.rounds) continue
        const dataDir = path.join(work, 'host')
        fs.mkdirSync(dataDir)
        fs.copyFileSync(b.archive, path.join(dataDir, 'build.zip'))
        const host = await spawnHost(dataDir)
        try {
          const stopCpu = await cpuOf(perf, host.child.pid as number)
          // The channel is open long before an install: its first request is not the extraction's.
          await host.client.request('files.exists', { path: 'build.zip' })
          const t0 = performance.now()
          await host.client.request('zip.extract', { archive: 'build.zip', target: 'out' }, { timeoutMs: 600_000 })
          b.ours.push(performance.now() - t0)
          b.ourCpu.push(await stopCpu())
        } finally {
          await host.close()
        }
        checkTree(path.join(dataDir, 'out'), b.files, 'ours')
        fs.rmSync(dataDir, { recursive: true, force: true })

        if (unzip.ok) {
          const out = path.join(work, 'unzip')
          const t0 = performance.now()
          execFileSync(unzip.path, ['-q', b.archive, '-d', out])
          b.theirs.push(performance.now() - t0)
          checkTree(out, b.files, 'unzip')
          fs.rmSync(out, { recursive: true, force: true })
          b.theirCpu.push(unzipCpuMs(perf, unzip.path, b.archive, out))
          fs.rmSync(out, { recursive: true, force: true })
        }
      }
    }
    const lines: string[] = []
    for (const b of builds) {
      const rate = (ms: number) => b.mb / (ms / 1000)
      const what = `zip extraction, first in a fresh host, ${b.what}`
      const they = unzip.ok ? rate(median(b.theirs)) : null
      lines.push(`${benchLine(`${what} (speed)`, rate(median(b.ours)), 'unzip', they, 'MB/s', true, unzip.ok ? '' : unzip.why)}; ${b.rounds} rounds; ${loadAverage()}`)
      lines.push(`${benchLine(`${what} (CPU time)`, median(b.ourCpu), 'unzip', unzip.ok ? median(b.theirCpu) : null, 'ms', false, unzip.ok ? '' : unzip.why)}; ${cpuNote}`)
    }
    return lines
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
