/*
 * Checks how the lobby's two lists are rebuilt from a friends answer and a conversations answer,
 * and which tab is then chosen. The two builders below make plain records; each test feeds them to
 * refreshLists and reads the lists, unread maps, latest dates and tab it returns. Friend records
 * are changed in place by that call, so the tests build fresh ones for each refresh. The search
 * tests need no refresh and run on a bare friends list.
 */
import { describe, expect, it } from 'vitest'
import { LobbyMode, OXI_DATE, refreshLists, searchList, total } from './lobbyLists'
import type { MessengerRecord } from './MessengerController'

const friend = (username: string, online = 1): MessengerRecord => ({ username, online, image_id: null, star: null, level: 3, gender: 2, popular: 0 })
/**
 * "last" stays the ISO text a session carries, while a refreshed friend record holds a Date.
 * "over" is spread last, so it can replace any default here.
 */
const session = (username: string, last: string, unread = 0, online = 1, over: MessengerRecord = {}): MessengerRecord => ({
  username,
  online,
  unread,
  msg: `last of ${username}`,
  msgData: { formatting: { color: '#000000' } },
  last_message_date: last,
  ...over,
})

const names = (list: MessengerRecord[]) => list.map((r) => r.username)

describe('refreshLists', () => {
  // nikos is no friend, so his conversation goes to the other list, and a count of 0 still gets a
  // map entry. babis has no session, so he gets unread 0 on his record but no entry in
  // friendUnread.
  it('a friend\'s conversation is listed on Friends only, with its last message and unread count; a friend without one has neither', () => {
    const lists = refreshLists([friend('anna'), friend('babis')], [session('anna', '2026-12-20T10:00:00.000Z', 2), session('nikos', '2026-12-19T10:00:00.000Z')], LobbyMode.Other)
    const [anna, babis] = lists.friendList
    expect(anna).toMatchObject({ username: 'anna', msg: 'last of anna', unread: 2, last_message_date: new Date('2026-12-20T10:00:00.000Z') })
    expect(babis).toMatchObject({ username: 'babis', unread: 0, last_message_date: null })
    expect(babis.msg).toBeUndefined()
    expect(names(lists.otherList)).toEqual(['nikos'])
    expect([...lists.friendUnread]).toEqual([['anna', 2]])
    expect([...lists.otherUnread]).toEqual([['nikos', 0]])
  })

  it('orders online before offline, then those with messages, the newest first: an online friend without messages before an offline one with', () => {
    // a_off has the newest message of all (22 December) and still comes last, because the online
    // check is made before any date is compared.
    const friends = [friend('a_off', 0), friend('b_new'), friend('c_none'), friend('d_old')]
    const sessions = [session('a_off', '2026-12-22T10:00:00.000Z', 0, 0), session('b_new', '2026-12-21T10:00:00.000Z'), session('d_old', '2026-12-01T10:00:00.000Z')]
    expect(names(refreshLists(friends, sessions, LobbyMode.Friends).friendList)).toEqual(['b_new', 'd_old', 'c_none', 'a_off'])
    // The other list compares the server's ISO texts as texts.
    const others = [session('x', '2026-12-01T00:00:00.000Z', 0, 0), session('y', '2026-12-09T00:00:00.000Z'), session('z', '2026-12-10T00:00:00.000Z')]
    expect(names(refreshLists([], others, LobbyMode.Friends).otherList)).toEqual(['z', 'y', 'x'])
  })

  // Columns: the friend's sessions, the others' sessions, the current tab, the expected tab. In
  // the four unread rows the current tab is the opposite of the expected one, so merely keeping
  // the tab would fail. With nothing unread, the newer date of "o" doesn't count and the tab
  // stays.
  it.each([
    ['unread only among the others', [session('f', '2026-12-22T10:00:00.000Z')], [session('o', '2026-12-01T10:00:00.000Z', 1)], LobbyMode.Friends, LobbyMode.Other],
    ['unread in both, the others\' newer', [session('f', '2026-12-20T10:00:00.000Z', 1)], [session('o', '2026-12-21T10:00:00.000Z', 1)], LobbyMode.Friends, LobbyMode.Other],
    ['unread in both, the friends\' newer', [session('f', '2026-12-22T10:00:00.000Z', 1)], [session('o', '2026-12-21T10:00:00.000Z', 1)], LobbyMode.Other, LobbyMode.Friends],
    ['unread in both at the same moment', [session('f', '2026-12-21T10:00:00.000Z', 1)], [session('o', '2026-12-21T10:00:00.000Z', 1)], LobbyMode.Other, LobbyMode.Friends],
    ['nothing unread', [session('f', '2026-12-21T10:00:00.000Z')], [session('o', '2026-12-22T10:00:00.000Z')], LobbyMode.Other, LobbyMode.Other],
  ])('tab: %s', (_case, friendSessions, otherSessions, current, tab) => {
    expect(refreshLists([friend('f')], [...friendSessions, ...otherSessions], current).tab).toBe(tab)
  })

  it('rebuilds the unread counts at each refresh: a conversation gone no longer counts', () => {
    // 3 + 1 gives 4; the second refresh starts from new maps, so only p's 1 is left.
    const first = refreshLists([], [session('o', '2026-12-21T10:00:00.000Z', 3), session('p', '2026-12-21T10:00:00.000Z', 1)], LobbyMode.Friends)
    expect(total(first.otherUnread)).toBe(4)
    const second = refreshLists([], [session('p', '2026-12-21T10:00:00.000Z', 1)], first.tab)
    expect(total(second.otherUnread)).toBe(1)
  })

  it('keeps a record whose date is no date-time, without a date, and no latest date from it', () => {
    // Both records count as unread, but a null date never replaces OXI_DATE. With neither side
    // holding a latest date, the current tab is kept.
    const lists = refreshLists([friend('f')], [session('f', 'yesterday', 1), session('o', 'soon', 1)], LobbyMode.Friends)
    expect(lists.friendList[0]).toMatchObject({ unread: 1, last_message_date: null })
    expect([lists.latestFriendDate, lists.latestOtherDate]).toEqual([OXI_DATE, OXI_DATE])
    expect(lists.tab).toBe(LobbyMode.Friends)
  })

  it('with no answers yet, both lists are empty', () => {
    expect(refreshLists(null, null, LobbyMode.Other)).toMatchObject({ friendList: [], otherList: [], tab: LobbyMode.Other })
  })
})

describe('searchList', () => {
  it('finds usernames containing the text, case-sensitive, in list order', () => {
    // "anna" fails on its small a, while "JoAnn" matches in the middle of the name.
    const list = ['Annie', 'anna', 'JoAnn', 'maria'].map((u) => friend(u))
    expect(names(searchList(list, 'Ann'))).toEqual(['Annie', 'JoAnn'])
    expect(names(searchList(list, ''))).toEqual(['Annie', 'anna', 'JoAnn', 'maria'])
  })
})
