// Generates the asset package into a temporary folder and checks what the app will read from it:
// every named path exists under its exact name and decodes, every name the data files give has its
// picture, every font has Greek, and a second run gives the same bytes.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { THEME_FONT_FACES } from '../src/vorn/theme/fonts'
import { availableFonts } from '../src/vorn/utils/fonts'
import { countriesPhoneCodes, getAvatarFile, getFlagImagePath, getLocalFontPath, getLocalImagePath, getLocalLottiePath } from '../src/vorn/utils/lookups'
import { buildAssets, type BuildAssetsReport } from './tools/assets/index'
import sharp from 'sharp'
import { dataPictures, readGifts } from './tools/assets/catalogues'
import { toOneBitAlpha } from './tools/assets/gif'
import { DIALLING_ISOS } from './tools/assets/flags'
import { TABLE_FONT_SOURCES } from './tools/assets/fonts'
import { REACTION_IDS } from './tools/assets/lottie'
import { outputTree } from './tools/assets/paths'

/**
 * The catalogues the build takes as input. They are read from the source tree, while the output
 * goes to temporary folders.
 */
const DATA_DIR = path.join(import.meta.dirname, 'assets/vorn_assets/data')
/**
 * Capital and small letters, the final sigma, the accented vowels of both cases and the dialytika
 * forms. The font test checks it one character at a time.
 */
const GREEK_SAMPLE = 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρστυφχψωςάέήίόύώΆΈΉΊΌΎΏϊϋΐΰ'

/**
 * Both are filled by beforeAll, so only test bodies may read them. Code that runs while the tests
 * are being collected, such as it.each tables and describe bodies, still sees an empty root and no
 * report.
 */
let root = ''
let report: BuildAssetsReport
const tmpDirs: string[] = []

/**
 * Each folder is remembered in tmpDirs as it is made, so afterAll removes it even when the test
 * that asked for it fails.
 */
function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'))
  tmpDirs.push(d)
  return d
}

// One full build serves nearly all the tests below, which treat its folder as read-only. The long
// limit covers drawing the whole package.
beforeAll(async () => {
  root = tmp()
  report = await buildAssets({ outDir: root, dataDir: DATA_DIR })
}, 120_000)

afterAll(() => {
  for (const d of tmpDirs) fs.rmSync(d, { recursive: true, force: true })
})

/** Exact-case existence: the static server is case-sensitive even where a disk is not. */
function existsExactly(rel: string): boolean {
  // Walks down from root one path part at a time and compares each part with the names the folder
  // lists. A disk that ignores case would open "Logo.png" for "logo.png", but the listing still
  // holds the stored spelling, so the wrong case gives false.
  let dir = root
  for (const part of rel.split('/')) {
    if (!fs.existsSync(dir) || !fs.readdirSync(dir).includes(part)) return false
    dir = path.join(dir, part)
  }
  return true
}

/**
 * Each row pairs a file ending with a test of the leading bytes. For WebP the four bytes between
 * RIFF and WEBP are skipped, because they hold the file's size.
 */
const SIGNATURES: Array<[RegExp, (b: Buffer) => boolean]> = [
  [/\.png$/, (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  [/\.gif$/, (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a'],
  [/\.webp$/, (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  [/\.jpe?g$/, (b) => b[0] === 0xff && b[1] === 0xd8],
]

/**
 * The first row whose ending fits decides, and an ending without a row gives false. A missing file
 * makes readFileSync throw, so callers that want a plain failure check existence first.
 */
function decodes(rel: string): boolean {
  const bytes = fs.readFileSync(path.join(root, rel))
  const sig = SIGNATURES.find(([re]) => re.test(rel))
  return sig ? sig[1](bytes) : false
}

/**
 * Relative to the package root and written with forward slashes, like the paths in report.files
 * that the patterns below match.
 */
const IMAGES = 'vorn_assets/images/'

describe('pictures with fixed names', () => {
  it.each([
    ['the shell logo', 'logo.png'],
    ['the shell spinner (animated)', 'spinner.gif'],
    ['the in-game login wordmark', 'vorn.png'],
    ['the app icon (the page\'s favicon)', 'icon.png'],
    ['the start-up logo (animated)', IMAGES + 'general/vorn_logo_loading.gif'],
    ['the Star store star (animated)', IMAGES + 'star/starAnim.gif'],
    ['a notification name with capitals', IMAGES + 'notifications/StarMemberIconRenewIcon.png'],
    ['the lower-case "i" of the remove-friend icon', IMAGES + 'profile/removeFriendicon.png'],
    ['a bottom tab in camel case', IMAGES + 'bottomnavigation/photoGallery_active.png'],
    ['the unknown-gender avatar', IMAGES + 'profile/avatarUnknown.png'],
    ['the last coin pile', IMAGES + 'coins/prodItemIcon_7.png'],
    ['the twelve-month Star button', IMAGES + 'star/btnMonths_12.png'],
    ['the last forum category', IMAGES + 'forum/cat_9_unselected.png'],
    ['a single-player category header', IMAGES + 'singleplayer/categoryicons/racing_icon.png'],
  ])('%s exists under its exact name and decodes', (_what, rel) => {
    // Comes before the signature check, so an absent or wrongly cased name fails here as a false
    // result and not as a read error.
    expect(existsExactly(rel)).toBe(true)
    expect(decodes(rel)).toBe(true)
  })

  it('makes 181 PNG (180 and the app icon) and 3 animated GIF pictures outside flags, gifts and catalogues', () => {
    // The lookaheads keep the fixed pictures that share a folder with catalogue ones:
    // multigames/card_games_icon.png is counted while multigames/tavli.png is not, and
    // singleplayer/categoryicons/racing_icon.png is counted while a game's own icon is not. Adding
    // or removing a fixed picture means changing the counts below.
    const fixed = report.files.filter((f) => /\.(png|gif)$/.test(f) && !/\/(flags|gifts)\/|multigames\/(?!board_games_icon|card_games_icon|word_games_icon|playMoreGames)|singleplayer\/(?!categoryicons)/.test(f))
    expect(fixed.filter((f) => f.endsWith('.png'))).toHaveLength(181)
    expect(fixed.filter((f) => f.endsWith('.gif'))).toHaveLength(3)
  })

  it('every written picture decodes by its signature', () => {
    // Comparing the list of failures with an empty list, as many tests here do, makes a failing
    // run print the names of the files concerned.
    const pictures = report.files.filter((f) => /\.(png|gif|webp|jpe?g)$/.test(f))
    expect(pictures.filter((f) => !decodes(f))).toEqual([])
  })

  it('the animated GIFs have several frames', () => {
    for (const rel of ['spinner.gif', IMAGES + 'star/starAnim.gif']) {
      // Read as latin1, each byte becomes exactly one character, so the binary marker can be
      // searched for as text. Splitting gives one piece more than there are markers, hence the
      // minus one: 12 markers make 13 pieces.
      const bytes = fs.readFileSync(path.join(root, rel))
      // Each frame starts with an image descriptor after a graphic control extension.
      const frames = bytes.toString('latin1').split('\x21\xf9\x04').length - 1
      expect(frames).toBeGreaterThanOrEqual(12)
    }
  })
})

describe('pictures drawn whole', () => {
  /** Frames of a picture as raw RGBA (one for a PNG, every frame of a GIF). */
  async function framesOf(rel: string): Promise<Array<{ width: number; height: number; data: Buffer }>> {
    const file = path.join(root, rel)
    // The page count is absent for a single-frame picture, which then counts as one frame.
    const pages = (await sharp(file).metadata()).pages ?? 1
    return Promise.all(
      Array.from({ length: pages }, async (_, page) => {
        // ensureAlpha guarantees four bytes per pixel even for a picture stored without
        // transparency; the offset sum in the border test depends on that.
        const { data, info } = await sharp(file, { page }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
        return { width: info.width, height: info.height, data }
      }),
    )
  }

  // The coin store's header coins were cut at the top and the bottom.
  it.each([IMAGES + 'coins/headerCoins.png', IMAGES + 'coins/prodItemIcon_7.png', IMAGES + 'general/vorn_logo_loading.gif'])('%s leaves its outermost pixels empty in every frame', async (rel) => {
    for (const { width, height, data } of await framesOf(rel)) {
      // Rows follow each other without gaps, four bytes to a pixel with alpha last. In a picture
      // 10 wide, the pixel at x 2, y 1 has its alpha at (1 * 10 + 2) * 4 + 3 = 51.
      const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3]
      const border: number[] = []
      // Collects the top and bottom rows, then the left and right columns. The corners go in
      // twice, which makes no difference when every value must be 0.
      for (let x = 0; x < width; x++) border.push(alpha(x, 0), alpha(x, height - 1))
      for (let y = 0; y < height; y++) border.push(alpha(0, y), alpha(width - 1, y))
      expect(border.filter((a) => a > 0)).toEqual([])
    }
  })

  it('the start-up logo moves: no two frames in a row are the same', async () => {
    const frames = await framesOf(IMAGES + 'general/vorn_logo_loading.gif')
    expect(frames.length).toBe(16)
    const digests = frames.map((f) => crypto.createHash('sha1').update(f.data).digest('hex'))
    // The modulo wraps round, so frame 15 is also compared with frame 0: the animation loops, and
    // a repeat at the seam would show as a pause.
    expect(digests.filter((d, i) => d === digests[(i + 1) % digests.length])).toEqual([])
  })

  // Pixels come premultiplied: a faint white glow taken as it is became an opaque grey smudge.
  it.each<[string, number[], number[]]>([
    ['nothing drawn', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['next to nothing drawn', [4, 4, 4, 10], [0, 0, 0, 0]],
    ['a faint white glow', [77, 77, 77, 77], [210, 230, 254, 255]],
    ['a soft dark edge', [22, 22, 36, 128], [117, 131, 163, 255]],
    ['a solid colour', [44, 45, 73, 255], [44, 45, 73, 255]],
  ])('a GIF pixel over its matte: %s', (_what, premultiplied, expected) => {
    // The matte #BEDBFE is 190, 219, 254. A premultiplied pixel gets the matte's share added for
    // what it leaves uncovered: for the faint glow, red is 77 + 190 * (1 - 77/255), about 210. The
    // alpha then becomes 0 or 255; 10 falls to the transparent side and 77 to the opaque one.
    expect([...toOneBitAlpha(Uint8Array.from(premultiplied), '#BEDBFE')]).toEqual(expected)
  })
})

describe('pictures named by data', () => {
  it('has a flag for every dialling-code row, including the one the flag set lacks', () => {
    // The fixed count stops a shortened list from passing, since the check below only looks at the
    // rows that are there.
    expect(DIALLING_ISOS).toHaveLength(239)
    const missing = DIALLING_ISOS.filter((iso) => !existsExactly(`${IMAGES}flags/${iso.toLowerCase()}.webp`))
    expect(missing).toEqual([])
    expect(decodes(`${IMAGES}flags/an.webp`)).toBe(true)
  })

  it('has a picture for every gift id', () => {
    const gifts = readGifts()
    // Two gifts with the same id would share one picture path, and the existence check alone would
    // not notice.
    expect(new Set(gifts.map((g) => g.id)).size).toBe(gifts.length)
    expect(gifts.filter((g) => !existsExactly(`${IMAGES}gifts/${g.id}-icon.png`))).toEqual([])
  })

  // The condition is evaluated while tests are collected, so without multigames.json the test is
  // skipped. A gameid gets ".png" added to it, whereas a gameIcon already carries its own
  // extension.
  it.runIf(fs.existsSync(path.join(DATA_DIR, 'multigames.json')))('has a cover for every multiplayer game and an icon for every single-player game', () => {
    const games: Array<{ gameid: string }> = JSON.parse(fs.readFileSync(path.join(DATA_DIR, 'multigames.json'), 'utf8'))
    expect(games.map((g) => g.gameid)).toEqual(expect.arrayContaining(['tavli', 'biriba', 'kseri']))
    expect(games.filter((g) => !existsExactly(`${IMAGES}multigames/${g.gameid}.png`))).toEqual([])
    const single: { singleplayergames: Array<{ gameIcon: string }> } = JSON.parse(fs.readFileSync(path.join(DATA_DIR, 'singleplayergames.json'), 'utf8'))
    expect(single.singleplayergames.filter((g) => !existsExactly(`${IMAGES}singleplayer/${g.gameIcon}`))).toEqual([])
  })

  it('the data files parse', () => {
    // The file name is passed as the message of expect, so a failure tells which file does not
    // parse.
    for (const name of fs.readdirSync(DATA_DIR).filter((f) => f.endsWith('.json'))) {
      expect(() => JSON.parse(fs.readFileSync(path.join(DATA_DIR, name), 'utf8')), name).not.toThrow()
    }
  })

  describe('catalogue files that are absent or unsafe', () => {
    // A text body is written as it stands, which lets a case supply broken JSON such as "[{"; any
    // other body is serialised first.
    function dataDirWith(files: Record<string, unknown>): string {
      const d = tmp()
      for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(d, name), typeof body === 'string' ? body : JSON.stringify(body))
      return d
    }

    it('reports an absent catalogue and makes nothing for it', () => {
      // Only one catalogue is supplied, so the other must be reported. The gift pictures come from
      // their own source file and are in the result too, hence a check for containing the cover
      // and not for an exact list.
      const result = dataPictures(dataDirWith({ 'multigames.json': [{ gameid: 'tavli', name: 'Τάβλι', category: 'board' }] }))
      expect(result.missing).toEqual(['singleplayergames.json'])
      expect(result.pictures.map((p) => p.path)).toContain('multigames/tavli.png')
    })

    it.each([
      ['a game id that climbs out of its folder', { 'multigames.json': [{ gameid: '../../x', name: 'x', category: 'board' }] }, /not a plain file name/],
      ['an icon name with a folder', { 'singleplayergames.json': { singleplayergames: [{ gameIcon: 'a/b.png', gameName: 'x', category: 'brain' }] } }, /not a plain file name/],
      ['an icon of an unknown format', { 'singleplayergames.json': { singleplayergames: [{ gameIcon: 'x.bmp', gameName: 'x', category: 'brain' }] } }, /must end in/],
      ['a catalogue that is not a list', { 'multigames.json': { gameid: 'tavli' } }, /JSON list/],
      ['a catalogue that is not JSON', { 'multigames.json': '[{' }, /not valid JSON/],
      ['a record without its name', { 'multigames.json': [{ gameid: 'tavli', category: 'board' }] }, /"name" must be a text/],
    ])('refuses %s with a message naming the file', (_what, files, message) => {
      // The refusal comes while the records are read, before any draw function runs. "../../x" and
      // "a/b.png" break the file name rule, while "x.bmp" passes it and is stopped by its
      // extension.
      expect(() => dataPictures(dataDirWith(files))).toThrow(message)
    })
  })
})

describe('fonts', () => {
  // A function and not a constant, because root is still empty when this describe body runs.
  const fontsDir = (): string => outputTree(root).fonts

  it('ships every font-table file and every theme face under its exact name', () => {
    const names = [...Object.keys(TABLE_FONT_SOURCES), ...THEME_FONT_FACES.map((t) => t.file)]
    expect(Object.keys(TABLE_FONT_SOURCES)).toHaveLength(50)
    expect(names.filter((n) => !existsExactly(`vorn_assets/fonts/${n}`))).toEqual([])
  })

  it('ships licence texts beside the fonts', () => {
    expect(fs.readdirSync(path.join(fontsDir(), 'LICENSES')).length).toBeGreaterThan(10)
  })

  // Run at once, since it.runIf needs its answer during collection. execFileSync throws when the
  // tool is not installed, and that turns into a skipped test.
  const hasFcQuery = (() => {
    try {
      execFileSync('fc-query', ['--version'], { stdio: 'ignore' })
      return true
    } catch {
      return false
    }
  })()

  it.runIf(hasFcQuery)('every font file covers the Greek alphabet with its accents', () => {
    const lacking: string[] = []
    for (const file of fs.readdirSync(fontsDir()).filter((f) => /\.(ttf|otf)$/.test(f))) {
      // fc-query prints the covered code points as hexadecimal ranges parted by spaces, with a
      // lone code point written without a dash.
      const charset = execFileSync('fc-query', ['--format', '%{charset}', path.join(fontsDir(), file)], { encoding: 'utf8' })
      const ranges = charset
        .trim()
        .split(/\s+/)
        .map((r) => r.split('-').map((h) => parseInt(h, 16)))
      // A lone code point parses to one number, so b falls back to a. For example "391-3a1"
      // becomes 913 to 929 and covers Α, which is 913.
      const covered = (cp: number): boolean => ranges.some(([a, b = a]) => cp >= a && cp <= b)
      const gaps = [...GREEK_SAMPLE].filter((ch) => !covered(ch.codePointAt(0) ?? 0))
      if (gaps.length) lacking.push(`${file}: ${gaps.join('')}`)
    }
    expect(lacking).toEqual([])
  })
})

describe('Lottie animations', () => {
  const files = [
    'home/friendRequestNotification.json',
    'home/notifications.json',
    'home/messenger.json',
    'home/confettiAnimation.json',
    ...REACTION_IDS.map((id) => `reactions/${id}.json`),
  ]

  it.each(files)('%s parses with frame rate, range, size and layers, and reactions last 1.2–2 s', (rel) => {
    const json = JSON.parse(fs.readFileSync(path.join(outputTree(root).lottie, rel), 'utf8'))
    for (const key of ['fr', 'ip', 'op', 'w', 'h']) expect(typeof json[key], key).toBe('number')
    expect(Array.isArray(json.layers) && json.layers.length > 0).toBe(true)
    expect(json.op).toBeGreaterThan(json.ip)
    // The frame range divided by the frame rate: from 0 to 45 at 30 frames a second is 1.5 s,
    // within the span allowed for reactions.
    const seconds = (json.op - json.ip) / json.fr
    if (rel.startsWith('reactions/')) expect(seconds >= 1.2 && seconds <= 2).toBe(true)
    // An asset with a "p" is a picture and must carry its data inside the JSON, so the animation
    // needs no second file. The loop also requires an assets list, even an empty one.
    for (const asset of json.assets) if ('p' in asset) expect(asset.p).toMatch(/^data:image\/png;base64,/)
  })
})

describe("the app's own tables and paths", () => {
  const APP_BASE = 'packages/build_config/assets/'
  // Turns a path as the app asks for it into one relative to the package root. The prefix is
  // asserted first, since slicing a path with another beginning would give a misleading name.
  const rel = (appPath: string): string => {
    expect(appPath.startsWith(APP_BASE)).toBe(true)
    return appPath.slice(APP_BASE.length)
  }

  it('every font of the font table is shipped under its file name', () => {
    expect(availableFonts.filter((f) => !existsExactly(rel(getLocalFontPath(f.url)))).map((f) => f.url)).toEqual([])
  })

  it('every dialling-code row has its flag, and the avatars of every gender exist', () => {
    const paths = [...countriesPhoneCodes().map((r) => getFlagImagePath(r.iso)), ...[undefined, 0, 1, 2].map((g) => getAvatarFile(g))]
    // The order matters: a file is only read for its signature once it is known to exist.
    expect(paths.filter((p) => !existsExactly(rel(p)) || !decodes(rel(p)))).toEqual([])
  })

  it('every picture and animation the code names by a fixed path is shipped under that name', () => {
    // Test files are left out, so that names made up for tests are not demanded of the package.
    const sources = fs
      .readdirSync(path.join(import.meta.dirname, '../src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => fs.readFileSync(path.join(import.meta.dirname, '../src', f), 'utf8'))
    // Finds literal arguments only: \1 demands the same closing quote, and a name containing "$"
    // is passed over because its value is known only at run time. The third pattern picks up full
    // package paths written out in the code.
    const named = sources.flatMap((text) => [
      ...[...text.matchAll(/(?:getLocalImagePath|offlinePictureSrc)\(\s*(['"])([^'"$]+)\1\s*\)/g)].map((m) => getLocalImagePath(m[2])),
      ...[...text.matchAll(/getLocalLottiePath\(\s*(['"])([^'"$]+)\1\s*\)/g)].map((m) => getLocalLottiePath(m[2])),
      ...[...text.matchAll(/packages\/build_config\/assets\/[\w/.-]+\.(?:png|gif|webp|json)/g)].map((m) => m[0]),
    ])
    // Guards the check below, which would pass on an empty list if the helpers were renamed and
    // the patterns matched nothing.
    expect(named.length).toBeGreaterThan(0)
    expect([...new Set(named)].filter((p) => !existsExactly(rel(p)))).toEqual([])
  })

  it('every reaction animation is found under the name the reaction controls build', () => {
    // The ids are in capitals and the files in small letters, so LIKE must lead to
    // reactions/like.json.
    for (const id of ['LIKE', 'LOVE', 'HAHA', 'WOW', 'SAD', 'ANGRY']) expect(existsExactly(rel(getLocalLottiePath(`reactions/${id.toLowerCase()}.json`)))).toBe(true)
    expect(rel(getLocalImagePath('x.png'))).toBe(IMAGES + 'x.png')
  })
})

describe('the generator', () => {
  it('gives the same bytes on a second run', async () => {
    const again = tmp()
    const second = await buildAssets({ outDir: again, dataDir: DATA_DIR })
    // The lists are compared first, order included; the hashes then only need to go through the
    // first run's names.
    expect(second.files).toEqual(report.files)
    const hash = (dir: string, rel: string): string => crypto.createHash('sha256').update(fs.readFileSync(path.join(dir, rel))).digest('hex')
    expect(report.files.filter((rel) => hash(root, rel) !== hash(again, rel))).toEqual([])
  }, 120_000)

  it('leaves the data folder beside its output untouched', async () => {
    const out = tmp()
    // This folder lies in the output tree, while the build is told to read its catalogues from
    // DATA_DIR. A build that cleared or refilled its whole output would lose the marker file
    // written here.
    const data = outputTree(out).data
    fs.mkdirSync(data, { recursive: true })
    fs.writeFileSync(path.join(data, 'countries.json'), '[]')
    await buildAssets({ outDir: out, dataDir: DATA_DIR })
    expect(fs.readFileSync(path.join(data, 'countries.json'), 'utf8')).toBe('[]')
  }, 120_000)
})
