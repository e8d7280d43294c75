/*
 * Sends each listed tap through runNotificationTap and checks which screen ends up on top of the
 * navigation stack and what props it was built with. Every case begins with a portal reset, a
 * logged-in session and a new NavigationController over the real portal screens, in that order.
 * Screen code is loaded once beforehand, so a single timer turn is enough between the tap and the
 * checks.
 */
import { isValidElement } from 'react'
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { NavigationController } from '../../controllers/NavigationController'
import { registerSession, resetPortal, SCREEN_CONTROLLER_TYPES } from '../../controllers/portal.testkit'
import { HOME_ROUTE_NAME, navigation, registry } from '../../core'
import { loadPortal, portalScreens } from '../../routes'
import type { NotificationTap } from './notificationCodes'
import { runNotificationTap } from './NotificationRenderer'

const TYPES = SCREEN_CONTROLLER_TYPES
let nav: NavigationController

// Every screen's code in at the start, so an opening runs in the turn it is called.
beforeAll(() => loadPortal(), 60_000)

beforeEach(async () => {
  resetPortal(TYPES, ['maria_p'])
  ;(await registerSession()).logIn()
  nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
})
afterEach(() => resetPortal(TYPES, ['maria_p']))

const tick = () => new Promise((done) => setTimeout(done, 0))

/** The props the top screen was built with. */
function topProps(): Record<string, unknown> {
  // Props are read from the React element itself, without rendering it; a view that is no element
  // counts as having none.
  const view = navigation.topScreen.view
  return isValidElement<Record<string, unknown>>(view) ? view.props : {}
}

it.each<[NotificationTap, string, Record<string, unknown>]>([
  [{ to: 'friendRequests' }, 'FRIENDS', { showFriends: false }],
  [{ to: 'friends' }, 'FRIENDS', { showFriends: true }],
  [{ to: 'profile', username: 'maria_p' }, 'PROFILE', { username: 'maria_p' }],
  [{ to: 'activityPoints' }, 'ACTIVITYPOINTS', {}],
  [{ to: 'followers' }, 'FOLLOWERS', { mode: 'followers' }],
  [{ to: 'starMembers' }, 'StarMembers', {}],
  [{ to: 'coinsStore' }, 'CoinsStore', { fromGame: false, route: expect.objectContaining({ name: 'CoinsStore' }) }],
])('a tap leading to %o opens %s, and its back arrow comes back one screen', async (tap, screen, props) => {
  runNotificationTap(tap, nav)
  await tick()
  expect(navigation.topScreen.name).toBe(screen)
  expect(topProps()).toMatchObject(props)
  // The return to home is checked where the screen was given an onBack function.
  const onBack = topProps().onBack
  if (typeof onBack === 'function') {
    onBack()
    expect(navigation.topScreen.name).toBe(HOME_ROUTE_NAME)
  }
})
