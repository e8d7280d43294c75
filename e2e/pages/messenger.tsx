// The portal's navigation with the messenger over the stand-in named in "?api=", on one page that a
// member leaves and another enters: `window.messengerPage` logs in, logs out and opens the
// messenger as the home screen's control does.
import { createRoot } from 'react-dom/client'
import { MessengerController } from '../../src/vorn/apps/messenger'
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
registry.put(new MessengerController(), { permanent: true })

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  /** As the side menu does: the member goes, and the portal returns home. */
  logout: () => {
    user.logout()
    nav.openHome()
  },
  openMessenger: (username?: string) => nav.openMessenger(username ?? null),
  routeNames: () => navigation.routes.map((r) => r.name),
}
Object.assign(window, { messengerPage: page })

navigation.setHome(<div data-screen="Home" style={{ height: '100%', background: '#2c2d49' }} />)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
void user.ready.then(() => (document.body.dataset.ready = 'true'))
