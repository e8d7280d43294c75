/*
 * Runs the build service on files in a fixture folder and against a test bucket, and judges it by
 * what is left on disk and by its log lines. A build arrives in two steps: copyEmbeddedBuilds or
 * downloadGame leaves it pending under builds/<code>, then extractBuilds installs it to
 * http_content/<code> and clears the pending folder. initializeContainer does the copy and the
 * extraction in one call. needsImmediateOTAUpdate compares the installed manifest with the
 * bucket's and may start a download that stays pending until the next extraction.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { GAMES_DIR } from '../../build_config/tools/games'
import { damagedZip, escapingZip } from '../../device/handlers/zipFixture'
import { manifestOf, startBuildsFixture, writeAssets, type BuildsFixture } from './builds.testkit'

/**
 * Each test starts its own fixture, because the assets and options differ; the optional call
 * covers a first test that fails before it has one.
 */
let f: BuildsFixture
afterEach(async () => f?.close())

const read = (p: string) => fs.readFileSync(p, 'utf8')
/**
 * A missing folder lists as empty, so [] means "absent or empty". Sorting makes the comparison
 * independent of the order in which the file system lists names.
 */
const ls = (p: string) => (fs.existsSync(p) ? fs.readdirSync(p).sort() : [])

/** Installs a build by hand: the web root with its manifest. */
function install(code: string, manifest: Record<string, unknown>): void {
  fs.mkdirSync(f.file(`http_content/${code}`), { recursive: true })
  // The text is a marker: a test that still reads 'installed' knows that the earlier build was not
  // replaced.
  fs.writeFileSync(f.file(`http_content/${code}/index.html`), 'installed')
  fs.writeFileSync(f.file(`http_content/${code}/build.json`), JSON.stringify(manifest))
}

describe('installing embedded builds', () => {
  it('installs on the first start and copies nothing on the second', async () => {
    f = await startBuildsFixture()
    await f.service.initializeContainer()
    expect(read(f.file('http_content/tavli/build.json'))).toBe(JSON.stringify(manifestOf('t-1', '100')))
    expect(fs.existsSync(f.file('http_content/tavli/index.html'))).toBe(true)
    expect(ls(f.file('builds'))).toEqual([])
    expect(ls(f.file('http_content'))).toEqual(['tavli'])

    // The copy step runs alone here, because the extraction in initializeContainer would empty
    // builds/ and hide a needless copy.
    await f.service.copyEmbeddedBuilds()
    expect(ls(f.file('builds'))).toEqual([])
  })

  it('replaces the installed build, and a pending download, with a newer embedded one', async () => {
    f = await startBuildsFixture()
    await f.service.initializeContainer()
    fs.mkdirSync(f.file('builds/tavli'), { recursive: true })
    // Not a real archive: had the copy step left it in place, extraction would have failed and t-1
    // would still be installed.
    fs.writeFileSync(f.file('builds/tavli/build.zip'), 'a pending bucket download')
    await writeAssets(f.assetsDir, [{ code: 'tavli', manifest: manifestOf('t-2', '200') }])
    await f.service.initializeContainer()
    expect(JSON.parse(read(f.file('http_content/tavli/build.json')))).toMatchObject({ buildId: 't-2' })
    expect(ls(f.file('builds'))).toEqual([])
  })

  it('walks the asset list in its own order and goes on past a game with a broken manifest', async () => {
    // zeta stands before tavli so that the log tells list order from alphabetical order. Its
    // timestamp is the number 300, not text, so it is refused although 300 is above the installed
    // 1.
    f = await startBuildsFixture([
      { code: 'zeta', manifest: manifestOf('z-1', 300) },
      { code: 'tavli', manifest: manifestOf('t-1', '100') },
    ])
    install('zeta', manifestOf('z-0', '1'))
    await f.service.initializeContainer()
    // Both lines of one game come before the next game's; two separate passes over the list would
    // give zeta, tavli, zeta, tavli.
    expect(f.logs.filter((l) => l === 'zeta' || l === 'tavli')).toEqual(['zeta', 'zeta', 'tavli', 'tavli'])
    expect(f.logs).toContain('ERROR: could not copy embedded build zeta: timestamp is not a decimal text: 300')
    expect(read(f.file('http_content/zeta/index.html'))).toBe('installed')
    expect(JSON.parse(read(f.file('http_content/tavli/build.json')))).toMatchObject({ buildId: 't-1' })
  })

  it('reinstalls a game whose installed manifest is unreadable', async () => {
    f = await startBuildsFixture()
    install('tavli', manifestOf('t-9', '999'))
    // Overwrites the manifest just written, so its 999 no longer counts. An unreadable manifest is
    // treated like no installed build, and the embedded t-1 goes in even though its timestamp is
    // only 100.
    fs.writeFileSync(f.file('http_content/tavli/build.json'), '{broken')
    await f.service.initializeContainer()
    expect(JSON.parse(read(f.file('http_content/tavli/build.json')))).toMatchObject({ buildId: 't-1' })
  })
})

describe('extracting pending builds', () => {
  it('deletes a stray file and a folder without an archive', async () => {
    f = await startBuildsFixture([])
    fs.mkdirSync(f.file('builds/empty'), { recursive: true })
    fs.writeFileSync(f.file('builds/stray.txt'), 'x')
    await f.service.extractBuilds()
    // The exact list shows that both kinds of leftovers get the same message, whether file or
    // folder.
    expect(f.logs).toEqual(['Invalid builds directory: documents/builds/empty', 'Invalid builds directory: documents/builds/stray.txt'])
    expect(ls(f.file('builds'))).toEqual([])
  })

  // The last column is a part of the expected error line; '' accepts any reason but still needs
  // the line to exist. The last case gives no archive, so writeAssets builds one from the inner
  // manifest, t-2, while the manifest beside it says t-3. Both have timestamp 200, so the build id
  // alone tells them apart.
  it.each([
    ['a corrupt archive', async () => Buffer.from('PK not really'), 'bad archive'],
    ['an archive that escapes its folder', () => escapingZip('escaped.txt', { 'index.html': 'new', 'build.json': '{}' }), ''],
    ['an archive with a damaged entry', () => damagedZip('game.js', { 'index.html': 'new', 'build.json': JSON.stringify(manifestOf('t-3', '200')) }), 'CRC-32'],
    ['an archive of another build than its manifest', undefined, 'the archive is build t-2/200, expected t-3/200'],
  ])('keeps the installed build and drops the pending one on %s', async (_case, archive, why) => {
    f = await startBuildsFixture([])
    install('tavli', manifestOf('t-1', '100'))
    // At 200 against the installed 100 the embedded build counts as newer, so every case gets as
    // far as extraction before it fails.
    await writeAssets(f.assetsDir, [{ code: 'tavli', manifest: manifestOf('t-3', '200'), inner: manifestOf('t-2', '200'), archive: archive && (await archive()) }])
    await f.service.initializeContainer()
    expect(read(f.file('http_content/tavli/index.html'))).toBe('installed')
    // Also shows that a failed extraction leaves no half-unpacked folder beside the installed one.
    expect(ls(f.file('http_content'))).toEqual(['tavli'])
    expect(ls(f.file('builds'))).toEqual([])
    expect(fs.existsSync(f.file('http_content/escaped.txt')) || fs.existsSync(f.file('escaped.txt'))).toBe(false)
    const line = f.logs.find((l) => l.startsWith('ERROR: could not extract build from documents/builds/tavli: '))
    expect(line).toContain(why)
  })
})

describe('installer runs that meet', () => {
  it('two extraction runs at once install the pending build whole, once', async () => {
    f = await startBuildsFixture()
    await f.service.copyEmbeddedBuilds()
    // Both runs see the same pending folder. If they did not take turns, one could meet it half
    // removed and log an error or an invalid directory, which the next check rules out.
    await Promise.all([f.service.extractBuilds(), f.service.extractBuilds()])
    expect(f.logs.filter((l) => l.startsWith('ERROR') || l.startsWith('Invalid'))).toEqual([])
    expect(JSON.parse(read(f.file('http_content/tavli/build.json')))).toMatchObject({ buildId: 't-1' })
    // Compared with the game's source file, so a page cut short by the other run would show.
    expect(read(f.file('http_content/tavli/index.html'))).toBe(read(path.join(GAMES_DIR, 'tavli/index.html')))
    expect(ls(f.file('http_content'))).toEqual(['tavli'])
    expect(ls(f.file('builds'))).toEqual([])
  })

  it('an extraction run leaves a download that is still being written, which installs at the next run', async () => {
    f = await startBuildsFixture([])
    install('tavli', manifestOf('a', '100'))
    await f.bucket.publish('tavli', { buildId: 'b', timestamp: '200' })
    f.bucket.slow(400)
    const download = f.service.downloadGame('tavli')
    // The manifest is on disk before the archive is complete. A folder in this state looks like
    // one without an archive, which extraction deletes when no download is filling it.
    await expect.poll(() => fs.existsSync(f.file('builds/tavli/build.json'))).toBe(true)
    await f.service.extractBuilds()
    await download
    // The full list matters: an "Invalid builds directory" line would mean that the run had
    // removed the folder during the download.
    expect(f.logs).toEqual(['DOWNLOAD: tavli', 'DOWNLOAD: tavli finished'])
    await f.service.extractBuilds()
    expect(JSON.parse(read(f.file('http_content/tavli/build.json')))).toMatchObject({ buildId: 'b', timestamp: '200' })
  })
})

describe('needsImmediateOTAUpdate', () => {
  // The answer is true when nothing is installed or the installed timestamp is below the remote
  // minimum, as 100 is below 150. Otherwise a newer remote with another build id is an update for
  // the background: 100 against 200 with minimum 100 gives false. The same id is no update even at
  // 200. Timestamps must be decimal text, and a manifest that breaks this makes the check fail
  // with false.
  it.each([
    ['nothing installed', null, null, true, null],
    ['installed older than the minimum', manifestOf('a', '100'), manifestOf('b', '200', '150'), true, 'OTA: Immediate update found (local:a/100, remote: b/200)'],
    ['the same build id, newer remote', manifestOf('a', '100'), manifestOf('a', '200', '100'), false, 'OTA: No updates found (local:a/100, remote: a/200)'],
    ['installed newer than remote', manifestOf('a', '300'), manifestOf('b', '200', '100'), false, 'OTA: No updates found (local:a/300, remote: b/200)'],
    ['a newer remote build', manifestOf('a', '100'), manifestOf('b', '200', '100'), false, 'OTA: Update found (local:a/100, remote: b/200)'],
    ['a numeric remote timestamp', manifestOf('a', '100'), manifestOf('b', 200, '100'), false, 'OTA: check failed for tavli: timestamp is not a decimal text: 200'],
    ['a numeric local timestamp', manifestOf('a', 100), manifestOf('b', '200', '100'), false, 'OTA: check failed for tavli: timestamp is not a decimal text: 100'],
    ['a signed remote minimum', manifestOf('a', '100'), manifestOf('b', '200', '-5'), false, 'OTA: check failed for tavli: minTimestamp is not a decimal text: "-5"'],
    ['a remote manifest without a build id', manifestOf('a', '100'), { timestamp: '200', minTimestamp: '0' }, false, 'OTA: check failed for tavli: remote build.json has no buildId'],
  ])('%s', async (_case, local, remote, expected, line) => {
    f = await startBuildsFixture([])
    if (local) install('tavli', local)
    if (remote) f.bucket.setManifestText('tavli', JSON.stringify(remote))
    expect(await f.service.needsImmediateOTAUpdate('tavli')).toBe(expected)
    if (line) expect(f.logs).toEqual([line])
    // A found update is already listed as a pending download when the answer comes back; the other
    // outcomes start none.
    expect(f.service.pendingDownloads()).toEqual(line?.startsWith('OTA: Update found') ? ['tavli'] : [])
  })

  it('asks the bucket with a stamp and answers false when it fails', async () => {
    f = await startBuildsFixture([])
    install('tavli', manifestOf('a', '100'))
    f.bucket.fail(503)
    expect(await f.service.needsImmediateOTAUpdate('tavli')).toBe(false)
    expect(f.logs).toEqual(['OTA: check failed for tavli: HTTP 503'])
    // The stamp changes from request to request, so only its form is checked. The single entry
    // also shows that a failed check is not tried again.
    expect(f.bucket.requests).toEqual([expect.stringMatching(/^\/bucket\/games\/tavli\/mobile\/build\.json\?stamp=\d+$/)])
  })

  it('refuses a bucket on plain http to another machine', async () => {
    f = await startBuildsFixture([], { service: { bucketUrl: 'http://bucket.example/' } })
    install('tavli', manifestOf('a', '100'))
    // A refused address ends like other failed checks, with a log line and false instead of an
    // exception.
    expect(await f.service.needsImmediateOTAUpdate('tavli')).toBe(false)
    expect(f.logs[0]).toMatch(/^OTA: check failed for tavli: content bucket address refused/)
  })
})

describe('background download', () => {
  async function updateFound(gameReady: boolean): Promise<void> {
    f = await startBuildsFixture([])
    install('tavli', manifestOf('a', '100'))
    f.shell.gameReady = gameReady
    await f.bucket.publish('tavli', { buildId: 'b', timestamp: '200', minTimestamp: '0' })
    expect(await f.service.needsImmediateOTAUpdate('tavli')).toBe(false)
    // The second check finds the same update while the first one's download may still be running;
    // the callers count the log lines and game calls to see that it started no second one.
    expect(await f.service.needsImmediateOTAUpdate('tavli')).toBe(false)
    await expect.poll(() => f.logs.includes('DOWNLOAD: tavli finished')).toBe(true)
  }

  it('runs once per code, leaves the build pending and tells a ready game', async () => {
    await updateFound(true)
    expect(f.logs.filter((l) => l === 'DOWNLOAD: tavli')).toHaveLength(1)
    expect(f.shell.calls).toEqual([['OTAUpdateReady', [true]]])
    expect(ls(f.file('builds/tavli'))).toEqual(['build.json', 'build.zip'])
    // The finished download has not touched the installed build; the swap waits for extractBuilds.
    expect(read(f.file('http_content/tavli/index.html'))).toBe('installed')
    await f.service.extractBuilds()
    expect(JSON.parse(read(f.file('http_content/tavli/build.json')))).toMatchObject({ buildId: 'b', timestamp: '200' })
  })

  it('tells a game that is not ready nothing', async () => {
    await updateFound(false)
    expect(f.shell.calls).toEqual([])
  })

  it('drops a failed download', async () => {
    f = await startBuildsFixture([])
    f.bucket.fail(404, 'build.zip')
    // The failure goes to the log and the promise resolves; a rejection would end the test here.
    await f.service.downloadGame('tavli')
    expect(f.logs).toEqual(['DOWNLOAD: tavli', 'ERROR: could not download game tavli: download failed: HTTP 404'])
    expect(fs.existsSync(f.file('builds/tavli'))).toBe(false)
  })

  it('throws away an archive whose own manifest is not the one it was fetched for', async () => {
    f = await startBuildsFixture([])
    install('tavli', manifestOf('a', '100'))
    // The archive's own manifest differs in its build id alone, evil/200 against b/200, so an
    // equal timestamp is not enough to pass.
    await f.bucket.publish('tavli', { buildId: 'b', timestamp: '200', innerManifest: { buildId: 'evil' } })
    await f.service.downloadGame('tavli')
    // The mismatch comes to light here, not in the download: extraction compares the manifest
    // inside the archive with the one stored beside it.
    await f.service.extractBuilds()
    expect(read(f.file('http_content/tavli/index.html'))).toBe('installed')
    expect(f.logs.at(-1)).toBe('ERROR: could not extract build from documents/builds/tavli: the archive is build evil/200, expected b/200')
  })
})
