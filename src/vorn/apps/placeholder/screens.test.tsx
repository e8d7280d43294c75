// Every screen a member can reach while its feature is still to come shows its translated title
// and a back arrow that closes it, over the shared navigator as the portal draws it.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NavigationController } from '../../controllers/NavigationController'
import { registerSession, resetPortal, SCREEN_CONTROLLER_TYPES } from '../../controllers/portal.testkit'
import { HOME_ROUTE_NAME, installTranslations, navigation, Navigator, registry } from '../../core'
import { loadPortal, portalScreens } from '../../routes'
import { Messages } from '../../translations'
import { FollowersMode } from '../followers'
import { SearchMode } from '../search'
import { StatisticsController } from '../statistics'
import { ManiacsMode } from '../vornmaniacs'

const TYPES = SCREEN_CONTROLLER_TYPES
const TEXTS = new Set(Object.values(Messages.keys.el_GR))
const pop = () => void navigation.pop()
const tick = () => new Promise((done) => setTimeout(done, 0))

let nav: NavigationController

// Every screen's code in at the start, so an opening runs in the turn it is called.
beforeAll(() => loadPortal(), 60_000)

beforeEach(async () => {
  resetPortal(TYPES, ['nikos84'])
  installTranslations('el_GR', Messages.keys.el_GR)
  const session = await registerSession()
  session.logIn()
  nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
  nav.onInit()
  registry.ensure(StatisticsController, () => new StatisticsController())
  navigation.setHome(<p>home screen</p>)
  render(<Navigator navigation={navigation} />)
})

afterEach(() => {
  nav.onClose()
  resetPortal(TYPES, ['nikos84'])
})

describe('placeholder screens', () => {
  // The member search showed a flat screen without a title or a way back.
  it.each<[string, () => void]>([
    ['the member search', () => nav.openSearch()],
    ['the search results', () => nav.openSearchResults(SearchMode.WithParams, { online: 1 }, pop)],
    ['the notifications', () => nav.openNotifications()],
    ['the photo gallery', () => nav.openPhotogallery()],
    ['the multiplayer catalogue', () => nav.openMultiplayerGames()],
    ['the single-player catalogue', () => nav.openSingleGames()],
    ['the followers', () => nav.openFollowers(FollowersMode.followers, pop)],
    ['the rankings', () => nav.openVornManiacs(ManiacsMode.points)],
    ['the statistics', () => nav.openStatistics()],
    ['the unfollows', () => nav.openUnfollows(pop)],
  ])('%s shows its title and closes with its back arrow', async (_name, open) => {
    await act(async () => {
      open()
      await tick()
    })
    const top = navigation.topScreen
    expect(top.name).not.toBe(HOME_ROUTE_NAME)
    const frame = await screen.findByRole('heading', { level: 1 })
    // A title from the table, not a key shown raw.
    expect(TEXTS.has(frame.textContent ?? '')).toBe(true)
    const header = frame.parentElement!
    fireEvent.click(within(header).getByRole('button', { name: 'Πίσω' }))
    await waitFor(() => expect(navigation.routes.includes(top)).toBe(false))
    expect(navigation.topScreen.name).toBe(HOME_ROUTE_NAME)
    expect(nav.currentOption).toBe('HOME')
  })
})
