// The chat's rules that need no screen: reading what members and the server send, the message
// list's reducer, the LOVE flash, the option buttons, the menu position and the users' order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock, setClock, clock } from '../../../platform/clock'
import { installTranslations, h, w } from '../../core'
import { localNotice } from '../../controllers/user/realtime'
import { ChatMsgData, ChatMsgUserData, ChatUserData, MsgTextFormat } from '../../models'
import { Messages } from '../../translations'
import { banListMinutes, entryBanMinutes, launchableLink, sendableText, sharedPhone, textLookOf } from './chatMessages'
import { reactionsMenuPosition } from './ChatMessageItem'
import { ChatMessageItemPublicState, ChatMessageItemState, EVEN_COLOR, flashIntensity, interpolateColor, NOTICE_COLOR, ODD_COLOR } from './ChatMessageItemState'
import { ChatMessagesListState, type ScrollPort } from './ChatMessagesListState'
import { optionButtons, type ChatMsgOptions } from './ChatMsgOptionsPopup'
import { ChatUsersState, sortUsers } from './ChatUsersState'
import { ChatMsgPopupOptions as O, ChatUsersSortOption, MsgMode, OptionsPopupMode } from './types'

/**
 * Rebuilt for each test, so time one test advances never reaches the next. The tests pass `clock`
 * itself to the list and item states and then move time through `manual`, so no test waits for
 * real time.
 */
let manual: ManualClock
beforeEach(() => {
  installTranslations('el_GR', Messages.keys.el_GR)
  manual = new ManualClock()
  setClock(manual)
})
afterEach(() => setClock(null))

/**
 * The defaults make a plain public text: `msgData` null is what lets `contentOf` read it as text,
 * and the id is repeated inside `msg`. A test names only the fields its case depends on.
 */
function msg(msgId: string, extra: Partial<Pick<ChatMsgData, 'type' | 'msgData' | 'reactions' | 'toUser'>> & { from?: string } = {}): ChatMsgData {
  const m = new ChatMsgData(new ChatMsgUserData(extra.from ?? 'maria_p', 4))
  m.msgId = msgId
  m.type = extra.type ?? 'text'
  m.msg = `μήνυμα ${msgId}`
  m.msgData = extra.msgData ?? null
  m.reactions = extra.reactions ?? []
  m.toUser = extra.toUser ?? null
  return m
}
/**
 * `from` shifts the ids: `many(150)` gives m0 to m149 and `many(1, 150)` gives m150, which
 * continues that run without repeating an id.
 */
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => msg(`m${from + i}`))

describe('what members and the server send', () => {
  // The blank check trims a copy only, so leading and trailing spaces survive in what is sent. "a
  // < b" stays whole because the tag pattern needs a closing ">".
  it.each([
    ['tags removed, blanks kept', '  <b>γεια</b> σου ', '  γεια σου '],
    ['only tags and blanks', ' <i></i>  <br> ', null],
    ['empty', '', null],
    ['a lone "<" is text', 'a < b', 'a < b'],
  ])('a typed text: %s', (_case, typed, sent) => {
    expect(sendableText(typed)).toBe(sent)
  })

  // The minutes sit at index 1, after the username. A missing element or a word reads as null and
  // falls back to 0, while -3 does read as an integer and is then raised to 0.
  it.each<[string, unknown[], number]>([
    ['a number', ['eleni_k', 30], 30],
    ['a numeric text', ['eleni_k', '5'], 5],
    ['no second element', ['eleni_k'], 0],
    ['a text that is no number', ['eleni_k', 'πολύ'], 0],
    ['a negative number', ['eleni_k', -3], 0],
  ])('the ban list\'s minutes from %s', (_case, list, minutes) => {
    expect(banListMinutes(list)).toBe(minutes)
  })

  // Each side is read as an integer before subtracting, so '45' and '44' give 1. With 10 and 12
  // the difference is -2, which is held at 0.
  it.each<[string, unknown, number]>([
    ['the length less the time run', { durMinutes: 45, time: 5 }, 40],
    ['numeric texts', { durMinutes: '45', time: '44' }, 1],
    ['a time past the length', { durMinutes: 10, time: 12 }, 0],
    ['no data', null, 0],
  ])('minutes left of a refused entry: %s', (_case, data, minutes) => {
    expect(entryBanMinutes(data)).toBe(minutes)
  })

  // The two servers send different shapes for the same answer. Whatever holds neither a string nor
  // a number gives an empty string, so the warning's text can still be built.
  it.each<[string, unknown, string]>([
    ['a list (the chat server)', ['6912345678'], '6912345678'],
    ['a list starting with null', [null], ''],
    ['a map (the messenger server)', { phone: '6912345678' }, '6912345678'],
    ['nothing', undefined, ''],
  ])('the shared phone from %s', (_case, data, phone) => {
    expect(sharedPhone(data)).toBe(phone)
  })

  // Only "#" with exactly six hex digits passes, so even "#fff", a valid CSS colour, is drawn
  // black. The font must match a known family by name. Colour and font fall back independently of
  // each other.
  it.each([
    ['six hex digits', '#1a2B3c', 'Arial', 'rgb(26, 43, 60)', 'Arial'],
    ['three digits', '#fff', 'RobotoRegular', '#000', 'RobotoRegular'],
    ['eight digits', '#ff00ff00', 'RobotoRegular', '#000', 'RobotoRegular'],
    ['a CSS injection', 'red;background:url(x)', '"}body{', '#000', 'RobotoRegular'],
  ])('another member\'s format: %s', (_case, color, font, shownColor, shownFont) => {
    expect(textLookOf(new MsgTextFormat(color, false, false, font))).toMatchObject({ color: shownColor, font: shownFont })
  })

  // "/x" gives null because `new URL` throws without a base, whereas "javascript:" parses and is
  // refused by its protocol. The result is the normalised `href`, so the accepted addresses here
  // already carry a path; a bare host would come back with a trailing slash.
  it.each<[string, unknown, string | null]>([
    ['https', 'https://www.vorn.gr/tavli', 'https://www.vorn.gr/tavli'],
    ['http', 'http://www.vorn.gr/', 'http://www.vorn.gr/'],
    ['javascript', 'javascript:alert(1)', null],
    ['a relative address', '/x', null],
  ])('a link message\'s %s address launches: %s', (_case, link, launched) => {
    expect(launchableLink(msg('l', { msgData: { type: 'link', link, preview: {} } }))).toBe(launched)
  })
})

describe('the option buttons', () => {
  const link = msg('l', { msgData: { type: 'link', link: 'https://www.vorn.gr', preview: {} } })
  // The base is another member's public text with the sender still in the room. The spread comes
  // last, so each row states just what differs from that.
  const message = (o: Partial<ChatMsgOptions>): ChatMsgOptions => ({ mode: OptionsPopupMode.MESSAGE, isMine: false, onChat: true, isPrivate: false, msgData: msg('p'), ...o })
  // The order of the buttons is checked too. The rows show what each condition changes: a sender
  // who left loses the private chat but can still be reported, a private message offers block in
  // place of both, and a notice cannot be reported.
  it.each<[string, ChatMsgOptions, O[]]>([
    ['one\'s own public message', message({ isMine: true }), [O.viewProfile]],
    ['another\'s public message, the sender in the room', message({}), [O.viewProfile, O.privateChat, O.report]],
    ['another\'s public message, the sender gone', message({ onChat: false }), [O.viewProfile, O.report]],
    ['the partner\'s private message', message({ isPrivate: true }), [O.viewProfile, O.block]],
    ['a member in the users tab', { mode: OptionsPopupMode.USER, isMine: false, onChat: true }, [O.viewProfile, O.privateChat]],
    ['oneself in the users tab', { mode: OptionsPopupMode.USER, isMine: true, onChat: true }, [O.viewProfile]],
    ['one\'s own message with a link', message({ isMine: true, msgData: link }), [O.openLink, O.viewProfile]],
    ['a ban notice in the public room', message({ msgData: msg('n', { type: 'notice' }) }), [O.viewProfile, O.privateChat]],
  ])('%s', (_case, options, buttons) => {
    expect(optionButtons(options)).toEqual(buttons)
  })
})

describe('the LOVE flash and the reactions menu', () => {
  // The expected values fit LOVEs per second divided by 3 and capped at 1: 3 in 0.5 s is 6 a
  // second, so 2 becomes 1, and 1 in 10 s gives 1/30. No elapsed time gives the small value 0.001,
  // not the cap.
  it.each([
    ['three LOVEs within one second', 3, 1000, 1],
    ['three LOVEs within half a second (capped)', 3, 500, 1],
    ['one LOVE ten seconds after the last', 1, 10_000, 1 / 30],
    ['an increase at the same instant', 2, 0, 0.001],
  ])('intensity of %s', (_case, increase, ms, t) => {
    expect(flashIntensity(increase, 5000 + ms, 5000)).toBeCloseTo(t, 6)
  })

  it('the flash colour runs from pale to deep red; a LOVE count grows only on more LOVEs', () => {
    expect(interpolateColor(0xfffff3f3, 0xfffc7878, 0)).toBe(0xfffff3f3)
    expect(interpolateColor(0xfffff3f3, 0xfffc7878, 1)).toBe(0xfffc7878)
    // Halfway is taken per channel and rounded up: ff and fc (255 and 252) meet at 253.5, so fe,
    // and f3 and 78 (243 and 120) meet at 181.5, so b6.
    expect(interpolateColor(0xfffff3f3, 0xfffc7878, 0.5)).toBe(0xfffeb6b6)
    // The count '2' arrives as text and is still read as a number; the 9 of HAHA must not be added
    // to it.
    const m = msg('m1', { reactions: [{ reaction: 'LOVE', cnt: '2' }, { reaction: 'HAHA', cnt: 9 }] })
    const item = new ChatMessageItemPublicState(m, 1, clock)
    expect([item.loveCount, item.baseColor, item.flashPhase]).toEqual([2, ODD_COLOR, 'rest'])
    manual.advance(1000)
    // Three more LOVEs after one second is intensity 1, hence the full deep red below. The item
    // holds this same message object, so changing its reactions shows only once `updateReactions`
    // runs.
    m.reactions = [{ reaction: 'LOVE', cnt: 5 }]
    item.updateReactions()
    expect([item.loveCount, item.flashColor, item.flashPhase, item.isPulsing]).toEqual([5, 0xfffc7878, 'forward', true])
    // The checks fall 400, 1000 and 4000 ms after the update: the pulse ends first, then the
    // colour turns back, then it rests.
    manual.advance(400)
    expect(item.isPulsing).toBe(false)
    manual.advance(600)
    expect(item.flashPhase).toBe('reverse')
    manual.advance(3000)
    expect(item.flashPhase).toBe('rest')
    // Going from 5 to 4 still updates the count, but must not start a flash.
    m.reactions = [{ reaction: 'LOVE', cnt: 4 }]
    item.updateReactions()
    expect([item.loveCount, item.flashPhase]).toEqual([4, 'rest'])
  })

  // A low button opens the menu 285 above it, a high one only 110 above. The rows settle that 200
  // counts as high and 281 and 300 as low, not where the limit lies. Sideways, a partner's menu
  // shifts left and one's own shifts right.
  it.each([
    ['a partner\'s button low on the screen', { x: 200, y: 300 }, false, { x: 200 - w(50), y: 300 - h(285) }],
    ['a partner\'s button high on the screen', { x: 200, y: 200 }, false, { x: 200 - w(50), y: 200 - h(110) }],
    ['one\'s own button', { x: 20, y: 281 }, true, { x: 20 + w(40), y: 281 - h(285) }],
  ])('the reactions menu opens from %s', (_case, button, isMine, position) => {
    expect(reactionsMenuPosition(button, isMine)).toEqual(position)
  })
})

/** A scroll view whose extent is 40 pixels a message; `away` puts the reader mid-way. */
function fakePort(list: ChatMessagesListState) {
  // Tests set `position` directly to act as the reader's scrolling, and must then call `onScroll`
  // themselves, since this port notifies nobody.
  const port = {
    position: 0,
    // Computed at each read, so it follows the list: 30 messages give 1200 - 400 = 800, and ten or
    // fewer give 0.
    get max() {
      return Math.max(0, list.items.length * 40 - 400)
    },
    jumps: [] as number[],
    jumpTo(p: number) {
      this.jumps.push(p)
      this.position = p
    },
    // Arrives at once and is not recorded in `jumps`, which holds direct jumps alone.
    async animateTo(p: number) {
      this.position = p
    },
  } satisfies ScrollPort & { position: number; jumps: number[] }
  list.port = port
  const button = { visible: false, count: 0, setVisible: (v: boolean) => void (button.visible = v), setNewMessagesCount: (n: number) => void (button.count = n) }
  list.button = button
  return { port, button }
}

describe('the message list', () => {
  const ids = (list: ChatMessagesListState) => list.items.map((m) => m.msgId)

  it('a first update of 30 shows them all and, 100 ms later, jumps to the newest with the count back at 0', () => {
    const list = new ChatMessagesListState({ mode: MsgMode.public, clock })
    const { port } = fakePort(list)
    // The count stands at 30 until the delayed jump clears it. The checks at 99 and 100 ms pin
    // that delay exactly.
    list.update(many(30))
    expect([list.items.length, list.newCount]).toEqual([30, 30])
    manual.advance(99)
    expect(port.jumps).toEqual([])
    manual.advance(1)
    expect([port.jumps, list.newCount]).toEqual([[800], 0])
  })

  it('an update of 150 looks at the last 100 only; a message shown stays after it drops out of them', () => {
    const list = new ChatMessagesListState({ mode: MsgMode.public, clock })
    const first = many(150)
    list.update(first)
    expect(ids(list)).toEqual(first.slice(50).map((m) => m.msgId))
    const m50 = list.itemState(first[50], 0)
    // The window is now m51 to m150, so m50 is outside it but remains as the 101st item.
    list.update([...first, ...many(1, 150)])
    // The LOVE is added after m50 left the window. The next update does not look at it, so its
    // item still counts 0 although the message object has changed.
    first[50].reactions = [{ reaction: 'LOVE', cnt: 1 }]
    list.update([...first, ...many(1, 150)])
    expect(list.items).toHaveLength(101)
    expect(m50 instanceof ChatMessageItemPublicState && m50.loveCount).toBe(0)
  })

  it('shows a message id once and only refreshes the reactions of a message it knows', () => {
    const list = new ChatMessagesListState({ mode: MsgMode.private, reversed: true, clock })
    const a = msg('a')
    // The repeated "a" is dropped instead of moved: if the later copy won, "a" would stand in
    // front of "b".
    list.update([a, msg('b'), msg('a')])
    expect(ids(list)).toEqual(['b', 'a'])
    const item = list.itemState(a, 0)
    // This is a new object with the same id, so the item fetched earlier can receive the reaction
    // only if messages are matched by id.
    list.update([{ ...a, reactions: [{ username: 'eleni_k', reaction: 'SAD' }] } as ChatMsgData])
    expect(item instanceof ChatMessageItemState && item.reactions).toEqual([{ username: 'eleni_k', reaction: 'SAD' }])
    // Reversed: the newest goes to the front.
    list.update([msg('c'), msg('d')])
    expect(ids(list)).toEqual(['d', 'c', 'b', 'a'])
  })

  it('every local notice is shown, each under its own id', () => {
    const list = new ChatMessagesListState({ mode: MsgMode.private, reversed: true, clock })
    const notices = [localNotice('notice_user_left', 'έφυγε', 'maria_p', 'eleni_k'), localNotice('notice_user_entered', 'μπήκε', 'maria_p', 'eleni_k'), localNotice('notice', 'ban', 'maria_p', 'eleni_k')]
    list.update(notices)
    // The three notices given again are not doubled, while the new one appears although its type
    // and names equal those of the first.
    list.update([...notices, localNotice('notice_user_left', 'έφυγε ξανά', 'maria_p', 'eleni_k')])
    expect(list.items.map((m) => m.msg)).toEqual(['έφυγε ξανά', 'ban', 'μπήκε', 'έφυγε'])
  })

  it('a reader away from the newest edge is not moved; the button counts what came, and a return resets it', async () => {
    const list = new ChatMessagesListState({ mode: MsgMode.public, clock })
    const { port, button } = fakePort(list)
    list.update(many(20))
    manual.advance(100)
    // With 20 messages the newest edge is at 400, so 100 is well away from it. The first jump had
    // cleared the count, which is why 25 messages then leave 5.
    port.position = 100
    list.onScroll()
    list.update(many(25))
    manual.advance(100)
    expect([port.position, list.newCount, button.count, button.visible]).toEqual([100, 5, 5, true])
    // clearAll keeps the away flag: the count is not reset while the reader is away.
    list.clearAll()
    manual.advance(100)
    expect([list.items.length, list.newCount]).toEqual([0, 5])
    // The tap returns the reader to the newest edge, so the next update may move the list and
    // clear the count again. Three messages fit the view, so that edge is 0.
    await list.onButtonTap()
    list.update(many(3, 100))
    manual.advance(100)
    expect([port.position, button.visible, list.newCount]).toEqual([0, false, 0])
  })

  it('a reversed list is at its newest edge at the minimum extent', () => {
    const list = new ChatMessagesListState({ mode: MsgMode.private, reversed: true, clock })
    const { port, button } = fakePort(list)
    // The clock never advances in this test, so the count of 30 is cleared by the scroll back to 0
    // and not by the delayed jump.
    list.update(many(30))
    port.position = 50
    list.onScroll()
    expect(button.visible).toBe(true)
    port.position = 0
    list.onScroll()
    expect([button.visible, list.newCount]).toEqual([false, 0])
  })

  it('items take the alternating colours of their place; notices their own', () => {
    const list = new ChatMessagesListState({ mode: MsgMode.public, clock })
    // The notice stands at index 2, where a text would take the even colour.
    list.update([msg('a'), msg('b'), msg('n', { type: 'notice' })])
    const colours = list.items.map((m, i) => (list.itemState(m, i) as ChatMessageItemPublicState).baseColor)
    expect(colours).toEqual([EVEN_COLOR, ODD_COLOR, NOTICE_COLOR])
  })
})

describe('the users tab', () => {
  const user = (username: string, level: number) => Object.assign(new ChatUserData(`s-${username}`, username, true), { level })

  it('sorts by username in code-unit order, or by level lowest first', () => {
    // In code units "Z" comes before "a", and Greek letters come after both, so this is not a
    // dictionary order. Sorting changes the array in place.
    const users = [user('anna', 9), user('Zoe', 1), user('Άννα', 3)]
    sortUsers(users, ChatUsersSortOption.username)
    expect(users.map((u) => u.username)).toEqual(['Zoe', 'anna', 'Άννα'])
    sortUsers(users, ChatUsersSortOption.vornpoints)
    expect(users.map((u) => u.level)).toEqual([1, 3, 9])
  })

  it('a chosen sort waits for the next roster; a search keeps its list until it changes', () => {
    const hidden: string[] = []
    const tab = new ChatUsersState(() => hidden.push('keyboard'))
    tab.updateUsersList([user('maria_p', 4), user('giANNa', 2), user('eleni_k', 7)])
    // The choice is only remembered here; the shown order stays that of the roster already
    // received.
    tab.sortUsersList(ChatUsersSortOption.username)
    expect(tab.shownMembers.map((u) => u.username)).toEqual(['maria_p', 'giANNa', 'eleni_k'])
    tab.search.setText('ANN')
    tab.onSearchChanged('ANN')
    expect(tab.shownMembers.map((u) => u.username)).toEqual(['giANNa'])
    // giANNa leaves, but the search's list stays until the text changes.
    tab.updateUsersList([user('maria_p', 4), user('eleni_k', 7)])
    expect(tab.shownMembers.map((u) => u.username)).toEqual(['giANNa'])
    // Cleared: every member, in the order of the last update (which came while the search stood).
    tab.search.setText('')
    // The roster that came during the search is shown unsorted, so it did not use up the pending
    // sort. The keyboard callback has run once by now, over two calls of `onSearchChanged`.
    tab.onSearchChanged('')
    expect([tab.shownMembers.map((u) => u.username), hidden]).toEqual([['maria_p', 'eleni_k'], ['keyboard']])
    // The first roster to arrive with no search standing is the one that takes the chosen order.
    tab.updateUsersList([user('maria_p', 4), user('eleni_k', 7)])
    expect(tab.shownMembers.map((u) => u.username)).toEqual(['eleni_k', 'maria_p'])
  })
})
