// The photo viewer's state: which photo is shown (by a swipe, a thumbnail tap or the opening),
// the likes of each photo as they arrive, liking, the likers bubble and the report.
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx'
import { navigation as sharedNavigation, registry, screen, Timers, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { isRequestFailure, SearchFunctions, VornClasses } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { portalRpc, type RpcCaller } from '../friends'
import { reportMember } from '../profile'
import { BUBBLE_LIKERS, readPhotoData, readPhotoEntry, stripTarget, type PhotoData, type PhotoEntry } from './viewerRules'

/** What the viewer is opened with: the photo records and the position of the first one to show. */
export interface PhotoViewerData {
  photoData: readonly unknown[]
  index: number
}

export const BUBBLE_SHOWN_MS = 2000
export const STRIP_SCROLL_MS = 300
const BUBBLE_ROW_HEIGHT = 20

/** What the screen's view does for the state: the page view, the strip and the frames. */
export interface ViewerView {
  /** Shows page `index` at once, without animation. */
  jumpToPage(index: number): void
  /** The strip's scroll offset, visible width and largest offset; null when it is not laid out. */
  stripMetrics(): { offset: number; viewWidth: number; maxExtent: number } | null
  /** Scrolls the strip to `offset` over STRIP_SCROLL_MS, easing in and out. */
  scrollStripTo(offset: number): void
  /** Runs `fn` once the current frame has been drawn. */
  afterFrame(fn: () => void): void
}

export interface PhotoViewerDeps {
  me: () => string
  rpc: RpcCaller
  navigation: Navigation
  alerts: AlertManager
  popups: PopupManager
  timers: Timers
  openProfile(username: string, onBack: () => void): void
}

export function photoViewerDeps(given: Partial<PhotoViewerDeps> = {}): PhotoViewerDeps {
  return {
    me: given.me ?? (() => registry.tryFind(UserController)?.userInfo.username ?? ''),
    rpc: given.rpc ?? portalRpc,
    navigation: given.navigation ?? sharedNavigation,
    alerts: given.alerts ?? AlertManager.instance,
    popups: given.popups ?? PopupManager.instance,
    timers: given.timers ?? new Timers(),
    openProfile: given.openProfile ?? ((username, onBack) => registry.tryFind(NavigationController)?.openProfile(username, onBack)),
  }
}

export interface LikersBubble {
  left: number
  top: number
  height: number
  rows: readonly string[]
}

export class PhotoViewerState {
  isBusy = false
  index = 0
  owner = ''
  currentImageId = ''
  bubble: LikersBubble | null = null
  readonly photos: readonly PhotoEntry[]
  /** Image id -> its likes; null until they arrive. Kept while the screen lives. */
  readonly cache: ObservableMap<string, PhotoData | null> = observable.map({}, { deep: false })
  readonly pageWidth = screen.width * 0.9
  readonly thumbWidth = screen.width * 0.18
  readonly pageHeight = screen.height * 0.7
  /** Whole thumbnails that fit the strip (the small margin keeps 0.9 / 0.18 at 5 despite rounding). */
  readonly visibleThumbs = Math.floor(this.pageWidth / this.thumbWidth + 1e-9)
  view: ViewerView | null = null
  /** Set when a selection makes the pages jump, so that the page change it causes is not handled again. */
  private isJumping = false
  /** The page the page view shows. */
  private pageShown = 0
  private bubbleOpenings = 0
  private isClosed = false
  readonly deps: PhotoViewerDeps

  constructor(data: PhotoViewerData, deps: Partial<PhotoViewerDeps> = {}) {
    this.deps = photoViewerDeps(deps)
    const list = Array.isArray(data.photoData) ? data.photoData : []
    const start = list[data.index]
    const entries: PhotoEntry[] = []
    let startAt = 0
    list.forEach((record, i) => {
      const entry = readPhotoEntry(record)
      if (!entry) {
        vLog('PhotoViewerState', `skipped photo record ${i}: no image id`)
        return
      }
      if (record === start) startAt = entries.length
      entries.push(entry)
    })
    this.photos = entries
    const first = entries[startAt]
    if (first) {
      this.index = startAt
      this.owner = first.username
      this.currentImageId = first.imageId
    }
    for (const entry of entries) this.cache.set(entry.imageId, null)
    makeObservable(this, { isBusy: observable, index: observable, owner: observable, currentImageId: observable, bubble: observableRef })
  }

  get current(): PhotoEntry | undefined {
    return this.photos[this.index]
  }

  /** The report link shows for another member's photo only. */
  get canReport(): boolean {
    return this.owner !== '' && this.owner !== this.deps.me()
  }

  /** After the view's first frame: the strip scrolls to the start photo, which is then selected. */
  start(): void {
    this.view?.afterFrame(() => {
      if (this.isClosed) return
      this.scrollStrip()
      const first = this.current
      if (first) this.select(first)
    })
  }

  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
  }

  private setCurrent(index: number): void {
    const entry = this.photos[index]
    if (!entry) return
    runInAction(() => {
      this.index = index
      this.owner = entry.username
      this.currentImageId = entry.imageId
    })
  }

  /** A thumbnail tap (or the opening): the first photo with that image id; the strip does not scroll. */
  select(entry: PhotoEntry): void {
    const at = this.photos.findIndex((p) => p.imageId === entry.imageId)
    if (at < 0) return
    this.setCurrent(at)
    if (at !== this.pageShown) {
      this.isJumping = true
      this.pageShown = at
      this.view?.jumpToPage(at)
    }
    void this._getPhotoData(entry.imageId)
  }

  /** The page view settled on `index` (after a swipe, or after a jump). */
  onPageChanged(index: number): void {
    this.pageShown = index
    if (this.isJumping) {
      this.isJumping = false
      return
    }
    this.setCurrent(index)
    this.scrollStrip()
    void this._getPhotoData(this.currentImageId)
  }

  /** Brings the current thumbnail into sight, once the frame is drawn; only a strip longer than the view scrolls. */
  scrollStrip(): void {
    if (this.photos.length <= this.visibleThumbs) return
    const position = this.photos.findIndex((p) => p.imageId === this.currentImageId)
    if (position < 0) return
    this.view?.afterFrame(() => {
      const metrics = this.isClosed ? null : (this.view?.stripMetrics() ?? null)
      if (!metrics) return
      this.view?.scrollStripTo(stripTarget(position, this.thumbWidth, metrics.offset, metrics.viewWidth, metrics.maxExtent))
    })
  }

  /** Stores the likes under the id asked for, whichever photo is shown when they arrive. */
  async _getPhotoData(imageId: string): Promise<void> {
    const reply = await this.deps.rpc(VornClasses.Search, SearchFunctions.getPhotoData, { imageId })
    if (this.isClosed) return
    if (isRequestFailure(reply)) {
      vLog('PhotoViewerState', `error in _getPhotoData ${reply.failure ?? reply.status}`)
      return
    }
    if (reply.status !== 'ok') return
    const data = readPhotoData(reply.data)
    if (data) runInAction(() => this.cache.set(imageId, data))
  }

  /** The heart: like or unlike; the shown photo's likes are read again once the server agreed. */
  async like(entry: PhotoEntry): Promise<void> {
    const data = this.cache.get(entry.imageId)
    if (!data) return
    const reply = await this.deps.rpc(VornClasses.Search, SearchFunctions.likePhoto, { imageId: entry.imageId, action: data.ownLike ? 'unlike' : 'like' })
    if (this.isClosed) return
    if (isRequestFailure(reply)) {
      vLog('PhotoViewerState', `error calling likePhoto, ${reply.failure ?? reply.status}`)
      return
    }
    if (reply.status === 'ok') void this._getPhotoData(this.currentImageId)
  }

  /** The likers bubble above the "and N more" text at `anchor` (the viewer's coordinates); it hides 2 s after each opening. */
  openBubble(likers: readonly string[], anchor: { left: number; top: number }): void {
    try {
      if (likers.length === 0) {
        vLog('PhotoViewerState', 'Η λίστα likers είναι κενή ή null')
        return
      }
      const rows = likers.slice(0, BUBBLE_LIKERS)
      const height = BUBBLE_ROW_HEIGHT * rows.length
      runInAction(() => (this.bubble = { left: anchor.left + 10, top: anchor.top - height - 80, height, rows }))
      // Openings do not withdraw earlier hidings: each runs out on its own.
      this.deps.timers.set(`bubble${++this.bubbleOpenings}`, BUBBLE_SHOWN_MS, () => this.hideBubble())
    } catch (err) {
      vLog('PhotoViewerState', `error on _onOthersButtonTap ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  hideBubble(): void {
    if (!this.isClosed) runInAction(() => (this.bubble = null))
  }

  openProfile(username: string): void {
    if (username === '') return
    this.hideBubble()
    this.deps.openProfile(username, () => void this.deps.navigation.pop())
  }

  report(): void {
    if (!this.canReport) return
    reportMember(this.owner, {
      ...this.deps,
      setBusy: (isBusy) => {
        if (!this.isClosed) runInAction(() => (this.isBusy = isBusy))
      },
    })
  }
}
