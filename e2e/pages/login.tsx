// A page with the portal's navigator and session over the stand-in (address in "?api="), for
// browser tests of the login screen, and the in-game login overlay over a game page ("?game=").
import { createRoot } from 'react-dom/client'
import { Bridge, type BridgeMessage } from '../../src/Bridge'
import { Login } from '../../src/vorn/apps/login'
import { installResetPassPopup } from '../../src/vorn/apps/resetPass'
import { installSignupPopups } from '../../src/vorn/apps/signup'
import { bindBrowserBack, installTranslations, navigation, Navigator, screen } from '../../src/vorn/core'
import { Messages } from '../../src/vorn/translations'
import { getVornBlock } from '../../src/VornLogin'
import { pageUserController } from './pageSession'

/**
 * Builds one of two pages from the query: the portal's navigator, or a game frame with the login
 * block above it. Both share the registered session, and the window object exposes what the gate
 * and the bridge reported.
 */
const query = new URLSearchParams(location.search)
const api = query.get('api') ?? ''
/**
 * Only a missing parameter gives null; an empty "?game=" still selects the game page.
 */
const game = query.get('game')

installTranslations('el_GR', Messages.keys.el_GR)
installSignupPopups()
installResetPassPopup()
screen.follow(window)
bindBrowserBack(navigation)
const user = pageUserController(api)

const toGame: BridgeMessage[] = []
// Replaces the bridge's outgoing call, so messages for the game are collected here and do not
// reach the frame.
Bridge.sendCallToGame = (message) => toGame.push(message)
const gateAnswers: string[] = []
/**
 * Plays the component that owns the login block: `setState` runs the change, then redraws by hand,
 * since React does not watch this plain object.
 */
const overlayHost = { _showLogin: game !== null, setState: (change: () => void) => (change(), draw()) }

const page = {
  gate: () => void Login.loginProtector(() => gateAnswers.push('action'), () => gateAnswers.push('refused')),
  gateAnswers,
  toGame,
  isLoggedIn: () => user.isLoggedIn,
  username: () => user.userInfo.username,
}
Object.assign(window, { loginPage: page })

const root = createRoot(document.getElementById('root')!)
function draw() {
  root.render(
    game !== null ? (
      <>
        <iframe title="game" src={game} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' }} />
        {overlayHost._showLogin && getVornBlock(overlayHost, api)}
      </>
    ) : (
      <Navigator navigation={navigation} />
    ),
  )
}
draw()
