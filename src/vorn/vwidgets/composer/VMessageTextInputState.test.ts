import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock, setClock } from '../../../platform/clock'
import { MessageMode } from './MessageMode'
import { Timers } from '../../core'
import { MsgTextFormat } from '../../models'
import { setVLogSink } from '../../utils/log'
import { VMessageTextInputState, type ComposedMessage, type ComposerDeps } from './VMessageTextInputState'

let clock: ManualClock
let lines: string[]

beforeEach(() => {
  // A new clock for each test keeps `clock.pending` a count of this test's own timers and lets
  // elapsed time start afresh.
  clock = new ManualClock()
  setClock(clock)
  lines = []
  // Log lines land in an array, so a test can compare the complete log and notice a line that
  // should not be there.
  setVLogSink((line) => lines.push(line))
})
afterEach(() => {
  setClock(null)
  setVLogSink()
})

/** A stored style kept as the session keeps it: written as a copy, read back as a copy. */
function session(star: unknown = null) {
  let stored = new MsgTextFormat()
  return {
    get messengerTextStyle() {
      // Because reading gives a copy, a composer that changed its style without assigning it back
      // would leave the stored one as it was, and the tests that read the session afterwards would
      // fail.
      return MsgTextFormat.fromJSON(stored.toJSON())
    },
    set messengerTextStyle(style: MsgTextFormat) {
      stored = MsgTextFormat.fromJSON(style.toJSON())
    },
    userInfo: { star },
  }
}

/**
 * Defaults describe a member without Star who chooses no font and cancels the alert; 1 is the OK
 * answer. `sharedSession` is built from `star` unless one is passed, and then `star` has no
 * effect.
 */
function composer(mode = MessageMode.CHAT, { star = null as unknown, font = null as unknown, alertAnswer = 2 as 1 | 2 | null, sharedSession = session(star) } = {}) {
  const sent: ComposedMessage[] = []
  // One list for panels, host callbacks and services alike, so that the order between them can be
  // checked too.
  const calls: string[] = []
  let changes = 0
  const deps: ComposerDeps = {
    session: sharedSession,
    chooseFont: async () => font,
    askToBecomeStar: async () => {
      calls.push('alert')
      return alertAnswer
    },
    openStarStore: () => calls.push('StarMembers'),
  }
  const state = new VMessageTextInputState(
    { mode, inputHeight: 110, onSend: (m) => sent.push(m), onMeme: (url) => calls.push(`meme ${url}`), onGift: (g) => calls.push(`gift ${String(g.id)}`), onPhoto: () => calls.push('photo'), onChange: () => changes++ },
    deps,
  )
  // Takes the place of the timers a view hands in. It must come before the first step, since a
  // timer started on the earlier object could no longer be withdrawn through `state.timers`.
  state.timers = new Timers()
  state.memePicker = { update: () => calls.push('meme.update'), hideKeyboard: () => calls.push('meme.hideKeyboard'), _fetchMemes: async () => {} }
  state.giftPicker = { update: () => calls.push('gift.update'), _fetchGifts: async () => {} }
  // The style is written as letters after a blank: bold gives `format.update B`, and a plain style
  // leaves the blank at the end.
  state.formatPanel = { update: (style) => calls.push(`format.update ${style.bold ? 'B' : ''}${style.italic ? 'I' : ''}`) }
  // Replaces the whole text rather than adding to it, and opens no keyboard, so `onChange` is not
  // called.
  const type = (text: string) => state.text.setText(text)
  // `changes` is a function because a plain number would be copied here and stay 0.
  return { state, sent, calls, type, session: sharedSession, changes: () => changes }
}

/** The open flags, in a fixed order. */
const flags = (s: VMessageTextInputState) =>
  (
    [
      ['keyboard', s.isKeyboardOpen],
      ['palette', s.isPaletteOpen],
      ['gif', s.isGifOpen],
      ['gift', s.isGiftOpen],
      ['format', s.isFormatOpen],
    ] as const
  )
    .filter(([, open]) => open)
    .map(([name]) => name)

/**
 * Rows chain several calls with the comma operator; the result is ignored, so steps must be
 * synchronous.
 */
type Step = (c: ReturnType<typeof composer>) => void

describe('VMessageTextInputState: flags and text', () => {
  // Columns: name, mode, steps, open flags in the order of `flags`, text, and `onChange` calls.
  // Opening and closing the keyboard count one each, even when it was closed already: a field tap
  // and then the GIF panel give 2, the GIF panel and then a photo give 1, and the gift panel alone
  // gives 0 because it leaves the keyboard be.
  it.each<[string, MessageMode, Step, string[], string, number]>([
    ['opening the GIF panel closes the keyboard and keeps the text', MessageMode.CHAT, ({ state }) => (state._onFieldTap(), state._showMemesPicker(true)), ['gif'], 'γεια', 2],
    ['opening the format panel keeps the text', MessageMode.CHAT, ({ state }) => (state._onFieldTap(), state._onShowMsgFormatOptionsPanel(true)), ['format'], 'γεια', 2],
    ['opening the palette from the format panel keeps the text', MessageMode.CHAT, ({ state }) => (state._onShowMsgFormatOptionsPanel(true), state._showTextColorPicker(true)), ['palette'], 'γεια', 2],
    ['a tap on the touch layer keeps the text', MessageMode.MESSENGER, ({ state }) => (state._onFieldTap(), state._onTouchLayerTap()), [], 'γεια', 2],
    ['opening the gift panel keeps the keyboard and the text', MessageMode.MESSENGER, ({ state }) => (state._onFieldTap(), state._showGiftsPicker(true)), ['keyboard', 'gift'], 'γεια', 1],
    ['the host\'s hideKeyboard empties the field and closes everything', MessageMode.MESSENGER, ({ state }) => (state._onFieldTap(), state._showGiftsPicker(true), state.hideKeyboard()), [], '', 2],
    ['showKeyboard closes the GIF panel', MessageMode.CHAT, ({ state }) => (state._showMemesPicker(true), state.showKeyboard()), ['keyboard'], 'γεια', 2],
    ['showKeyboard with a name keeps the text outside FORUM', MessageMode.CHAT, ({ state }) => state.showKeyboard({ username: 'nikos84' }), ['keyboard'], 'γεια', 1],
    ['FORUM: showKeyboard with a name puts the name and one blank', MessageMode.FORUM, ({ state }) => state.showKeyboard({ username: 'nikos84' }), ['keyboard'], 'nikos84 ', 1],
    ['FORUM: showKeyboard without a name empties the field', MessageMode.FORUM, ({ state }) => state.showKeyboard(), ['keyboard'], '', 1],
    ['FORUM: a tap into the field keeps a reply being typed', MessageMode.FORUM, ({ state, type }) => (state.showKeyboard({ username: 'nikos84' }), type('nikos84 καλά'), state._onFieldTap()), ['keyboard'], 'nikos84 καλά', 2],
    ['reset empties the field and closes the palette only', MessageMode.CHAT, ({ state }) => (state._showTextColorPicker(true), state._onFieldTap(), state.reset()), ['keyboard'], '', 2],
    ['a photo closes the GIF panel and the palette', MessageMode.MESSENGER, ({ state }) => (state._showMemesPicker(true), state._onSendPhotoMessage()), [], 'γεια', 1],
    ['a GIF chosen closes its panel', MessageMode.CHAT, ({ state }) => (state._showMemesPicker(true), state._onMemeSelected('https://m.example/a.gif')), [], 'γεια', 1],
    ['a gift chosen closes its panel', MessageMode.MESSENGER, ({ state }) => (state._showGiftsPicker(true), state._onGiftSelected({ id: 'rose' })), [], 'γεια', 0],
  ])('%s', (_case, mode, steps, open, text, onChangeCalls) => {
    const c = composer(mode)
    // Typed before the steps, so that the final text tells whether they kept, replaced or emptied
    // it.
    c.type('γεια')
    steps(c)
    expect(flags(c.state)).toEqual(open)
    expect(c.state.text.text).toBe(text)
    expect(c.changes()).toBe(onChangeCalls)
  })

  it('opening a panel asks its picker to load, and hands the style to the format panel', () => {
    const { state, calls } = composer(MessageMode.MESSENGER)
    state._showMemesPicker(true)
    state._showGiftsPicker(true)
    state._onShowMsgFormatOptionsPanel(true)
    state._onSendPhotoMessage()
    state._onMemeSelected('https://m.example/a.gif')
    state._onGiftSelected({ id: 'rose' })
    // The exact list also proves what is absent: closing the GIF or gift panel after a choice
    // returns before the picker's `update`, so neither is loaded a second time.
    expect(calls).toEqual(['meme.update', 'gift.update', 'format.update ', 'photo', 'meme https://m.example/a.gif', 'gift rose'])
  })
})

describe('VMessageTextInputState: timers', () => {
  // The last three rows have two timers running, the panel's 300 s and the short one started by
  // the choice; the short one must win.
  it.each<[string, Step, number]>([
    ['the GIF panel', ({ state }) => state._showMemesPicker(true), 300_000],
    ['the format panel', ({ state }) => state._onShowMsgFormatOptionsPanel(true), 300_000],
    ['the palette', ({ state }) => state._showTextColorPicker(true), 300_000],
    ['the gift panel', ({ state }) => state._showGiftsPicker(true), 300_000],
    ['the format panel after bold', ({ state }) => (state._onShowMsgFormatOptionsPanel(true), state.setBold()), 300],
    ['the format panel after italic', ({ state }) => (state._onShowMsgFormatOptionsPanel(true), state.setItalic()), 300],
    ['the palette after a colour', ({ state }) => (state._showTextColorPicker(true), state._onColorSelect('#E60000')), 400],
  ])('%s closes by itself after its time', (_case, open, ms) => {
    const c = composer(MessageMode.MESSENGER)
    open(c)
    // Stops one millisecond early to pin the limit from both sides: after bold the panel is still
    // open at 299 ms and closed at 300 ms.
    clock.advance(ms - 1)
    expect(flags(c.state)).toHaveLength(1)
    clock.advance(1)
    expect(flags(c.state)).toEqual([])
  })

  // The first opening would be due at 300 s. Being still open at 499.999 s shows that closing at
  // 100 s withdrew that timer and that the second opening counts its own 300 s from 200 s.
  it('a GIF panel closed at 100 s and opened again at 200 s closes at 500 s, clearing the search', () => {
    const { state, calls } = composer()
    state._showMemesPicker(true)
    clock.advance(100_000)
    state._showMemesPicker(false)
    clock.advance(100_000)
    state._showMemesPicker(true)
    clock.advance(299_999)
    expect(state.isGifOpen).toBe(true)
    clock.advance(1)
    expect(state.isGifOpen).toBe(false)
    // Once only: the timer's callback clears the search, while the closing by hand at 100 s does
    // not.
    expect(calls.filter((c) => c === 'meme.hideKeyboard')).toHaveLength(1)
  })

  it('closing a panel withdraws its timer, and a composer gone leaves none', () => {
    const { state } = composer(MessageMode.MESSENGER)
    state._showGiftsPicker(true)
    state._showGiftsPicker(false)
    expect(clock.pending).toBe(0)
    state._showMemesPicker(true)
    state._onShowMsgFormatOptionsPanel(true)
    state.setBold()
    // Two timers are waiting here, the format panel's 300 s and the 300 ms after bold. The GIF
    // panel's went when the format panel opened, because that closes every other panel first.
    state.dispose()
    expect(clock.pending).toBe(0)
  })
})

describe('VMessageTextInputState: sending', () => {
  // Nothing is trimmed, escaped or held back, not even an empty text; checking is left to the
  // host. A change that cleans the text in the composer would break these rows.
  it.each([['an empty field', ''], ['blanks', '   '], ['markup', '<b>hi</b> & <script>']])('hands %s over exactly as typed, then empties the field', (_case, text) => {
    const { state, sent, type, changes } = composer()
    type(text)
    state._sendMessage()
    expect(sent).toEqual([{ msg: text, formatting: { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } }])
    expect(state.text.text).toBe('')
    // The one call comes from the send itself, as typing reports nothing.
    expect(changes()).toBe(1)
  })

  it('the keyboard\'s action key sends and logs only the length of the private text', () => {
    const { state, sent, type } = composer()
    type('μυστικό')
    state._onFieldSubmitted()
    expect(sent.map((m) => m.msg)).toEqual(['μυστικό'])
    // The word has 7 letters. Comparing the whole log, not just searching it, ensures that no
    // other line carries the text.
    expect(lines).toEqual(['VMESSAGETEXTINPUTSTATE: onFieldSubmitted, value length: 7'])
  })

  it('restores a text the host could not send, ahead of what was typed since, and changes nothing else', () => {
    const { state, type } = composer(MessageMode.FORUM)
    type('πρώτη')
    state._sendMessage()
    state.restoreText('πρώτη')
    // The send emptied the field, so the text comes back alone, without a joining blank.
    expect(state.text.text).toBe('πρώτη')
    // Sending asks for the focus but leaves the flag alone, and restoring touches neither.
    expect(state.isKeyboardOpen).toBe(false)
    type('δεύτερη')
    state.restoreText('πρώτη')
    expect(state.text.text).toBe('πρώτη δεύτερη')
  })

  it('keeps the style chosen for the next composer, which sends it', () => {
    const first = composer()
    first.state._onShowMsgFormatOptionsPanel(true)
    first.state.setBold()
    first.state._onColorSelect('#0066CC')
    // Bold is passed on to the open format panel; the colour chosen afterwards is stored without
    // updating that panel.
    expect(first.calls).toContain('format.update B')
    // Must be built after the changes: a composer reads the stored style once, in its constructor.
    const next = composer(MessageMode.MESSENGER, { sharedSession: first.session })
    next.state._sendMessage()
    expect(next.sent[0].formatting).toEqual({ color: '#0066CC', bold: true, italic: false, font: 'RobotoRegular' })
    expect(lines).toContain('VMESSAGETEXTINPUTSTATE: onColorSelect: #0066CC')
  })
})

describe('VMessageTextInputState: choosing a font', () => {
  // An entry counts as a Star font when its `star` is truthy; `FONT` has none and so skips the
  // membership check.
  const STAR_FONT = { family: 'Athens', name: 'Athens', url: 'Athens.ttf', star: true }
  const FONT = { family: 'Ubuntu', name: 'Ubuntu', url: 'Ubuntu-R.ttf' }

  // Columns: name, chosen entry, the member's Star value, alert answer, resulting family, and the
  // alert and store calls. Any Star value but null or undefined counts as membership. Even an OK
  // only opens the store, so the font stays `RobotoRegular`.
  it.each([
    ['a font for everybody', FONT, null, 2, 'Ubuntu', []],
    ['a Star font for a Star member', STAR_FONT, '2031-01-01T00:00:00Z', 2, 'Athens', []],
    ['a Star font for a member without Star, who answers OK', STAR_FONT, null, 1, 'RobotoRegular', ['alert', 'StarMembers']],
    ['a Star font for a member without Star, who cancels', STAR_FONT, null, 2, 'RobotoRegular', ['alert']],
    ['a Star font for a member without Star, whose alert closes without an answer', STAR_FONT, null, null, 'RobotoRegular', ['alert']],
    ['nothing chosen', null, null, 2, 'RobotoRegular', []],
  ] as const)('%s', async (_case, font, star, alertAnswer, family, calls) => {
    const c = composer(MessageMode.CHAT, { font, star, alertAnswer })
    // Opened first so that the check for a closed panel means something; choosing a font closes it
    // even when nothing is chosen.
    c.state._onShowMsgFormatOptionsPanel(true)
    await c.state._showSelectFontPopup()
    expect(c.state.isFormatOpen).toBe(false)
    expect(c.state.style.font).toBe(family)
    // The stored style is checked beside the composer's own, since the next composer starts from
    // it.
    expect(c.session.messengerTextStyle.font).toBe(family)
    // Filtered because opening the panel and changing the font also record `format.update` calls.
    expect(c.calls.filter((call) => call === 'alert' || call === 'StarMembers')).toEqual(calls)
  })
})
