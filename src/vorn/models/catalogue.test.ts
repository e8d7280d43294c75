/*
 * Checks the conversions of the two game catalogues, notifications and forum posts. Each suite
 * starts from one valid sample map, converts it, then passes the sample with a key path and a new
 * value through `edit` to see which changes are tolerated and which throw `ModelTypeError`.
 * Several cases concern keys that are validated but never stored.
 */
import { describe, expect, it } from 'vitest'
import { ForumPostModel } from './ForumPostModel'
import { ModelTypeError } from './JsonReader'
import { MultiGameInfo } from './MultiGameInfo'
import { NotificationInfo } from './NotificationInfo'
import { SinglePlayerGameInfo } from './SinglePlayerGameInfo'
import { ABSENT, edit } from './testMaps'

/**
 * `orientation` and `vornOnly` are present though the model does not keep them, so the exact
 * comparison below also shows that they are left out.
 */
const MULTI = { gameid: 'tavli', name: 'Τάβλι', gameUrl: 'https://games.example.gr/tavli', category: 'board', android: 'market://tavli', orientation: 'landscape', vornOnly: false }

describe('MultiGameInfo.fromJson', () => {
  it('reads the stored keys; order and onlinePlayers start at 0', () => {
    const g = MultiGameInfo.fromJson(MULTI)
    // The spread takes the instance's own fields into a plain object, and `toEqual` then fails on
    // any extra field, such as a stored `orientation`.
    expect({ ...g }).toEqual({ gameId: 'tavli', name: 'Τάβλι', category: 'board', gameUrl: 'https://games.example.gr/tavli', android: 'market://tavli', order: 0, onlinePlayers: 0 })
    expect(String(g)).toBe('MULTI GAME INFO :  tavli')
  })

  it.each([
    ['no gameUrl gives ""', 'gameUrl', ABSENT, 'gameUrl', ''],
    ['no android gives ""', 'android', ABSENT, 'android', ''],
  ])('%s', (_case, path, value, field, expected) => {
    // The table types `field` as a plain string, so the cast is needed to index the model.
    expect(MultiGameInfo.fromJson(edit(MULTI, path, value))[field as keyof MultiGameInfo]).toBe(expected)
  })

  // The two unstored keys have fallbacks, so leaving them out would pass; it is the wrong type
  // that throws. The text "true" is not accepted as a boolean.
  it.each([
    ['category missing', 'category', ABSENT],
    ['name missing', 'name', ABSENT],
    ['gameid as a number', 'gameid', 3],
    ['orientation as a number, though not stored', 'orientation', 1],
    ['vornOnly as a text, though not stored', 'vornOnly', 'true'],
  ])('fails when %s', (_case, path, value) => {
    expect(() => MultiGameInfo.fromJson(edit(MULTI, path, value))).toThrow(ModelTypeError)
  })
})

/**
 * `gameDesc`, `gameWidth` and `gameHeight` are required by the conversion but have no field, so
 * they are absent from the expected object below.
 */
const SINGLE = { gameName: 'Σουδόκου', gameId: 'sudoku', gameIcon: 'sudoku.png', gameCode: 'sdk-1', category: 'puzzle', publisher: 'Παιχνίδια ΑΕ', active: 'true', order: 2, gameDesc: 'Λογικής', gameWidth: 800, gameHeight: 600 }

describe('SinglePlayerGameInfo.fromJson', () => {
  it('reads every stored key', () => {
    expect({ ...SinglePlayerGameInfo.fromJson(SINGLE) }).toEqual({ gameName: 'Σουδόκου', gameId: 'sudoku', gameIcon: 'sudoku.png', gameCode: 'sdk-1', category: 'puzzle', publisher: 'Παιχνίδια ΑΕ', active: 'true', order: 2 })
  })

  // No value is coerced: `active` must be the text "true" and not a boolean, and `order` must be
  // the number 2 and not the text "2".
  it.each([
    ['gameWidth missing, though not stored', 'gameWidth', ABSENT],
    ['gameDesc missing, though not stored', 'gameDesc', ABSENT],
    ['active as true rather than "true"', 'active', true],
    ['order as a text', 'order', '2'],
    ['publisher missing', 'publisher', ABSENT],
  ])('fails when %s', (_case, path, value) => {
    expect(() => SinglePlayerGameInfo.fromJson(edit(SINGLE, path, value))).toThrow(ModelTypeError)
  })
})

describe('NotificationInfo.fromJSON', () => {
  const NOTE = { code: 'gift_received', data: { from: 'eleni_k', gift: 3 }, createdAt: '2025-12-22T10:00:00Z' }

  // The payload is printed through `JSON.stringify`, so the expected text depends on the key order
  // in `NOTE`: `from` before `gift`. Absent data is stored as null and printed as "null".
  it.each([
    ['a full notification', NOTE, 'code: gift_received, data: {"from":"eleni_k","gift":3}, createdAt: 2025-12-22T10:00:00Z'],
    ['no data converts with none', edit(NOTE, 'data', ABSENT), 'code: gift_received, data: null, createdAt: 2025-12-22T10:00:00Z'],
  ])('%s', (_case, map, text) => {
    expect(String(NotificationInfo.fromJSON(map))).toBe(text)
  })

  // The constructor defaults `createdAt` to an empty text for local notices, but the conversion
  // passes no fallback, so a sent notification must carry it.
  it.each([
    ['createdAt missing', 'createdAt', ABSENT],
    ['code as a number', 'code', 5],
  ])('fails when %s', (_case, path, value) => {
    expect(() => NotificationInfo.fromJSON(edit(NOTE, path, value))).toThrow(ModelTypeError)
  })
})

/**
 * A topic, hence the null `replyToId`. The null keys here are all read with `any`, which accepts
 * null; a null `body` or `views` would throw.
 */
const POST = {
  id: 101,
  userInfo: { username: 'eleni_k', image_id: 'p1', online: 1, popular: 1, star: null, gender: 2, level: 12 },
  body: 'Καλησπέρα',
  createdAt: '2025-12-20T18:00:00Z',
  linkData: null,
  reactions: [{ username: 'nikos84', reaction: 'LIKE' }],
  attachments: ['att-1', 'https://media.example.gr/x.gif'],
  repliesCnt: 2,
  replyToId: null,
  rootId: null,
  category: 'cafe',
  views: 40,
  reactionsCnt: 1,
  lastReply: '2025-12-20T19:05:00Z',
  visibility: 'public',
  repliesPreview: [],
}

describe('ForumPostModel.fromJSON', () => {
  it('reads a topic', () => {
    expect(ForumPostModel.fromJSON(POST)).toMatchObject({ id: 101, body: 'Καλησπέρα', repliesCnt: 2, attachments: POST.attachments, replyToId: null, category: 'cafe' })
  })

  // `repliesPreview` is the one typed read with a fallback in this model, so it alone among the
  // typed keys may be left out.
  it('converts without repliesPreview', () => {
    expect(ForumPostModel.fromJSON(edit(POST, 'repliesPreview', ABSENT)).id).toBe(101)
  })

  // The map given for `repliesPreview` fails although the key is optional, because the fallback
  // applies to absence and not to a wrong type.
  it.each([
    ['lastReply missing, though not stored', 'lastReply', ABSENT],
    ['views missing, though not stored', 'views', ABSENT],
    ['repliesPreview as a map', 'repliesPreview', {}],
    ['id as a text', 'id', '101'],
    ['attachments missing', 'attachments', ABSENT],
    ['category missing', 'category', ABSENT],
  ])('fails when %s', (_case, path, value) => {
    expect(() => ForumPostModel.fromJSON(edit(POST, path, value))).toThrow(ModelTypeError)
  })

  // These defaults belong to the empty post alone. A sent post without `category` is refused and
  // does not fall back to "cafe".
  it('the empty post is the placeholder of the cafe category', () => {
    expect({ ...ForumPostModel.empty() }).toMatchObject({ id: -1, body: '', createdAt: '', reactions: [], attachments: [], repliesCnt: 0, category: 'cafe', userInfo: null })
  })
})
