// A page with the portal's navigation over the stand-in ("?api=") and a real device host
// ("?channel=", for the report's support mail): `window.profilePage` logs in and opens the
// friends screen, a profile or the photo viewer through NavigationController, as the portal does.
import { createRoot } from 'react-dom/client'
import { navigation, Navigator } from '../../src/vorn/core'
import { portalPage } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''
const { user, nav } = portalPage(api)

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

createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
