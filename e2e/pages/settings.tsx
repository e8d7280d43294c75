// A page for the account settings and the contact form over the portal's navigation, a session
// over the stand-in ("?api=") and a real device host ("?channel=", through the page server's
// pass-through) for the support mail. `window.settingsPage` logs in and opens either screen as
// the side menu does, or the friend requests, whose button opens the blocked members.
import { createRoot } from 'react-dom/client'
import { ContactUs, Settings, type SettingsTab } from '../../src/vorn/apps/settings'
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
installPortalPopups()
const fontsLoaded = loadFonts(Utils.availableFonts)
const user = pageUserController(api)
const nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
const closed: unknown[] = []

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  fontsLoaded: async () => void (await fontsLoaded),
  isLoggedIn: () => user.isLoggedIn,
  member: () => ({ email: user.userInfo.email, cellPhone: user.userInfo.cellPhone }),
  openSettings(tab: SettingsTab) {
    void navigation.push('Settings', (route) => <Settings tab={tab} onBack={() => route.close()} />).then(() => closed.push('Settings'))
  },
  openFriendRequests: () => nav.openFriendsManagement(false, () => void navigation.pop()),
  openContactUs() {
    void navigation.push('ContactUs', (route) => <ContactUs onBack={(result) => route.close(result)} />).then((result) => closed.push(result))
  },
  closed,
}
Object.assign(window, { settingsPage: page })

navigation.setHome(<p style={{ padding: 20 }}>home</p>)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
