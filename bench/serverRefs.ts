// What the game server rows stand on: nginx and a bare node:http server serving one folder, and
// wrk pressing a server with random paths of the build, every answer checked against the files.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const HERE = path.dirname(fileURLToPath(import.meta.url))

export interface Server {
  port: number
  child: ChildProcess
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => s.end(() => resolve(true)))
      s.on('error', () => resolve(false))
    })
    if (ok) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`nothing listens on ${port}`)
}

/**
 * nginx as a site serving static files is set up: sendfile with tcp_nopush, open_file_cache,
 * keep-alive, no access log; `workers` worker processes.
 */
export async function startNginx(bin: string, root: string, dir: string, workers: number): Promise<Server> {
  const port = await freePort()
  const conf = path.join(dir, `nginx-${workers}-${port}.conf`)
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((k) => `${k}_temp_path ${dir};`).join(' ')
  fs.writeFileSync(
    conf,
    // As root, nginx's workers would drop to a user that cannot read the private temporary folder.
    `daemon off;\n${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${workers};\npid ${dir}/nginx-${port}.pid;\nerror_log ${dir}/error-${port}.log;\n` +
      `events { worker_connections 4096; }\n` +
      `http { include /etc/nginx/mime.types; default_type application/octet-stream; access_log off; ${temp}\n` +
      `  sendfile on; tcp_nopush on; tcp_nodelay on; keepalive_timeout 65; keepalive_requests 1000000;\n` +
      `  open_file_cache max=10000 inactive=60s; open_file_cache_valid 60s; open_file_cache_errors on;\n` +
      `  server { listen 127.0.0.1:${port}; root ${root}; index index.html; autoindex off; } }\n`,
  )
  const child = spawn(bin, ['-c', conf, '-p', dir], { stdio: 'ignore' })
  await waitForPort(port)
  return { port, child }
}

/** The bare node:http server of bareServer.mjs over `root`. */
export async function startBareNode(root: string): Promise<Server> {
  const child = spawn(process.execPath, [path.join(HERE, 'bareServer.mjs'), root], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /LISTENING (\d+)/.exec(out)
      if (m) resolve(Number(m[1]))
    })
    child.once('exit', (code) => reject(new Error(`the bare server ended (${code})`)))
  })
  return { port, child }
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

/** The request paths of a build below `root` and the file each must answer, for load.lua. */
export function writePathList(file: string, root: string, names: string[]): string[] {
  const paths = ['/', ...names.map((n) => '/' + n)]
  const lines = paths.map((p) => `${p}\t${path.join(root, p === '/' ? 'index.html' : p.slice(1))}`)
  fs.writeFileSync(file, lines.join('\n') + '\n')
  return paths
}

export interface LoadResult {
  /** Answers per second that were 200 with a file's exact bytes. */
  rps: number
  p50Ms: number
  p99Ms: number
  /** Requests without a right answer: timed out (2 s), broken connections, wrong status or body. */
  unanswered: number
}

/** Seconds after which wrk counts a request as not answered (its own default). */
export const TIMEOUT_S = 2

/** `connections` keep-alive connections from `threads` wrk threads for `seconds`. */
export function wrk(bin: string, port: number, list: string, connections: number, threads: number, seconds: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const args = ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`, '--timeout', `${TIMEOUT_S}s`, '-s', path.join(HERE, 'load.lua'), `http://127.0.0.1:${port}/`, '--', list]
    const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.stderr.on('data', (c: Buffer) => (err += c.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      const m = /^LOAD (\{.*\})$/m.exec(out)
      if (!m) return reject(new Error(`wrk ended (${code}) without its figures: ${err || out}`))
      const r = JSON.parse(m[1]) as Record<string, number>
      resolve({
        rps: r.ok / (r.durationUs / 1e6),
        p50Ms: r.p50Us / 1000,
        p99Ms: r.p99Us / 1000,
        unanswered: r.bad + r.connect + r.read + r.write + r.status + r.timeout,
      })
    })
  })
}
