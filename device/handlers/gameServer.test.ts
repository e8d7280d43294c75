import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../testHost'

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

/** A raw GET, so paths reach the server exactly as written (no client-side normalising). */
function rawGet(port: number, target: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('gameServer', () => {
  let t: TestHost
  let port: number
  beforeEach(async () => {
    t = await startTestHost()
    const root = path.join(t.dataDir, 'docs/http_content/g')
    fs.mkdirSync(path.join(root, 'js/sub'), { recursive: true })
    fs.writeFileSync(path.join(root, 'index.html'), '<p>game</p>')
    fs.writeFileSync(path.join(root, 'js/game.js'), 'run()')
    fs.writeFileSync(path.join(root, 'js/sub/index.html'), 'sub')
    fs.writeFileSync(path.join(t.dataDir, 'docs/secret.txt'), 'secret')
    port = await freePort()
  })
  afterEach(async () => t.close())

  it.each([
    ['/index.html', 200, 'text/html', '<p>game</p>'],
    ['/', 200, 'text/html', '<p>game</p>'],
    ['/js/game.js', 200, 'javascript', 'run()'],
    ['/js/sub/', 200, 'text/html', 'sub'],
    ['/js/', 404, '', ''],
    ['/../secret.txt', 404, '', ''],
    ['/%2e%2e/secret.txt', 404, '', ''],
    ['/js/..%2f..%2fsecret.txt', 404, '', ''],
  ])('GET %s answers %i', async (target, status, type, body) => {
    await t.client.request('gameServer.start', { root: 'docs/http_content/g', port })
    const r = await rawGet(port, target)
    expect(r.status).toBe(status)
    if (status === 200) {
      expect(r.type).toContain(type)
      expect(r.body).toBe(body)
    } else {
      expect(r.body).not.toContain('secret')
    }
  })

  it('answers unavailable for a port another process holds', async () => {
    const holder = net.createServer().listen(port, '127.0.0.1')
    await new Promise((r) => holder.once('listening', r))
    try {
      await expect(t.client.request('gameServer.start', { root: 'docs/http_content/g', port })).rejects.toMatchObject({ code: 'unavailable' })
    } finally {
      holder.close()
    }
  })

  it('answers not_found for a missing web root', async () => {
    await expect(t.client.request('gameServer.start', { root: 'docs/http_content/none', port })).rejects.toMatchObject({ code: 'not_found' })
  })

  it('drops open connections on a forceful stop and frees the port for the next start', async () => {
    await t.client.request('gameServer.start', { root: 'docs/http_content/g', port })
    const agent = new http.Agent({ keepAlive: true })
    const closed = new Promise<void>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
        res.resume()
        res.socket.once('close', () => resolve())
      })
    })
    await new Promise((r) => setTimeout(r, 50))
    await t.client.request('gameServer.stop', { force: true })
    await closed
    agent.destroy()
    await expect(t.client.request('gameServer.stop', { force: true })).rejects.toMatchObject({ code: 'not_found' })
    await t.client.request('gameServer.start', { root: 'docs/http_content/g', port })
    expect((await rawGet(port, '/')).status).toBe(200)
  })
})
