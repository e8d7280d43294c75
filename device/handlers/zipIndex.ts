// The entries of a ZIP archive as its central directory lists them, read in two reads (the
// end record, then the whole directory; both small and at once) and taken apart in one pass. Names are decoded and
// checked by the ZIP reader's own helpers, so they read as they always have.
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
    const nameRaw = dir.subarray(nameStart, extraStart)
    // Extra fields matter only for a name given again in UTF-8 or for 64-bit sizes.
    const extraFields = extraLength > 0 ? yauzl.parseExtraFields(dir.subarray(extraStart, extraStart + extraLength)) : []
    entry.fileName = yauzl.getFileNameLowLevel(flags, nameRaw, extraFields, false)
    const refused = yauzl.validateFileName(entry.fileName)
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
