/*
 * Opens alerts and prompts on a navigation stack from `renderStack` and checks what the callback
 * heard, which routes remain and what the dialog shows. The stack begins with one home route, so
 * two routes mean that the alert is still up and one that it is gone. Most alert tests go through
 * `simple`, which records the answers, and the prompt tests through `prompt`, which uses a mock
 * callback. Opening and tapping happen inside `act`, so that the dialog is rendered or removed
 * before the next query. Buttons and titles are looked up by their Greek texts.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trHtml } from '../core'
import { AlertManager, type SimpleAlertOptions } from './AlertManager'
import { renderStack } from './testNavigator'

afterEach(cleanup)

function simple(message: string, named: SimpleAlertOptions = {}) {
  const navigation = renderStack()
  const answers: unknown[] = []
  // The number of routes at the moment of each answer; it tells whether the callback ran before or
  // after the alert was removed.
  const routesAtAnswer: number[] = []
  let done: Promise<void> = Promise.resolve()
  act(() => {
    // `named` is spread first, so the recording callback below replaces any `callbackAction` a
    // test passes in.
    done = new AlertManager().showSimpleAlert(message, navigation, {
      ...named,
      callbackAction: (answer) => {
        answers.push(answer)
        routesAtAnswer.push(navigation.routes.length)
      },
    })
  })
  return { navigation, answers, routesAtAnswer, done: () => done }
}

describe('AlertManager.showSimpleAlert', () => {
  it('with no named arguments shows OK only, no title bar; OK removes it', async () => {
    const navigation = renderStack()
    let done: Promise<void> = Promise.resolve()
    act(() => {
      done = new AlertManager().showSimpleAlert('Γεια', navigation)
    })
    expect(screen.queryByTestId('popup-title-bar')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Άκυρο' })).toBeNull()
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ opacity: '0.5', background: '#000' })
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })))
    await done
    expect(navigation.routes).toHaveLength(1)
  })

  // The title bar's close button counts as Cancel, so it answers 2 as well.
  it.each([
    ['OK', () => screen.getByRole('button', { name: 'OK' }), 1],
    ['Cancel', () => screen.getByRole('button', { name: 'Άκυρο' }), 2],
    ['the title-bar close', () => within(screen.getByTestId('popup-title-bar')).getByRole('button', { name: 'Κλείσιμο' }), 2],
  ])('choice 3 with a title: %s answers %i once, while the alert is still up', async (_case, button, answer) => {
    const alert = simple('Σίγουρα;', { dialogButtonChoice: 3, title: 'app_protector_title' })
    expect(screen.getByRole('heading')).toHaveTextContent('Περιορισμένη πρόσβαση')
    const target = button()
    // Both taps hit the same element, fetched beforehand, within one `act`. The second must be
    // ignored, otherwise `answers` would hold two entries.
    act(() => {
      fireEvent.click(target)
      fireEvent.click(target)
    })
    await alert.done()
    expect(alert.answers).toEqual([answer])
    expect(alert.routesAtAnswer).toEqual([2])
    expect(alert.navigation.routes).toHaveLength(1)
  })

  // The dialog takes its name from a single title id, which goes to the title bar if there is one
  // and otherwise to the message. The name is plain text, without the `<b>` tags.
  it.each([
    ['its title bar, when it has one', { title: 'app_protector_title' }, 'Περιορισμένη πρόσβαση'],
    ['its message, without a title', {}, 'Ο κωδικός δεν είναι σωστός.'],
  ])('is a dialog named by %s', (_case, named, name) => {
    simple('Ο κωδικός δεν είναι <b>σωστός</b>.', named)
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument()
  })

  it('choice 2 shows Cancel only', () => {
    simple('x', { dialogButtonChoice: 2 })
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull()
    expect(screen.getByRole('button', { name: 'Άκυρο' })).toBeInTheDocument()
  })

  // When OK is tapped, the callback puts a second dialog on top before the close step runs.
  // Closing the topmost route would remove that new dialog and leave the first alert standing.
  it('removes its own route, not a dialog its callback opened at once', () => {
    const navigation = renderStack()
    act(
      () =>
        void new AlertManager().showSimpleAlert('first', navigation, {
          callbackAction: () => void navigation.showDialog(() => <p>opened by the answer</p>, { barrier: { color: '#000', opacity: 0.5, dismissible: false } }),
        }),
    )
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })))
    expect(screen.getByText('opened by the answer')).toBeInTheDocument()
    expect(screen.queryByText('first')).toBeNull()
  })

  it('the close step removes the alert even when the callback throws', () => {
    const navigation = renderStack()
    const route = navigation.showDialog(() => <p>alert</p>, { barrier: { color: '#000', opacity: 0.5, dismissible: false } })
    const failing = () => {
      throw new Error('caller bug')
    }
    // Calls the close step directly to see both effects: the error still reaches the caller, and
    // the route is closed regardless.
    expect(() => new AlertManager()._closeAlert(failing, route, 1)).toThrow('caller bug')
    expect(route.isOpen).toBe(false)
  })

  it('the system back removes it without an answer; the screen below stays', async () => {
    const alert = simple('x', { dialogButtonChoice: 3 })
    act(() => void alert.navigation.systemBack())
    // The promise completes although nobody answered, because it follows the route's end and not
    // the callback.
    await alert.done()
    expect(alert.answers).toEqual([])
    expect(screen.getByText('home screen')).toBeVisible()
  })

  // Two separate protections are checked: the sanitiser drops the `img` from the message, while
  // `trHtml` escapes the filled value, so that its `<i>` shows up as literal text and not as an
  // element.
  it('renders the message through the sanitiser; filled values are escaped', () => {
    simple(`<b>Προσοχή</b><img src=x onerror="alert(1)">${trHtml('app_protector_header', { coins: '<i>5</i>' })}`)
    const dialog = screen.getByRole('dialog')
    expect(dialog.querySelector('b')).toHaveTextContent('Προσοχή')
    expect(dialog.querySelector('img, i')).toBeNull()
    expect(dialog).toHaveTextContent('<i>5</i> Vorn Coins')
  })
})

describe('AlertManager.showPromptAlert', () => {
  // Index 3 picks the type of the fourth parameter, the options, so this helper follows the
  // method's signature.
  function prompt(named: Parameters<AlertManager['showPromptAlert']>[3] = {}) {
    const navigation = renderStack()
    const callback = vi.fn()
    act(() => void new AlertManager().showPromptAlert('Username;', callback, navigation, named))
    return { navigation, callback, entry: screen.getByLabelText('Απάντηση') }
  }

  // An empty entry confirmed with OK answers '', while Cancel answers the number 2 and discards
  // the typed text. Callers can thus tell the two apart, even if somebody types "2".
  it.each([
    ['OK with nothing typed', '', 'OK', ''],
    ['OK with text', 'nikos', 'OK', 'nikos'],
    ['Cancel with text', 'nikos', 'Άκυρο', 2],
  ])('%s answers %j once', (_case, typed, button, answer) => {
    const { navigation, callback, entry } = prompt()
    expect(entry).toHaveFocus()
    fireEvent.change(entry, { target: { value: typed } })
    const target = screen.getByRole('button', { name: button })
    act(() => {
      fireEvent.click(target)
      fireEvent.click(target)
    })
    // Comparing all calls at once proves both the value and that the double tap called back only
    // once.
    expect(callback.mock.calls).toEqual([[answer]])
    expect(navigation.routes).toHaveLength(1)
  })

  it('shows the OK label given, a white barrier, and masks the text when asked', () => {
    const { entry } = prompt({ okButtonLabel: 'Αποστολή', obscureText: true })
    expect(screen.getByRole('button', { name: 'Αποστολή' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Άκυρο' })).toBeInTheDocument()
    // White here, where the simple alert's barrier is black at the same opacity.
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ opacity: '0.5', background: '#fff' })
    expect(entry).toHaveAttribute('type', 'password')
  })

  it('shows the typed text by default', () => {
    expect(prompt().entry).toHaveAttribute('type', 'text')
  })
})
