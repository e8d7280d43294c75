/*
 * Exercises the four reaction controls through their rendered output, with time, animation frames
 * and file reads under the tests' control. Each test starts with Greek texts installed, a fresh
 * manual clock, a Lottie kit and a log sink, and these are let go afterwards. Timers move only
 * when `clock` is advanced and drawings only when `kit.frames` is, so a test can move one and hold
 * the other still. Steps that change state outside an event are wrapped in `act`, so that React
 * has redrawn before the next expectation. Loading an animation is asynchronous and is awaited
 * with `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock, setClock } from '../../../platform/clock'
import { installTranslations } from '../../core'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { startLottieKit, type LottieKit } from '../lottie.testkit'
import { ROW_ANIMATION_DELAY_MS, summariseReactions } from './reactionTable'
import { VReactionsButton, type VReactionsButtonState } from './VReactionsButton'
import { summaryText, VReactionsGrouped, type VReactionsGroupedState } from './VReactionsGrouped'
import { VReactionsMenu, type VReactionsMenuState } from './VReactionsMenu'
import { VReactionsWidget, VReactionWidgetMode } from './VReactionsWidget'

let kit: LottieKit
let clock: ManualClock
let lines: string[]

// The clock is in place before anything renders, so that the controls' delays and countdowns run
// on it. The Greek catalogue is why buttons are looked up by Greek names.
beforeEach(() => {
  installTranslations('el_GR', Messages.keys.el_GR)
  kit = startLottieKit()
  clock = new ManualClock()
  setClock(clock)
  lines = []
  setVLogSink((line) => lines.push(line))
})
// The clock and the log sink are set module-wide, so they are put back here to keep one test from
// reaching into the next.
afterEach(() => {
  kit.close()
  setClock(null)
  setVLogSink()
})

const rec = (username: string, reaction: string) => ({ username, reaction })
/**
 * Names in document order, covering the add button as well as the chips; an empty list when there
 * are no buttons, where a `getAll` query would throw.
 */
const chipNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))

describe('VReactionsWidget', () => {
  it('groups the records into chips in table order, with a number from 2 on, then the add button', () => {
    // The records arrive as LOVE, LIKE, LOVE, but the expected order is LIKE then LOVE: the table
    // decides, not the first appearance. LIKE has one record and so carries no number.
    render(<VReactionsWidget reactions={[rec('a', 'LOVE'), rec('c', 'LIKE'), rec('b', 'LOVE')]} onReactionTap={() => {}} onOpenMenu={() => {}} mode={VReactionWidgetMode.reactionsOnly} />)
    expect(chipNames()).toEqual(['Μου αρέσει', 'Τέλειο! 2'])
  })

  it.each([
    ['buttonOnly', VReactionWidgetMode.buttonOnly, ['add reaction']],
    ['reactionsOnly', VReactionWidgetMode.reactionsOnly, []],
  ])('a message without records in mode %s shows %j', (_case, mode, names) => {
    const { container } = render(<VReactionsWidget reactions={[]} onReactionTap={() => {}} onOpenMenu={() => {}} mode={mode} />)
    expect(chipNames()).toEqual(names)
    // With no chips and no button the control returns null, so not even its padded box may remain.
    if (names.length === 0) expect(container).toBeEmptyDOMElement()
  })

  it('leaves out a reaction outside the table, asking for no file, and answers taps', async () => {
    const onReactionTap = vi.fn()
    const onOpenMenu = vi.fn()
    render(<VReactionsWidget reactions={[rec('a', '../../x'), rec('b', 'WOW'), 'junk']} onReactionTap={onReactionTap} onOpenMenu={onOpenMenu} mode={VReactionWidgetMode.buttonOnly} />)
    fireEvent.click(screen.getByRole('button', { name: 'add reaction' }))
    // jsdom does no layout and reports a zero rectangle, so the corner is the origin here.
    expect(onOpenMenu).toHaveBeenCalledWith({ x: 0, y: 0 })

    // The first widget stays mounted beside this one, but it has no chips and so no animations;
    // the one read expected below belongs to this widget's WOW chip.
    const { unmount } = render(<VReactionsWidget reactions={[rec('a', '../../x'), rec('b', 'WOW')]} onReactionTap={onReactionTap} onOpenMenu={onOpenMenu} mode={VReactionWidgetMode.reactionsOnly} />)
    fireEvent.click(screen.getByRole('button', { name: 'Ουάου!' }))
    expect(onReactionTap).toHaveBeenCalledWith('WOW')
    // A chip's animation is made once its row has stayed a moment.
    expect(kit.reads).toEqual([])
    // Advancing by exactly the row delay lets the chip's animation start; the read then follows
    // asynchronously, hence the wait.
    act(() => clock.advance(ROW_ANIMATION_DELAY_MS))
    await waitFor(() => expect(kit.reads.length).toBe(1))
    // Only the end of the path is checked, as the part before it comes from `Utils`.
    expect(kit.reads[0]).toMatch(/reactions\/wow\.json$/)
    // The sink receives the tag in capitals. The line comes from `groupReactions`, which skips the
    // unknown reaction but reports it.
    expect(lines.some((line) => line.startsWith('VREACTIONSWIDGET: error') && line.includes('../../x'))).toBe(true)
    unmount()
  })
})

describe('VReactionsMenu', () => {
  // Mounts a hidden menu. `isShown` queries the document anew at each call, so it can be asked
  // before and after a step.
  function menu() {
    const ref = createRef<VReactionsMenuState>()
    const onSelected = vi.fn()
    render(<VReactionsMenu ref={ref} onSelected={onSelected} />)
    return { ref, onSelected, isShown: () => screen.queryByRole('menu') !== null }
  }

  it('hides by itself 3 s after show, counted afresh by a second show', () => {
    const { ref, isShown } = menu()
    act(() => ref.current!.show('m1', { x: 40, y: 100 }))
    expect(isShown()).toBe(true)
    expect(screen.getByRole('menu')).toHaveStyle({ left: '40px', top: '100px' })
    act(() => clock.advance(2000))
    act(() => ref.current!.show('m2', { x: 0, y: 0 }))
    // The second show came at 2000 ms, so the menu is due to hide at 5000. This step ends at 4999
    // and passes 3000, where the first countdown would have hidden it; the last millisecond then
    // does.
    act(() => clock.advance(2999))
    expect(isShown()).toBe(true)
    act(() => clock.advance(1))
    expect(isShown()).toBe(false)
    expect(lines).toContain('VREACTIONSMENUSTATE: POSITION : Offset(40.0, 100.0)')
  })

  it('answers a choice once with the item key of this opening only, and hides', () => {
    const { ref, onSelected, isShown } = menu()
    act(() => ref.current!.show('m1', { x: 0, y: 0 }, { itemKey: 'row-7' }))
    fireEvent.click(screen.getByRole('menuitem', { name: 'Χαχα' }))
    expect(onSelected).toHaveBeenLastCalledWith('m1', 'HAHA', { itemKey: 'row-7' })
    expect(isShown()).toBe(false)
    act(() => ref.current!.show('m2', { x: 0, y: 0 }))
    fireEvent.click(screen.getByRole('menuitem', { name: 'Τέλειο!' }))
    // Called with two arguments, not three: the key "row-7" of the first opening must not be
    // carried into this one.
    expect(onSelected).toHaveBeenLastCalledWith('m2', 'LOVE')
    expect(onSelected).toHaveBeenCalledTimes(2)
    // Choosing goes through `hide`, which must also cancel the countdown; a tick left pending
    // would show here.
    expect(clock.pending).toBe(0)
  })

  it('hide() hides at once and withdraws the countdown', () => {
    const { ref, isShown } = menu()
    act(() => ref.current!.show('m1', { x: 0, y: 0 }))
    act(() => ref.current!.hide())
    expect(isShown()).toBe(false)
    expect(clock.pending).toBe(0)
    // The table is also reachable as a property of the component, in the order the menu draws it.
    expect(VReactionsMenu.reactions.map((r) => r.id)).toEqual(['LIKE', 'LOVE', 'HAHA', 'WOW', 'SAD', 'ANGRY'])
  })
})

describe('VReactionsButton', () => {
  it('shows the own reaction with its label and colour, answers it on a tap, and follows update', () => {
    const ref = createRef<VReactionsButtonState>()
    const onMyReactionTap = vi.fn()
    const onOpenMenu = vi.fn()
    // The member's record is second in the list, so the button has to find it by name.
    render(<VReactionsButton ref={ref} reactions={[rec('nikos84', 'LIKE'), rec('eleni_k', 'LOVE')]} username="eleni_k" onMyReactionTap={onMyReactionTap} onOpenMenu={onOpenMenu} size={30} showLabel />)
    // The table's 0xffd62a49 without its alpha byte: d6 is 214, 2a is 42 and 49 is 73.
    expect(screen.getByText('Τέλειο!')).toHaveStyle({ color: 'rgb(214, 42, 73)' })
    fireEvent.click(screen.getByRole('button', { name: 'Τέλειο!' }))
    expect(onMyReactionTap).toHaveBeenCalledWith('LOVE')

    act(() => ref.current!.update([rec('nikos84', 'LIKE')]))
    // The neutral button and an own LIKE share this label, so it is the callback that tells them
    // apart: the menu opens, and the count of own taps stays at one.
    fireEvent.click(screen.getByRole('button', { name: 'Μου αρέσει' }))
    expect(onOpenMenu).toHaveBeenCalledWith({ x: 0, y: 0 })
    expect(onMyReactionTap).toHaveBeenCalledTimes(1)

    // The member does have a record here, so the neutral button is not drawn either.
    act(() => ref.current!.update([rec('eleni_k', '../../x')]))
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('plays its reaction once and stops where it is at the whole seconds of its length', async () => {
    const { container } = render(<VReactionsButton reactions={[rec('eleni_k', 'SAD')]} username="eleni_k" onMyReactionTap={() => {}} onOpenMenu={() => {}} size={30} showLabel={false} />)
    act(() => clock.advance(ROW_ANIMATION_DELAY_MS))
    await waitFor(() => expect(container.querySelector('svg')).toBeTruthy())
    const drawing = () => container.querySelector('svg')!.innerHTML
    const first = drawing()
    // Only the frames move; the clock stands still, so the stop timer has not fired and the
    // drawing must change.
    act(() => kit.frames.advance(1000))
    expect(drawing()).not.toBe(first)
    // The sad animation lasts 1.5 s: the stop timer is 1 s.
    act(() => clock.advance(1000))
    const stopped = drawing()
    // 1000 + 400 is still short of the animation's 1500 ms, so a controller that had not stopped
    // would have drawn something new.
    act(() => kit.frames.advance(400))
    expect(drawing()).toBe(stopped)
    // Once stopped, nothing may go on listening for frames.
    expect(kit.frames.listening).toBe(0)
  })
})

describe('VReactionsGrouped', () => {
  // The member is "me" throughout. The last case gives one name two records and expects 2.
  it.each([
    ['only the own record', [rec('me', 'LIKE')], false, 'Εσύ'],
    ['the own record and two others', [rec('me', 'LIKE'), rec('a', 'LOVE'), rec('b', 'LIKE')], false, 'Εσύ και 2 ακόμη'],
    ['two others only', [rec('a', 'LOVE'), rec('b', 'LIKE')], false, '2'],
    ['compact, own and two others', [rec('me', 'LIKE'), rec('a', 'LOVE'), rec('b', 'LIKE')], true, '3'],
    ['records, not members, counted', [rec('a', 'LOVE'), rec('a', 'LIKE')], true, '2'],
  ])('summary text with %s', (_case, records, compact, text) => {
    expect(summaryText(summariseReactions(records, 'me'), compact)).toBe(text)
  })

  it('draws one bubble per distinct table reaction, the first on top, and counts an unknown one', () => {
    const ref = createRef<VReactionsGroupedState>()
    render(<VReactionsGrouped ref={ref} reactions={[rec('a', 'HAHA'), rec('b', '../../x'), rec('c', 'LOVE'), rec('d', 'HAHA')]} username="me" size={20} compact />)
    const box = screen.getByTestId('reactions-grouped')
    const bubbles = [...box.querySelectorAll<HTMLElement>('[data-reaction]')]
    // Of three distinct reactions only two are in the table. HAHA comes before LOVE because it
    // appears first, unlike the chips, which follow table order.
    expect(bubbles.map((b) => b.dataset.reaction)).toEqual(['HAHA', 'LOVE'])
    expect(Number(bubbles[0].style.zIndex)).toBeGreaterThan(Number(bubbles[1].style.zIndex))
    // The second bubble is moved by one step: 20 * 0.7 = 14.
    expect(bubbles[1]).toHaveStyle({ left: '14px' })
    // All four records count as others, including the one whose reaction has no bubble and the
    // repeated HAHA.
    expect(within(box).getByText('4')).toBeInTheDocument()

    act(() => ref.current!.update([]))
    expect(screen.queryByTestId('reactions-grouped')).toBeNull()
  })
})
