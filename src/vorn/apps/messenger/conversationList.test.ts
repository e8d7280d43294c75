import { describe, expect, it } from 'vitest'
import { belongsTo, conversationRecords, decodeReactions, isBlankText, listEntries, newHistoryRecords, nextList, receiptTarget, stripTags, type ListBuild } from './conversationList'
import type { MessengerRecord } from './MessengerController'

const ATHENS = 'Europe/Athens'
let seq = 0
const message = (over: MessengerRecord = {}): MessengerRecord => ({ refId: `r${++seq}`, fromUsername: 'maria_p', toUsername: 'eleni_k', dateSent: '2026-12-20T10:00:00.000Z', isRead: 1, reactions: [], msg: 'γεια', ...over })

describe('the conversation\'s records', () => {
  it.each([
    ['"fromUsername"', { fromUsername: 'maria_p', toUsername: 'x' }, true],
    ['"toUsername"', { fromUsername: 'x', toUsername: 'maria_p' }, true],
    ['"fromData" alone', { fromUsername: undefined, toUsername: 'x', fromData: { username: 'maria_p' } }, true],
    ['"toData" alone', { fromUsername: 'x', toUsername: undefined, toData: { username: 'maria_p' } }, true],
    ['none of the four', { fromUsername: 'x', toUsername: 'y', fromData: { username: 'z' } }, false],
  ])('belongs by %s', (_case, over, expected) => {
    expect(belongsTo(message(over), 'maria_p')).toBe(expected)
  })

  it('are ordered by "dateSent"; a missing or bad date sorts oldest; other conversations stay out', () => {
    const late = message({ dateSent: '2026-12-22T09:00:00.000Z', msg: 'late' })
    const early = message({ dateSent: '2026-12-21T09:00:00+02:00', msg: 'early' })
    const bad = message({ dateSent: 'χθες', msg: 'bad' })
    const missing = message({ dateSent: undefined, msg: 'missing' })
    const other = message({ fromUsername: 'nikos84', msg: 'other' })
    expect(conversationRecords([late, other, bad, early, missing], 'maria_p').map((r) => r.msg)).toEqual(['bad', 'missing', 'early', 'late'])
  })

  it('get a day line before the first message and at each new day of Athens', () => {
    const records = [
      message({ dateSent: '2026-12-21T20:00:00.000Z', msg: 'a' }), // 22:00 in Athens
      message({ dateSent: '2026-12-21T21:30:00.000Z', msg: 'b' }), // 23:30, the same day
      message({ dateSent: '2026-12-21T22:30:00.000Z', msg: 'c' }), // 00:30 the next day
      message({ dateSent: '2026-12-24T08:00:00.000Z', msg: 'd' }),
    ]
    const shape = listEntries(records, ATHENS).map((e) => (e.kind === 'day' ? '|' : String(e.record.msg)))
    expect(shape).toEqual(['|', 'a', 'b', '|', 'c', '|', 'd'])
    // In UTC the first three are one day.
    expect(listEntries(records, 'UTC').map((e) => (e.kind === 'day' ? '|' : String(e.record.msg)))).toEqual(['|', 'a', 'b', 'c', '|', 'd'])
    expect(new Set(listEntries(records, ATHENS).map((e) => e.key)).size).toBe(7)
  })
})

describe('the list after a store change', () => {
  const at = (dateSent: string, over: MessengerRecord = {}) => message({ dateSent, ...over })
  const full = (store: MessengerRecord[]) => listEntries(conversationRecords(store, 'maria_p'), ATHENS)

  it.each<[string, (store: MessengerRecord[]) => MessengerRecord[]]>([
    ['a newer message the same day', (s) => [...s, at('2026-12-21T12:00:00.000Z')]],
    ['a message the next day', (s) => [...s, at('2026-12-23T12:00:00.000Z')]],
    ['another conversation\'s message', (s) => [...s, at('2026-12-23T12:00:00.000Z', { fromUsername: 'nikos84' })]],
    ['an older message arriving late', (s) => [...s, at('2026-12-19T12:00:00.000Z')]],
    ['a reaction replacing a record', (s) => s.map((m, i) => (i === 1 ? { ...m, reactions: [{ username: 'eleni_k', reaction: 'LOVE' }] } : m))],
    ['a deletion', (s) => s.filter((m) => m.fromUsername !== 'maria_p')],
  ])('is the same as a build anew: %s', (_case, change) => {
    const store = [at('2026-12-20T10:00:00.000Z'), at('2026-12-21T10:00:00.000Z'), at('2026-12-21T11:00:00.000Z', { fromUsername: 'nikos84' })]
    const first: ListBuild = nextList(null, store, 'maria_p', ATHENS)
    const changed = change(store)
    const next = nextList(first, changed, 'maria_p', ATHENS)
    expect(next.entries).toEqual(full(changed))
  })

  it('keeps the entries of the records a receipt or a reaction left as they were, and only those', () => {
    const store = [at('2026-12-20T10:00:00.000Z'), at('2026-12-21T10:00:00.000Z'), at('2026-12-21T11:00:00.000Z')]
    const first = nextList(null, store, 'maria_p', ATHENS)
    const changed = store.map((m, i) => (i === 1 ? { ...m, reactions: [{ username: 'eleni_k', reaction: 'LOVE' }] } : m))
    const next = nextList(first, changed, 'maria_p', ATHENS)
    const kept = next.entries.map((e, i) => e === first.entries[i])
    // Day line, first message, (the changed one), day line, third message.
    expect(next.entries.map((e) => e.kind)).toEqual(['day', 'message', 'day', 'message', 'message'])
    expect(kept).toEqual([true, true, true, false, true])
  })

  it('extends the earlier entries for a message arriving, rather than making them anew', () => {
    const store = [at('2026-12-20T10:00:00.000Z'), at('2026-12-21T10:00:00.000Z')]
    const first = nextList(null, store, 'maria_p', ATHENS)
    const next = nextList(first, [...store, at('2026-12-21T12:00:00.000Z')], 'maria_p', ATHENS)
    expect(next.entries.slice(0, first.entries.length).every((e, i) => e === first.entries[i])).toBe(true)
  })
})

describe('the read receipt', () => {
  it.each([
    ['the partner\'s newest, unread', [message({ isRead: 0, msg: 'old' }), message({ isRead: 0, msg: 'new' })], 'new'],
    ['the partner\'s newest, already read', [message({ isRead: 0 }), message({ isRead: 1 })], null],
    ['the member\'s own newest', [message({ isRead: 0 }), message({ fromUsername: 'eleni_k', toUsername: 'maria_p', isRead: 0 })], null],
    ['the member\'s own, told by "fromData"', [message({ fromUsername: undefined, fromData: { username: 'eleni_k' }, isRead: 0 })], null],
    ['no message', [], null],
  ])('goes for %s', (_case, records, msg) => {
    expect(receiptTarget(records, 'eleni_k')?.msg ?? null).toBe(msg)
  })
})

describe('a history page', () => {
  it('adds only records the store and the page do not hold yet, reactions decoded from their JSON text', () => {
    const live = message({ refId: 'live' })
    const page = [
      { ...message({ refId: 'live' }), reactions: '[]' },
      { ...message({ refId: 'h1' }), reactions: '[{"username":"eleni_k","reaction":"LOVE"}]' },
      { ...message({ refId: 'h1' }), reactions: '[]' },
      { ...message({ refId: 'h2' }), reactions: 'not json' },
      { ...message({ refId: 'h3' }), reactions: '{"a":1}' },
      'not a record',
    ]
    const added = newHistoryRecords([live], page)
    expect(added.map((r) => [r.refId, r.reactions])).toEqual([
      ['h1', [{ username: 'eleni_k', reaction: 'LOVE' }]],
      ['h2', []],
      ['h3', []],
    ])
    expect(decodeReactions([{ username: 'a', reaction: 'SAD' }])).toEqual([{ username: 'a', reaction: 'SAD' }])
  })
})

describe('typed text', () => {
  it.each([
    ['a word between two tags', 'Καλά <b>είμαι</b>!', 'Καλά είμαι!'],
    ['a "<" without ">" after it', 'a < b', 'a < b'],
    ['blanks around kept', '  γεια  ', '  γεια  '],
  ])('is sent with its tags removed: %s', (_case, typed, sent) => {
    expect(stripTags(typed)).toBe(sent)
  })

  it.each([
    ['tags only', '<b></b><i> </i>', true],
    ['blanks only', ' \n\t', true],
    ['one letter in tags', '<b>a</b>', false],
  ])('%s is blank: %s', (_case, typed, blank) => {
    expect(isBlankText(typed)).toBe(blank)
  })
})
