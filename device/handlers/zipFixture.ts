// Small archive builders for tests: each shows one fault by its own bytes.
import yauzl from 'yauzl'
import yazl from 'yazl'
import { zipEntries } from '../../build_config/tools/games'

export function zipOf(files: Record<string, string>): Promise<Buffer> {
  return zipEntries(Object.entries(files).map(([name, text]) => ({ name, data: Buffer.from(text) })))
}

/**
 * An archive with an entry named `../<name>`. The writer refuses such names, so the entry
 * is written under a same-length name and renamed in the bytes of both of its headers.
 */
export async function escapingZip(name = 'escaped.txt', files: Record<string, string> = { 'index.html': 'ok' }): Promise<Buffer> {
  const zip = await zipOf({ ...files, [`zz/${name}`]: 'outside' })
  const from = Buffer.from(`zz/${name}`)
  const to = Buffer.from(`../${name}`)
  let at = zip.indexOf(from)
  while (at !== -1) {
    to.copy(zip, at)
    at = zip.indexOf(from, at + 1)
  }
  return zip
}

/** An archive holding a symbolic link `link` that points at `target`. */
export function symlinkZip(target = '/etc/passwd'): Promise<Buffer> {
  return zipEntries([
    { name: 'index.html', data: Buffer.from('ok') },
    { name: 'link', data: Buffer.from(target), mode: 0o120777 },
  ])
}

/**
 * An archive whose central directory states a smaller size for `name` than its data inflates
 * to: what a zip bomb looks like to the extractor.
 */
export async function understatedZip(name = 'big.txt', bytes = 100_000, stated = 10): Promise<Buffer> {
  const zip = await zipOf({ 'index.html': 'ok', [name]: 'a'.repeat(bytes) })
  const CENTRAL = 0x02014b50
  for (let at = zip.indexOf(Buffer.from(name)); at !== -1; at = zip.indexOf(Buffer.from(name), at + 1)) {
    const header = at - 46
    if (header >= 0 && zip.readUInt32LE(header) === CENTRAL) zip.writeUInt32LE(stated, header + 24)
  }
  return zip
}

/**
 * An archive whose entry `name` is stored (not deflated) and has one byte changed after the
 * archive was written: sizes and headers are intact, only its CRC-32 tells.
 */
export async function damagedZip(name = 'game.js', files: Record<string, string> = { 'index.html': 'ok' }, content = 'function game() { return "damaged entry" }'): Promise<Buffer> {
  const zip = new yazl.ZipFile()
  for (const [n, text] of Object.entries(files)) zip.addBuffer(Buffer.from(text), n)
  zip.addBuffer(Buffer.from(content), name, { compress: false })
  zip.end()
  const chunks: Buffer[] = []
  for await (const c of zip.outputStream) chunks.push(c as Buffer)
  const bytes = Buffer.concat(chunks)
  bytes[bytes.indexOf(content) + 10] ^= 0x20
  return bytes
}

/**
 * An archive whose deflated entry `name` starts with a block of the reserved type: sizes and
 * headers are intact, the inflater itself refuses the stream.
 */
export async function badDeflateZip(name = 'game.js', files: Record<string, string> = { 'index.html': 'ok' }): Promise<Buffer> {
  const zip = await zipOf({ ...files, [name]: 'function game() { return 1 }\n'.repeat(50) })
  const at = zip.indexOf(Buffer.from(name)) - 30
  if (zip.readUInt32LE(at) !== 0x04034b50) throw new Error('no local header before the name')
  // The first block's three bits: last block, type 3 (reserved).
  zip[at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28)] = 0b111
  return zip
}

/**
 * An archive whose one entry is named in the old DOS code page (no UTF-8 flag): byte 0x82
 * there is "é", so the entry is "café.txt".
 */
export async function dosNamedZip(): Promise<Buffer> {
  const zip = await zipOf({ 'caf_.txt': 'dos' })
  const name = Buffer.from('caf_.txt')
  const UTF8 = 0x800
  for (let at = zip.indexOf(name); at !== -1; at = zip.indexOf(name, at + 1)) {
    zip[at + 3] = 0x82
    // The flags sit 22 bytes before a local header's name, 38 before a central one's.
    const local = at - 30
    const central = at - 46
    if (local >= 0 && zip.readUInt32LE(local) === 0x04034b50) zip.writeUInt16LE(zip.readUInt16LE(local + 6) & ~UTF8, local + 6)
    if (central >= 0 && zip.readUInt32LE(central) === 0x02014b50) zip.writeUInt16LE(zip.readUInt16LE(central + 8) & ~UTF8, central + 8)
  }
  return zip
}

/** `files` in the 64-bit form of the format, which a writer uses past 4 GB or 65,535 entries. */
export async function zip64Of(files: Record<string, Buffer>): Promise<Buffer> {
  const zip = new yazl.ZipFile()
  for (const [n, data] of Object.entries(files)) zip.addBuffer(data, n, { forceZip64Format: true })
  zip.end({ forceZip64Format: true, comment: '' })
  const chunks: Buffer[] = []
  for await (const c of zip.outputStream) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

/**
 * What an archive holds as name -> bytes, read entry by entry through the ZIP reader's own
 * streams: the plain way the extraction did it before, to compare the extracted trees with.
 */
export async function zipContents(bytes: Buffer): Promise<Map<string, Buffer>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => yauzl.fromBuffer(bytes, { lazyEntries: true }, (e, z) => (e || !z ? reject(e) : resolve(z))))
  const files = new Map<string, Buffer>()
  await new Promise<void>((resolve, reject) => {
    zip.on('error', reject)
    zip.on('end', () => resolve())
    zip.on('entry', (entry: yauzl.Entry) => {
      if (entry.fileName.endsWith('/')) return zip.readEntry()
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) return reject(err)
        const chunks: Buffer[] = []
        stream.on('data', (c: Buffer) => chunks.push(c))
        stream.on('end', () => {
          files.set(entry.fileName, Buffer.concat(chunks))
          zip.readEntry()
        })
      })
    })
    zip.readEntry()
  })
  return files
}
