/*
 * Checks that the bar's highlight and the navigation stack agree as tabs are tapped and screens
 * open or close by other means. The tests drive a real navigation controller over the shared
 * `navigation`, then compare the selected tab's label with the names of the screen routes. Because
 * that state is shared, the portal is reset before and after each test, while the screens' code is
 * loaded once for the whole run.
 */
import { act, render, screen as view } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FriendsController } from '../apps/friends'
import { NavigationController } from '../controllers/NavigationController'
import { registerSession, resetPortal, type SessionFixture } from '../controllers/portal.testkit'
import { UserController } from '../controllers/UserController'
import { installTranslations, navigation, registry } from '../core'
import { loadPortal, portalScreens } from '../routes'
import { Messages } from '../translations'
import { VBottomNavigationBar } from './VBottomNavigationBar'

const TYPES = [NavigationController, UserController, FriendsController]
let session: SessionFixture
let nav: NavigationController

/**
 * A zero timeout runs after the promise callbacks already queued, so openings and closings that
 * finish in them are done before the next check.
 */
const tick = () => new Promise((done) => setTimeout(done, 0))
const selected = () => view.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent)
const screens = () => navigation.routes.filter((r) => r.kind === 'screen').map((r) => r.name)
const tap = (label: string) => userEvent.click(view.getByRole('tab', { name: label }))

// Every screen's code in at the start, so an opening runs in the turn it is called.
beforeAll(() => loadPortal(), 60_000)

beforeEach(async () => {
  resetPortal(TYPES)
  installTranslations('el_GR', Messages.keys.el_GR)
  session = await registerSession()
  // Must be registered before a render: the bar's state looks the controller up in the registry
  // when it is created.
  nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
})
afterEach(() => resetPortal(TYPES))

describe('the bottom bar', () => {
  it('opens each tab’s screen and highlights it; back home, the home tab is highlighted again', async () => {
    session.logIn('nikos84')
    render(<VBottomNavigationBar />)
    expect(view.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Search', 'Photos', 'Games', 'Chat', 'Forum'])
    expect(selected()).toEqual(['Home'])
    for (const [label, screen] of [
      ['Search', 'SEARCH'],
      ['Photos', 'PHOTOGALLERY'],
      ['Games', 'MULTIPLAYER'],
      ['Chat', 'CHAT'],
      ['Forum', 'FORUM'],
    ]) {
      await tap(label)
      await tick()
      expect(selected()).toEqual([label])
      expect(screens()).toEqual(['home', screen])
      // Going home each round resets the stack, so the next tab's check again finds just home and
      // one screen.
      act(() => nav.openHome())
      expect(selected()).toEqual(['Home'])
    }
  })

  it('ignores a tap on the highlighted tab, even while another screen is shown', async () => {
    render(<VBottomNavigationBar />)
    // An option without a tab gives `indexOf` -1, which the bar raises to 0, the home tab.
    act(() => nav.openFriendsManagement(true, () => navigation.back()))
    // FRIENDS has no tab: the home tab is highlighted, and tapping it does not go back.
    expect(selected()).toEqual(['Home'])
    await tap('Home')
    expect(screens()).toEqual(['home', 'FRIENDS'])
  })

  it('follows a profile to the home tab and a system back from the chat; the chat tab then opens it again', async () => {
    session.logIn('nikos84')
    render(<VBottomNavigationBar />)
    await tap('Chat')
    await tick()
    act(() => void navigation.systemBack())
    expect(selected()).toEqual(['Home'])
    // Works only because the highlight went back to Home: with index 4 still selected, the bar
    // would ignore this tap.
    await tap('Chat')
    await tick()
    expect(screens()).toEqual(['home', 'CHAT'])
    expect(selected()).toEqual(['Chat'])
    act(() => nav.openProfile('eleni_k', () => navigation.back()))
    await tick()
    expect(selected()).toEqual(['Home'])
  })

  it('keeps the tapped tab highlighted when the login gate refuses, until the option next changes', async () => {
    render(<VBottomNavigationBar />)
    await tap('Forum')
    // The tap selects index 5 before it calls `openForum`, so the tab is lit although the login
    // screen is on top.
    expect(selected()).toEqual(['Forum'])
    expect(navigation.top.name).toBe('Login')
    act(() => void navigation.top.handle.close('cancel'))
    await tick()
    expect(selected()).toEqual(['Forum'])
    // The bar's reaction fires only when this value changes; it is still HOME, so nothing moves
    // the highlight off Forum.
    expect(nav.currentOption).toBe('HOME')
    await tap('Search')
    await tick()
    expect(selected()).toEqual(['Search'])
  })
})
