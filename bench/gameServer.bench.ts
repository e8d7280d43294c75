// Requests per second of the loopback game server for a game's files, against nginx from
// Debian serving the same folder. The load comes from a worker thread with keep-alive
// connections, so it does not share the event loop of the server under test.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { GAMES_DIR, listFiles } from '../build_config/tools/games'
import { startTestHost } from '../device/testHost'
import { benchLine } from './format'

const NGINX = '/usr/sbin/nginx'
const DURATION_MS = 3000
const CONNECTIONS = 32

const LOAD = `
const http = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
const { port, paths, durationMs, connections } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
let done = 0, failed = 0, i = 0
const end = Date.now() + durationMs
function one() {
  if (Date.now() >= end) return Promise.resolve()
  const p = paths[i++ % paths.length]
  return new Promise((resolve) => {
    http.get({ host: '127.0.0.1', port, path: p, agent }, (res) => {
      res.resume()
      res.on('end', () => { if (res.statusCode === 200) done++; else failed++; resolve() })
    }).on('error', () => { failed++; resolve() })
  }).then(one)
}
Promise.all(Array.from({ length: connections }, one)).then(() => { agent.destroy(); parentPort.postMessage({ done, failed }) })
`

function load(port: number, paths: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const w = new Worker(LOAD, { eval: true, workerData: { port, paths, durationMs: DURATION_MS, connections: CONNECTIONS } })
    w.once('message', (m: { done: number; failed: number }) => {
      if (m.failed > 0) reject(new Error(`${m.failed} requests failed`))
      else resolve(m.done / (DURATION_MS / 1000))
    })
    w.once('error', reject)
  })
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

async function startNginx(root: string, port: number, dir: string): Promise<ChildProcess> {
  const conf = path.join(dir, 'nginx.conf')
  fs.writeFileSync(
    conf,
    `daemon off;\nuser root;\nworker_processes 1;\npid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents { worker_connections 1024; }\n` +
      `http { include /etc/nginx/mime.types; access_log off; client_body_temp_path ${dir}; proxy_temp_path ${dir}; fastcgi_temp_path ${dir}; uwsgi_temp_path ${dir}; scgi_temp_path ${dir};\n` +
      `  server { listen 127.0.0.1:${port}; root ${root}; index index.html; autoindex off; } }\n`,
  )
  const child = spawn(NGINX, ['-c', conf, '-p', dir], { stdio: 'ignore' })
  await waitForPort(port)
  return child
}

export async function run(): Promise<string[]> {
  const t = await startTestHost()
  const root = path.join(t.dataDir, 'http_content/tavli')
  fs.cpSync(path.join(GAMES_DIR, 'tavli'), root, { recursive: true })
  const paths = ['/', ...listFiles(root).map((n) => '/' + n)]
  let nginx: ChildProcess | null = null
  const nginxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-nginx-'))
  try {
    const port = await freePort()
    await t.client.request('gameServer.start', { root: 'http_content/tavli', port })
    const ours = await load(port, paths)
    let theirs: number | null = null
    if (fs.existsSync(NGINX)) {
      const nport = await freePort()
      nginx = await startNginx(root, nport, nginxDir)
      theirs = await load(nport, paths)
    }
    return [benchLine(`loopback game server, ${paths.length} files of a game`, ours, 'nginx', theirs, 'req/s', true)]
  } finally {
    nginx?.kill('SIGTERM')
    await t.close()
    fs.rmSync(nginxDir, { recursive: true, force: true })
  }
}
