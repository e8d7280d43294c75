// A page with a logged-in member over the stand-in (address in "?api=") and its realtime
// connection, opening the phone verification popup as the chat, messenger and forum do when the
// server asks for a verified number. `window.phonePage` logs in, opens the popup and records its answers.
import { createRoot } from 'react-dom/client'
import { installPhoneVerificationPopup } from '../../src/vorn/apps/phoneverification'
import { bindBrowserBack, installTranslations, navigation, Navigator, screen } from '../../src/vorn/core'
import { PopupManager } from '../../src/vorn/managers/PopupManager'
import { PopupType } from '../../src/vorn/managers/PopupType'
import { loadFonts } from '../../src/vorn/theme'
import { Messages } from '../../src/vorn/translations'
import { setVLogSink } from '../../src/vorn/utils/log'
import { Utils } from '../../src/vorn/utils/utils'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
installPhoneVerificationPopup()
const fontsLoaded = loadFonts(Utils.availableFonts)
const user = pageUserController(api)

const answers: unknown[] = []
const logLines: string[] = []
setVLogSink((line) => logLines.push(line))

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  isConnected: () => user.socketAuthenticated,
  fontsLoaded: async () => void (await fontsLoaded),
  open: () => void PopupManager.instance.show((answer) => answers.push(answer), navigation, PopupType.PhoneVerification),
  answers,
  logLines,
}
Object.assign(window, { phonePage: page })

createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
