// A page with the portal's navigation over the stand-in ("?api="): `window.forumPage` logs in and
// out and opens the forum through NavigationController, as the bottom bar and the home screen do.
import { createRoot } from 'react-dom/client'
import { NavigationController } from '../../src/vorn/controllers/NavigationController'
import { bindBrowserBack, installTranslations, navigation, Navigator, registry, screen } from '../../src/vorn/core'
import { ForumPostModel } from '../../src/vorn/models'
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
  logout: () => user.logout(),
  isLoggedIn: () => user.isLoggedIn,
  /** The forum as the bottom bar opens it, or with a topic record as the home module hands one over. */
  openForum: (record?: unknown) => nav.openForum(record === undefined ? null : ForumPostModel.fromJSON(record)),
  routeNames: () => navigation.routes.map((r) => r.name),
  current: () => nav.currentOption,
}
Object.assign(window, { forumPage: page })

navigation.setHome(<div data-screen="Home" style={{ height: '100%', background: '#2c2d49' }} />)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
