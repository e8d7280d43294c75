/*
 * Renders the message composer, its format panel, the colour picker and the font list into a test
 * DOM and drives them with clicks, key events and time. The widgets are looked up by role, test id
 * and Greek accessible name, so the translation table has to be in place before a test renders.
 * Time comes from a manual clock that stands still until a test advances it, which makes the 300
 * ms and 300 s delays exact. The setup replaces module-wide state (translations, clock, log sink),
 * and the teardown lets go of the clock and the sink and resets the portal.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock, setClock } from '../../../platform/clock'
import { MessageMode } from './MessageMode'
import { registerSession, resetPortal } from '../../controllers/portal.testkit'
import { UserController } from '../../controllers/UserController'
import { installTranslations, registry } from '../../core'
import { MsgTextFormat } from '../../models'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { VFontSelectPopup } from './VFontSelectPopup'
import { VMessageTextInput } from './VMessageTextInput'
import type { ComposerDeps, FormatPanelHandle } from './VMessageTextInputState'
import { VMsgFormatOptionsPanel } from './VMsgFormatOptionsPanel'
import { VTextColorPicker } from './VTextColorPicker'

let clock: ManualClock
let lines: string[]

beforeEach(() => {
  installTranslations('el_GR', Messages.keys.el_GR)
  clock = new ManualClock()
  setClock(clock)
  // A fresh array per test. The sink looks the variable up when a line arrives, so it fills the
  // current array and not an earlier one.
  lines = []
  setVLogSink((line) => lines.push(line))
})
afterEach(() => {
  // The clock and the sink outlive a single test, so they are released here, which also runs after
  // a failed test.
  setClock(null)
  setVLogSink()
  resetPortal([UserController])
})

function deps(): ComposerDeps {
  // The style lives in this closure: what the composer writes through the setter is what its next
  // read returns. With a constant getter a bold toggle would be lost at once.
  let stored = new MsgTextFormat()
  return {
    session: {
      get messengerTextStyle() {
        return stored
      },
      set messengerTextStyle(style) {
        stored = style
      },
      userInfo: { star: null },
    },
    chooseFont: async () => null,
    askToBecomeStar: async () => 2,
    openStarStore: () => {},
  }
}

/**
 * Renders one composer and hands back its callbacks and text field. The bar is 60 high in FORUM
 * and 110 otherwise; the panel test below relies on the 110.
 */
function mount(mode: MessageMode) {
  const onSend = vi.fn()
  const onChange = vi.fn()
  render(
    <div style={{ position: 'relative', height: 667 }}>
      <VMessageTextInput mode={mode} inputHeight={mode === MessageMode.FORUM ? 60 : 110} onSend={onSend} onMeme={() => {}} onPhoto={() => {}} onGift={() => {}} onChange={onChange} deps={deps()} />
    </div>,
  )
  return { onSend, onChange, field: screen.getByRole('textbox', { name: 'Γράψε κάτι...' }) }
}

/**
 * Lists the labels in DOM order, so comparing with `toEqual` checks the order of the buttons as
 * well as which ones exist.
 */
const barButtons = () => within(screen.getByTestId('composer-bar')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))

describe('VMessageTextInput', () => {
  it.each([
    [MessageMode.CHAT, ['Αποστολή', 'A', 'GIF'], 'next'],
    [MessageMode.MESSENGER, ['Αποστολή', 'A', 'GIF', 'Δώρο', 'Φωτογραφία'], 'next'],
    [MessageMode.FORUM, ['GIF', 'Φωτογραφία', 'Αποστολή'], 'done'],
  ])('mode %s shows the buttons %j and the action key %s', (mode, buttons, action) => {
    const { field } = mount(mode)
    expect(barButtons()).toEqual(buttons)
    expect(field).toHaveAttribute('enterkeyhint', action)
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line covers both the forum, which has no format slide, and the other modes, which have one.
    expect(screen.queryByTestId('format-slide')).toSatisfy((slide: HTMLElement | null) => (mode === MessageMode.FORUM ? slide === null : slide !== null))
    expect(screen.queryByTestId('gift-panel') !== null).toBe(mode === MessageMode.MESSENGER)
  })

  it('a tap into the field opens the touch layer; a tap on it closes the keyboard and keeps the text', () => {
    const { field, onChange } = mount(MessageMode.CHAT)
    fireEvent.change(field, { target: { value: 'καλησπέρα' } })
    // `fireEvent.click` dispatches the event alone and moves no focus, so the focus checked next
    // must come from the composer's own handler.
    fireEvent.click(field)
    expect(field).toHaveFocus()
    fireEvent.click(screen.getByTestId('composer-touch-layer'))
    expect(screen.queryByTestId('composer-touch-layer')).toBeNull()
    expect(field).toHaveValue('καλησπέρα')
    expect(field).not.toHaveFocus()
    // The count spans the whole sequence of one edit and two taps, so an extra or a missing report
    // at any step breaks it.
    expect(onChange).toHaveBeenCalledTimes(2)
  })

  it('Enter sends the text as typed, empties the field and keeps the focus', () => {
    const { field, onSend, onChange } = mount(MessageMode.MESSENGER)
    fireEvent.click(field)
    fireEvent.change(field, { target: { value: ' γεια ' } })
    fireEvent.keyDown(field, { key: 'Enter' })
    // The spaces around the word must survive: the message goes out untrimmed. The formatting is
    // that of a new `MsgTextFormat`, because `deps()` starts from one and nothing here changes it.
    expect(onSend).toHaveBeenCalledWith({ msg: ' γεια ', formatting: { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } })
    expect(field).toHaveValue('')
    expect(field).toHaveFocus()
    expect(onChange).toHaveBeenCalledTimes(2)
  })

  it('a panel opens over the bar and slides back 300 s later; only the open panel takes touches', () => {
    mount(MessageMode.MESSENGER)
    fireEvent.click(screen.getByRole('button', { name: 'Δώρο' }))
    const panel = screen.getByTestId('gift-panel')
    // An open panel stands on top of the bar, so its bottom offset equals the 110 passed as
    // `inputHeight`.
    expect(panel).toHaveStyle({ bottom: '110px' })
    expect(panel).not.toHaveAttribute('inert')
    expect(screen.getByTestId('gif-panel')).toHaveAttribute('inert')
    // 300,000 ms are the 300 s. `act` lets React apply the state change the timer causes before
    // the next check.
    act(() => clock.advance(300_000))
    expect(panel).toHaveAttribute('inert')
    // A closed panel is shifted down by its full height: one 250px high would need a bottom of
    // -250px.
    expect(panel.style.bottom).toBe(`-${panel.style.height}`)
  })

  it('the format panel\'s bold toggles the style, which the panel then shows, and closes it after 300 ms', () => {
    mount(MessageMode.CHAT)
    fireEvent.click(screen.getByRole('button', { name: 'A' }))
    const panel = within(screen.getByTestId('format-panel'))
    // The search is limited to the panel.
    fireEvent.click(panel.getByRole('button', { name: 'B' }))
    expect(panel.getByRole('button', { name: 'B' })).toHaveAttribute('aria-pressed', 'true')
    // "A" stays pressed as long as the panel is open, so it serves here as the sign that the delay
    // has not run out yet.
    expect(screen.getByRole('button', { name: 'A' })).toHaveAttribute('aria-pressed', 'true')
    act(() => clock.advance(300))
    expect(screen.getByRole('button', { name: 'A' })).toHaveAttribute('aria-pressed', 'false')
  })
})

describe('VMsgFormatOptionsPanel', () => {
  it('"B" and "I" follow update, not their own taps, and "FONT" is drawn in the style', () => {
    const ref = createRef<FormatPanelHandle>()
    render(<VMsgFormatOptionsPanel ref={ref} initialStyle={new MsgTextFormat()} onPalette={() => {}} onFont={() => {}} onBold={() => {}} onItalic={() => {}} />)
    fireEvent.click(screen.getByRole('button', { name: 'B' }))
    // `onBold` does nothing here, so the tap changes no style and the button must stay unpressed.
    // The panel mirrors the style it is given and keeps no toggle state of its own.
    expect(screen.getByRole('button', { name: 'B' })).toHaveAttribute('aria-pressed', 'false')
    act(() => ref.current!.update(new MsgTextFormat('#000000', true, true, 'Ubuntu')))
    expect(screen.getByRole('button', { name: 'B' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByRole('button', { name: 'I' })).toHaveAttribute('aria-pressed', 'true')
    // The family is expected with its quotes, as it stands in the CSS value.
    const font = screen.getByTestId('font-button-label').style
    expect([font.fontFamily, font.fontWeight, font.fontStyle]).toEqual(['"Ubuntu"', 'bold', 'italic'])
  })
})

describe('VTextColorPicker', () => {
  // The comparison is case-sensitive: `#E60000` rings one cell, while `#e60000` names the same
  // colour and rings none.
  it.each([
    ['the stored colour', '#E60000', ['#E60000']],
    ['a stored colour in lower case', '#e60000', []],
  ])('rings %s exactly', (_case, selected, ringed) => {
    render(<VTextColorPicker selected={selected} onSelect={() => {}} onClose={() => {}} />)
    const cells = screen.getAllByRole('radio')
    expect(cells).toHaveLength(32)
    expect(cells[0]).toHaveAccessibleName('#000000')
    expect(cells.filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.getAttribute('aria-label'))).toEqual(ringed)
  })
})

describe('VFontSelectPopup', () => {
  it('lists 28 fonts, the first 14 starred, from the stored style, and answers a tap 300 ms later', async () => {
    const close = vi.fn()
    render(<VFontSelectPopup close={close} />)
    const rows = screen.getAllByRole('option')
    // The accessible name comes from the position, Font 1 to Font 28, while the visible text also
    // holds the font's own name.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(Array.from({ length: 28 }, (_, i) => `Font ${i + 1}`))
    expect(rows.map((row) => within(row).queryByTestId('star-font') !== null)).toEqual(Array.from({ length: 28 }, (_, i) => i < 14))
    // `textContent` joins the label and the name without a space, hence "Font 18Roboto Regular".
    // The list must hold exactly one selected row.
    expect(rows.filter((row) => row.getAttribute('aria-selected') === 'true').map((row) => row.textContent)).toEqual(['Font 18Roboto Regular'])
    fireEvent.click(rows[3])
    expect(rows[3]).toHaveAttribute('aria-selected', 'true')
    // 299 ms and then 1 ms pin the delay to exactly 300 ms; the row is already marked selected
    // while the answer is pending.
    act(() => clock.advance(299))
    expect(close).not.toHaveBeenCalled()
    act(() => clock.advance(1))
    expect(close).toHaveBeenCalledWith({ family: 'AkataMakata', url: 'AkataMakata.otf', name: 'Akata Makata', star: true })
  })

  it('starts from the stored style, not from a composer\'s', async () => {
    // The stored style is a JSON string, and the controller has to turn it into a style object
    // before the popup can read its font.
    const { prefs } = await registerSession({ messengerTextStyle: JSON.stringify({ color: '#000000', bold: false, italic: false, font: 'Ubuntu' }) })
    expect(registry.find(UserController).messengerTextStyle.font).toBe('Ubuntu')
    render(<VFontSelectPopup close={() => {}} />)
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('Ubuntu')
    expect(lines.some((line) => line.startsWith('VFONTSELECTPOPUPSTATE: selectedStyle: {"color":"#000000"'))).toBe(true)
    // A single stored entry after the popup has opened shows that displaying it adds no second
    // one.
    expect(prefs.values.size).toBe(1)
  })
})
