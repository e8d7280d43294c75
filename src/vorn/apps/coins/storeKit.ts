// What the coin store and the Star store share: the services they reach, the busy count, the
// store load (server catalogue, then the app store's products), the life cycle that empties and
// reloads them, and the readers of what the services and the server answer.
import { makeObservable, observable, runInAction } from 'mobx'
import { clock as sharedClock, type Clock } from '../../../platform/clock'
import { frames as sharedFrames, type FrameTicker } from '../../../platform/frames'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { lifecycle as sharedLifecycle, type Lifecycle } from '../../../platform/lifecycle'
import { UserController, type ServiceAnswer, type SessionAds, type SessionPurchases } from '../../controllers/UserController'
import { navigation as sharedNavigation, registry, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import type { UserInfo } from '../../models'
import { RPC_NEW, type RpcReply, type VornClasses, type VornFunction } from '../../net/rpc_new'
import { vLog } from '../../utils/log'

/** The session as a store uses it. */
export interface StoreUser {
  readonly userInfo: UserInfo
  readonly inAppPurchases: SessionPurchases | null
  readonly adsManager: SessionAds | null
  /** Reads the account again (`User.getAccount`); answers the status. */
  updateUserInfo(): Promise<string | null>
}

const STORE_CALLS = {
  'Store.getCoinsProducts': ['Store', 'getCoinsProducts'],
  'Store.getStarProducts': ['Store', 'getStarProducts'],
  'Ads.getAdsStatus': ['Ads', 'getAdsStatus'],
} as const satisfies Record<string, readonly [VornClasses, VornFunction]>

export type StoreCall = keyof typeof STORE_CALLS

export interface StoreDeps {
  user: StoreUser
  /** One of the stores' server calls, without parameters. */
  request: (call: StoreCall) => Promise<RpcReply>
  /** Where the alerts and the snackbar show (over a game: the store's own). */
  navigation: Navigation
  alerts: Pick<AlertManager, 'showSimpleAlert'>
  lifecycle: Lifecycle
  clock: () => Clock
  frames: () => FrameTicker
  launcher: UrlLauncher
}

export function storeDeps(given: Partial<StoreDeps> = {}): StoreDeps {
  return {
    user: given.user ?? registry.find(UserController),
    request:
      given.request ??
      ((call) => {
        const [cls, fn] = STORE_CALLS[call]
        return RPC_NEW.callMethod(cls, fn)
      }),
    navigation: given.navigation ?? sharedNavigation,
    alerts: given.alerts ?? AlertManager.instance,
    lifecycle: given.lifecycle ?? sharedLifecycle(),
    clock: given.clock ?? sharedClock,
    frames: given.frames ?? sharedFrames,
    launcher: given.launcher ?? sharedLauncher,
  }
}

export function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A service's answer read at the edge: a missing service or answer counts as "error". */
export function serviceAnswer(answer: unknown): ServiceAnswer {
  if (!isMap(answer) || typeof answer.status !== 'string') return { status: 'error', data: null }
  return { status: answer.status, data: answer.data ?? null }
}

/**
 * The busy layer of a store: the store load, a purchase and an earned reward each hold it while
 * they run, and it goes when the last one ends, so one task ending never uncovers another.
 */
export class BusyTasks {
  count = 0

  constructor() {
    makeObservable(this, { count: observable })
  }

  get isBusy(): boolean {
    return this.count > 0
  }

  /** Starts a task; answers its end, which counts once however often it runs. */
  begin(): () => void {
    runInAction(() => this.count++)
    let isEnded = false
    return () => {
      if (isEnded) return
      isEnded = true
      runInAction(() => this.count--)
    }
  }
}

/**
 * Empties a store when the app goes to the background and reloads it when it comes back; other
 * steps of the life cycle change nothing. Answers the remover.
 */
export function watchForeground(lifecycle: Lifecycle, on: { resumed: () => void; paused: () => void }): () => void {
  return lifecycle.subscribe((state) => {
    if (state === 'resumed') on.resumed()
    else if (state === 'paused') on.paused()
  })
}

/** Runs `fn` once the next frame has been drawn; answers the cancel. */
export function afterNextFrame(frames: FrameTicker, fn: () => void): () => void {
  const off = frames.subscribe(() => {
    off()
    fn()
  })
  return off
}

/** One product the app store answered, with the server's record of its id. */
export interface OfferedProduct {
  /** The key of the app store's answer. */
  key: string
  id: string
  localizedPrice: string
  /** The server catalogue's record of `id`. */
  record: Record<string, unknown>
}

export type StoreLoad =
  | { kind: 'noPayments' }
  | { kind: 'failed' }
  | { kind: 'ok'; catalogue: Record<string, unknown>; products: OfferedProduct[] }

/**
 * The store load up to the app store's answer: whether the device can pay, the server's
 * catalogue, the ids `offers` keeps (in the catalogue's order), and the products the app store
 * knows among them (in its order). A failure of any step, thrown or answered, is "failed" with
 * its reason in the developer log; a bad product is left out and logged.
 */
export async function loadStore(deps: StoreDeps, call: 'Store.getCoinsProducts' | 'Store.getStarProducts', offers: (record: Record<string, unknown>) => boolean, source: string): Promise<StoreLoad> {
  const purchases = deps.user.inAppPurchases
  try {
    const available = serviceAnswer(purchases?.isStoreAvailable ? await purchases.isStoreAvailable() : null)
    if (available.status !== 'ok') return { kind: 'noPayments' }
    const reply = await deps.request(call)
    vLog(source, `${call}: ${reply.status}`)
    if (reply.status !== 'ok' || !isMap(reply.data)) {
      vLog(source, `no catalogue: ${reply.status}`)
      return { kind: 'failed' }
    }
    const catalogue = reply.data
    const ids = Object.entries(catalogue)
      .filter(([, record]) => isMap(record) && offers(record))
      .map(([id]) => id)
    if (!purchases?.getProducts) return { kind: 'failed' }
    const answer = serviceAnswer(await purchases.getProducts(JSON.stringify(ids)))
    if (answer.status !== 'ok' || !isMap(answer.data)) {
      vLog(source, `no store products: ${answer.status}`)
      return { kind: 'failed' }
    }
    const products: OfferedProduct[] = []
    for (const [key, product] of Object.entries(answer.data)) {
      const id = isMap(product) ? product.id : undefined
      const record = typeof id === 'string' ? catalogue[id] : undefined
      if (!isMap(product) || typeof id !== 'string' || typeof product.localizedPrice !== 'string' || !isMap(record)) {
        vLog(source, `store product ${key} left out: no id, price or catalogue record`)
        continue
      }
      products.push({ key, id, localizedPrice: product.localizedPrice, record })
    }
    return { kind: 'ok', catalogue, products }
  } catch (err) {
    vLog(source, `store load failed: ${describe(err)}`)
    return { kind: 'failed' }
  }
}

/** An integer field of a server record, or null when it is missing or not an integer. */
export function intField(record: Record<string, unknown>, key: string): number | null {
  const value = record[key]
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}
