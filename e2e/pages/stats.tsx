// A page with the portal's navigation over the stand-in ("?api="): `window.statsPage` logs a
// member in and out and opens the statistics, activity points, rankings, followers and profile
// viewers through NavigationController, as the side menu does.
import { createRoot } from 'react-dom/client'
import { FollowersMode } from '../../src/vorn/apps/followers'
import { ManiacsMode, VornManiacsController } from '../../src/vorn/apps/vornmaniacs'
import { NavigationController } from '../../src/vorn/controllers/NavigationController'
import { bindBrowserBack, installTranslations, navigation, Navigator, registry, screen } from '../../src/vorn/core'
import { installPortalPopups, portalScreens } from '../../src/vorn/routes'
import { loadFonts } from '../../src/vorn/theme'
import { Messages } from '../../src/vorn/translations'
import { Utils } from '../../src/vorn/utils/utils'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
// Runs in the background, and nothing on `statsPage` tells when it ends, so a caller that needs
// the final fonts has to find that out by itself.
void loadFonts(Utils.availableFonts)
installPortalPopups()
const user = pageUserController(api)
/**
 * `nav` and the registry hold the same instance, so the openers below and code that looks the
 * controller up in the registry act on one object.
 */
const nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
registry.put(new VornManiacsController(), { permanent: true })
/**
 * Pops whichever route is on top when it is called, not the one it was handed out for; `void`
 * drops the pop's result.
 */
const back = () => void navigation.pop()

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  logout: () => user.logout(),
  isConnected: () => user.socketAuthenticated,
  openStatistics: () => nav.openStatistics(),
  openActivityPoints: () => nav.openActivityPoints(back),
  // Takes the mode by name, so a browser test passes plain text and needs no enum; the name
  // becomes the enum's value here.
  openVornManiacs: (mode: keyof typeof ManiacsMode) => nav.openVornManiacs(ManiacsMode[mode]),
  openFollowers: (mode: keyof typeof FollowersMode) => nav.openFollowers(FollowersMode[mode], back),
  openProfileWatchers: () => nav.openProfileWatchers(back),
  routeNames: () => navigation.routes.map((r) => r.name),
  current: () => nav.currentOption,
  coins: () => user.userInfo.coins,
}
// Comes after the set-up above, so once `statsPage` is in the window its methods have all they
// use.
Object.assign(window, { statsPage: page })

navigation.setHome(<div data-screen="Home" style={{ height: '100%', background: '#2c2d49' }} />)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
