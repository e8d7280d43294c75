import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../platform/clock'
import { webConnectivity } from '../platform/connectivity'
import { GameController } from './controllers/GameController'
import { NavigationController } from './controllers/NavigationController'
import { registerSession, resetPortal, type SessionFixture } from './controllers/portal.testkit'
import { UserController } from './controllers/UserController'
import { navigation, registry } from './core'
import { setAssetReader } from './utils/utils'
import { setVLogSink } from './utils/log'
import { Vorn } from './vorn'

// Tests run from the repository's root.
const ROOT = `${process.cwd()}/`
const online = { navigator: { onLine: true }, addEventListener: () => {}, removeEventListener: () => {} }
const ads = { inGame: false, init: async () => null, playInterstitialAd: () => null }

let clock: ManualClock
let session: SessionFixture
let started: string[]

function drawPortal() {
  return render(
    <Vorn
      loadStaticVornGame={(code, key) => started.push(`${code}:${key}`)}
      adsManager={ads}
      inAppPurchases={null}
      deps={{ clock, connectivity: webConnectivity(online), loadFonts: () => {} }}
    />,
  )
}

async function passStartUp(): Promise<void> {
  act(() => clock.advance(1000))
  await vi.waitFor(() => expect(registry.isRegistered(NavigationController)).toBe(true))
  // The 2 s step is set once the start-up controllers' code is in, which the test does not see:
  // the clock moves on until the loading view has gone.
  await vi.waitFor(
    () => {
      act(() => clock.advance(2000))
      expect(view.queryByTestId('vloading')).not.toBeInTheDocument()
    },
    { timeout: 10_000 },
  )
}

/** The screen's element once it is in the page, seen or not. */
function screenDrawn(name: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const found = document.querySelector<HTMLElement>(`[data-screen="${name}"]`)
      if (!found) throw new Error(`${name} is not drawn yet`)
      return found
    },
    { timeout: 10_000 },
  )
}

beforeEach(async () => {
  resetPortal([UserController, GameController, NavigationController])
  setVLogSink(() => {})
  // The app reads "packages/build_config/…"; in the repository that is "build_config/…".
  setAssetReader((path) => readFile(ROOT + path.replace(/^packages\//, ''), 'utf8'))
  clock = new ManualClock()
  started = []
  session = await registerSession()
})
afterEach(() => {
  cleanup()
  // The home route keeps the last root's view; the next test's root sets its own.
  navigation.setHome(null)
  resetPortal([UserController, GameController, NavigationController])
  setAssetReader()
  setVLogSink()
})

describe('the portal in the shell', () => {
  it('shows the loading view, then a home screen from whose games tab a member starts a fixture game', async () => {
    session.logIn('eleni_k')
    session.user.sessionKey = 'key-eleni'
    drawPortal()
    expect(view.getByTestId('vloading')).toBeInTheDocument()
    expect(document.title).toBe('Vorn - Το ελληνικό web meeting point')
    // Home's code is fetched while the loading view shows; it stays until that has arrived.
    await passStartUp()
    await userEvent.click(view.getByRole('tab', { name: 'Games' }))
    // The catalogue is read from the disk; on a first run of a fresh clone with a busy machine
    // that alone can take longer than a find's default second.
    // The catalogue's own tile (home's games module shows one of the same name).
    const catalogue = await screenDrawn('MultiplayerGames')
    await userEvent.click(await within(catalogue).findByRole('button', { name: 'Ξερή' }, { timeout: 10_000 }))
    await vi.waitFor(() => expect(started).toEqual(['kseri:key-eleni']))
  })

  it('draws home unseen under the loading view once the start-up steps are done, and shows that same screen at ready', async () => {
    const lines: string[] = []
    setVLogSink((line) => lines.push(line))
    session.logIn('eleni_k')
    drawPortal()
    act(() => clock.advance(1000))
    const hidden = await screenDrawn('Home')
    expect(view.getByTestId('vloading')).toBeVisible()
    expect(hidden).not.toBeVisible()
    expect(view.queryByRole('tab', { name: 'Games' })).toBeNull() // out of the accessibility tree too
    expect(lines.filter((l) => l.startsWith('HOMESTATE:'))).toEqual([])
    act(() => clock.advance(2000))
    expect(view.queryByTestId('vloading')).not.toBeInTheDocument()
    expect(document.querySelector('[data-screen="Home"]')).toBe(hidden)
    expect(hidden).toBeVisible()
    expect(lines.filter((l) => l.startsWith('HOMESTATE:'))).toHaveLength(2)
  })

  it('opens the side menu by an edge drag during the loading view, and its entries wait for the navigation', async () => {
    const lines: string[] = []
    setVLogSink((line) => lines.push(line))
    drawPortal()
    const loading = view.getByTestId('vloading')
    fireEvent.pointerDown(loading, { pointerId: 1, clientX: 4, clientY: 300 })
    for (const x of [40, 120, 240]) fireEvent.pointerMove(loading, { pointerId: 1, clientX: x, clientY: 300 })
    fireEvent.pointerUp(loading, { pointerId: 1, clientX: 240, clientY: 300 })
    // The menu's code comes when it is first opened.
    expect((await view.findByTestId('drawer-username', {}, { timeout: 10_000 })).textContent).toBe('')
    await userEvent.click(view.getByRole('button', { name: 'Διαχείριση φίλων' }))
    expect(lines).toContain('VDRAWERSTATE: navigation is not ready yet')
    await passStartUp()
    expect(await view.findByRole('tablist', {}, { timeout: 10_000 })).toBeInTheDocument()
  })

  it('the coin store over a game is opened from a game and closed by the shell’s callback', async () => {
    const onClose = vi.fn()
    render(<>{Vorn.getVornStore(onClose)}</>)
    // Its own layer over the game, not a route of the portal.
    const layer = await view.findByTestId('coins-store-layer')
    expect(layer.querySelector('[data-screen="CoinsStore"] h1')?.textContent).toMatch(/Vorn Coins/)
    await userEvent.click(view.getByRole('button', { name: 'Πίσω' }))
    expect(onClose).toHaveBeenCalledOnce()
  })
})
