/*
 * Checks the wiring between the portal's lazily fetched features and what opens them. The first
 * group compares the table of screens with the prefetch list, then opens a popup of every type to
 * see that its loader brings a real body in place of the placeholder. The second group drives the
 * navigation controller with a search screen whose fetch the test itself fails, holds back and
 * releases. That group works on the shared registry and navigation, so it resets them around its
 * test.
 */
import { isValidElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigationController } from './controllers/NavigationController'
import { registerSession, resetPortal } from './controllers/portal.testkit'
import { UserController } from './controllers/UserController'
import { ControllerRegistry, lazyModule, Navigation, navigation, NoticeQueue, registry, type LazyModule } from './core'
import { PlaceholderBody } from './managers/popupBodies'
import { PopupManager } from './managers/PopupManager'
import { POPUP_TYPES, PopupType } from './managers/PopupType'
import { installPortalPopups, portalPieces, portalScreens } from './routes'
import { setVLogSink } from './utils/log'

/**
 * Options for the popup types opened with some; a type not listed here is shown with undefined.
 */
const OPTIONS: Partial<Record<PopupType, unknown>> = {
  [PopupType.Protector]: { cost: 1, userBalance: 1 },
  [PopupType.ReportUserPopup]: 'x',
  [PopupType.CredentialsUpdateVerification]: 'email',
  [PopupType.UploadPhoto]: { appMode: 'forum' },
}

describe('the pieces of the portal', () => {
  it('every feature of the table of screens is fetched by the idle prefetch', () => {
    // The set compares by reference, so a screen passes only if the prefetch list holds the same
    // `LazyModule` object, not a second one wrapping the same import.
    const pieces = new Set(portalPieces())
    // Keeps the lazy modules and drops `loginProtector`, which is a plain function and has nothing
    // to prefetch.
    const lazy = Object.entries(portalScreens).filter((e): e is [string, LazyModule<unknown>] => typeof e[1] === 'object')
    // Guards the next check, which an empty list would pass without testing anything.
    expect(lazy.length).toBeGreaterThan(15)
    expect(lazy.filter(([, piece]) => !pieces.has(piece)).map(([name]) => name)).toEqual([])
  })

  it('the popup manager learns, for every type, the code that brings its body', async () => {
    const manager = new PopupManager()
    const nav = new Navigation({ registry: new ControllerRegistry(), notices: new NoticeQueue() })
    installPortalPopups(nav, manager)
    for (const type of POPUP_TYPES) {
      // Read again in each round because the popups are not closed: every type leaves one more
      // route on the stack.
      const before = nav.routes.length
      void manager.show(() => {}, nav, type, { options: OPTIONS[type] })
      // The popup opens once its feature's code has arrived.
      await vi.waitFor(() => expect(nav.routes.length).toBe(before + 1), { timeout: 20_000 })
      // Asked only after the route has appeared, when the type's loader has installed its body.
      // The type's name sits on both sides of the comparison so that a failure tells which popup
      // it was.
      const body = manager.getPopUpWidget(type, () => {}, nav.topScreen.handle, OPTIONS[type])
      expect({ type: PopupType[type], isPlaceholder: isValidElement(body) && body.type === PlaceholderBody }).toEqual({ type: PopupType[type], isPlaceholder: false })
    }
  }, 60_000)
})

describe('a screen whose code is not in yet', () => {
  const lines: string[] = []
  beforeEach(async () => {
    resetPortal([NavigationController, UserController])
    lines.length = 0
    setVLogSink((line) => lines.push(line))
    await registerSession()
  })
  afterEach(() => {
    resetPortal([NavigationController, UserController])
    setVLogSink()
  })

  it('opens once its code has arrived; a fetch that failed opens nothing and the next tap asks again', async () => {
    let attempts = 0
    // Does nothing until the second attempt swaps in its promise's resolver. The swap happens in
    // the same synchronous run as the increment of `attempts`, so once the test sees 2, `arrive`
    // is ready to call.
    let arrive: () => void = () => {}
    const search = lazyModule(async () => {
      attempts += 1
      if (attempts === 1) throw new Error('the host is gone')
      await new Promise<void>((resolve) => (arrive = resolve))
      return portalScreens.search.load()
    })
    const nav = registry.put(new NavigationController(navigation, { ...portalScreens, search }), { permanent: true })
    nav.openSearch()
    // `openSearch` gives nothing to wait for here, so the log line marks the moment the failed
    // fetch has been dealt with.
    await vi.waitFor(() => expect(lines).toContain('NAVIGATIONCONTROLLER: screen code not loaded: the host is gone'))
    expect({ option: nav.currentOption, top: navigation.topScreen.name }).toEqual({ option: 'HOME', top: 'home' })

    nav.openSearch()
    nav.openSearch() // a second tap while the code is on its way
    // Three taps so far but two fetches: the first failed and was not kept, and the last two share
    // one that is still pending.
    await vi.waitFor(() => expect(attempts).toBe(2))
    expect(navigation.topScreen.name).toBe('home')
    arrive()
    await vi.waitFor(() => expect(navigation.topScreen.name).toBe('SEARCH'), { timeout: 20_000 })
    expect(nav.currentOption).toBe('SEARCH')
    // Both waiting taps are answered by the one fetch, yet the screen must be pushed once.
    expect(navigation.routes.filter((r) => r.name === 'SEARCH')).toHaveLength(1)
  }, 30_000)
})
