// A page with the portal's navigation over the stand-in ("?api=") and a real device host
// ("?channel=", for the report's support mail): `window.profilePage` logs in and opens the
// friends screen, a profile or the photo viewer through NavigationController, as the portal does.
import { createRoot } from 'react-dom/client'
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
void loadFonts(Utils.availableFonts)
installPortalPopups()
const user = pageUserController(api)
const nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  isConnected: () => user.socketAuthenticated,
  openFriends: (showFriends: boolean) => nav.openFriendsManagement(showFriends, () => void navigation.pop()),
  openProfile: (username: string) => nav.openProfile(username, () => void navigation.pop()),
  openViewer: (photoData: unknown[], index: number) => nav.openPhotoViewer({ photoData, index }, () => void navigation.pop()),
  routeNames: () => navigation.routes.map((r) => r.name),
  current: () => nav.currentOption,
  friendRequests: () => user.friendRequests,
  coins: () => user.userInfo.coins,
}
Object.assign(window, { profilePage: page })

navigation.setHome(<div data-screen="Home" style={{ height: '100%', background: '#2c2d49' }} />)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
