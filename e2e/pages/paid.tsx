// A page with a logged-in member over the stand-in's real realtime connection (address in
// "?api="), sending gifts with "send_gift" through the shared paid-action exchange, as the
// messenger's gift picker does. `window.paidPage` logs in, sends and records what happened.
import { createRoot } from 'react-dom/client'
import { CoinsStore } from '../../src/vorn/apps/coins'
import { acknowledged, installProtectorPopup, MESSENGER_GIFT_REPEAT_MS, sendPaidAction, type PaidOutcome } from '../../src/vorn/apps/protector'
import { bindBrowserBack, installTranslations, navigation, Navigator, screen } from '../../src/vorn/core'
import { Messages } from '../../src/vorn/translations'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
installProtectorPopup({ openCoinsStore: () => void navigation.push('CoinsStore', () => <CoinsStore fromGame={false} />) })
const user = pageUserController(api)

/** Every emit of the gift, with its permission flag and when it left (performance.now()). */
const sends: Array<{ useCoins: boolean; at: number }> = []
const answers: unknown[] = []
const outcomes: PaidOutcome[] = []

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  isConnected: () => user.socketAuthenticated,
  sendGift(toUsername: string, giftId: string) {
    void sendPaidAction({
      send: (useCoins) => {
        sends.push({ useCoins, at: performance.now() })
        return acknowledged((done) => user.sendGift(toUsername, giftId, useCoins, done))
      },
      onAnswer: (answer) => answers.push(answer),
      repeatDelayMs: MESSENGER_GIFT_REPEAT_MS,
    }).then((outcome) => outcomes.push(outcome))
  },
  sends,
  answers,
  outcomes,
}
Object.assign(window, { paidPage: page })

createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
