/*
 * Downloads from a small HTTP server on loopback through a test host and its client, then compares
 * the answer, the progress events and the file on the disk. Both servers are started before each
 * test and closed after it, so the tests share only the constant body.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../testHost'

/**
 * Its 300,000 bytes are the count that both the result and the last progress event must report.
 */
const BODY = Buffer.alloc(300_000, 7)

/** A file server on loopback: "/file" with a length, "/chunked" without one, "/missing" 404. */
async function fileServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url === '/file') {
      res.writeHead(200, { 'Content-Length': BODY.length })
      res.end(BODY)
    } else if (req.url === '/chunked') {
      // Without a Content-Length, Node sends the body chunked. The pause of 20 ms splits it, so
      // the client cannot get it all at once.
      res.writeHead(200)
      res.write(BODY.subarray(0, 1000))
      setTimeout(() => res.end(BODY.subarray(1000)), 20)
    } else {
      res.writeHead(404)
      res.end('no such file')
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(() => r())),
  }
}

describe('download.toFile', () => {
  let t: TestHost
  let files: Awaited<ReturnType<typeof fileServer>>
  beforeEach(async () => {
    t = await startTestHost()
    files = await fileServer()
  })
  afterEach(async () => {
    await t.close()
    await files.close()
  })

  it.each([
    ['announces its length', '/file', BODY.length],
    ['announces no length', '/chunked', -1],
  ])('writes a response that %s and reports the total as given', async (_case, route, total) => {
    const seen: Array<{ received: number; total: number }> = []
    t.client.on('download.progress', (p) => {
      if (p.downloadId === 'd1') seen.push({ received: p.received, total: p.total })
    })
    const r = await t.client.request('download.toFile', { url: files.url + route, path: 'x.bin', downloadId: 'd1' })
    expect(r).toEqual({ bytes: BODY.length, status: 200 })
    expect(fs.readFileSync(path.join(t.dataDir, 'x.bin')).equals(BODY)).toBe(true)
    // Polled, so that the test does not depend on the last event arriving before the answer to the
    // request.
    await expect.poll(() => seen.at(-1)).toEqual({ received: BODY.length, total })
    expect(seen.every((p) => p.total === total)).toBe(true)
  })

  it('fails on an HTTP error and keeps the file that was there', async () => {
    fs.writeFileSync(path.join(t.dataDir, 'x.bin'), 'previous')
    await expect(t.client.request('download.toFile', { url: files.url + '/missing', path: 'x.bin', downloadId: 'd' })).rejects.toMatchObject({
      code: 'failed',
      message: expect.stringContaining('HTTP 404'),
    })
    // Neither the error page nor a temporary file may be left beside the old one.
    expect(fs.readdirSync(t.dataDir)).toEqual(['x.bin'])
    expect(fs.readFileSync(path.join(t.dataDir, 'x.bin'), 'utf8')).toBe('previous')
  })

  // Both must fail before anything is fetched: a failed connection to port 1 would give the code
  // unavailable and not refused.
  it.each([
    ['a file address', 'file:///etc/passwd', 'x'],
    ['a target outside the data folder', 'http://127.0.0.1:1/x', '../x'],
  ])('refuses %s', async (_case, url, target) => {
    await expect(t.client.request('download.toFile', { url, path: target, downloadId: 'd' })).rejects.toMatchObject({ code: 'refused' })
  })
})
