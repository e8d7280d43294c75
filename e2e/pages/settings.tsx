// A page for the account settings and the contact form over the real navigator, a session over
// the stand-in ("?api=") and a real device host ("?channel=", through the page server's
// pass-through) for the support mail. `window.settingsPage` logs in and opens either screen as
// the side menu and the friend requests do.
import { createRoot } from 'react-dom/client'
import { ContactUs, installSettingsPopups, Settings, SettingsScreens, type SettingsTab } from '../../src/vorn/apps/settings'
import { bindBrowserBack, installTranslations, navigation, Navigator, screen } from '../../src/vorn/core'
import { loadFonts } from '../../src/vorn/theme'
import { Messages } from '../../src/vorn/translations'
import { Utils } from '../../src/vorn/utils/utils'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
installSettingsPopups()
const fontsLoaded = loadFonts(Utils.availableFonts)
const user = pageUserController(api)
const closed: unknown[] = []

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  fontsLoaded: async () => void (await fontsLoaded),
  isLoggedIn: () => user.isLoggedIn,
  member: () => ({ email: user.userInfo.email, cellPhone: user.userInfo.cellPhone }),
  openSettings(tab: keyof typeof SettingsScreens) {
    void navigation.push('Settings', (route) => <Settings tab={SettingsScreens[tab] as SettingsTab} onBack={() => route.close()} />).then(() => closed.push('Settings'))
  },
  openContactUs() {
    void navigation.push('ContactUs', (route) => <ContactUs onBack={(result) => route.close(result)} />).then((result) => closed.push(result))
  },
  closed,
}
Object.assign(window, { settingsPage: page })

navigation.setHome(<p style={{ padding: 20 }}>home</p>)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
