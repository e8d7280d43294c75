// A page for the information popups over the real navigator, a session over the stand-in
// ("?api=") and a real device host ("?channel=", through the page server's pass-through) for
// the support mail. `window.popupsPage` logs in, opens a popup by type name and records answers.
import { createRoot } from 'react-dom/client'
import { bindBrowserBack, installTranslations, navigation, Navigator, screen } from '../../src/vorn/core'
import { PopupManager } from '../../src/vorn/managers/PopupManager'
import { PopupType } from '../../src/vorn/managers/PopupType'
import { Messages } from '../../src/vorn/translations'
import { installInfoPopups } from '../../src/vorn/vwidgets/popups'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
installInfoPopups()
const user = pageUserController(api)
const answers: unknown[] = []

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  open(type: keyof typeof PopupType, headerOptions?: string) {
    void PopupManager.instance.show((answer) => answers.push(answer), navigation, PopupType[type], { headerOptions })
  },
  hasReviewedApp: () => user.hasReviewedApp,
  answers,
}
Object.assign(window, { popupsPage: page })

createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
