// The gallery screen's state: the gender and sort toggles, the shown blocks page by page, paging
// near the list's end, the reload after a pull, opening a photo with its page's records, and the
// guest layer for a visitor who scrolled two screen heights. Nothing happens once it has closed.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { navigation as sharedNavigation, registry, screen, Timers, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import type { VToggleButtonState } from '../../vwidgets/VToggleButton'
import { Login } from '../login'
import type { PhotoViewerData } from '../photoviewer'
import { choosePattern, pageBlocks, type GalleryBlock } from './galleryLayout'
import { GallerySortOptions, PhotoGalleryController, type GalleryRecord } from './PhotoGalleryController'

export const JUMP_TO_TOP_MS = 500
export const PULL_RELOAD_MS = 500
/** The guest layer rises once the list has scrolled this many screen heights. */
export const GUEST_LAYER_SCREENS = 2

export interface PhotogalleryDeps {
  controller: PhotoGalleryController
  navigation: Navigation
  timers: Timers
  isLoggedIn(): boolean
  login(): Promise<string | undefined>
  openPhotoViewer(data: PhotoViewerData, onBack: () => void): void
  /** The pattern draw; a number in [0, 1). */
  random(): number
}

export function photogalleryDeps(given: Partial<PhotogalleryDeps> = {}): PhotogalleryDeps {
  const navigation = given.navigation ?? sharedNavigation
  return {
    controller: given.controller ?? registry.ensure(PhotoGalleryController, () => new PhotoGalleryController(), { permanent: true }),
    navigation,
    timers: given.timers ?? new Timers(),
    isLoggedIn: given.isLoggedIn ?? (() => registry.tryFind(UserController)?.isLoggedIn ?? false),
    login: given.login ?? (() => Login.push(navigation)),
    openPhotoViewer: given.openPhotoViewer ?? ((data, onBack) => registry.tryFind(NavigationController)?.openPhotoViewer(data, onBack)),
    random: given.random ?? Math.random,
  }
}

/** One shown block and the records of the page it came from (the viewer pages through those). */
export interface ShownBlock {
  key: string
  block: GalleryBlock<GalleryRecord>
  pageRecords: readonly GalleryRecord[]
}

export class PhotogalleryState {
  selectedSort = GallerySortOptions.TRENDY
  /** The gender of the photos shown: 1 men, 2 women. */
  gender: 1 | 2 = 2
  isGuestLayerShown = false
  blocks: ShownBlock[] = []
  readonly genderToggles: Record<1 | 2, VToggleButtonState | null> = { 1: null, 2: null }
  readonly sortToggles: Record<GallerySortOptions, VToggleButtonState | null> = { NEW: null, TRENDY: null, BEST: null }
  readonly deps: PhotogalleryDeps
  private list: HTMLElement | null = null
  private pagesShown = 0
  private isClosed = false

  constructor(
    private readonly onBack: () => void,
    deps: Partial<PhotogalleryDeps> = {},
  ) {
    this.deps = photogalleryDeps(deps)
    makeObservable(this, { selectedSort: observable, gender: observable, isGuestLayerShown: observable, blocks: observableShallow })
  }

  get controller(): PhotoGalleryController {
    return this.deps.controller
  }

  initState(): void {
    this.selectGender(this.controller.serviceParams.gender === 1 ? 1 : 2)
    void this.load(false)
  }

  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
  }

  attachList(element: HTMLElement | null): void {
    this.list = element
  }

  back = (): void => {
    if (!this.isClosed) this.onBack()
  }

  private selectGender(gender: 1 | 2): void {
    runInAction(() => (this.gender = gender))
    this.controller.setGender(gender)
    this.genderToggles[1]?.setPressed(gender === 1)
    this.genderToggles[2]?.setPressed(gender === 2)
  }

  onGenderTap = (gender: 1 | 2): void => {
    if (this.isClosed) return
    this.selectGender(gender)
    void this.load(false)
  }

  onSortTap = (sort: GallerySortOptions): void => {
    if (this.isClosed) return
    runInAction(() => (this.selectedSort = sort))
    for (const option of Object.values(GallerySortOptions)) this.sortToggles[option]?.setPressed(option === sort)
    void this.load(false)
  }

  /** Page 1 (a new list), or the next page appended to the blocks shown. */
  async load(addMore: boolean): Promise<void> {
    if (!addMore) runInAction(() => (this.isGuestLayerShown = false))
    const page = await this.controller.getGallery(this.selectedSort, addMore)
    // A failed page changes no tiles; an overtaken one is the newer load's to show.
    if (this.isClosed || page === null || page.status !== 'ok') return
    const pattern = choosePattern(this.deps.random)
    const at = addMore ? this.pagesShown : 0
    this.pagesShown = at + 1
    const made = pageBlocks(page.records, pattern).map((block, i) => ({ key: `${at}:${i}`, block, pageRecords: page.records }))
    runInAction(() => (this.blocks = addMore ? [...this.blocks, ...made] : made))
    if (!addMore) {
      this.deps.timers.set('jumpToTop', JUMP_TO_TOP_MS, () => {
        if (this.list) this.list.scrollTop = 0
      })
    }
  }

  /** The list entered its last tenth: the next page, unless one is on its way or the last was empty. */
  onListEnd = (): void => {
    if (this.isClosed || this.controller.isLoadingMore || this.controller.lastPageSize === 0) return
    void this.load(true)
  }

  /** A visitor two screen heights down is taken back to the top, under the guest layer. */
  onScroll = (scrollTop: number): void => {
    if (this.isGuestLayerShown || scrollTop < GUEST_LAYER_SCREENS * screen.height || this.deps.isLoggedIn()) return
    if (this.list) this.list.scrollTop = 0
    runInAction(() => (this.isGuestLayerShown = true))
  }

  /** A pull past the top reloads page 1 a moment later. */
  onPulled = (): void => {
    this.deps.timers.set('pullReload', PULL_RELOAD_MS, () => void this.load(false))
  }

  openPhoto = (shown: ShownBlock, index: number): void => {
    this.deps.openPhotoViewer({ photoData: shown.pageRecords, index }, () => void this.deps.navigation.pop())
  }

  /** The guest layer's button: a login takes the layer away. */
  onGuestLogin = async (): Promise<void> => {
    const result = await this.deps.login()
    if (result === 'ok' && !this.isClosed) runInAction(() => (this.isGuestLayerShown = false))
  }
}
