// The home modules' rules on a seeded random source: counters, the online strip's filter, the
// mosaic's draw, the games lists, the single-player recent list and pages, and the forum
// carousel's handling of other members' bodies and pictures.
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ForumPostModel, MultiGameInfo, SinglePlayerGameInfo } from '../../models'
import { seededRandom } from '../../utils/random.testkit'
import { initialGender } from '../photogallery'
import { buildCategoryPages, PAGER_HEIGHT_ONE_ROW, PAGER_HEIGHT_PAGES } from '../singleplayer/SinglePlayerCategoryArea'
import { arrangeSingleGames, singleGameUrl } from '../singleplayer/SingleplayerGames'
import { recordRecentSingleGame, SinglePlayerGamesInfo } from '../singleplayer/SinglePlayerGamesInfo'
import { sandboxFor } from '../../../platform/inappbrowser'
import { attachmentSrc, HomeModuleForumState, linkPreviewSrc, readHotTopics } from './HomeModuleForum'
import { homeSingleGames } from './HomeModuleSinglegames'
import { defaultOnlineFilter, pickOnlineMembers, previewGender, type OnlineFilter } from './HomeModuleOnlineMembers'
import { getRandomNumbers, getRandomPatternPacks, pickMosaic, PATTERN_PACKS } from './HomeModulePhotogallery'
import { buildHomeGameLists, mostPopularGameIds } from './multigamesLists'
import { OnlineUsersDropdown } from './OnlineUsersDropdown'
import { config } from '../../../config'

/**
 * The rules are tested mostly as plain functions on literal records, without servers or
 * controllers; only the forum part also renders. Random choices take their source as an argument,
 * so a test either fixes one seed for a rule that must hold in each draw, or runs through SEEDS to
 * prove that the order really varies. Functions that drop bad records report them to a callback,
 * which tests collect in `skipped` or silence with this empty function.
 */
const none = () => {}
/** Enough seeded draws for every outcome of a small draw to turn up. */
const SEEDS = Array.from({ length: 200 }, (_, i) => i + 1)

describe('the games total of the drop-down', () => {
  // Whole numbers and texts of digits are added, so 3 and '4' give 7. In the junk row only the 2
  // counts: a fraction is not rounded and a negative number is not subtracted.
  it.each([
    ['no counter', null, 0],
    ['no "games"', { online: 5 }, 0],
    ['numbers and digit texts', { games: { a: 3, b: '4' } }, 7],
    ['junk counts count 0', { games: { a: 2, b: '2.5', c: 'x', d: -3, e: 1.5, f: null } }, 2],
  ])('%s', (_, counter, total) => {
    expect(OnlineUsersDropdown.getAllGamesCounter(counter)).toBe(total)
  })
})

describe('the online strip', () => {
  // A guest or an unset gender gives 'both' whatever the preference. Otherwise preference 2
  // selects the opposite gender, and another value, null included, selects the member's own.
  it.each<[string, boolean, number, unknown, OnlineFilter]>([
    ['a guest', false, 1, 2, 'both'],
    ['gender not set', true, 0, 2, 'both'],
    ['a straight man', true, 1, 2, 'female'],
    ['a man of another preference', true, 1, 4, 'male'],
    ['a straight woman', true, 2, 2, 'male'],
    ['a woman of another preference', true, 2, null, 'female'],
  ])('starts %s on its filter', (_, isLoggedIn, gender, sexPref, filter) => {
    expect(defaultOnlineFilter(isLoggedIn, { gender, sexPref })).toBe(filter)
  })

  // The records differ in where the gender stands: at the top, in the profile, nowhere, or in both
  // places with different values. The last two cannot be used, one for its numeric username and
  // one for being null.
  const preview = [
    { username: 'anna', gender: 2, level: 3, online: 1, image_id: 'p1' },
    { username: 'basil', basic_profile: { gender: 2 }, level: 2, online: 1 },
    { username: 'chris', level: 1, online: 1 },
    { username: 'dora', gender: 1, basic_profile: { gender: 2 }, level: 'x', online: 1 },
    { username: 42, gender: 2 },
    null,
  ]

  it('takes the gender from "gender", else "basic_profile", else a man', () => {
    // The top-level gender wins over the profile, so dora is 1 although her profile says 2; chris
    // has neither and falls back to 1.
    expect(preview.slice(0, 4).map((r) => previewGender(r as Record<string, unknown>))).toEqual([2, 2, 1, 1])
  })

  it.each<[OnlineFilter, string[]]>([
    ['male', ['chris', 'dora']],
    ['female', ['anna', 'basil']],
    ['both', ['anna', 'basil', 'chris', 'dora']],
  ])('"%s" keeps its gender, shuffled, and skips records without a text username', (filter, names) => {
    const skipped: string[] = []
    const picked = pickOnlineMembers(preview, filter, seededRandom(7), (why) => skipped.push(why))
    // Sorted before comparing, because the order of the strip is random.
    expect(picked.map((m) => m.username).sort()).toEqual(names)
    // Both bad records are reported under each filter, even the one of gender 2 when men are
    // wanted, so a record is checked before its gender is looked at.
    expect(skipped).toHaveLength(2)
    // In random order: over many draws every kept member leads the strip, never the answer's order alone.
    const firsts = new Set(SEEDS.map((seed) => pickOnlineMembers(preview, filter, seededRandom(seed), none)[0].username))
    // Over the 200 seeds, the members seen in first place must be exactly those that the filter
    // keeps.
    expect([...firsts].sort()).toEqual(names)
  })

  it('reads a bad level as 0 and no answer as an empty strip', () => {
    // A level that is no number costs dora only her level; she stays in the strip.
    expect(pickOnlineMembers(preview, 'male', seededRandom(1), none).find((m) => m.username === 'dora')?.level).toBe(0)
    expect(pickOnlineMembers(undefined, 'both', seededRandom(1), none)).toEqual([])
  })
})

describe('the gallery gender', () => {
  // Here an unset gender sees 2, unlike the online strip, which shows both. Preference 2 again
  // means the opposite gender, and the other values tested mean the viewer's own.
  it.each([
    [0, 2, 2],
    [0, 4, 2],
    [1, 2, 2],
    [1, 4, 1],
    [2, 2, 1],
    [2, 8, 2],
  ])('gender %i with preference %i sees gender %i', (gender, sexPref, wanted) => {
    expect(initialGender(gender, sexPref)).toBe(wanted)
  })
})

describe('the photo mosaic', () => {
  // The number drawn is the smaller of seven and the record count. With three records the drawing
  // has to stop at three instead of looking for more distinct indices, and with none it gives an
  // empty list.
  it.each([
    [9, 7],
    [7, 7],
    [3, 3],
    [0, 0],
  ])('draws distinct indices from %i records: %i of them', (records, count) => {
    const drawn = getRandomNumbers(7, records, seededRandom(3))
    expect(drawn).toHaveLength(count)
    expect(new Set(drawn).size).toBe(count)
    expect(drawn.every((i) => i >= 0 && i < records)).toBe(true)
  })

  it('keeps the order of drawing, not of the answer, and leaves null records out', () => {
    // The null sits at index 2 and is still counted when the indices are drawn, so a draw that
    // hits it loses a tile.
    const data = ['a', 'b', null, 'd', 'e', 'f', 'g', 'h', 'i']
    const draws = SEEDS.map((seed) => pickMosaic(data, seededRandom(seed)))
    for (const tiles of draws) {
      const indices = tiles.map((t) => t.index)
      expect(new Set(indices).size).toBe(indices.length)
      // `index` is the position in the full answer, nulls included, so it can be used to look the
      // photo up again.
      expect(tiles.every((t) => t.photo === data[t.index] && t.photo !== null)).toBe(true)
    }
    // Seven drawn of nine: six tiles when the null record was among them, else seven.
    expect(new Set(draws.map((tiles) => tiles.length))).toEqual(new Set([6, 7]))
    // Any photo of the answer may come first, and the tiles are not laid in the answer's order.
    expect(new Set(draws.map((tiles) => tiles[0].index))).toEqual(new Set([0, 1, 3, 4, 5, 6, 7, 8]))
    // A single tile with a smaller index than the one before it is enough to show that the draw
    // was not sorted.
    expect(draws.some((tiles) => tiles.some((t, i) => i > 0 && t.index < tiles[i - 1].index))).toBe(true)
  })

  // Seven tiles match the seven photos drawn for the mosaic, and their areas must add up to 12
  // cells, which is 4 times 3.
  it('lays each pattern over exactly 4 rows of 3, and gives the three in random order', () => {
    for (const tiles of Object.values(PATTERN_PACKS)) {
      expect(tiles).toHaveLength(7)
      expect(tiles.reduce((cells, t) => cells + t.rows * t.cols, 0)).toBe(12)
    }
    const packs = getRandomPatternPacks(seededRandom(5))
    // Three patterns of seven tiles come back as one flat list, so 21 entries; the first seven
    // belong to the pattern that was put first.
    expect(packs).toHaveLength(21)
    // Compares the leading pattern across eight seeds; more than one distinct result shows that
    // the order of the patterns depends on the random source.
    const firsts = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((seed) => JSON.stringify(getRandomPatternPacks(seededRandom(seed)).slice(0, 7))))
    expect(firsts.size).toBeGreaterThan(1)
  })
})

const game = (gameid: string, category = 'card') => ({ gameid, name: gameid.toUpperCase(), category })
// fidaki and pinakl are in no allowed table: never drawn into the latest list.
const CATALOGUE = ['tavli', 'biriba', 'kseri', 'skaki', 'dama', 'prefa', 'fidaki', 'pinakl', 'quiz'].map((id) => game(id))
/**
 * Reduces a list to its ids, in order, so the expectations stay short.
 */
const ids = (games: MultiGameInfo[]) => games.map((g) => g.gameId)

describe('the multiplayer module lists', () => {
  it('without counts: the first four games are popular, and the latest are filled with the other allowed games that fit', () => {
    // A null counter gives no ranking, so the catalogue's own order decides the popular four, each
    // with 0 players.
    const { popular, latest } = buildHomeGameLists(CATALOGUE, null, [], seededRandom(1), none)
    expect(ids(popular)).toEqual(['tavli', 'biriba', 'kseri', 'skaki'])
    expect(popular.every((g) => g.onlinePlayers === 0)).toBe(true)
    // Only dama, prefa and quiz are allowed and not popular: three places, the fourth stays empty.
    expect(ids(latest).sort()).toEqual(['dama', 'prefa', 'quiz'])
    // Drawn at random: any of them may take the first place.
    const firsts = new Set(SEEDS.map((seed) => buildHomeGameLists(CATALOGUE, null, [], seededRandom(seed), none).latest[0].gameId))
    expect([...firsts].sort()).toEqual(['dama', 'prefa', 'quiz'])
  })

  it('orders the popular games by count (texts of digits count, junk is 0), and a top id missing from the catalogue leaves three', () => {
    const counter = { games: { kseri: 5, biriba: '9', skaki: 1, nosuchgame: 20, dama: 'x' } }
    // The unknown game is ranked first with 20 and uses up one of the four places. It is dropped
    // later and not replaced, which leaves three; dama's 'x' counts as 0 and falls behind skaki's
    // 1.
    expect(mostPopularGameIds(counter)).toEqual(['nosuchgame', 'biriba', 'kseri', 'skaki'])
    const { popular } = buildHomeGameLists(CATALOGUE, counter, [], seededRandom(1), none)
    expect(popular.map((g) => [g.gameId, g.onlinePlayers])).toEqual([
      ['biriba', 9],
      ['kseri', 5],
      ['skaki', 1],
    ])
  })

  it('lists the recent games by their order whatever the file order, skips unknown ones and fills the rest at random', () => {
    const recent = [
      { gameId: 'quiz', order: 1 },
      { gameId: 'gone', order: 2 },
      { gameId: 'prefa', order: 3 },
    ]
    const { latest, popular } = buildHomeGameLists(CATALOGUE, { games: { tavli: 3 } }, recent, seededRandom(2), none)
    // 'gone' is not in the catalogue, so prefa moves up to the second place despite its order of
    // 3. The two places left are drawn from the allowed games that are neither recent nor popular,
    // which rules out tavli.
    expect(ids(latest).slice(0, 2)).toEqual(['quiz', 'prefa'])
    expect(latest).toHaveLength(4)
    for (const id of ids(latest).slice(2)) expect(['biriba', 'kseri', 'skaki', 'dama']).toContain(id)
    // Once there are counts, only counted games are popular: the list is not filled up to four
    // from the catalogue.
    expect(ids(popular)).toEqual(['tavli'])
  })

  it('ends with empty places when too few games are eligible, and skips a bad record', () => {
    const skipped: unknown[] = []
    // The popular list takes fidaki although it is in no allowed table. The latest list stays
    // empty, as tavli and dama are popular already and fidaki is not allowed.
    const { latest, popular } = buildHomeGameLists([game('tavli'), game('fidaki'), { name: 'no id' }, game('dama')], null, [], seededRandom(4), (e) => skipped.push(e))
    expect(ids(popular)).toEqual(['tavli', 'fidaki', 'dama'])
    expect(latest).toEqual([])
    expect(skipped).toHaveLength(1)
  })
})

/**
 * `active` is the text 'true' or 'false', not a boolean, as the constructor takes it.
 */
const single = (gameId: string, category = 'casual', active = 'true') =>
  new SinglePlayerGameInfo(gameId.toUpperCase(), gameId, `${gameId}.png`, `sp_${gameId}`, category, 'Vorn Games', active, 1)

describe('the single-player recent list', () => {
  it('puts the game first and raises the orders behind it', () => {
    let list = [
      { gameId: 'a', order: 1 },
      { gameId: 'b', order: 2 },
      { gameId: 'c', order: 3 },
    ]
    list = recordRecentSingleGame(list, 'c')
    expect(list).toEqual([
      { gameId: 'c', order: 1 },
      { gameId: 'a', order: 2 },
      { gameId: 'b', order: 3 },
    ])
    // Playing a again gives it order 1 and raises the others by one, so c goes from 1 to 2 and b
    // from 3 to 4. The gap at 3 stays: only the sequence of the orders matters, not that they are
    // consecutive.
    list = recordRecentSingleGame(list, 'a')
    expect(list).toEqual([
      { gameId: 'a', order: 1 },
      { gameId: 'c', order: 2 },
      { gameId: 'b', order: 4 },
    ])
  })

  it('a sixth game drops the oldest, a replay drops nothing, and a stored list of 7 is cut to 5', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((gameId, i) => ({ gameId, order: i + 1 }))
    // The same `five` is used again on the next line, so the function must return a new list and
    // leave its input as it was.
    expect(recordRecentSingleGame(five, 'f').map((e) => e.gameId)).toEqual(['f', 'a', 'b', 'c', 'd'])
    expect(recordRecentSingleGame(five, 'e').map((e) => e.gameId)).toEqual(['e', 'a', 'b', 'c', 'd'])
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((gameId, i) => ({ gameId, order: i + 1 }))
    // The replay takes c out of its old place first; a, b, d and e then fill the list to five, and
    // f and g fall off the end.
    expect(recordRecentSingleGame(seven, 'c').map((e) => e.gameId)).toEqual(['c', 'a', 'b', 'd', 'e'])
  })
})

describe('the single-player catalogue', () => {
  it('lists active games by category, inactive ones only under "recent", and leaves out an unknown category', () => {
    const skipped: string[] = []
    const games = [single('a', 'brain'), single('b', 'brain', 'false'), single('c', 'puzzles'), single('d', 'racing')]
    // The recent entries are given out of order and come back sorted by `order`. Game b is
    // inactive, so it is missing from its own category but still appears here.
    const lists = arrangeSingleGames(games, [{ gameId: 'd', order: 4 }, { gameId: 'b', order: 2 }], (why) => skipped.push(why))
    expect(lists.brain.map((g) => g.gameId)).toEqual(['a'])
    expect(lists.recent.map((g) => [g.gameId, g.order])).toEqual([
      ['b', 2],
      ['d', 4],
    ])
    expect(skipped).toEqual(['game c of unknown category puzzles left out'])
    // Eleven lists exist although these games fill only a few, so a category without games has a
    // list as well.
    expect(Object.keys(lists)).toHaveLength(11)
  })

  // A page holds two rows of five. Eleven games need a full page and a second page with one row,
  // and the pager keeps the height for pages; five games fit one row and get the lower height.
  it.each([
    [11, [2, 1], PAGER_HEIGHT_PAGES],
    [10, [2], PAGER_HEIGHT_PAGES],
    [7, [2], PAGER_HEIGHT_PAGES],
    [5, [1], PAGER_HEIGHT_ONE_ROW],
    [0, [], PAGER_HEIGHT_ONE_ROW],
  ])('%i games: rows per page %j', (n, rows, height) => {
    const { pages, pagerHeight } = buildCategoryPages(Array.from({ length: n }, (_, i) => i))
    expect(pages.map((p) => p.length)).toEqual(rows)
    // Each row has five places even when the games run out: seven games give rows of five and two,
    // the second filled up to five.
    expect(pages.every((p) => p.every((row) => row.length === 5))).toBe(true)
    // Without games there are no pages, so the height is left out of the check for 0.
    if (n > 0) expect(pagerHeight).toBe(height)
  })

  it('reads the catalogue record by record', () => {
    const skipped: string[] = []
    // The spread copies the instance's fields into a plain record and adds the remaining ones. The
    // second record has only an id; it is reported and left out without spoiling the first.
    const info = SinglePlayerGamesInfo.fromJson({ singleplayergames: [{ ...single('a'), gameDesc: '', gameWidth: 1, gameHeight: 1 }, { gameId: 'broken' }] }, (why) => skipped.push(why))
    expect(info.singleplayergames.map((g) => g.gameId)).toEqual(['a'])
    expect(skipped).toHaveLength(1)
  })

  it('addresses the page of a game by its encoded code', () => {
    // The code contains a space, an ampersand and an equals sign. Unencoded, the ampersand would
    // end `gameCode` early and 'b=1' would be read as a parameter of its own.
    expect(singleGameUrl('sp a&b=1', 'https://site.example/')).toBe('https://site.example/mobile-singlegames.html?gameCode=sp%20a%26b%3D1')
  })

  it('the home module: recent games by order, three at most shown, filled with distinct games otherwise', () => {
    const games = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => single(id, 'casual', id === 'f' ? 'false' : 'true'))
    // Gives a to e the orders 5, 3, 1, 4 and 2, so sorted by order the first three are c, e and b.
    const recent = [5, 3, 1, 4, 2].map((order, i) => ({ gameId: games[i].gameId, order }))
    // Only the first three are compared, because the function may return more recent games than
    // the module shows.
    expect(homeSingleGames(games, recent, seededRandom(1)).slice(0, 3).map((g) => g.gameId)).toEqual(['c', 'e', 'b'])
    const filled = homeSingleGames(games, [], seededRandom(9))
    expect(new Set(filled.map((g) => g.gameId)).size).toBe(3)
    // With two games in all, the result stays at two: no game is repeated to reach three.
    expect(homeSingleGames(games.slice(0, 2), [], seededRandom(9))).toHaveLength(2)
  })
})

describe('the in-app page', () => {
  // Scripts and storage each add their own token to 'allow-forms'. For a page of the app's own
  // origin the storage token is withheld even when asked for, because a frame of the same origin
  // holding both tokens could reach the app's storage and lift its own sandbox.
  it.each([
    ['another origin, scripts and storage', 'https://site.example/p', { javascript: true, domStorage: true }, 'allow-forms allow-scripts allow-same-origin'],
    ["the app's own origin never gets its storage", 'http://app.local/p', { javascript: true, domStorage: true }, 'allow-forms allow-scripts'],
    ['scripts off', 'https://site.example/p', { javascript: false, domStorage: false }, 'allow-forms'],
  ])('%s', (_, url, settings, sandbox) => {
    expect(sandboxFor(new URL(url), 'http://app.local', settings)).toBe(sandbox)
  })
})

/**
 * A complete forum record that reads without error; `over` is spread last, so a test replaces just
 * the fields it is about.
 */
const topic = (over: Record<string, unknown> = {}) => ({
  id: 1,
  userInfo: { username: 'eleni_k', gender: 2, level: 3 },
  body: 'text',
  createdAt: '2026-12-20T10:00:00Z',
  linkData: null,
  reactions: [],
  attachments: [],
  repliesCnt: 2,
  replyToId: null,
  rootId: null,
  category: 'cafe',
  views: 1,
  reactionsCnt: 0,
  lastReply: '',
  visibility: 'public',
  ...over,
})

describe('the forum carousel', () => {
  it('reads each record alone: a null entry is passed over, a bad one skipped and logged', () => {
    const skipped: string[] = []
    // The null entry leaves no trace, while the record with a text as its id is reported, so four
    // entries give two topics and one message.
    const topics = readHotTopics([topic({ id: 1 }), null, topic({ id: 'two' }), topic({ id: 3 })], (why) => skipped.push(why))
    expect(topics.map((t) => t.id)).toEqual([1, 3])
    expect(skipped).toHaveLength(1)
    expect(skipped[0]).toMatch(/^error getting forum items: /)
  })

  const thumb = (id: string) => `${config.imageBaseUrl}/get_forum_attachment/${id}?type=thumb`
  // Only the first entry counts. It is used as it stands when it is a GIF address of the app's own
  // service, turned into a thumbnail address when it is a plain id, and gives null otherwise; no
  // other address is passed on.
  it.each([
    ['a GIF of the GIF service as it stands', [`${config.apiBaseUrl}/gifs/a.gif`], `${config.apiBaseUrl}/gifs/a.gif`],
    ['an https GIF of another host is no GIF, nor an id', ['https://media.example/a.gif'], null],
    ['a picture id from the image server', ['att-1', 'att-2'], thumb('att-1')],
    ['"https" inside an http address is no GIF, nor an id', ['http://x.example/https'], null],
    ['a path-like id is refused', ['../x'], null],
    ['no attachment', [], null],
  ])('the first attachment: %s', (_, attachments, src) => {
    expect(attachmentSrc({ attachments })).toBe(src)
  })

  it('link data shows its own picture; without it an empty box', () => {
    expect(linkPreviewSrc({ linkData: { link: 'https://a.example', image_id: 'lp-1' } })).toBe(thumb('lp-1'))
    expect(linkPreviewSrc({ linkData: null })).toBeNull()
  })

  it('a topic with link data shows the link picture, not its attachment', () => {
    // The loader given here answers with an empty list; the test calls the state's item builder
    // directly with a topic of its own.
    const state = new HomeModuleForumState(async () => ({ status: 'ok', data: [] }))
    const withLink = ForumPostModel.fromJSON(topic({ linkData: { link: 'https://a.example', image_id: 'lp-1' }, attachments: ['att-1'] }))
    const { container } = render(<>{state._topicItem(withLink)}</>)
    // Keeps only images from the attachment endpoint, so other pictures in the item, such as an
    // avatar, would not disturb the comparison.
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src')).filter((src) => src?.includes('get_forum_attachment'))).toEqual([thumb('lp-1')])
  })

  it("renders a hostile body inert: no image, no script link, the bold kept, the scanner's links only", () => {
    const state = new HomeModuleForumState(async () => ({ status: 'ok', data: [] }))
    // One body with the four cases: formatting to keep, an image to drop, a link whose script
    // address must not survive, and addresses that are shown in full.
    const body = '<b>bold</b> <img src=x onerror=alert(1)> <a href="javascript:alert(2)">gift</a> <a href="https://evil.example">x</a> see https://www.vorn.gr/forum'
    const { container } = render(<>{state._getBody(ForumPostModel.fromJSON(topic({ body })))}</>)
    expect(container.querySelector('img')).toBeNull()
    expect(container.querySelector('b')?.textContent).toBe('bold')
    // Anchors come from the address scanner alone: each shows the very address it opens.
    const anchors = [...container.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent])
    expect(anchors).toEqual([
      ['https://evil.example', 'https://evil.example'],
      ['https://www.vorn.gr/forum', 'https://www.vorn.gr/forum'],
    ])
    // Losing its link does not cost the text: the word inside the dropped anchor is still
    // readable.
    expect(container.textContent).toContain('gift')
  })
})
