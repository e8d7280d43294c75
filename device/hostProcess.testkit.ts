// A device host in a process of its own, as the app starts it, for tests and benchmarks that
// need a fresh process or must kill one (the recovery of an interrupted install).
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import WebSocket from 'ws'
import { ChannelClient, type SocketLike } from '../src/platform/channel/client'
import { CHANNEL_PATH, CHANNEL_TOKEN_PARAM } from '../src/platform/channel/protocol'
import { REPO_ROOT } from './host'
import { HOST_NODE_FLAGS } from './nodeFlags'

const READY = 'DEVICE_READY '
const START_TIMEOUT_MS = 30_000

export interface HostProcess {
  child: ChildProcess
  client: ChannelClient
  origin: string
  /** The channel's address, token included (a page of `origin` may open it). */
  channelUrl: string
  /** Ends with the exit code (null when killed by a signal). */
  exited: Promise<number | null>
  /** SIGKILL: the process gets no chance to tidy up. */
  kill(): Promise<void>
  /** SIGTERM, as a normal stop. */
  close(): Promise<void>
}

/** `nodeArgs` go to node before the host's own (`--cpu-prof` to see where a benchmark's time goes). */
export async function spawnHost(dataDir: string, env: NodeJS.ProcessEnv = {}, nodeArgs: string[] = []): Promise<HostProcess> {
  const child = spawn(process.execPath, [...HOST_NODE_FLAGS, ...nodeArgs, '--import', 'tsx', path.join(REPO_ROOT, 'device/main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env, VORN_DATA_DIR: dataDir, VORN_DEVICE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  let stderr = ''
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()))
  const pageUrl = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the device host did not start in time')), START_TIMEOUT_MS)
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString()
      const line = out.split('\n').find((l) => l.startsWith(READY))
      if (line) {
        clearTimeout(timer)
        resolve(line.slice(READY.length).trim())
      }
    })
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`the device host ended before it was ready (${code}): ${stderr}`))
    })
  })
  const page = new URL(pageUrl)
  const token = page.searchParams.get(CHANNEL_TOKEN_PARAM) ?? ''
  const channelUrl = `ws://${page.host}${CHANNEL_PATH}?${CHANNEL_TOKEN_PARAM}=${token}`
  const client = new ChannelClient({
    url: channelUrl,
    createSocket: (url) => new WebSocket(url, { origin: page.origin }) as unknown as SocketLike,
  })
  const stop = async (signal: NodeJS.Signals): Promise<void> => {
    client.close()
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  return { child, client, origin: page.origin, channelUrl, exited, kill: () => stop('SIGKILL'), close: () => stop('SIGTERM') }
}
