/*
 * Exercises route drawing, back handling and screen lifecycle in a DOM, with a real navigation and
 * notice queue instead of mocks. Stack changes run inside `act`, so the observer has rendered
 * again before the assertions read roles and text. The back tests dispatch `popstate` on the
 * window by hand and use fake timers to move a notice through its phases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindBrowserBack } from './browserBack'
import { Navigation } from './navigation'
import { Navigator } from './Navigator'
import { NoticeQueue } from './notices'
import { ControllerRegistry } from './registry'
import { useScreenState } from './useLifecycle'

function setup() {
  const notices = new NoticeQueue()
  const navigation = new Navigation({ registry: new ControllerRegistry(), notices })
  navigation.setHome(<p>home screen</p>)
  render(<Navigator navigation={navigation} />)
  return { navigation, notices }
}

describe('Navigator', () => {
  it('shows pushed screens over home and makes only the top route interactive', () => {
    const { navigation } = setup()
    // `void` drops what `open` returns: `act` treats a returned thenable as async work that has to
    // be awaited.
    act(() => void navigation.open('chat', () => <button>send</button>, { transition: 'downToUp' }))
    expect(screen.getByRole('button', { name: 'send' })).toBeVisible()
    // The covered home screen is out of the accessibility tree.
    expect(screen.queryByText('home screen', { ignore: '[aria-hidden="true"] *' })).toBeNull()
    act(() => void navigation.pop())
    expect(screen.queryByRole('button', { name: 'send' })).toBeNull()
    expect(screen.getByText('home screen')).toBeVisible()
  })

  it.each([
    ['a dismissible barrier closes the dialog', true, 0],
    ['a fixed barrier keeps it', false, 1],
  ])('%s', async (_case, dismissible, left) => {
    const { navigation } = setup()
    // The placeholder would fail `resolves.toBeUndefined()` below if the callback never assigned
    // the dialog's own promise.
    let result: Promise<unknown> = Promise.resolve('never set')
    act(() => {
      result = navigation.showDialog(() => <p>popup body</p>, { barrier: { color: '#000', opacity: 0.5, dismissible } }).result
    })
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ opacity: '0.5' })
    // This click bubbles up to the dialog layer, but its target is the paragraph, so even a
    // dismissible dialog stays open.
    act(() => fireEvent.click(screen.getByText('popup body')))
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    // Here target and current target are the same element, which counts as a barrier tap: one
    // dialog becomes 0 when dismissible and stays 1 otherwise.
    act(() => fireEvent.click(screen.getByRole('dialog')))
    expect(screen.queryAllByRole('dialog')).toHaveLength(left)
    if (dismissible) await expect(result).resolves.toBeUndefined()
  })
})

describe('browser back', () => {
  beforeEach(() => {
    // Has to come before a notice is shown, so that the timers it starts are the ones the test
    // advances.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('takes the back step on popstate: the notice first, then the route', () => {
    const { navigation, notices } = setup()
    const unbind = bindBrowserBack(navigation)
    act(() => {
      navigation.open('forum', () => <p>forum</p>)
      notices.show({ content: 'a notice' })
    })
    expect(screen.getByRole('status')).toHaveTextContent('a notice')
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')))
    // A leaving notice is still drawn while it animates, so time must pass before its status
    // element is gone. The forum must survive this first press.
    act(() => void vi.advanceTimersByTime(400))
    expect(screen.queryByRole('status')).toBeNull()
    expect(screen.getByText('forum')).toBeInTheDocument()
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')))
    expect(screen.queryByText('forum')).toBeNull()
    unbind()
  })

  it('keeps one guard entry on the history however often the root binds again', () => {
    const { navigation } = setup()
    const before = window.history.length
    // Each pass binds and unbinds at once, like a root that mounts three times. The growth may be
    // 0 when an earlier binding on this window already left the guard entry.
    for (let mount = 0; mount < 3; mount++) bindBrowserBack(navigation)()
    expect(window.history.length - before).toBeLessThanOrEqual(1)
    expect(window.history.state).toEqual({ vornBackGuard: true })
    // A back step puts the guard back once; binding after it adds none.
    const unbind = bindBrowserBack(navigation)
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')))
    const afterBack = window.history.length
    bindBrowserBack(navigation)()
    expect(window.history.length).toBe(afterBack)
    unbind()
  })
})

describe('useScreenState', () => {
  it('runs initState once and dispose once under StrictMode', async () => {
    const calls: string[] = []
    class ScreenState {
      initState() {
        calls.push('init')
      }
      dispose() {
        calls.push('dispose')
      }
    }
    function Screen() {
      useScreenState(() => new ScreenState())
      return <p>screen</p>
    }
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    )
    // StrictMode mounts, unmounts and mounts effects again in development. Awaiting an empty `act`
    // flushes effects and microtasks, so an extra init or a dispose from that rehearsal would show
    // in `calls`.
    await act(async () => {})
    expect(calls).toEqual(['init'])
    view.unmount()
    await act(async () => {})
    expect(calls).toEqual(['init', 'dispose'])
  })
})
