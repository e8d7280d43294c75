import { act, cleanup, render, screen as view } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../platform/clock'
import { webConnectivity } from '../platform/connectivity'
import { GameController } from './controllers/GameController'
import { NavigationController } from './controllers/NavigationController'
import { registerSession, resetPortal, type SessionFixture } from './controllers/portal.testkit'
import { UserController } from './controllers/UserController'
import { registry } from './core'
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
  act(() => clock.advance(2000))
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
  resetPortal([UserController, GameController, NavigationController])
  setAssetReader()
  setVLogSink()
})

describe('the portal in the shell', () => {
  it('shows the loading view, then a home screen from which a member starts each fixture game', async () => {
    session.logIn('eleni_k')
    session.user.sessionKey = 'key-eleni'
    drawPortal()
    expect(view.getByTestId('vloading')).toBeInTheDocument()
    expect(document.title).toBe('Vorn - Το ελληνικό web meeting point')
    await passStartUp()
    expect(view.queryByTestId('vloading')).not.toBeInTheDocument()
    // The catalogue is read from the disk; on a first run of a fresh clone with a busy machine
    // that alone can take longer than a find's default second.
    for (const name of ['Τάβλι', 'Μπιρίμπα', 'Ξερή']) expect(await view.findByRole('button', { name }, { timeout: 10_000 })).toBeInTheDocument()
    await userEvent.click(view.getByRole('button', { name: 'Ξερή' }))
    await vi.waitFor(() => expect(started).toEqual(['kseri:key-eleni']))
  })

  it('the coin store over a game is opened from a game and closed by the shell’s callback', async () => {
    const onClose = vi.fn()
    render(<>{Vorn.getVornStore(onClose)}</>)
    // Its own layer over the game, not a route of the portal.
    const layer = await view.findByTestId('coins-store-layer')
    expect(layer.querySelector('[data-screen="CoinsStore"] h1')?.textContent).toMatch(/Vorn Coins/)
    await userEvent.click(view.getByRole('button', { name: 'back' }))
    expect(onClose).toHaveBeenCalledOnce()
  })
})
