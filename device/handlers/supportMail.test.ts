/*
 * Follows a support post from the channel request to the HTTP request, with loopback servers in
 * the place of the API. Such a server records what arrives in `seen`, and a test host gets its
 * address as apiBaseUrl; an empty `seen` shows that nothing reached it. Hosts and servers are
 * gathered in arrays, as one test needs two servers, and are closed after each test.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../testHost'

/**
 * The exact set readFields accepts: one more is refused as unknown, one less as missing.
 */
const FIELDS = { sessionKey: 'k', email: 'a@b.gr', username: 'u', name: 'n', subject: 's', body: 'b' }

let hosts: TestHost[] = []
let servers: http.Server[] = []

afterEach(async () => {
  // Hosts go first, since a server's close calls back only after its connections have ended.
  for (const h of hosts) await h.close()
  for (const s of servers) await new Promise((resolve) => s.close(resolve))
  hosts = []
  servers = []
})

/** A loopback server that records what reached it and answers with `answer`. */
async function server(answer: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const seen: Array<{ url: string; userAgent: string | undefined }> = []
  const s = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', userAgent: req.headers['user-agent'] })
    // Without resume() the unread body would hold the stream back and 'end', which triggers the
    // answer, would not come.
    req.resume()
    req.on('end', () => answer(req, res))
  })
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', () => resolve()))
  servers.push(s)
  return { origin: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, seen }
}

async function host(apiBaseUrl: string) {
  const h = await startTestHost({ settings: { apiBaseUrl } })
  hosts.push(h)
  return h
}

/**
 * `args` is spread last, so a case replaces one whole argument while the others stay valid.
 */
const post = (h: TestHost, args: Record<string, unknown> = {}) =>
  h.client.request('supportMail.post', { userAgent: 'ua', fields: FIELDS, photos: [], ...args } as never)

describe('supportMail.post', () => {
  it('posts to the API base address with the given user agent and answers status and body', async () => {
    const api = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end('{"status":"ok"}')
    })
    // The extra slash tests the join: supportMailUrl strips it, so the path is /support_mail and
    // not //support_mail.
    const h = await host(`${api.origin}/`)
    expect(await post(h, { userAgent: 'Android Pixel 7 panther' })).toEqual({ httpStatus: 200, body: '{"status":"ok"}' })
    expect(api.seen).toEqual([{ url: '/support_mail', userAgent: 'Android Pixel 7 panther' }])
  })

  it('follows no redirect: the form and its session key never reach another server', async () => {
    const elsewhere = await server((_req, res) => res.end('{"status":"ok"}'))
    const api = await server((_req, res) => {
      // A 307 keeps method and body, so following it would hand over the whole form.
      res.writeHead(307, { Location: `${elsewhere.origin}/collect` })
      res.end()
    })
    const h = await host(api.origin)
    await expect(post(h)).rejects.toMatchObject({ code: 'unavailable' })
    expect(elsewhere.seen).toEqual([])
  })

  it('refuses an API base address that is neither https nor loopback', async () => {
    const h = await host('http://example.com')
    await expect(post(h)).rejects.toMatchObject({ code: 'unavailable', message: expect.stringContaining('neither https nor loopback') })
  })

  // Each case breaks one thing. 'AAAA' is valid base64 for three bytes, so the photo named with a
  // folder can be refused only for its slash.
  it.each([
    ['a user agent with a line break', { userAgent: 'a\r\nX-Injected: 1' }],
    ['an unknown field', { fields: { ...FIELDS, to: 'someone@else.gr' } }],
    ['a missing field', { fields: { ...FIELDS, body: undefined } }],
    ['a photo named with a folder', { photos: [{ fileName: '../x.jpg', contentType: 'image/jpeg', base64: 'AAAA' }] }],
    ['a photo that is not base64', { photos: [{ fileName: 'x.jpg', contentType: 'image/jpeg', base64: '%%%' }] }],
  ])('refuses %s before posting', async (_case, args) => {
    const api = await server((_req, res) => res.end('{}'))
    const h = await host(api.origin)
    await expect(post(h, args)).rejects.toMatchObject({ code: 'refused' })
    expect(api.seen).toEqual([])
  })
})
