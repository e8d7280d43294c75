// The portal's navigation with the messenger over the stand-in named in "?api=", on one page that a
// member leaves and another enters: `window.messengerPage` logs in, logs out and opens the
// messenger as the home screen's control does.
import { createRoot } from 'react-dom/client'
import { MessengerController } from '../../src/vorn/apps/messenger'
import { navigation, Navigator, registry } from '../../src/vorn/core'
import { portalPage } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''
const { user, nav } = portalPage(api)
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

createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
void user.ready.then(() => (document.body.dataset.ready = 'true'))
