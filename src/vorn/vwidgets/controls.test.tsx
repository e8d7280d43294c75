/*
 * Exercises the form controls one by one: button base, checkbox, toggle, dropdown, accordion, text
 * field and code input. Two ways of steering them recur: props and callbacks carry values between
 * a control and its host, while a ref handle lets the host push state in, such as an error, a
 * pressed flag or a cleared code. Calls on a handle that change state are wrapped in `act`, so
 * that React has drawn the result before it is checked. Text fields keep their text in a
 * controller owned by the host, and the tests compare that controller with what the input shows.
 * The Greek translations are installed once, before the tests look for translated names.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createRef, useRef } from 'react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installTranslations } from '../core'
import { Messages } from '../translations'
import { VAccordionTile, type VAccordionTileState } from './VAccordionTile'
import { VButtonBase } from './VButtonBase'
import { VCheckbox, type VCheckBoxState } from './VCheckbox'
import { listPlacement, VDropdownButton, type VDropdownButtonState } from './VDropdownButton'
import { SuffixIconType, VTextField, type VTextFieldState } from './VTextField'
import { VTextController } from './VTextController'
import { VToggleButton, type VToggleButtonState } from './VToggleButton'
import { VTokenInput, type VTokenInputState } from './VTokenInput'

beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))
// Unmounts what a test rendered; otherwise a lookup by role on the shared `screen` would also find
// controls left by an earlier test.
afterEach(cleanup)

describe('VButtonBase', () => {
  // The inline style is compared as a string, so offsets, blur, spread and colour all have to
  // match. Without the flag the value is an explicit `none`.
  it.each([
    [true, '2px 3px 6px 2px rgba(0, 0, 0, 0.19)'],
    [false, 'none'],
  ])('shadow flag %s draws %s', (hasShadow, shadow) => {
    render(<VButtonBase width={150} height={40} colors={[0xff7981ff, 0xff5358ff]} hasShadow={hasShadow} />)
    expect(screen.getByTestId('vbutton-base').style.boxShadow).toBe(shadow)
  })
})

describe('VCheckbox', () => {
  it('flips on each tap, reports the new value, and keeps its error frame until the host clears it', () => {
    const onChanged = vi.fn()
    const ref = createRef<VCheckBoxState>()
    render(<VCheckbox ref={ref} onChanged={onChanged} width={200} height={25} label="Αποδέχομαι" />)
    const box = screen.getByRole('checkbox', { name: 'Αποδέχομαι' })
    // The error is set before the taps, so the check after them shows that neither tap clears it;
    // only `showWithError(false)` does.
    act(() => ref.current?.showWithError(true))
    fireEvent.click(box)
    fireEvent.click(box)
    // Without an `initialValue` the box starts unchecked, so the first tap reports true and the
    // second false.
    expect(onChanged.mock.calls).toEqual([[true], [false]])
    expect(box).toHaveAttribute('aria-invalid', 'true')
    act(() => ref.current?.showWithError(false))
    expect(box).toHaveAttribute('aria-invalid', 'false')
  })

  it('reads its initial value once', () => {
    const { rerender } = render(<VCheckbox onChanged={() => {}} width={200} height={25} initialValue label="x" />)
    // `initialValue` only seeds the state. Passing false at a later render must not uncheck a box
    // the user may have changed since.
    rerender(<VCheckbox onChanged={() => {}} width={200} height={25} initialValue={false} label="x" />)
    expect(screen.getByRole('checkbox')).toBeChecked()
  })
})

describe('VToggleButton', () => {
  /** Three tabs kept as a radio group by their owner, as the screens do. */
  function TabGroup({ onChoice, override = false }: { onChoice: (v: string) => void; override?: boolean }) {
    // One handle per tab, because a tab's pressed state can be changed after mounting only through
    // `setPressed`.
    const refs = { a: useRef<VToggleButtonState>(null), b: useRef<VToggleButtonState>(null), c: useRef<VToggleButtonState>(null) }
    const choose = (value: string) => {
      onChoice(value)
      // Runs over all three tabs, the tapped one included, since a tap does not press a tab by
      // itself. Choosing b sets a to false, b to true and c to false, which keeps exactly one
      // pressed.
      for (const [key, ref] of Object.entries(refs)) ref.current?.setPressed(key === value)
    }
    return (
      <>
        {(['a', 'b', 'c'] as const).map((key) => (
          <VToggleButton key={key} ref={refs[key]} value={key} pressed={key === 'a'} onTap={choose} width={100} height={40} labelString={key} overrideIgnorePressed={override} />
        ))}
      </>
    )
  }

  it('a pressed tab ignores taps; another tab is pressed by its owner only', () => {
    const onChoice = vi.fn()
    render(<TabGroup onChoice={onChoice} />)
    // Tab a starts pressed, so its tap must be swallowed before it reaches the owner.
    fireEvent.click(screen.getByRole('button', { name: 'a' }))
    expect(onChoice).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: 'b' }))
    expect(onChoice).toHaveBeenCalledWith('b')
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false'])
  })

  it('overrideIgnorePressed lets a pressed tab be tapped again', () => {
    const onChoice = vi.fn()
    // The same tap on the same pressed tab as above, now let through by the flag, for owners that
    // need to hear a repeated choice.
    render(<TabGroup onChoice={onChoice} override />)
    fireEvent.click(screen.getByRole('button', { name: 'a' }))
    expect(onChoice).toHaveBeenCalledWith('a')
  })

  it('an unpressed toggle stays unpressed after its tap until setPressed', () => {
    const ref = createRef<VToggleButtonState>()
    const onTap = vi.fn()
    render(<VToggleButton ref={ref} value={7} pressed={false} onTap={onTap} width={60} height={60} extraWidget={<span>3</span>} />)
    const button = screen.getByRole('button')
    fireEvent.click(button)
    // `onTap` hands back the toggle's `value` unchanged, here the number 7, and not the event or
    // the new state.
    expect(onTap).toHaveBeenCalledWith(7)
    expect(button).toHaveAttribute('aria-pressed', 'false')
    // An empty label shows only the extra content.
    expect(button).toHaveTextContent(/^3$/)
    act(() => ref.current?.setPressed(true))
    expect(button).toHaveAttribute('aria-pressed', 'true')
    // `setPressed` must not call `onTap`. The owner above calls it from inside its tap handler, so
    // a report from there would start the choice over again.
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('VDropdownButton', () => {
  const items = [
    { value: 1, child: 'Άνδρας' },
    { value: 2, child: 'Γυναίκα' },
  ]

  // The asterisk belongs to the label: a mandatory dropdown without a label draws no mark at all.
  it.each([
    ['with a label', 'Φύλο', true, '* Φύλο'],
    ['without a label', '', false, ''],
  ])('mandatory %s', (_case, label, hasMark, text) => {
    const { container } = render(<VDropdownButton items={items} onChanged={() => {}} value={1} height={40} label={label} isMandatory />)
    expect(container.textContent?.startsWith(text)).toBe(true)
    expect(container.textContent?.includes('* ')).toBe(hasMark)
  })

  it('reports a choice but shows the value its host passes, and keeps the error border', () => {
    const onChanged = vi.fn()
    const ref = createRef<VDropdownButtonState>()
    render(<VDropdownButton ref={ref} items={items} onChanged={onChanged} value={1} height={40} label="Φύλο" />)
    const field = screen.getByRole('combobox', { name: 'Φύλο' })
    // Set before the choice, so that the later check proves a choice alone does not remove the
    // error border.
    act(() => ref.current?.showWithError(true))
    fireEvent.click(field)
    fireEvent.click(screen.getByRole('option', { name: 'Γυναίκα' }))
    expect(onChanged).toHaveBeenCalledWith(2)
    // The host still passes `value={1}`, so the field goes on showing the first entry although the
    // second was reported. A host that ignores `onChanged` sees no change.
    expect(field).toHaveTextContent('Άνδρας')
    expect(field).toHaveAttribute('aria-invalid', 'true')
    // Choosing an entry closes the list even if the shown value stays the same.
    expect(screen.queryByRole('listbox')).toBeNull()
  })
})

describe('the open list of VDropdownButton', () => {
  const viewport = { width: 375, height: 667 }
  // Only the top varies between the cases; left 20 and width 100 come back as the list's `left`
  // and `minWidth`.
  const field = (top: number, height = 45) => new DOMRect(20, top, 100, height)

  // The list wants 240. With the field at 300 its lower edge is 345, and 322 remain below, so it
  // opens there. At 560 only 62 remain below, so it opens upwards, with `bottom` counted from the
  // viewport's lower edge: 667 - 560 = 107. In a viewport 400 high, a field at 200 has 155 below
  // and 200 above; the upper side wins, and the height is cut to 192, 8 less than that room.
  it.each([
    ['room below', 300, { top: 345, maxHeight: 240 }],
    ['little room below, less above', 150, { top: 195, maxHeight: 240 }],
    ['near the bottom', 560, { bottom: 107, maxHeight: 240 }],
    ['short of room both ways: the larger side, as high as it allows', 200, { bottom: 200, maxHeight: 192 }, { width: 375, height: 400 }],
  ])('%s', (_case, top, expected, screen = viewport) => {
    // `screen` is the row's viewport here and hides the imported testing `screen`. Rows without a
    // fourth value fall back to 375 by 667.
    const placed = listPlacement(field(top), screen)
    expect(placed).toMatchObject({ left: 20, minWidth: 100, ...expected })
  })

  it('closes on a scroll outside it, and keeps a scroll of its own entries', async () => {
    render(
      <div data-testid="page">
        <VDropdownButton items={[{ value: 1, child: 'Άνδρας' }]} onChanged={() => {}} value={1} height={40} label="Φύλο" />
      </div>,
    )
    fireEvent.click(screen.getByRole('combobox', { name: 'Φύλο' }))
    // The target is the list itself, as when a user scrolls through long entries, so it must stay
    // open.
    fireEvent.scroll(screen.getByRole('listbox'))
    expect(screen.getByRole('listbox')).toBeInTheDocument()
    // Scroll events do not bubble, so a listener placed above the page hears this one only in the
    // capture phase.
    fireEvent.scroll(screen.getByTestId('page'))
    expect(screen.queryByRole('listbox')).toBeNull()
  })
})

describe('VAccordionTile', () => {
  it('opens on a tap; setOpen closes it and leaves a closed one closed', () => {
    const ref = createRef<VAccordionTileState>()
    // The title is drawn as markup: the accessible name looked up next has the words without the
    // `<b>` tags.
    render(<VAccordionTile ref={ref} title="<b>Αλλαγή</b> κωδικού" body={<p>form</p>} />)
    const row = screen.getByRole('button', { name: 'Αλλαγή κωδικού' })
    // Called without an argument, `setOpen` closes. On a tile that is already closed it must do
    // nothing rather than toggle it open.
    act(() => ref.current?.setOpen())
    expect(row).toHaveAttribute('aria-expanded', 'false')
    fireEvent.click(row)
    expect(screen.getByText('form')).toBeVisible()
    act(() => ref.current?.setOpen())
    // Closing takes the body out of the DOM instead of merely hiding it, so state held inside the
    // body does not outlive it.
    expect(screen.queryByText('form')).toBeNull()
  })
})

describe('VTextField', () => {
  // The fourth column holds successive whole values of the input, not single keystrokes. In the
  // first row `69a` leaves 69, then `69a12b-3` leaves 69123. The limit counts UTF-16 units: in
  // `abcd😀x` the emoji takes units five and six, so a cut at 5 would split it and only `abcd`
  // stays. A start text of 8 under a limit of 5 may shrink to 7, but an attempt to reach 9 leaves
  // the 8 as they were.
  it.each<[string, { allowedCharacters?: RegExp; maxLength?: number }, string, string[], string]>([
    ['digits only: letters typed or pasted are dropped', { allowedCharacters: /[0-9]/ }, '', ['69a', '69a12b-3'], '69123'],
    ['a limit stops typing at it', { maxLength: 5 }, '', ['abcde', 'abcdef'], 'abcde'],
    ['a paste is cut at the limit, never inside a character', { maxLength: 5 }, '', ['abcd😀x'], 'abcd'],
    ['a text held longer than the limit may still be shortened', { maxLength: 5 }, 'abcdefgh', ['abcdefg'], 'abcdefg'],
    ['but not lengthened', { maxLength: 5 }, 'abcdefgh', ['abcdefghi'], 'abcdefgh'],
  ])('%s', (_case, limits, start, typed, held) => {
    const controller = new VTextController(start)
    render(<VTextField controller={controller} height={-1} hintText="f" {...limits} />)
    for (const text of typed) fireEvent.change(screen.getByLabelText('f'), { target: { value: text } })
    // The controller and the input have to agree. A filter applied to only one of them would leave
    // refused characters on screen or in the host's value.
    expect(controller.text).toBe(held)
    expect(screen.getByLabelText('f')).toHaveValue(held)
  })

  it('with a limit shows how many characters it holds of how many', () => {
    render(<VTextField controller={new VTextController()} height={-1} hintText="f" maxLength={150} maxLines={10} textInputType="multiline" />)
    expect(screen.getByText('0/150')).toBeInTheDocument()
    // 160 characters exceed the limit of 150, so the counter must show the text after the cut and
    // never 160/150.
    fireEvent.change(screen.getByLabelText('f'), { target: { value: 'x'.repeat(160) } })
    expect(screen.getByText('150/150')).toBeInTheDocument()
  })

  it('showHide starts obscured; its icon shows the text', () => {
    render(<VTextField controller={new VTextController('secret')} height={40} suffixIconType={SuffixIconType.showHide} hintText="Κωδικός" />)
    const input = screen.getByLabelText('Κωδικός')
    expect(input).toHaveAttribute('type', 'password')
    fireEvent.click(screen.getByRole('button', { name: 'Εμφάνιση κωδικού' }))
    expect(input).toHaveAttribute('type', 'text')
    // The button's name describes what the next tap does, so it changes together with the input
    // type.
    expect(screen.getByRole('button', { name: 'Απόκρυψη κωδικού' })).toBeInTheDocument()
  })

  it('clear shows only with text, empties the host controller and reports ""', () => {
    const controller = new VTextController()
    const onChanged = vi.fn()
    render(<VTextField controller={controller} height={40} suffixIconType={SuffixIconType.clear} onChanged={onChanged} hintText="Username" />)
    expect(screen.queryByRole('button', { name: 'Καθαρισμός' })).toBeNull()
    fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'nikos' } })
    // The host's controller is updated by typing, without the host having to copy the value in
    // `onChanged`.
    expect(controller.text).toBe('nikos')
    fireEvent.click(screen.getByRole('button', { name: 'Καθαρισμός' }))
    expect(controller.text).toBe('')
    // Clearing goes through the same callback as typing, with an empty string, so a host that
    // filters a list needs no separate handler.
    expect(onChanged.mock.calls).toEqual([['nikos'], ['']])
    expect(screen.queryByRole('button', { name: 'Καθαρισμός' })).toBeNull()
  })

  it('draws the hint in its own style while the text is empty, and drops it once typed', () => {
    render(<VTextField controller={new VTextController()} height={40} hintText="Αναζήτηση" hintTextStyle={{ color: 'rgb(1, 2, 3)' }} />)
    // `hintTextStyle` sets only the colour; size and weight still come from the field's own style,
    // so the two are merged, not swapped.
    expect(screen.getByTestId('vtextfield-hint')).toHaveStyle({ color: 'rgb(1, 2, 3)', fontSize: '16px', fontWeight: '600' })
    fireEvent.change(screen.getByLabelText('Αναζήτηση'), { target: { value: 'n' } })
    expect(screen.queryByTestId('vtextfield-hint')).toBeNull()
  })

  it.each([
    ['error with no text', true, '', 'true', null],
    ['error with a text', true, 'Λάθος email', 'true', 'Λάθος email'],
    ['cleared', false, '', 'false', null],
  ])('showWithError: %s', (_case, isError, errorText, invalid, line) => {
    const ref = createRef<VTextFieldState>()
    render(<VTextField ref={ref} controller={new VTextController()} height={-1} label="Email" />)
    // An error with a text comes first, so every row tests a replacement. Both an error without a
    // text and a cleared one must take the line "earlier" away.
    act(() => ref.current?.showWithError(true, { errorText: 'earlier' }))
    act(() => ref.current?.showWithError(isError, { errorText }))
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', invalid)
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(line)
  })

  // As with the dropdown, the mark appears only in front of a label. The whole text of the
  // container is compared, so a stray asterisk anywhere would show.
  it.each([
    [true, 'Email', '* Email'],
    [false, 'Email', 'Email'],
    [true, '', ''],
  ])('mandatory %s with label "%s" reads "%s"', (isMandatory, label, text) => {
    const { container } = render(<VTextField controller={new VTextController()} height={40} label={label} isMandatory={isMandatory} />)
    expect(container.textContent).toBe(text)
  })

  it('unfocus and unfocusAfter take the focus away', () => {
    const ref = createRef<VTextFieldState>()
    const onTap = vi.fn()
    render(<VTextField ref={ref} controller={new VTextController()} height={40} hintText="a" />)
    const input = screen.getByLabelText('a')
    input.focus()
    act(() => ref.current?.unfocus())
    expect(input).not.toHaveFocus()
    // The first field is still mounted, so the two are told apart by their hints a and b.
    render(<VTextField controller={new VTextController()} height={40} hintText="b" onTap={onTap} unfocusAfter />)
    const other = screen.getByLabelText('b')
    // Focus is given by hand because `fireEvent.click` does not move it; without this the last
    // check would pass for a field that never had focus.
    other.focus()
    fireEvent.click(other)
    expect(onTap).toHaveBeenCalled()
    expect(other).not.toHaveFocus()
  })

  it('reports a tap outside while focused and keeps the focus', () => {
    const onTapOutside = vi.fn()
    render(
      <>
        <VTextField controller={new VTextController()} height={40} hintText="a" onTapOutside={onTapOutside} />
        <p>elsewhere</p>
      </>,
    )
    const input = screen.getByLabelText('a')
    act(() => input.focus())
    // A dispatched pointer event moves no focus by itself, so if the field lost it here, the
    // widget's own handler would be the cause.
    fireEvent.pointerDown(screen.getByText('elsewhere'))
    expect(onTapOutside).toHaveBeenCalledTimes(1)
    expect(input).toHaveFocus()
  })
})

describe('VTokenInput', () => {
  // Renders the code boxes and a simulated user. `user.keyboard` types into whatever has focus, so
  // tests that start typing without a click rely on the first box focusing itself.
  function setup(length = 6) {
    const onCompleted = vi.fn()
    const ref = createRef<VTokenInputState>()
    render(<VTokenInput ref={ref} length={length} onCompleted={onCompleted} />)
    const boxes = screen.getAllByRole('textbox')
    return { onCompleted, ref, boxes, user: userEvent.setup() }
  }

  it('focuses the first box, moves on with each digit and completes once at the last', async () => {
    const { onCompleted, boxes, user } = setup()
    expect(boxes[0]).toHaveFocus()
    await user.keyboard('123456')
    expect(onCompleted.mock.calls).toEqual([['123456']])
    // After the last digit the focus leaves the boxes altogether rather than staying on the last
    // one.
    for (const box of boxes) expect(box).not.toHaveFocus()
  })

  it('completes at the last box even with earlier boxes empty; the code holds what was typed', async () => {
    const { onCompleted, boxes, user } = setup(5)
    // Completion depends on the last box being filled, not on how many are. Four empty boxes and a
    // 9 give the code `9`, so a host can receive fewer digits than `length` and has to check that
    // itself.
    await user.click(boxes[4])
    await user.keyboard('9')
    expect(onCompleted).toHaveBeenCalledWith('9')
  })

  it('replacing a middle digit moves on; deleting one keeps the focus', async () => {
    const { onCompleted, boxes, user } = setup(3)
    await user.keyboard('12')
    // After `12` the focus stands on the third box. Going back and typing 7 replaces the 1 and
    // moves on to the second box, whose 2 the Backspace then removes; the focus does not jump
    // back.
    await user.click(boxes[0])
    await user.keyboard('7')
    expect(boxes[0]).toHaveValue('7')
    expect(boxes[1]).toHaveFocus()
    await user.keyboard('{Backspace}')
    expect(boxes[1]).toHaveValue('')
    expect(boxes[1]).toHaveFocus()
    expect(onCompleted).not.toHaveBeenCalled()
  })

  it.each([
    ['before the old digit', '71'],
    ['after the old digit', '17'],
  ])('a digit typed %s replaces it', async (_case, typed) => {
    const { boxes, user } = setup(3)
    await user.keyboard('1')
    // Sets both orders directly, whatever the caret position. The box holds 1 and receives 71 or
    // 17; in both cases the new digit, 7, is the one kept.
    fireEvent.change(boxes[0], { target: { value: typed } })
    expect(boxes[0]).toHaveValue('7')
  })

  it('code reads the boxes as they stand: a middle digit changed after the last box, and after clear', async () => {
    const { onCompleted, ref, boxes, user } = setup(4)
    await user.keyboard('1234')
    await user.click(boxes[1])
    await user.keyboard('9')
    // Editing the second box afterwards must not complete again, so the host hears only 1234 while
    // `code()` already reads 1934. A host that submits later should therefore ask `code()` instead
    // of keeping the reported value.
    expect(onCompleted.mock.calls).toEqual([['1234']])
    expect(ref.current?.code()).toBe('1934')
    await user.click(boxes[3])
    await user.keyboard('{Backspace}')
    // The emptied last box adds nothing, so the code simply becomes shorter, with no placeholder
    // for the gap.
    expect(ref.current?.code()).toBe('193')
    act(() => ref.current?.clear())
    expect(ref.current?.code()).toBe('')
  })

  it('clear empties every box without moving the focus or completing', async () => {
    const { onCompleted, ref, boxes, user } = setup(3)
    await user.keyboard('12')
    act(() => ref.current?.clear())
    expect(boxes.map((b) => (b as HTMLInputElement).value)).toEqual(['', '', ''])
    // The focus was on the third box after `12`, and clearing leaves it there; a host that wants
    // to start over has to move it itself.
    expect(boxes[2]).toHaveFocus()
    await user.click(boxes[0])
    // One digit in the first box after a clear must not complete: digits from before the clear no
    // longer count, and the last box is empty.
    await user.keyboard('4')
    expect(onCompleted).not.toHaveBeenCalled()
  })
})
