// The life of a store screen, the same for both stores: first shown, it watches the app's life
// cycle, reads the member's status, loads the store and reads the rewarded-video counters side
// by side; in the background it empties, on return it loads and reads again; closed, nothing
// that still answers changes it. Each store says what it offers and how it keeps its products.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { Latest, Timers, type RouteHandle } from '../../core'
import { RewardedAds, type RewardedAdsOptions } from './rewardedAds'
import { BusyTasks, loadStore, storeDeps, watchForeground, type OfferedProduct, type StoreDeps } from './storeKit'
import { StorePurchase } from './storePurchase'

export interface StoreStateOptions {
  /** The store's type name as written here ('CoinsStoreState'), the tag of its log lines. */
  logSource: string
  catalogueCall: 'Store.getCoinsProducts' | 'Store.getStarProducts'
  ads: RewardedAdsOptions
  /** Called in place of closing the route. */
  onClose?: () => void
  /** The store's own route; absent, the screen on top when the store is made, unless `hasRoute` is false. */
  route?: RouteHandle
  hasRoute: boolean
}

export abstract class StoreState {
  isLoaded = false
  catalogue: Record<string, unknown> | null = null
  readonly busy = new BusyTasks()
  readonly deps: StoreDeps
  readonly purchase: StorePurchase
  readonly ads: RewardedAds
  protected readonly timers: Timers
  private isClosed = false
  private readonly latest = new Latest()
  private readonly route: RouteHandle | undefined
  private disposers: Array<() => void> = []

  constructor(
    private readonly storeOptions: StoreStateOptions,
    deps: Partial<StoreDeps>,
  ) {
    this.deps = storeDeps(deps)
    this.timers = new Timers(this.deps.clock)
    // Pushed without its handle: the screen on top when the store is made is its own.
    this.route = storeOptions.route ?? (storeOptions.hasRoute ? this.deps.navigation.topScreen.handle : undefined)
    const closed = () => this.isClosed
    this.purchase = new StorePurchase(this.deps, this.busy, closed, storeOptions.logSource)
    this.ads = new RewardedAds(this.deps, this.busy, this.timers, storeOptions.ads, closed, storeOptions.logSource)
    makeObservable(this, { isLoaded: observable, catalogue: observableRef })
  }

  /** The catalogue's records this store offers. */
  protected abstract offers(record: Record<string, unknown>): boolean
  /** Keeps the products of a finished load (only while it is the latest and the screen is open). */
  protected abstract keepProducts(products: OfferedProduct[]): void
  protected abstract dropProducts(): void
  /** What the screen reads of the member when it is first shown (never again on a return). */
  protected abstract readMemberStatus(): void

  /** Starts a store load; the Star store waits for the next frame. */
  protected scheduleLoad(): void {
    void this._initStore()
  }

  protected get closed(): boolean {
    return this.isClosed
  }

  initState(): void {
    this.disposers.push(watchForeground(this.deps.lifecycle, { resumed: () => this.reload(), paused: () => this._clearProductsData() }))
    this.readMemberStatus()
    // Side by side: neither waits for the other.
    this.scheduleLoad()
    void this._getAdsStatus()
  }

  dispose(): void {
    this.isClosed = true
    this.disposers.splice(0).forEach((off) => off())
    this.ads.close()
    this.timers.cancelAll()
    this._clearProductsData()
  }

  /** Registers a remover that runs at `dispose`. */
  protected onDispose(off: () => void): void {
    this.disposers.push(off)
  }

  private reload(): void {
    this._clearProductsData()
    this.scheduleLoad()
    void this._getAdsStatus()
  }

  async _initStore(): Promise<void> {
    const ticket = this.latest.begin()
    const endBusy = this.busy.begin()
    try {
      const load = await loadStore(this.deps, this.storeOptions.catalogueCall, (record) => this.offers(record), this.storeOptions.logSource)
      if (this.isClosed || !ticket.current || load.kind === 'failed') return
      runInAction(() => {
        if (load.kind === 'ok') {
          this.catalogue = load.catalogue
          this.keepProducts(load.products)
        }
        this.isLoaded = true
      })
    } finally {
      endBusy()
    }
  }

  _onWatchAd(): void {
    this.ads.watch()
  }

  _getAdsStatus(): Promise<void> {
    return this.ads.read()
  }

  _close(): void {
    if (this.storeOptions.onClose) this.storeOptions.onClose()
    else if (this.route) this.route.close()
    else this.deps.navigation.pop()
  }

  _clearProductsData(): void {
    this.latest.invalidate()
    runInAction(() => {
      this.catalogue = null
      this.dropProducts()
      this.isLoaded = false
    })
  }
}
