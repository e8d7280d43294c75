// Requests per second of the loopback game server for an installed build's files, against
// nginx (one worker, as our server has one event loop) serving the same folder. The load
// comes from separate processes, 50 keep-alive connections in all; their own capacity is
// checked against nginx with several workers, so a saturated load never passes for a
// server's limit. Medians of three rounds.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { BUILDS_DIR, listFiles } from '../build_config/tools/games'
import { spawnHost } from '../device/hostProcess.testkit'
import { benchLine, median } from './format'
import { reference } from './references'

const GAME = 'tavli'
const LOAD_PROCESSES = 5
const CONNECTIONS_PER_PROCESS = 10
const DURATION_MS = 2500
const WARM_UP_MS = 500
const ROUNDS = 3
/** nginx workers of the capacity check: well past what one event loop can answer. */
const CAPACITY_WORKERS = 4
/** The load must reach this multiple of the one-worker rate to count as not the limit. */
const HEADROOM = 1.2

// A small HTTP/1.1 client on raw sockets: it costs far less per request than the http module,
// so a few processes can press a server harder than the server can answer. Each connection
// sends one GET at a time and counts answers with status 200, reconnecting when the server
// closes it, until the time is up; the process prints {"done","failed"}.
const LOAD = `
import net from 'node:net'
const [port, conns, durationMs, pathsJson] = process.argv.slice(1)
const reqs = JSON.parse(pathsJson).map((p) => Buffer.from('GET ' + p + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n\\r\\n'))
const end = Date.now() + Number(durationMs)
let done = 0, failed = 0, open = Number(conns)
function connection(first) {
  const s = net.connect(Number(port), '127.0.0.1')
  s.setNoDelay(true)
  let i = first, buf = null, need = -1, ok = false
  const next = () => (Date.now() >= end ? s.end() : s.write(reqs[i++ % reqs.length]))
  s.on('connect', next)
  s.on('data', (chunk) => {
    buf = buf ? Buffer.concat([buf, chunk]) : chunk
    for (;;) {
      if (need < 0) {
        const h = buf.indexOf('\\r\\n\\r\\n')
        if (h < 0) return
        const head = buf.toString('latin1', 0, h)
        ok = head.startsWith('HTTP/1.1 200')
        const m = /\\r\\ncontent-length: *(\\d+)/i.exec(head)
        need = h + 4 + (m ? Number(m[1]) : 0)
      }
      if (buf.length < need) return
      if (ok) done++
      else failed++
      buf = buf.length > need ? buf.subarray(need) : null
      need = -1
      next()
      if (!buf) return
    }
  })
  s.on('error', () => failed++)
  s.on('close', () => {
    if (Date.now() < end) return connection(i)
    if (--open === 0) process.stdout.write(JSON.stringify({ done, failed }))
  })
}
for (let c = 0; c < open; c++) connection(c * 7)
`

function loadProcess(port: number, paths: string[], durationMs: number): Promise<{ done: number; failed: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', LOAD, String(port), String(CONNECTIONS_PER_PROCESS), String(durationMs), JSON.stringify(paths)])
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      try {
        resolve(JSON.parse(out) as { done: number; failed: number })
      } catch {
        reject(new Error(`a load process ended (${code}) without its count`))
      }
    })
  })
}

/** Requests per second from all load processes together. */
async function load(port: number, paths: string[], durationMs = DURATION_MS): Promise<number> {
  const counts = await Promise.all(Array.from({ length: LOAD_PROCESSES }, () => loadProcess(port, paths, durationMs)))
  const failed = counts.reduce((n, c) => n + c.failed, 0)
  if (failed > 0) throw new Error(`${failed} requests to port ${port} failed`)
  return counts.reduce((n, c) => n + c.done, 0) / (durationMs / 1000)
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => s.end(() => resolve(true)))
      s.on('error', () => resolve(false))
    })
    if (ok) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`nothing listens on ${port}`)
}

async function startNginx(bin: string, root: string, dir: string, workers: number): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort()
  const conf = path.join(dir, `nginx-${workers}.conf`)
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((k) => `${k}_temp_path ${dir};`).join(' ')
  fs.writeFileSync(
    conf,
    // As root, nginx's workers would drop to a user that cannot read the private temporary folder.
    `daemon off;\n${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${workers};\npid ${dir}/nginx-${workers}.pid;\nerror_log ${dir}/error.log;\n` +
      `events { worker_connections 1024; }\n` +
      `http { include /etc/nginx/mime.types; access_log off; sendfile on; tcp_nopush on; keepalive_requests 1000000; ${temp}\n` +
      `  server { listen 127.0.0.1:${port}; root ${root}; index index.html; autoindex off; } }\n`,
  )
  const child = spawn(bin, ['-c', conf, '-p', dir], { stdio: 'ignore' })
  await waitForPort(port)
  return { port, child }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

export async function run(): Promise<string[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-server-'))
  const nginx = reference('nginx', 'nginx', ['/usr/sbin/nginx'])
  const children: ChildProcess[] = []
  const host = await spawnHost(path.join(work, 'data'))
  try {
    // The build as the installer leaves it: extracted by the host from its archive.
    fs.copyFileSync(path.join(BUILDS_DIR, GAME, 'build.zip'), path.join(work, 'data', 'build.zip'))
    await host.client.request('zip.extract', { archive: 'build.zip', target: `http_content/${GAME}` })
    const root = path.join(work, 'data', 'http_content', GAME)
    const paths = ['/', ...listFiles(root).map((n) => '/' + n)]
    const ourPort = await freePort()
    await host.client.request('gameServer.start', { root: `http_content/${GAME}`, port: ourPort })

    let one: { port: number } | null = null
    let many: { port: number } | null = null
    if (nginx.ok) {
      const a = await startNginx(nginx.path, root, work, 1)
      const b = await startNginx(nginx.path, root, work, CAPACITY_WORKERS)
      children.push(a.child, b.child)
      one = a
      many = b
    }
    const ours: number[] = []
    const theirs: number[] = []
    const capacity: number[] = []
    for (const p of [ourPort, one?.port, many?.port]) if (p) await load(p, paths, WARM_UP_MS)
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(await load(ourPort, paths))
      if (one && many) {
        theirs.push(await load(one.port, paths))
        capacity.push(await load(many.port, paths))
      }
    }
    const what = `loopback game server, ${paths.length} files of an installed build, ${LOAD_PROCESSES * CONNECTIONS_PER_PROCESS} keep-alive connections from ${LOAD_PROCESSES} processes`
    if (!nginx.ok) return [benchLine(what, median(ours), 'nginx', null, 'req/s', true, nginx.why)]
    const [reference1, cap] = [median(theirs), median(capacity)]
    const capacityNote = `load capacity ${cap.toFixed(0)} req/s against nginx with ${CAPACITY_WORKERS} workers`
    if (cap < reference1 * HEADROOM) {
      console.error(`\n*** bench: THE LOAD PROCESSES ARE THE LIMIT: ${capacityNote}, not above nginx's ${reference1.toFixed(0)} req/s. No ratio. ***\n`)
      return [benchLine(what, median(ours), 'nginx (1 worker)', null, 'req/s', true, `the load could not exceed nginx's rate: ${capacityNote}`)]
    }
    return [`${benchLine(what, median(ours), 'nginx (1 worker)', reference1, 'req/s', true)}; ${capacityNote}`]
  } finally {
    for (const c of children) await stop(c)
    await host.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}
