// Test fixture of both stores: the stand-in's real API, credit endpoints, simulated store and ad
// network and realtime server, a
// member's session, the shell's real purchases service over the simulated store (its sheet
// answered by the test), an ads service whose videos the test finishes, a life cycle the test
// steps and a manual clock and frames.
import { ManualClock } from '../../../platform/clock'
import { ManualFrames } from '../../../platform/frames'
import type { Lifecycle, LifecycleState } from '../../../platform/lifecycle'
import { simulatedStore, type SimulatedStore } from '../../../platform/purchases/simulated'
import { adsModule } from '../../../../portal-sim/ads'
import { AD_REWARD_PATH, createAdNetworkModule } from '../../../../portal-sim/platforms/adNetwork'
import { STORE_PURCHASE_PATH, storeModule } from '../../../../portal-sim/platforms/store'
import { purchasesModule, PURCHASES_CREDIT_PATH } from '../../../../portal-sim/purchases'
import { createRealtimeModule } from '../../../../portal-sim/realtime'
import { createRpcModule, openSession, worldOf, type RpcModule } from '../../../../portal-sim/rpc'
import type { SeedMember } from '../../../../portal-sim/seed'
import { startPortalSim, type PortalSim } from '../../../../portal-sim/server'
import { InAppPurchases } from '../../../services/InAppPurchases'
import { memoryPrefs } from '../../controllers/portal.testkit'
import { UserController, type ServiceAnswer, type SessionAds } from '../../controllers/UserController'
import { installTranslations, navigation, registry } from '../../core'
import { RPC_NEW } from '../../net/rpc_new'
import { Messages } from '../../translations'
import type { StoreDeps } from './storeKit'

const noDevice = {
  facts: () => Promise.reject(new Error('no device host in this test')),
  installerPackage: async () => ({ installer: 'com.android.vending' }),
  trackingAuthorization: async () => ({ status: 'notSupported' as const }),
}

function memorySecureStore() {
  const values = new Map<string, string>()
  return {
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
    remove: async ({ key }: { key: string }) => void values.delete(key),
  }
}

/** A life cycle the test moves: `go('paused')`, `go('resumed')`. */
export class SteppedLifecycle implements Lifecycle {
  private state: LifecycleState = 'resumed'
  private readonly listeners = new Set<(s: LifecycleState) => void>()
  current(): LifecycleState {
    return this.state
  }
  subscribe(fn: (s: LifecycleState) => void): () => void {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }
  get listening(): number {
    return this.listeners.size
  }
  go(state: LifecycleState): void {
    this.state = state
    for (const fn of [...this.listeners]) fn(state)
  }
}

/** Rewarded videos the test plays to their end: the network's signed callback reaches the stand-in, then the store hears the reward. */
export class TestAds implements SessionAds {
  plays: string[] = []
  answer: ServiceAnswer = { status: 'ok', data: null }
  private pending: Array<() => Promise<void>> = []
  constructor(private readonly origin: () => string, private readonly sessionKey: () => string) {}
  async init(): Promise<unknown> {
    return null
  }
  playRewardedVideo(onReward: () => void, rewardType?: string): ServiceAnswer {
    this.plays.push(rewardType ?? '')
    if (this.answer.status === 'ok') {
      this.pending.push(async () => {
        // As the simulated network does at the reward: its server calls the stand-in's callback, signed.
        const body = { ad_unit: 'test-rewarded', reward_amount: 1, reward_item: 'reward', user_id: `${this.sessionKey()}_${rewardType}` }
        await fetch(this.origin() + AD_REWARD_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
        onReward()
      })
    }
    return this.answer
  }
  /** Ends the oldest video with its reward earned. */
  async finish(): Promise<void> {
    await this.pending.shift()?.()
  }
}

export interface StoreWorld {
  sim: PortalSim
  rpc: RpcModule
  user: UserController
  member: SeedMember
  store: SimulatedStore
  purchases: InAppPurchases
  ads: TestAds
  lifecycle: SteppedLifecycle
  clock: ManualClock
  frames: ManualFrames
  /** The member's answer to the next confirmation sheets, in order (true buys, false cancels); a promise holds the sheet open. */
  sheetAnswers: Array<boolean | Promise<boolean>>
  /** How many confirmation sheets were shown. */
  readonly sheetsShown: number
  deps: Partial<StoreDeps>
  close(): Promise<void>
}

/** `canPay` false: the device reports that it cannot pay (read once, when the session starts the service). */
export async function startStoreWorld(username: string, { canPay = true } = {}): Promise<StoreWorld> {
  installTranslations('el_GR', Messages.keys.el_GR)
  const rpc = createRpcModule()
  const realtime = createRealtimeModule()
  const sim = await startPortalSim({ port: 0, modules: [rpc, adsModule, purchasesModule, storeModule, createAdNetworkModule(), realtime], log: () => {} })
  RPC_NEW.configure({ baseUrl: sim.origin })
  const world = worldOf(sim.state)
  const member = world.members.find((m) => m.username === username)
  if (!member) throw new Error(`no seeded member ${username}`)
  const sheetAnswers: Array<boolean | Promise<boolean>> = []
  let sheetsShown = 0
  const store = simulatedStore({
    storeUrl: sim.origin + STORE_PURCHASE_PATH,
    creditUrl: sim.origin + PURCHASES_CREDIT_PATH,
    confirm: async () => {
      sheetsShown++
      return (await sheetAnswers.shift()) ?? false
    },
    pauseApp: () => () => {},
  })
  store.setCanMakePayments(canPay)
  const purchases = new InAppPurchases({ store, deviceInfo: noDevice })
  const user = registry.put(new UserController({ serverUrl: sim.origin, prefs: memoryPrefs(), secureStore: memorySecureStore(), deviceInfo: noDevice }), { permanent: true })
  await user.ready
  const ads = new TestAds(() => sim.origin, () => user.sessionKey)
  user.adsManager = ads
  user.inAppPurchases = purchases
  const status = await user.sessionLogin({ sKey: openSession(world, username) })
  if (status !== 'ok') throw new Error(`session not opened: ${status}`)
  const lifecycle = new SteppedLifecycle()
  const clock = new ManualClock()
  const frames = new ManualFrames()
  return {
    sim,
    rpc,
    user,
    member,
    store,
    purchases,
    ads,
    lifecycle,
    clock,
    frames,
    sheetAnswers,
    get sheetsShown() {
      return sheetsShown
    },
    deps: { lifecycle, clock: () => clock, frames: () => frames, navigation },
    async close() {
      navigation.discardPushed()
      navigation.notices.cancelAll()
      registry.delete(UserController)
      user.onClose()
      await user.flushPrefs()
      await sim.close()
    },
  }
}
