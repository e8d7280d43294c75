// A Chromium that the bench drives to set a page up and then leaves alone while the page times
// itself. A driver's attached session is not free: with it, Chromium captures the script's
// stack at every postMessage (about 1 us a frame here), so a deep call path would pay for the
// driver, not for its work. The page reports its figures to a loopback server of the bench.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/browser'

export interface DetachableBrowser {
  /** The driver's connection; `detach` closes it and leaves the browser running. */
  browser: Browser
  /** Where the page posts its figures (any text body), from any origin. */
  resultUrl: string
  /** Closes the driver's connection: from here on no session is attached. */
  detach(): Promise<void>
  /** The next body posted to `resultUrl`. */
  nextResult(timeoutMs: number): Promise<string>
  close(): Promise<void>
}

/** Chromium at phone size with a debugging port, and the driver connected to it. */
export async function launchDetachable(size = { width: 375, height: 667 }): Promise<DetachableBrowser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-chromium-'))
  const proc: ChildProcess = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${size.width},${size.height}`,
      'about:blank',
    ],
    // A process group of its own, so that its helpers end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`chromium gave no debugging address: ${seen.slice(-500)}`)), 30_000)
    proc.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    proc.on('exit', (code) => reject(new Error(`chromium ended (${code}): ${seen.slice(-500)}`)))
  })

  const waiting: Array<(body: string) => void> = []
  const arrived: string[] = []
  const server = http.createServer((req, res) => {
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (c: string) => (body += c))
    req.on('end', () => {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' })
      res.end()
      if (req.method !== 'POST') return
      const next = waiting.shift()
      if (next) next(body)
      else arrived.push(body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const { port } = server.address() as AddressInfo

  const browser = await chromium.connectOverCDP(endpoint)
  let connected = true
  return {
    browser,
    resultUrl: `http://127.0.0.1:${port}/result`,
    async detach() {
      if (!connected) return
      connected = false
      await browser.close()
    },
    nextResult(timeoutMs) {
      const ready = arrived.shift()
      if (ready !== undefined) return Promise.resolve(ready)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the page reported nothing within ${timeoutMs} ms`)), timeoutMs)
        waiting.push((body) => {
          clearTimeout(timer)
          resolve(body)
        })
      })
    },
    async close() {
      if (connected) await browser.close().catch(() => {})
      if (proc.exitCode === null) {
        const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
        if (proc.pid !== undefined) process.kill(-proc.pid, 'SIGKILL')
        await exited
      }
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    },
  }
}
