/*
 * Drives the file operations through a test host and its client, and checks the outcome by further
 * requests and by looking into t.dataDir directly. The direct look is needed because files.list
 * hides the credential and journal folders, and files.read refuses them. Each test gets a host of
 * its own, which is closed afterwards. The refusal tables expect the code refused and then check
 * that the disk is as it was.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../testHost'

describe('files', () => {
  let t: TestHost
  beforeEach(async () => {
    t = await startTestHost()
  })
  afterEach(async () => t.close())

  it('writes, reads, lists, renames and removes inside the data folder', async () => {
    const c = t.client
    // The folders must be there first: a write creates its temporary file beside the target and
    // makes no parent folder.
    await c.request('files.mkdir', { path: 'a/b/c' })
    await c.request('files.write', { path: 'a/b/c/x.txt', data: 'γειά', encoding: 'utf8' })
    await c.request('files.write', { path: 'a/b/y.bin', data: Buffer.from([0, 255]).toString('base64'), encoding: 'base64' })
    expect(await c.request('files.read', { path: 'a/b/c/x.txt', encoding: 'utf8' })).toEqual({ data: 'γειά' })
    expect(await c.request('files.read', { path: 'a/b/y.bin', encoding: 'base64' })).toEqual({ data: 'AP8=' })
    // The entries come back sorted by name, whatever order the disk gives them in.
    expect(await c.request('files.list', { path: 'a/b' })).toEqual({
      entries: [
        { name: 'c', type: 'directory' },
        { name: 'y.bin', type: 'file' },
      ],
    })
    // The size counts bytes: four Greek letters of two bytes each in UTF-8 make 8.
    expect(await c.request('files.stat', { path: 'a/b/c/x.txt' })).toMatchObject({ type: 'file', size: 8 })
    await c.request('files.rename', { from: 'a/b', to: 'a/d' })
    expect(await c.request('files.exists', { path: 'a/d/c/x.txt' })).toEqual({ exists: true })
    await c.request('files.remove', { path: 'a' })
    // A second remove of the same path succeeds, because the handler removes with force.
    await c.request('files.remove', { path: 'a' })
    expect(await c.request('files.exists', { path: 'a' })).toEqual({ exists: false })
  })

  it('leaves no temporary file behind a write and replaces the old content whole', async () => {
    await t.client.request('files.write', { path: 'm.json', data: 'old', encoding: 'utf8' })
    await t.client.request('files.write', { path: 'm.json', data: 'new', encoding: 'utf8' })
    // Read from the disk, where a temporary file named like .m.json.<12 hex digits>.tmp would show
    // up.
    expect(fs.readdirSync(t.dataDir)).toEqual(['m.json'])
    expect(fs.readFileSync(path.join(t.dataDir, 'm.json'), 'utf8')).toBe('new')
  })

  it('puts a folder in place of another or of none, and refuses a missing one', async () => {
    const c = t.client
    const at = (rel: string) => path.join(t.dataDir, rel)
    // g exists and holds a file that new_g lacks. Nothing exists at h, so the swap with new_h has
    // no old folder to move aside.
    for (const [rel, text] of [['g/index.html', 'old'], ['g/only-old.txt', 'x'], ['new_g/index.html', 'new'], ['new_h/index.html', 'h']]) {
      fs.mkdirSync(path.dirname(at(rel)), { recursive: true })
      fs.writeFileSync(at(rel), text)
    }
    await c.request('files.replaceDir', { from: 'new_g', to: 'g' })
    await c.request('files.replaceDir', { from: 'new_h', to: 'h' })
    // only-old.txt is gone: the folder is replaced as a whole and not merged.
    expect(fs.readdirSync(at('g'))).toEqual(['index.html'])
    expect(fs.readFileSync(at('g/index.html'), 'utf8')).toBe('new')
    expect(fs.readFileSync(at('h/index.html'), 'utf8')).toBe('h')
    // The first swap renamed new_g away, so this one stops at the check of its source, before it
    // writes to the journal or moves g.
    await expect(c.request('files.replaceDir', { from: 'new_g', to: 'g' })).rejects.toMatchObject({ code: 'not_found' })
    expect(fs.readFileSync(at('g/index.html'), 'utf8')).toBe('new')
    // No folder named g.replaced-... is left. The journal folder stays, but each swap has ended
    // its entry in it.
    expect(fs.readdirSync(t.dataDir).sort()).toEqual(['.journal', 'g', 'h'])
    expect(fs.readdirSync(at('.journal'))).toEqual([])
  })

  it('answers not_found for a missing file', async () => {
    await expect(t.client.request('files.read', { path: 'none.txt', encoding: 'utf8' })).rejects.toMatchObject({ code: 'not_found' })
  })

  // The cases are functions because t is assigned only in beforeEach, after this table has been
  // built.
  it.each([
    ['read above the folder', () => t.client.request('files.read', { path: '../x', encoding: 'utf8' })],
    ['write to an absolute path', () => t.client.request('files.write', { path: '/tmp/x', data: '', encoding: 'utf8' })],
    ['remove the data folder itself', () => t.client.request('files.remove', { path: '.' })],
    ['rename out of the folder', () => t.client.request('files.rename', { from: 'a', to: '../a' })],
    ['copy an asset from outside the package', () => t.client.request('files.copyAsset', { asset: 'packages/build_config/../package.json', path: 'p.json' })],
    ['copy a path that is no asset', () => t.client.request('files.copyAsset', { asset: 'etc/passwd', path: 'p' })],
  ])('refuses to %s', async (_case, run) => {
    // The rename source "a" does not exist, yet the answer is refused and not not_found: both
    // paths are resolved before the disk is touched.
    await expect(run()).rejects.toMatchObject({ code: 'refused' })
    expect(fs.readdirSync(t.dataDir)).toEqual([])
  })
})

describe('the credential store and the journal folders', () => {
  let t: TestHost
  beforeEach(async () => {
    t = await startTestHost()
    // Creates the credential file that most cases below aim at, with a known content to compare
    // afterwards.
    await t.client.request('secure.set', { key: 'token', value: 'hidden' })
  })
  afterEach(async () => t.close())

  const secureFile = () => fs.readFileSync(path.join(t.dataDir, '.secure/credentials.json'), 'utf8')

  // The detour is caught because the path is resolved first and only then compared with the closed
  // folders. Zip, download and the game server have cases here too, since they also take a path
  // from the page.
  it.each([
    ['read it', () => t.client.request('files.read', { path: '.secure/credentials.json', encoding: 'utf8' })],
    ['read it through a detour', () => t.client.request('files.read', { path: 'a/../.secure/credentials.json', encoding: 'utf8' })],
    ['list it', () => t.client.request('files.list', { path: '.secure' })],
    ['stat it', () => t.client.request('files.stat', { path: '.secure' })],
    ['tell whether it exists', () => t.client.request('files.exists', { path: '.secure/credentials.json' })],
    ['overwrite it', () => t.client.request('files.write', { path: '.secure/credentials.json', data: '{}', encoding: 'utf8' })],
    ['remove it', () => t.client.request('files.remove', { path: '.secure' })],
    ['move it away', () => t.client.request('files.rename', { from: '.secure', to: 'open' })],
    ['replace it', () => t.client.request('files.rename', { from: 'x', to: '.secure' })],
    ['extract into it', () => t.client.request('zip.extract', { archive: 'x.zip', target: '.secure' })],
    ['download into it', () => t.client.request('download.toFile', { url: 'http://127.0.0.1:9/x', path: '.secure/credentials.json', downloadId: 'd' })],
    ['serve it', () => t.client.request('gameServer.start', { root: '.secure', port: 0 })],
    ['put a folder in its place', () => t.client.request('files.replaceDir', { from: 'x', to: '.secure' })],
    ['write into the journal of the host', () => t.client.request('files.write', { path: '.journal/1.json', data: '{}', encoding: 'utf8' })],
  ])('refuses to %s', async (_case, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'refused' })
    // Checked after every case, so an operation that answered refused but had already changed the
    // store would still fail.
    expect(JSON.parse(secureFile())).toEqual({ token: 'hidden' })
  })

  it('leaves it out of the data folder listing', async () => {
    await t.client.request('files.write', { path: 'a.txt', data: '', encoding: 'utf8' })
    // The empty path means the data folder itself, which may be listed though not written, removed
    // or renamed.
    expect(await t.client.request('files.list', { path: '' })).toEqual({ entries: [{ name: 'a.txt', type: 'file' }] })
  })
})

describe('files.copyAsset', () => {
  it('copies a file of the asset package by its app path', async () => {
    const assetsDir = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'vorn-assets-'))
    fs.mkdirSync(path.join(assetsDir, 'builds/g'), { recursive: true })
    fs.writeFileSync(path.join(assetsDir, 'builds/g/build.json'), '{"a":1}')
    const t = await startTestHost({ assetsDir })
    try {
      // copyAsset does not create the parent folders of its target either.
      await t.client.request('files.mkdir', { path: 'd/builds/g' })
      // The prefix packages/build_config/ is cut off, and builds/g/build.json is looked up below
      // assetsDir.
      const r = await t.client.request('files.copyAsset', { asset: 'packages/build_config/builds/g/build.json', path: 'd/builds/g/build.json' })
      // The text {"a":1} is 7 bytes long.
      expect(r).toEqual({ bytes: 7 })
      expect(fs.readFileSync(path.join(t.dataDir, 'd/builds/g/build.json'), 'utf8')).toBe('{"a":1}')
    } finally {
      await t.close()
      fs.rmSync(assetsDir, { recursive: true, force: true })
    }
  })
})
