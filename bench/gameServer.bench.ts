// The loopback game server as the web view meets it, on a generated build of 640 files and
// 22 MB installed by the host from its archive: wrk asks for random files over 50 and 200
// keep-alive connections and checks every answer against the files' bytes, against a bare
// node:http server answering the same files from memory and nginx (one worker) serving the same
// folder; wrk's own capacity is checked against nginx with four workers before a ratio counts.
// Then the game's load in Chromium (the page fetches every file, as a game's loader does),
// against nginx. Rounds are interleaved; each figure is the median of its rounds.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { listFiles } from '../build_config/tools/games'
import { spawnHost } from '../device/hostProcess.testkit'
import { findChromium, launchBrowser } from '../e2e/browser'
import { benchLine, median } from './format'
import { gameFiles, totalBytes, writeArchive } from './gameBuild'
import { reference } from './references'
import { freePort, startBareNode, startNginx, stop, TIMEOUT_S, wrk, writePathList, type LoadResult } from './serverRefs'

const FILES = 640
const BYTES = 22e6
const ROUNDS = 3
const SECONDS = 5
const WARM_UP_SECONDS = 1
const THREADS = 10
const CONNECTIONS = [50, 200]
const CAPACITY_WORKERS = 4
/** wrk must reach this multiple of the fastest server it is judging to count as not the limit. */
const HEADROOM = 1.2
const LOAD_ROUNDS = 5

const loadAverage = () => `load average ${os.loadavg().map((n) => n.toFixed(2)).join(', ')}`

/** A game's start page that fetches every file of the build at once, as a game's loader does. */
function loaderPage(names: string[], sizes: number[]): Buffer {
  return Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body><script>
const files = ${JSON.stringify(names)}, sizes = ${JSON.stringify(sizes)}
const get = (f, i) => fetch(f).then((r) => { if (!r.ok) throw new Error(f + ' ' + r.status); return r.arrayBuffer() })
  .then((b) => { if (b.byteLength !== sizes[i]) throw new Error(f + ' has ' + b.byteLength + ' bytes') })
Promise.all(files.map(get)).then(() => { window.__loadedMs = performance.now() }, (e) => { window.__loadError = String(e) })
</script></body></html>`)
}

/** Every request path answers exactly its file's bytes. */
async function checkBodies(port: number, paths: string[], files: Map<string, Buffer>, who: string): Promise<void> {
  for (const p of paths) {
    const body = await new Promise<Buffer>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path: p, agent: false }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`${who}: ${p} answered ${res.statusCode}`))))
      }).on('error', reject)
    })
    const want = files.get(p === '/' ? 'index.html' : p.slice(1))
    if (!want?.equals(body)) throw new Error(`${who}: ${p} differs from its file`)
  }
}

/** Milliseconds from navigation to every file fetched, in a fresh browser context each time. */
async function gameLoad(browser: Awaited<ReturnType<typeof launchBrowser>>, port: number): Promise<number> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/index.html`)
    await page.waitForFunction('window.__loadedMs !== undefined || window.__loadError !== undefined', undefined, { timeout: 60_000 })
    const error = (await page.evaluate('window.__loadError')) as string | undefined
    if (error) throw new Error(`the game's load failed: ${error}`)
    return (await page.evaluate('window.__loadedMs')) as number
  } finally {
    await context.close()
  }
}

export async function run(): Promise<string[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-server-'))
  const nginx = reference('nginx', 'nginx', ['/usr/sbin/nginx'])
  const wrkBin = reference('wrk', 'wrk')
  const children: ChildProcess[] = []
  const dataDir = path.join(work, 'data')
  fs.mkdirSync(dataDir)
  const files = gameFiles(BYTES, FILES)
  const names = [...files.keys()].filter((n) => n !== 'index.html')
  files.set('index.html', loaderPage(names, names.map((n) => (files.get(n) as Buffer).length)))
  const what = `${files.size} files, ${(totalBytes(files) / 1e6).toFixed(0)} MB, random paths, bodies checked`
  const host = await spawnHost(dataDir)
  const lines: string[] = []
  try {
    // The build as the installer leaves it: extracted by the host from its archive.
    await writeArchive(path.join(dataDir, 'build.zip'), files)
    await host.client.request('zip.extract', { archive: 'build.zip', target: 'http_content/bench' }, { timeoutMs: 600_000 })
    const root = path.join(dataDir, 'http_content', 'bench')
    const list = path.join(work, 'paths.txt')
    const paths = writePathList(list, root, listFiles(root))
    const ours = await freePort()
    await host.client.request('gameServer.start', { root: 'http_content/bench', port: ours })
    const bare = await startBareNode(root)
    children.push(bare.child)
    const servers: Record<string, number> = { ours, bare: bare.port }
    if (nginx.ok) {
      const one = await startNginx(nginx.path, root, work, 1)
      const many = await startNginx(nginx.path, root, work, CAPACITY_WORKERS)
      children.push(one.child, many.child)
      servers.nginx = one.port
      servers.capacity = many.port
    }
    for (const [who, port] of Object.entries(servers)) await checkBodies(port, paths, files, who)

    if (!wrkBin.ok) {
      lines.push(benchLine(`loopback game server, ${what}`, 0, 'bare node:http', null, 'req/s', true, wrkBin.why))
    } else {
      for (const connections of CONNECTIONS) {
        const press = (port: number, seconds = SECONDS) => wrk(wrkBin.path, port, list, connections, THREADS, seconds)
        for (const port of Object.values(servers)) await press(port, WARM_UP_SECONDS)
        const results: Record<string, LoadResult[]> = {}
        for (let r = 0; r < ROUNDS; r++) {
          for (const [who, port] of Object.entries(servers)) (results[who] ??= []).push(await press(port))
        }
        const rps = (who: string) => median(results[who].map((x) => x.rps))
        const p99 = (who: string) => median(results[who].map((x) => x.p99Ms))
        const unanswered = (who: string) => results[who].reduce((n, x) => n + x.unanswered, 0)
        const label = `loopback game server, ${connections} keep-alive connections, ${what}`
        const counts = Object.keys(servers)
          .filter((w) => w !== 'capacity')
          .map((w) => `${w} ${unanswered(w)}`)
          .join(', ')
        let notes = `requests unanswered within ${TIMEOUT_S} s over ${ROUNDS} rounds: ${counts}`
        let judged = true
        if (results.capacity) {
          const fastest = Math.max(rps('ours'), rps('bare'), rps('nginx'))
          notes += `; load capacity ${rps('capacity').toFixed(0)} req/s against nginx with ${CAPACITY_WORKERS} workers`
          if (rps('capacity') < fastest * HEADROOM) {
            judged = false
            console.error(`\n*** bench: WRK IS THE LIMIT at ${connections} connections: ${rps('capacity').toFixed(0)} req/s against nginx with ${CAPACITY_WORKERS} workers, not ${HEADROOM}x the fastest server's ${fastest.toFixed(0)}. No ratio. ***\n`)
          }
        } else {
          notes += `; load capacity not checked (${nginx.ok ? 'no nginx' : nginx.why})`
        }
        notes += `; ${loadAverage()}`
        const limit = 'wrk could not press harder than the servers it judges'
        lines.push(`${benchLine(`${label} (throughput)`, rps('ours'), 'bare node:http', judged ? rps('bare') : null, 'req/s', true, limit)}; ${notes}`)
        lines.push(benchLine(`${label} (p99 latency)`, p99('ours'), 'bare node:http', p99('bare'), 'ms', false))
        if (results.nginx) {
          lines.push(benchLine(`${label} (throughput)`, rps('ours'), 'nginx (1 worker)', judged ? rps('nginx') : null, 'req/s', true, limit))
          lines.push(benchLine(`${label} (p99 latency)`, p99('ours'), 'nginx (1 worker)', p99('nginx'), 'ms', false))
        }
      }
    }

    const loadWhat = `game load in Chromium (every file fetched by the page), ${what}`
    let chromium: string | null = null
    try {
      findChromium()
    } catch (err) {
      chromium = err instanceof Error ? err.message : String(err)
    }
    if (chromium !== null || !nginx.ok) {
      lines.push(benchLine(loadWhat, 0, 'nginx (1 worker)', null, 'ms', false, chromium ?? (nginx.ok ? '' : nginx.why)))
    } else {
      const browser = await launchBrowser()
      try {
        await gameLoad(browser, servers.ours)
        await gameLoad(browser, servers.nginx)
        const ourLoads: number[] = []
        const theirLoads: number[] = []
        for (let r = 0; r < LOAD_ROUNDS; r++) {
          ourLoads.push(await gameLoad(browser, servers.ours))
          theirLoads.push(await gameLoad(browser, servers.nginx))
        }
        lines.push(`${benchLine(loadWhat, median(ourLoads), 'nginx (1 worker)', median(theirLoads), 'ms', false)}; ${LOAD_ROUNDS} rounds; ${loadAverage()}`)
      } finally {
        await browser.close()
      }
    }
    return lines
  } finally {
    for (const c of children) await stop(c)
    await host.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line)
}
