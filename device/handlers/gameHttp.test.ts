/*
 * Tests the game server at the level of raw sockets, where a test decides how requests are cut,
 * joined and read, which an HTTP client would hide. Two servers answer for the same folder: one
 * streams big.bin from the disk, the other holds it in memory. They are shared by the tests, and
 * exchange() sends the bytes and collects what comes back. A test that gives no condition to stop
 * at relies on the server closing the connection, or it would wait until its timeout.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createGameServer, type GameConnections } from './gameHttp'
import { GameSite } from './gameSite'

/**
 * The byte 7 occurs in neither the small files nor a status line, so the body can be found and
 * counted within the raw answer.
 */
const BIG = Buffer.alloc(200_000, 7)

/** What a raw connection got: the text of every byte, once the server closed or `until` held. */
function exchange(port: number, send: (string | Buffer)[], until?: (got: string) => boolean, readAfterMs = 0): Promise<{ text: string; closed: boolean; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let closed = false
    // latin1 turns each byte into one character, so positions and counts in the text are those of
    // the bytes.
    const finish = () => resolve({ bytes: Buffer.concat(chunks), text: Buffer.concat(chunks).toString('latin1'), closed })
    s.on('connect', async () => {
      // Each part in a segment of its own, so that a request or a body may be cut between reads.
      for (const [i, part] of send.entries()) {
        if (i > 0) await new Promise((r) => setTimeout(r, 20))
        s.write(part)
      }
      // A paused socket stops taking data, so the server has to cope with a client that does not
      // read yet.
      if (readAfterMs > 0) {
        s.pause()
        setTimeout(() => s.resume(), readAfterMs)
      }
    })
    s.on('data', (c: Buffer) => {
      chunks.push(c)
      if (until?.(Buffer.concat(chunks).toString('latin1'))) {
        // finish() runs before the close event, so closed stays false here. The later call from
        // that event changes nothing, since the promise is already settled.
        s.destroy()
        finish()
      }
    })
    s.on('error', reject)
    s.on('close', () => {
      closed = true
      finish()
    })
  })
}

const statuses = (text: string) => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]))
const count = (text: string, needle: string) => text.split(needle).length - 1

describe('game server connections', () => {
  let root: string
  let port: number
  let site: GameSite
  let server: net.Server
  let connections: GameConnections
  /** The same files, every one held in memory. */
  let heldPort: number
  let held: { server: net.Server; connections: GameConnections }
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-http-'))
    fs.writeFileSync(path.join(root, 'index.html'), '<p>game</p>')
    fs.writeFileSync(path.join(root, 'a.js'), 'A()')
    fs.writeFileSync(path.join(root, 'big.bin'), BIG)
    // Only index.html and a.js fit: big.bin streams from the disk.
    site = GameSite.open(root, { memoryBytes: 100 })
    // Requests are sent only after loading has ended, so which files are in memory is settled by
    // then.
    await site.loaded
    ;({ server, connections } = createGameServer(site.respond))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    port = (server.address() as net.AddressInfo).port
    const all = GameSite.open(root)
    await all.loaded
    held = createGameServer(all.respond)
    await new Promise<void>((resolve) => held.server.listen(0, '127.0.0.1', resolve))
    heldPort = (held.server.address() as net.AddressInfo).port
  })
  afterAll(async () => {
    // net.Server.close calls back only once every connection has ended, so the connections are
    // closed first.
    connections.close(true)
    held.connections.close(true)
    await new Promise((r) => server.close(r))
    await new Promise((r) => held.server.close(r))
    fs.rmSync(root, { recursive: true, force: true })
  })

  it('answers requests sent together in their order, a body skipped and a streamed file between them, and stays open', async () => {
    // The first cut falls inside the POST's body: 15 bytes come before it and 22 after it, 37 in
    // all. The second falls inside a header name. An extra blank line before HEAD must be skipped
    // as well.
    const r = await exchange(
      port,
      [
        // The POST's body is a request of its own (37 bytes): it must never be taken for one.
        'GET /a.js HTTP/1.1\r\nHost: x\r\n\r\nPOST /a.js HTTP/1.1\r\nHost: x\r\nContent-Length: 37\r\n\r\nGET /index.html',
        ' HTTP/1.1\r\nHost: x\r\n\r\nGET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n\r\nHEAD /index.html HTTP/1.1\r\nHo',
        'st: x\r\n\r\nGET /index.html HTTP/1.1\r\nHost: x\r\n\r\n',
      ],
      (got) => got.endsWith('<p>game</p>'),
    )
    // The POST gets 405 and HEAD gets 200 without a body. A sixth status would mean that the
    // POST's body had been answered as a request.
    expect(statuses(r.text)).toEqual([200, 405, 200, 200, 200])
    expect(r.closed).toBe(false)
    const bodies = r.bytes.toString('latin1')
    expect(bodies.indexOf('A()')).toBeLessThan(bodies.indexOf('405'))
    expect(r.bytes.includes(BIG)).toBe(true)
    // The last index.html was asked for after the streamed file, so its body may not overtake it.
    expect(bodies.indexOf(BIG.toString('latin1'))).toBeLessThan(bodies.lastIndexOf('<p>game</p>'))
  })

  // 400 stands for a malformed request, 505 for a version the server does not speak and 431 for a
  // head that is too large: 17,000 characters are past 16 KB (16,384 bytes).
  it.each([
    ['a line that is no request', 'HELLO\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nBroken\r\n\r\n', 400],
    ['a folded header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: 1\r\n  2\r\n\r\n', 400],
    ['a control byte in a value', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\x01b\r\n\r\n', 400],
    ['no Host in HTTP/1.1', 'GET / HTTP/1.1\r\n\r\n', 400],
    ['two different lengths', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab', 400],
    ['another HTTP version', 'GET / HTTP/2.0\r\nHost: x\r\n\r\n', 505],
    ['a head past 16 KB', `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(17_000)}\r\n\r\n`, 431],
    ['a head past 16 KB not yet ended', `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(17_000)}`, 431],
  ])('refuses %s and closes the connection', async (_case, request, status) => {
    // A valid request follows each bad one. A single status in the answer shows that nothing after
    // the error was served.
    const r = await exchange(port, [request + 'GET /a.js HTTP/1.1\r\nHost: x\r\n\r\n'])
    expect(statuses(r.text)).toEqual([status])
    expect(r.closed).toBe(true)
  })

  it.each([
    ['Connection: close', 'GET /a.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['HTTP/1.0', 'GET /a.js HTTP/1.0\r\n\r\n'],
    ['a chunked body it does not read', 'GET /a.js HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n'],
  ])('answers once and closes on %s', async (_case, request) => {
    // The request for index.html that follows must stay unanswered, so the text has to end with
    // the body of a.js.
    const r = await exchange(port, [request + 'GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n'])
    expect(statuses(r.text)).toEqual([200])
    expect(r.text).toContain('Connection: close\r\n')
    expect(r.text.endsWith('A()')).toBe(true)
    expect(r.closed).toBe(true)
  })

  it.each([
    ['streamed from the disk', () => port],
    ['held in memory', () => heldPort],
  ])('answers a client that reads late every request it sent, in full (a large file %s)', async (_case, portOf) => {
    // 300 pairs and the closing request make 601 answers: 301 times a.js and 300 times big.bin, or
    // 60,000,000 bytes of large bodies. The client starts to read only after 300 ms, so answers
    // pile up on the server's side.
    const n = 300
    const r = await exchange(
      portOf(),
      // The last one closes the connection once it is answered.
      [Buffer.from('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\nGET /a.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(n) + 'GET /a.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')],
      undefined,
      300,
    )
    expect(statuses(r.text)).toEqual(Array.from({ length: 2 * n + 1 }, () => 200))
    expect(count(r.text, 'A()')).toBe(n + 1)
    expect(count(r.text, BIG.toString('latin1'))).toBe(n)
  })

  it('streams files from the disk through its few pieces: connections past them wait their turn and get every byte', async () => {
    // A server of its own with a single piece, so that four connections compete for it.
    const one = createGameServer(site.respond, 1)
    await new Promise<void>((resolve) => one.server.listen(0, '127.0.0.1', resolve))
    const onePort = (one.server.address() as net.AddressInfo).port
    try {
      const ask = 'GET /big.bin HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'
      // The first reads late and keeps the one piece meanwhile; the others wait for it.
      const answers = await Promise.all([exchange(onePort, [ask], undefined, 300), ...[1, 2, 3].map(() => exchange(onePort, [ask]))])
      for (const r of answers) {
        expect(statuses(r.text)).toEqual([200])
        // Comparing the tail of the answer with BIG skips the head, whose length does not matter
        // here.
        expect(r.bytes.subarray(r.bytes.length - BIG.length).equals(BIG)).toBe(true)
      }
    } finally {
      one.connections.close(true)
      await new Promise((r) => one.server.close(r))
    }
  })

  it('ends idle connections at a stop and a busy one after its answer', async () => {
    const idle = net.connect(port, '127.0.0.1')
    await new Promise((r) => idle.once('connect', r))
    // Registered before the stop, so that the close event cannot be missed.
    const idleClosed = new Promise((r) => idle.once('close', r))
    // A reader that waits: the streamed file is still being written when the stop comes.
    const busy = exchange(port, ['GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'], undefined, 200)
    // The 50 ms let the request reach the server while the client, paused for 200 ms, is not yet
    // reading.
    await new Promise((r) => setTimeout(r, 50))
    // With false, a connection in the middle of an answer may finish it. The clean-up passes true,
    // as nothing is left to wait for there.
    connections.close(false)
    await idleClosed
    const r = await busy
    expect(r.closed).toBe(true)
    expect(r.bytes.subarray(r.bytes.length - BIG.length).equals(BIG)).toBe(true)
  })
})
