// The session of a test page that runs without a device host: a registered UserController over
// the stand-in at `api`, its preferences and credentials kept in memory.
import { createElement } from 'react'
import type { PrefValue } from '../../src/platform/prefs'
import { NavigationController } from '../../src/vorn/controllers/NavigationController'
import { UserController } from '../../src/vorn/controllers/UserController'
import { bindBrowserBack, installTranslations, navigation, registry, screen } from '../../src/vorn/core'
import { RPC_NEW } from '../../src/vorn/net/rpc_new'
import { installPortalPopups, portalScreens } from '../../src/vorn/routes'
import { loadFonts } from '../../src/vorn/theme'
import { Messages } from '../../src/vorn/translations'
import { Utils } from '../../src/vorn/utils/utils'

function memoryStore<V>() {
  const values = new Map<string, V>()
  return {
    async get({ key }: { key: string }) {
      return { value: values.get(key) ?? null }
    },
    async getAll() {
      return { values: Object.fromEntries(values) }
    },
    async set({ key, value }: { key: string; value: V }) {
      values.set(key, value)
    },
    async remove({ key }: { key: string }) {
      values.delete(key)
    },
  }
}

export function pageUserController(api: string): UserController {
  const user = registry.put(
    new UserController({
      serverUrl: api,
      prefs: memoryStore<PrefValue>(),
      secureStore: memoryStore<string>(),
      deviceInfo: {
        facts: () => Promise.reject(new Error('no device host on this page')),
        installerPackage: async () => ({ installer: null }),
        trackingAuthorization: async () => ({ status: 'notSupported' as const }),
      },
    }),
    { permanent: true },
  )
  RPC_NEW.configure({ baseUrl: api })
  return user
}

/**
 * A page with the portal as its root sets it up: the Greek table, the screen's size, the browser's
 * back, the fonts, every popup body, the session over the stand-in at `api` and the navigation,
 * the home route a plain screen. Answers the session and the navigation.
 */
export function portalPage(api: string): { user: UserController; nav: NavigationController } {
  installTranslations('el_GR', Messages.keys.el_GR)
  screen.follow(window)
  bindBrowserBack(navigation)
  void loadFonts(Utils.availableFonts)
  installPortalPopups()
  const user = pageUserController(api)
  const nav = registry.put(new NavigationController(navigation, portalScreens), { permanent: true })
  navigation.setHome(createElement('div', { 'data-screen': 'Home', style: { height: '100%', background: '#2c2d49' } }))
  return { user, nav }
}
