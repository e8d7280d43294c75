// The entries of a ZIP archive as its central directory lists them, read in two reads (the
// end record, then the whole directory; both small and at once) and taken apart in one pass.
// A name in UTF-8 or plain ASCII is read in place; any other (an old code page, a name given
// again in an extra field) is decoded by the ZIP reader's own helpers, and every name is
// checked by them, so names read as they always have.
import fs from 'node:fs'
import yauzl from 'yauzl'

export interface ZipEntryInfo {
  fileName: string
  generalPurposeBitFlag: number
  compressionMethod: number
  crc32: number
  compressedSize: number
  uncompressedSize: number
  externalFileAttributes: number
  relativeOffsetOfLocalHeader: number
}

const EOCD = 0x06054b50
const EOCD_SIZE = 22
const ZIP64_LOCATOR = 0x07064b50
const ZIP64_LOCATOR_SIZE = 20
const ZIP64_EOCD = 0x06064b50
const CENTRAL = 0x02014b50
const CENTRAL_SIZE = 46
const ZIP64_EXTRA = 0x0001
const STRONG_ENCRYPTION = 0x40
const UTF8_NAME = 0x800
const UNICODE_PATH_EXTRA = 0x7075
const MAX32 = 0xffffffff

function u64(b: Buffer, at: number): number {
  const v = b.readUInt32LE(at) + b.readUInt32LE(at + 4) * 0x100000000
  if (!Number.isSafeInteger(v)) throw new Error('a 64-bit size in the archive is too large')
  return v
}

function readAt(fd: number, buffer: Buffer, position: number): void {
  let at = 0
  while (at < buffer.length) {
    const n = fs.readSync(fd, buffer, at, buffer.length - at, position + at)
    if (n === 0) throw new Error('unexpected end of the archive')
    at += n
  }
}

/** Printable ASCII only: a name that reads the same in every code page a ZIP name may be in. */
function isAscii(b: Buffer, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (b[i] < 0x20 || b[i] > 0x7e) return false
  return true
}

/**
 * Whether the extra fields in `b[from, to)` hold a 64-bit size or a name again in UTF-8; a
 * field that runs past the end fails as the ZIP reader fails it.
 */
function hasTelling(b: Buffer, from: number, to: number): boolean {
  let telling = false
  for (let i = from; i < to - 3; ) {
    const id = b.readUInt16LE(i)
    const end = i + 4 + b.readUInt16LE(i + 2)
    if (end > to) throw new Error('extra field length exceeds extra field buffer size')
    if (id === ZIP64_EXTRA || id === UNICODE_PATH_EXTRA) telling = true
    i = end
  }
  return telling
}

/** Every entry of the archive open as `fd` (`size` bytes), in directory order. */
export function readZipIndex(fd: number, size: number): ZipEntryInfo[] {
  const tailSize = Math.min(size, ZIP64_LOCATOR_SIZE + EOCD_SIZE + 0xffff)
  const tail = Buffer.allocUnsafe(tailSize)
  readAt(fd, tail, size - tailSize)
  let i = tailSize - EOCD_SIZE
  for (; i >= 0; i--) if (tail.readUInt32LE(i) === EOCD) break
  if (i < 0) throw new Error('End of central directory record signature not found. Either not a zip file, or file is truncated.')
  const commentLength = tail.readUInt16LE(i + 20)
  if (commentLength !== tailSize - i - EOCD_SIZE) throw new Error('Invalid comment length: are there extra bytes at the end of the file?')
  let disk = tail.readUInt16LE(i + 4)
  let count = tail.readUInt16LE(i + 10)
  let dirSize = tail.readUInt32LE(i + 12)
  let dirOffset = tail.readUInt32LE(i + 16)
  if (i >= ZIP64_LOCATOR_SIZE && tail.readUInt32LE(i - ZIP64_LOCATOR_SIZE) === ZIP64_LOCATOR) {
    const record = Buffer.allocUnsafe(56)
    readAt(fd, record, u64(tail, i - ZIP64_LOCATOR_SIZE + 8))
    if (record.readUInt32LE(0) !== ZIP64_EOCD) throw new Error('invalid zip64 end of central directory record signature')
    disk = record.readUInt32LE(16)
    count = u64(record, 32)
    dirSize = u64(record, 40)
    dirOffset = u64(record, 48)
  }
  if (disk !== 0) throw new Error(`multi-disk zip files are not supported: found disk number: ${disk}`)
  if (dirOffset + dirSize > size) throw new Error('the central directory runs past the end of the archive')
  const dir = Buffer.allocUnsafe(dirSize)
  readAt(fd, dir, dirOffset)

  const entries: ZipEntryInfo[] = []
  let at = 0
  for (let n = 0; n < count; n++) {
    if (at + CENTRAL_SIZE > dir.length) throw new Error('the central directory ends before its last entry')
    const signature = dir.readUInt32LE(at)
    if (signature !== CENTRAL) throw new Error(`invalid central directory file header signature: 0x${signature.toString(16)}`)
    const flags = dir.readUInt16LE(at + 8)
    if (flags & STRONG_ENCRYPTION) throw new Error('strong encryption is not supported')
    const nameLength = dir.readUInt16LE(at + 28)
    const extraLength = dir.readUInt16LE(at + 30)
    const commentLength = dir.readUInt16LE(at + 32)
    const nameStart = at + CENTRAL_SIZE
    const extraStart = nameStart + nameLength
    const next = extraStart + extraLength + commentLength
    if (next > dir.length) throw new Error('the central directory ends inside an entry')
    const entry: ZipEntryInfo = {
      fileName: '',
      generalPurposeBitFlag: flags,
      compressionMethod: dir.readUInt16LE(at + 10),
      crc32: dir.readUInt32LE(at + 16),
      compressedSize: dir.readUInt32LE(at + 20),
      uncompressedSize: dir.readUInt32LE(at + 24),
      externalFileAttributes: dir.readUInt32LE(at + 38),
      relativeOffsetOfLocalHeader: dir.readUInt32LE(at + 42),
    }
    // Extra fields matter only for a name given again in UTF-8 or for 64-bit sizes: most
    // entries have neither, and their name is plain text read in place.
    const extraFields = hasTelling(dir, extraStart, extraStart + extraLength) ? yauzl.parseExtraFields(dir.subarray(extraStart, extraStart + extraLength)) : []
    entry.fileName =
      extraFields.length === 0 && (flags & UTF8_NAME || isAscii(dir, nameStart, extraStart))
        ? dir.toString(flags & UTF8_NAME ? 'utf8' : 'latin1', nameStart, extraStart).replace(/\\/g, '/')
        : yauzl.getFileNameLowLevel(flags, dir.subarray(nameStart, extraStart), extraFields, false)
    // Only a name that could fail the reader's check is given to it (it splits every name).
    const name = entry.fileName
    const refused = name.includes('..') || name.startsWith('/') || name.includes('\\') || name[1] === ':' ? yauzl.validateFileName(name) : null
    if (refused !== null) throw new Error(refused)
    const zip64 = extraFields.find((f) => f.id === ZIP64_EXTRA)
    if (zip64) {
      let k = 0
      const take = (what: string): number => {
        if (k + 8 > zip64.data.length) throw new Error(`zip64 extended information extra field does not include ${what}`)
        const v = u64(zip64.data, k)
        k += 8
        return v
      }
      if (entry.uncompressedSize === MAX32) entry.uncompressedSize = take('uncompressed size')
      if (entry.compressedSize === MAX32) entry.compressedSize = take('compressed size')
      if (entry.relativeOffsetOfLocalHeader === MAX32) entry.relativeOffsetOfLocalHeader = take('relative header offset')
    }
    entries.push(entry)
    at = next
  }
  return entries
}
