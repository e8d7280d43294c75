// A page with a logged-in member over the stand-in (address in "?api=", also the credit
// endpoints of the simulated store and ad network), the shell's real purchases and ads services
// handed to the session as the portal root hands them, and the two stores opened as the portal
// opens them. `window.storesPage` logs in and opens a store.
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import { createAdNetwork } from '../../src/platform/ads'
import { AdsManager } from '../../src/services/AdsManager'
import { InAppPurchases } from '../../src/services/InAppPurchases'
import { CoinsStore } from '../../src/vorn/apps/coins'
import { NavigationController } from '../../src/vorn/controllers/NavigationController'
import { bindBrowserBack, installTranslations, navigation, Navigator, registry, screen } from '../../src/vorn/core'
import { installPortalPopups, portalScreens } from '../../src/vorn/routes'
import { loadFonts } from '../../src/vorn/theme'
import { Messages } from '../../src/vorn/translations'
import { setVLogSink } from '../../src/vorn/utils/log'
import { Utils } from '../../src/vorn/utils/utils'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''
const device = {
  facts: () => Promise.reject(new Error('no device host on this page')),
  installerPackage: async () => ({ installer: 'com.android.vending' }),
  trackingAuthorization: async () => ({ status: 'notSupported' as const }),
}

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
installPortalPopups()
const fontsLoaded = loadFonts(Utils.availableFonts)
const user = pageUserController(api)
user.inAppPurchases = new InAppPurchases({ deviceInfo: device })
// A short video, so a test earns its reward within a few seconds.
user.adsManager = new AdsManager({ network: createAdNetwork({ rewardUrl: `${api}/platforms/ads/reward`, rewardedMs: 1500, loadDelayMs: 100 }), deviceInfo: device })
const navigationController = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })

const logLines: string[] = []
setVLogSink((line) => logLines.push(line))

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  fontsLoaded: async () => void (await fontsLoaded),
  /** The coin store as the coin-spend confirmation's "get coins" opens it. */
  openCoins: () => void navigation.push('CoinsStore', (route) => createElement(CoinsStore, { fromGame: false, route })),
  openStar: () => navigationController.openStarMembers(),
  coins: () => user.userInfo.coins,
  star: () => user.userInfo.star,
  logLines,
}
Object.assign(window, { storesPage: page })

createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
