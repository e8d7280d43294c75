/*
 * Runs zip.extract from request to disk: an archive is built, or damaged on purpose, put in the
 * data folder, extracted over the channel, and the resulting files are read back. Failing archives
 * must leave nothing in the output folder. Good ones are mostly compared with what zipContents
 * reads from the same bytes, which holds the extractor against a second reader. Entry sizes and
 * file counts are chosen to reach the different paths: small entries, large ones handled in
 * pieces, and archives a worker shares.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUILDS_DIR, zipEntries } from '../../build_config/tools/games'
import { startTestHost, type TestHost } from '../testHost'
import { badDeflateZip, damagedZip, dosNamedZip, escapingZip, symlinkZip, understatedZip, zip64Of, zipContents, zipOf } from './zipFixture'

/** Text that does not compress: an archive of it is about as large as the text. */
const noise = (bytes: number) => crypto.randomBytes(Math.ceil((bytes * 3) / 4)).toString('base64').slice(0, bytes)

/**
 * Enough small files that the host's thread takes a worker beside it (one per 8,000 files or
 * 32 MB), as `name<i>` -> a few bytes each.
 */
const manyFiles = (prefix: string, count = 8200) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}/f${i}.json`, `{"level":${i}}`]))

/** Every file below `dir` as name -> bytes. */
function treeOf(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  for (const d of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, so an empty one leaves no trace in the map.
    if (!d.isFile()) continue
    const abs = path.join(d.parentPath, d.name)
    // Names in an archive use '/', so the platform's separator is replaced to make the keys
    // comparable.
    out.set(path.relative(dir, abs).split(path.sep).join('/'), fs.readFileSync(abs))
  }
  return out
}

describe('zip.extract', () => {
  let t: TestHost
  beforeEach(async () => {
    t = await startTestHost()
  })
  afterEach(async () => t.close())

  const put = (name: string, bytes: Buffer) => fs.writeFileSync(path.join(t.dataDir, name), bytes)

  it('extracts files and folders in archive order into the target', async () => {
    put('a.zip', await zipOf({ 'index.html': '<p>hi</p>', 'js/deep/game.js': 'x()', 'build.json': '{}' }))
    await expect(t.client.request('zip.extract', { archive: 'a.zip', target: 'out/new_a' })).resolves.toEqual({ entries: 3 })
    expect(fs.readFileSync(path.join(t.dataDir, 'out/new_a/js/deep/game.js'), 'utf8')).toBe('x()')
    // A working folder left beside the target would show up in this listing.
    expect(fs.readdirSync(path.join(t.dataDir, 'out'))).toEqual(['new_a'])
  })

  it.each([
    ['an entry that climbs out of the target', () => escapingZip('escaped.txt'), /leaves the data folder|invalid relative path/],
    ['a symbolic link', () => symlinkZip(), /symbolic link/],
    ['bytes that are no archive', async () => Buffer.from('not a zip at all'), /End of central directory/],
    ['an entry larger than the archive states', () => understatedZip(), /more than the 10 bytes/],
    ['an entry with a changed byte (its CRC-32 differs)', () => damagedZip(), /CRC-32/],
    ['a deflated entry the inflater refuses', () => badDeflateZip(), /invalid block type/],
    // Past half a megabyte an entry goes through in pieces: the same checks hold there.
    ['a large entry larger than the archive states', () => understatedZip('big.txt', 3_500_000, 3_000_000), /more than the 3000000 bytes/],
    ['a large entry with a changed byte', () => damagedZip('big.js', { 'index.html': 'ok' }, 'x'.repeat(3_000_000)), /CRC-32/],
    ['a changed byte in an archive a worker shares', () => damagedZip('late.js', manyFiles('data')), /late\.js: CRC-32/],
  ])('fails as a whole on %s and leaves no target', async (_case, make, why) => {
    // The archive is built here, inside the test, so a large one costs time only when its case
    // runs.
    put('bad.zip', await make())
    await expect(t.client.request('zip.extract', { archive: 'bad.zip', target: 'out/new_a' })).rejects.toMatchObject({
      code: expect.stringMatching(/refused|failed/),
      message: expect.stringMatching(why),
    })
    // One step up from out/new_a is `out` and two steps up is the data folder, so an escaped file
    // is looked for in both.
    expect(fs.existsSync(path.join(t.dataDir, 'escaped.txt'))).toBe(false)
    expect(fs.existsSync(path.join(t.dataDir, 'out/escaped.txt'))).toBe(false)
    // A failure may come before or after `out` is created; either will do as long as nothing is in
    // it.
    expect(fs.existsSync(path.join(t.dataDir, 'out')) ? fs.readdirSync(path.join(t.dataDir, 'out')) : []).toEqual([])
  })

  it('writes many entries, empty ones and a large one whole, the last of a repeated name winning', async () => {
    // λ takes two bytes in UTF-8, so the large entry is 3,000,000 bytes, well past the half
    // megabyte from which entries go through in pieces.
    const files: Record<string, string> = { 'empty.txt': '', 'big/large.bin': 'λ'.repeat(1_500_000) }
    for (let i = 0; i < 300; i++) files[`data/l${i}.json`] = JSON.stringify({ level: i })
    // An object cannot hold a name twice, so the second data/l7.json is appended to the list
    // instead.
    const zip = await zipEntries([
      ...Object.entries(files).map(([name, text]) => ({ name, data: Buffer.from(text) })),
      { name: 'data/l7.json', data: Buffer.from('second') },
    ])
    put('m.zip', zip)
    // The count is of archive entries, not files: 2 + 300 + 1 repeated name = 303, though only 302
    // files result.
    await expect(t.client.request('zip.extract', { archive: 'm.zip', target: 'm' })).resolves.toEqual({ entries: 303 })
    const read = (name: string) => fs.readFileSync(path.join(t.dataDir, 'm', name), 'utf8')
    expect(read('empty.txt')).toBe('')
    expect(read('big/large.bin')).toBe(files['big/large.bin'])
    expect(read('data/l299.json')).toBe('{"level":299}')
    expect(read('data/l7.json')).toBe('second')
  })

  // The folder is listed while the tests are being collected, so each build in it gets its own
  // case without a change here.
  it.each([
    ...fs.readdirSync(BUILDS_DIR).map((code) => [`the embedded ${code} build`, () => fs.readFileSync(path.join(BUILDS_DIR, code, 'build.zip'))] as const),
    [
      'a mixed archive that a worker shares with the host',
      () => {
        const entries = [{ name: 'index.html', data: Buffer.from('<p>x</p>') }, { name: 'empty.txt', data: Buffer.alloc(0) }]
        for (let i = 0; i < 10; i++) entries.push({ name: `assets/r${i}.bin`, data: crypto.randomBytes(300_000) })
        // Sizes grow with i: the text is empty at 0 and, at 9 bytes a repeat, 3,591 bytes at 399.
        for (let i = 0; i < 400; i++) entries.push({ name: `data/l${i}.json`, data: Buffer.from(JSON.stringify({ level: i, text: 'λέξη '.repeat(i) })) })
        // These 8,200 files alone pass the 8,000 at which a worker joins in.
        for (const [name, text] of Object.entries(manyFiles('levels'))) entries.push({ name, data: Buffer.from(text) })
        // The repeat comes more than 8,000 entries after the first data/l0.json, so the later one
        // must win even though threads share the work.
        entries.push({ name: 'data/l0.json', data: Buffer.from('replaced') })
        return zipEntries(entries)
      },
    ] as const,
    [
      'an archive with large entries that stream, stored and deflated',
      () =>
        zipEntries([
          { name: 'index.html', data: Buffer.from('<p>x</p>') },
          { name: 'big/text.js', data: Buffer.from('λ'.repeat(2_000_000)) },
          { name: 'big/noise.bin', data: crypto.randomBytes(2_500_000) },
        ]),
    ] as const,
    ['an archive in the 64-bit form', () => zip64Of({ 'index.html': Buffer.from('<p>64</p>'), 'js/a.js': crypto.randomBytes(70_000) })] as const,
    ['a name in the old DOS code page', () => dosNamedZip()] as const,
  ])('extracts %s byte for byte as the ZIP reader streams it', async (_case, make) => {
    const zip = await make()
    put('b.zip', zip)
    await t.client.request('zip.extract', { archive: 'b.zip', target: 'b' })
    const want = await zipContents(zip)
    const got = treeOf(path.join(t.dataDir, 'b'))
    // Comparing the names first catches extra files as well as absent ones; both sides are sorted
    // because folder order and archive order differ.
    expect([...got.keys()].sort()).toEqual([...want.keys()].sort())
    for (const [name, data] of want) expect(got.get(name)?.equals(data), name).toBe(true)
  })

  it('extracts two archives at once, each whole, after an archive the inflater refused', async () => {
    // Large entries are inflated in turns on the host's thread: the two extractions take turns
    // in the middle of entries, and the refused stream closed the engine it met.
    const archives = await Promise.all(['a', 'b'].map((tag) => zipOf(Object.fromEntries([0, 1, 2].map((i) => [`big/${tag}${i}.txt`, noise(3_000_000)])))))
    // The refused archive is awaited before the good ones start, so they run with whatever state
    // it left behind.
    put('bad.zip', await badDeflateZip())
    await expect(t.client.request('zip.extract', { archive: 'bad.zip', target: 'bad' })).rejects.toMatchObject({ code: 'failed' })
    archives.forEach((zip, i) => put(`${i}.zip`, zip))
    // Each archive holds three entries of 3,000,000 bytes, so both extractions have large entries
    // in progress together. The contents are random, so bytes that crossed from one to the other
    // would fail the comparison below.
    await Promise.all(archives.map((_, i) => t.client.request('zip.extract', { archive: `${i}.zip`, target: `out${i}` })))
    for (const [i, zip] of archives.entries()) {
      const got = treeOf(path.join(t.dataDir, `out${i}`))
      for (const [name, data] of await zipContents(zip)) expect(got.get(name)?.equals(data), name).toBe(true)
    }
  })

  it('refuses an archive or a target outside the data folder', async () => {
    await expect(t.client.request('zip.extract', { archive: '../x.zip', target: 'out' })).rejects.toMatchObject({ code: 'refused' })
    // A valid archive is in place here, which leaves the target as the one reason to refuse.
    put('a.zip', await zipOf({ 'index.html': 'x' }))
    await expect(t.client.request('zip.extract', { archive: 'a.zip', target: '../out' })).rejects.toMatchObject({ code: 'refused' })
  })
})
