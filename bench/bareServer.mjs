// The bare reference: node:http answering every file of a folder from memory, with only its
// type and length, the way a page's few lines of Node would. `node bareServer.mjs <root>`
// prints "LISTENING <port>".
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import mime from 'mime-types'

const root = process.argv[2]
const files = new Map()
for (const d of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
  if (!d.isFile()) continue
  const abs = path.join(d.parentPath, d.name)
  const rel = '/' + path.relative(root, abs).split(path.sep).join('/')
  files.set(rel, { body: fs.readFileSync(abs), type: mime.contentType(path.extname(rel)) || 'application/octet-stream' })
}
files.set('/', files.get('/index.html'))

const server = http.createServer((req, res) => {
  const f = files.get(req.url)
  if (!f) {
    res.writeHead(404)
    res.end()
    return
  }
  res.writeHead(200, { 'Content-Type': f.type, 'Content-Length': f.body.length })
  res.end(f.body)
})
server.listen(0, '127.0.0.1', () => process.stdout.write(`LISTENING ${server.address().port}\n`))
