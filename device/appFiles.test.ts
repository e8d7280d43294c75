/*
 * Checks over real HTTP how a device host serves the built app: which coding goes out, how long it
 * may be cached, when a 304 is right and which paths are refused. Before each test a fresh folder
 * gets a small app and an asset package; host() starts a server on it and request() returns
 * status, headers and raw bytes. Many tests feed the ETag of one answer into the next request. The
 * hosts a test started are closed before their folder is removed. The last group calls the
 * Accept-Encoding parser directly.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDeviceHost, type DeviceHost } from './host'
import { acceptedCodings, IMMUTABLE, REVALIDATE } from './appFiles'

/**
 * The literal <head> matters: injectSettings() puts the settings script right after it and would
 * leave a page without it unchanged.
 */
const PAGE = '<!doctype html><html><head><title>t</title><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>'
/**
 * 13 characters 200 times plus 20 around them make 2620, repetitive enough that a compressed body
 * is far smaller than the plain one.
 */
const SCRIPT = `export const x = "${'compressible '.repeat(200)}"\n`
/**
 * "Ab12Cd34" is eight characters after a dash, which is what HASHED_ASSET needs to grant the
 * year-long cache header.
 */
const HASHED = '/assets/index-Ab12Cd34.js'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** One request as a browser sends it, the body as it came over the wire (not decoded). */
function request(origin: string, pathname: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(origin + pathname, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Undoes the coding the answer itself declares, so a body sent under the wrong Content-Encoding
 * fails to unpack or to match.
 */
function decode(a: Answer): string {
  const coding = a.headers['content-encoding']
  if (coding === 'br') return zlib.brotliDecompressSync(a.body).toString()
  if (coding === 'gzip') return zlib.gunzipSync(a.body).toString()
  return a.body.toString()
}

/** A built app as the build leaves it: the page, a hashed script with its compressed copies, a file of a fixed name. */
function writeApp(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
  // path.join() keeps the leading slash of HASHED below dir; path.resolve() would take it as an
  // absolute path.
  fs.writeFileSync(path.join(dir, HASHED), SCRIPT)
  // fileEntry() looks for these copies under the file's own name plus .br or .gz. Without them the
  // script would go out uncompressed.
  fs.writeFileSync(path.join(dir, HASHED + '.br'), zlib.brotliCompressSync(SCRIPT))
  fs.writeFileSync(path.join(dir, HASHED + '.gz'), zlib.gzipSync(SCRIPT))
  fs.writeFileSync(path.join(dir, 'manifest.json'), '{"name":"vorn"}')
  fs.writeFileSync(path.join(dir, '.secret'), 'not for the page')
}

let root: string
let hosts: DeviceHost[]

async function host(settings: Record<string, unknown> = { apiBaseUrl: 'http://127.0.0.1:9' }): Promise<DeviceHost> {
  // The count of hosts so far gives each one its own data folder (data-0, data-1), while all of a
  // test's hosts share one app folder. That lets two launches differ in settings alone.
  const h = await startDeviceHost({ dataDir: path.join(root, `data-${hosts.length}`), appDir: path.join(root, 'app'), assetsDir: path.join(root, 'assets'), settings, log: () => {} })
  hosts.push(h)
  return h
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-app-files-'))
  writeApp(path.join(root, 'app'))
  // The inner assets folder matches the last folder of the address
  // /packages/build_config/assets/logo.svg.
  fs.mkdirSync(path.join(root, 'assets', 'assets'), { recursive: true })
  fs.writeFileSync(path.join(root, 'assets', 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  hosts = []
})
afterEach(async () => {
  // Hosts go first, so no server is still running on the folder when it is deleted.
  for (const h of hosts) await h.close()
  fs.rmSync(root, { recursive: true, force: true })
})

describe('a hashed file of the app', () => {
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br, zstd', 'br'],
    ['gzip without brotli', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['as it is without either', 'identity', undefined],
  ])('goes out %s, kept for a year', async (_case, accept, coding) => {
    const h = await host()
    const a = await request(h.origin, HASHED, { 'accept-encoding': accept })
    expect(a.status).toBe(200)
    // For "identity" the expected value is undefined: the header must be absent, not set to some
    // name for plain bytes.
    expect(a.headers['content-encoding']).toBe(coding)
    expect(a.headers['cache-control']).toBe(IMMUTABLE)
    // Holds for the uncompressed answer too, since it depends on how many representations exist,
    // not on the one chosen. A shared cache could otherwise hand one browser's coding to another.
    expect(a.headers.vary).toBe('Accept-Encoding')
    expect(a.headers['content-type']).toMatch(/^(application|text)\/javascript/)
    // The length must be that of the bytes sent, so for a compressed answer it is the compressed
    // size.
    expect(Number(a.headers['content-length'])).toBe(a.body.length)
    expect(decode(a)).toBe(SCRIPT)
    // A quarter of 2620 is 655 bytes, a bound that plain text sent under a coding header would
    // miss.
    if (coding) expect(a.body.length).toBeLessThan(SCRIPT.length / 4)
  })

  it('answers 304 to the validator of the coding it sent, and a HEAD carries no body', async () => {
    const h = await host()
    const br = await request(h.origin, HASHED, { 'accept-encoding': 'br' })
    // The validator has the form "hash-br", so it matches only when brotli is chosen again; the
    // plain file has the bare hash.
    const again = await request(h.origin, HASHED, { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) })
    expect({ status: again.status, bytes: again.body.length, etag: again.headers.etag }).toEqual({ status: 304, bytes: 0, etag: br.headers.etag })
    // The plain file is another representation: the brotli validator does not stand for it.
    expect((await request(h.origin, HASHED, { 'if-none-match': String(br.headers.etag) })).status).toBe(200)
    // HEAD takes the same path as GET up to the final write, so status and coding agree and only
    // the body is left out.
    const head = await request(h.origin, HASHED, { 'accept-encoding': 'gzip' }, 'HEAD')
    expect({ status: head.status, coding: head.headers['content-encoding'], bytes: head.body.length }).toEqual({ status: 200, coding: 'gzip', bytes: 0 })
  })

  it('a file rebuilt while the host runs is served as it is now, under a new validator', async () => {
    const h = await host()
    const before = await request(h.origin, '/manifest.json')
    expect(before.headers['cache-control']).toBe(REVALIDATE) // a name without a hash is asked again each time
    fs.writeFileSync(path.join(root, 'app', 'manifest.json'), '{"name":"vorn 2"}')
    // The cached entry is reused while time and size both match. Moving the time five seconds
    // ahead makes the change visible even where file times are coarse; the text also grows from 15
    // to 17 bytes.
    fs.utimesSync(path.join(root, 'app', 'manifest.json'), new Date(), new Date(Date.now() + 5000))
    // Sending the old validator shows that the new content gets a new hash: a stale cache entry
    // would answer 304 here.
    const after = await request(h.origin, '/manifest.json', { 'if-none-match': String(before.headers.etag) })
    expect({ status: after.status, body: after.body.toString() }).toEqual({ status: 200, body: '{"name":"vorn 2"}' })
    expect(after.headers.etag).not.toBe(before.headers.etag)
  })

  it.each([
    ['a path that climbs out', '/../app/index.html'],
    ['an encoded climb', '/assets/%2e%2e/%2e%2e/data-0/prefs.json'],
    ['a dot-file', '/.secret'],
    ['a compressed copy asked for by its own name', HASHED + '.br'],
    ['a file that is not there', '/assets/none-Zz99Yy88.js'],
  ])('refuses %s', async (_case, pathname) => {
    const h = await host()
    // .secret and the .br copy do exist on disk, so their 404 comes from the name rules in serve()
    // and not from a failed lookup.
    expect((await request(h.origin, pathname)).status).toBe(404)
  })
})

describe('index.html', () => {
  it('carries this launch’s settings, is asked again each time and answered 304 while unchanged', async () => {
    const h = await host({ apiBaseUrl: 'http://127.0.0.1:1111' })
    const first = await request(h.origin, '/', { 'accept-encoding': 'gzip' })
    expect(first.headers['cache-control']).toBe(REVALIDATE)
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(decode(first)).toContain('window.__VORN_CONFIG__={"apiBaseUrl":"http://127.0.0.1:1111"}')
    // "/" and "/index.html" lead to the same page, so a validator from one address holds for the
    // other.
    const again = await request(h.origin, '/index.html', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
  })

  it('a launch with other settings never answers 304 to the page of an earlier one', async () => {
    const earlier = await host({ apiBaseUrl: 'http://127.0.0.1:1111' })
    const page = await request(earlier.origin, '/')
    const later = await host({ apiBaseUrl: 'http://127.0.0.1:2222' })
    // Both requests name no coding and both hosts read the same index.html, so the port in the
    // settings is the sole difference. Hashing the file on disk instead of the page as sent would
    // give 304 here.
    const answer = await request(later.origin, '/', { 'if-none-match': String(page.headers.etag) })
    expect(answer.status).toBe(200)
    expect(decode(answer)).toContain('"apiBaseUrl":"http://127.0.0.1:2222"')
  })
})

describe('the asset package', () => {
  it('is asked again each time and answered 304 while unchanged', async () => {
    const h = await host()
    // The logo lies outside the app folder, so appFiles() answers false for it and another part of
    // the host has to serve it.
    const first = await request(h.origin, '/packages/build_config/assets/logo.svg')
    expect(first.status).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    const again = await request(h.origin, '/packages/build_config/assets/logo.svg', { 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
  })
})

describe('acceptedCodings', () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['gzip;q=0', []],
    ['', []],
  ])('%j', (header, codings) => {
    // The order is the server's own, not the header's: "gzip, deflate, br" gives br first and
    // drops deflate. A weight such as q=0.5 counts as accepted and does not affect the order.
    expect(acceptedCodings(header)).toEqual(codings)
  })
})
