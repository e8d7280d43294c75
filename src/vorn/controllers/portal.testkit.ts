// Test fixture for the portal's controllers: a session controller over an in-memory preference
// store, counted interstitial attempts, and a reset of the shared registry and navigator.
import { runInAction } from 'mobx'
import type { Prefs, PrefValue } from '../../platform/prefs'
import { ActivityPointsController } from '../apps/activitypoints'
import { FollowersController } from '../apps/followers'
import { FriendsController } from '../apps/friends'
import { MessengerController } from '../apps/messenger'
import { NotificationsController } from '../apps/notifications'
import { PhotoGalleryController } from '../apps/photogallery'
import { ProfileController } from '../apps/profile'
import { ProfileWatchersController } from '../apps/profilewatchers'
import { StatisticsController } from '../apps/statistics'
import { VornManiacsController } from '../apps/vornmaniacs'
import { navigation, notices, registry, type ControllerType } from '../core'
import { NavigationController } from './NavigationController'
import { UserController } from './UserController'

/** The navigation, the session and every controller the navigation's operations register. */
export const SCREEN_CONTROLLER_TYPES: ReadonlyArray<ControllerType<unknown>> = [
  NavigationController,
  UserController,
  MessengerController,
  NotificationsController,
  FriendsController,
  FollowersController,
  ActivityPointsController,
  ProfileWatchersController,
  StatisticsController,
  PhotoGalleryController,
  VornManiacsController,
  ProfileController,
]

export function memoryPrefs(initial: Record<string, PrefValue> = {}): Prefs & { values: Map<string, PrefValue> } {
  const values = new Map(Object.entries(initial))
  return {
    values,
    async get({ key }) {
      return { value: values.get(key) ?? null }
    },
    async getAll() {
      return { values: Object.fromEntries(values) }
    },
    async set({ key, value }) {
      values.set(key, value)
    },
    async remove({ key }) {
      values.delete(key)
    },
  }
}

const noDevice = {
  facts: () => Promise.reject(new Error('no device host in this test')),
  installerPackage: async () => ({ installer: null }),
  trackingAuthorization: async () => ({ status: 'notSupported' as const }),
}

export interface SessionFixture {
  user: UserController
  prefs: ReturnType<typeof memoryPrefs>
  /** Interstitial attempts asked of the pacing. */
  adAttempts: () => number
  logIn(username?: string): void
}

/** Registers a session controller (logged out) whose interstitial attempts are counted. */
export async function registerSession(initialPrefs: Record<string, PrefValue> = {}): Promise<SessionFixture> {
  const prefs = memoryPrefs(initialPrefs)
  const user = registry.put(new UserController({ prefs, deviceInfo: noDevice, serverUrl: 'http://127.0.0.1:9' }), { permanent: true })
  await user.ready
  let attempts = 0
  user.vornAdsManager = { updateUserInfo: () => {}, playInterstitialAd: () => void attempts++ }
  return {
    user,
    prefs,
    adAttempts: () => attempts,
    logIn(username = 'eleni_k') {
      runInAction(() => {
        user.isLoggedIn = true
        user.userInfo.username = username
      })
    },
  }
}

/** Drops every pushed route and the registrations of the given types (all tags given). */
export function resetPortal(types: ReadonlyArray<ControllerType<unknown>>, tags: readonly string[] = []): void {
  navigation.discardPushed()
  notices.cancelAll()
  for (const type of types) {
    for (const tag of [undefined, ...tags]) registry.delete(type, tag)
  }
}
