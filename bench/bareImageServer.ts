// The image row's floor in a browser: a bare server in a process of its own that holds every
// photo and every answer ready in memory and answers the page's look-ups over a WebSocket with
// the same frames as the device host's channel (small photos inside as data addresses, larger
// ones by address, their bytes then from memory with headers made once). What the page spends
// on it is what the browser itself spends on the same transport.
//   node --import tsx bench/bareImageServer.ts <photos.json> <inline bytes>
// photos.json: [{ key, file, type }]; prints "BARE_READY <origin>".
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'

const [listFile, inlineText] = process.argv.slice(2)
const inlineBytes = Number(inlineText)
const photos = JSON.parse(fs.readFileSync(listFile, 'utf8')) as { key: string; file: string; type: string }[]
const bodies = photos.map((p) => fs.readFileSync(p.file))
const headers = photos.map((p, i) => ['Content-Type', p.type, 'Content-Length', String(bodies[i].length), 'Cache-Control', 'private, max-age=86400', 'X-Content-Type-Options', 'nosniff'])

const server = http.createServer((req, res) => {
  const i = Number(/^\/p\/(\d+)/.exec(req.url ?? '')?.[1] ?? NaN)
  if (!(i >= 0 && i < bodies.length)) {
    res.writeHead(404)
    res.end()
    return
  }
  res.writeHead(200, headers[i])
  res.end(bodies[i])
})
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

const answers = new Map(
  photos.map((p, i) => {
    const src = bodies[i].length <= inlineBytes ? `data:${p.type};base64,${bodies[i].toString('base64')}` : `${origin}/p/${i}`
    return [p.key, Buffer.from(JSON.stringify({ src, fromCache: true }))]
  }),
)
const comma = Buffer.from(',')
const end = Buffer.from(']}}')
new WebSocketServer({ server }).on('connection', (ws) =>
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { id: number; args: { items: { key: string }[] } }
    const parts = [Buffer.from(`{"kind":"answer","ok":true,"id":${frame.id},"result":{"results":[`)]
    frame.args.items.forEach((item, i) => {
      if (i > 0) parts.push(comma)
      parts.push(answers.get(item.key) ?? Buffer.from('{"error":{"code":"not_found","message":"no such photo"}}'))
    })
    parts.push(end)
    ws.send(Buffer.concat(parts), { binary: false })
  }),
)
console.log(`BARE_READY ${origin}`)
