// The public gallery's controller, one for the process: the request parameters it shares with the
// home screen's photo module (the gender follows the logged-in member at each login), the
// gallery's pages on the shared paged list (one request at a time, the page moves on "ok" only),
// and the home module's own request with its own loading flag.
import { computed, makeObservable, observable, reaction, runInAction } from 'mobx'
import { PagedList, registry, type EdgePages, type PageEvent } from '../../core'
import { UserController } from '../../controllers/UserController'
import { portalRpc, VornClasses, VornGalleryFunctions, type RpcCaller, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'

export enum GallerySortOptions {
  NEW = 'NEW',
  TRENDY = 'TRENDY',
  BEST = 'BEST',
}

export enum ServiceSexParam {
  male = 'male',
  female = 'female',
}

/** The sort option's wire value of "orderBy". */
export const GALLERY_SORT_WIRE: Readonly<Record<GallerySortOptions, string>> = {
  [GallerySortOptions.NEW]: 'new',
  [GallerySortOptions.TRENDY]: 'trendy',
  [GallerySortOptions.BEST]: 'best',
}

/** Gender codes of the "gender" parameter. */
export const GENDER_OF: Readonly<Record<ServiceSexParam, 1 | 2>> = { [ServiceSexParam.male]: 1, [ServiceSexParam.female]: 2 }

/** A photo record as the server sent it: "image_id" is read; the viewer reads the rest. */
export type GalleryRecord = Readonly<Record<string, unknown>>

/** One page of the gallery as the screen builds its blocks from it. */
export interface GalleryPage {
  status: string
  page: number
  /** The records of that page that carry an image id. */
  records: readonly GalleryRecord[]
}

/** What the gallery needs of the session. */
export interface GallerySession {
  readonly isLoggedIn: boolean
  readonly userInfo: { readonly gender: number; readonly sexPref: unknown }
}

export interface PhotoGalleryControllerOptions {
  rpc?: RpcCaller
  /** The session controller; the registered one when left out. */
  session?: () => GallerySession | undefined
}

/**
 * The gender whose photos a member sees first: a straight member the other gender, anyone else
 * his own, and a visitor or a member without a gender women's photos.
 */
export function initialGender(gender: number, sexPref: unknown): 1 | 2 {
  const isStraight = Number(sexPref) === 2
  if (gender === 0) return 2
  if (gender === 1) return isStraight ? 2 : 1
  return isStraight ? 1 : 2
}

function readRecord(raw: unknown): GalleryRecord | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const id = (raw as { image_id?: unknown }).image_id
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? (raw as GalleryRecord) : null
}

export class PhotoGalleryController {
  /** Sent as the params of every gallery request; "gender" is shared with the home module. */
  serviceParams: { gender: 1 | 2; orderBy: string; page: number } = { gender: 2, orderBy: GALLERY_SORT_WIRE[GallerySortOptions.TRENDY], page: 1 }
  /** The home module's request runs (its own flag: the gallery's busy layer does not follow it). */
  isHomeLoading = false
  private readonly list: PagedList<GalleryRecord>
  private readonly rpc: RpcCaller
  private readonly session: () => GallerySession | undefined
  /** The gender and order of the list on screen: its later pages keep them, whatever changes meanwhile. */
  private listParams = { gender: 2, orderBy: GALLERY_SORT_WIRE[GallerySortOptions.TRENDY] }
  private lastEvent: PageEvent<GalleryRecord> | null = null
  private disposers: Array<() => void> = []

  constructor({ rpc = portalRpc, session = () => registry.tryFind(UserController) }: PhotoGalleryControllerOptions = {}) {
    this.rpc = rpc
    this.session = session
    this.list = new PagedList({
      fetchPage: (page) => this.fetchPage(page),
      read: readRecord,
      log: (line) => vLog('PhotoGalleryController', line),
      onPage: (event) => (this.lastEvent = event),
    })
    makeObservable(this, { serviceParams: observable, isHomeLoading: observable, isLoading: computed, isLoadingMore: computed, page: computed, lastPageSize: computed })
  }

  /** The gallery's busy layer: a page of the gallery is on its way. */
  /** The paging state the list's end edge reads. */
  get pages(): EdgePages {
    return this.list
  }

  get isLoading(): boolean {
    return this.list.isLoading
  }

  /** Blocks paging while set. */
  get isLoadingMore(): boolean {
    return this.list.isLoading
  }

  /** The last page answered "ok" (1 before any). */
  get page(): number {
    return Math.max(1, this.list.page - 1)
  }

  /** Records of the last "ok" page; 0 before any, and after an empty page (paging stops). */
  get lastPageSize(): number {
    return this.list.lastPageCount ?? 0
  }

  onInit(): void {
    this.initializeServiceParams()
    const session = this.session()
    if (!session) return
    this.disposers.push(
      reaction(
        () => session.isLoggedIn,
        (isLoggedIn) => {
          if (!isLoggedIn) return
          vLog('PhotoGalleryController', 'login status changed - reinitializing gallery')
          this.initializeServiceParams()
        },
      ),
    )
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.list.dispose()
  }

  initializeServiceParams(): void {
    const member = this.session()?.userInfo
    const gender = member?.gender ?? 0
    vLog('PhotoGalleryController', 'initializeServiceParams')
    vLog('PhotoGalleryController', `userCtrl.userInfo.gender: ${gender}`)
    this.setGender(initialGender(gender, member?.sexPref))
  }

  setGender(gender: 1 | 2): void {
    runInAction(() => (this.serviceParams = { ...this.serviceParams, gender }))
  }

  private async fetchPage(page: number): Promise<{ status: string; records: readonly unknown[] }> {
    const params = { ...this.listParams, page }
    runInAction(() => (this.serviceParams = { ...this.serviceParams, orderBy: params.orderBy, page }))
    const reply = await this.rpc(VornClasses.Gallery, VornGalleryFunctions.getGallery, params)
    const status = reply.status ?? 'error'
    if (status !== 'ok') return { status, records: [] }
    if (!Array.isArray(reply.data)) {
      vLog('PhotoGalleryController', 'an "ok" gallery answer without a list')
      return { status: 'error', records: [] }
    }
    return { status, records: reply.data }
  }

  /**
   * Page 1 in the sort's order for the current gender (`addMore` false), or the next page of the
   * list shown. Answers that page, or null when nothing was asked (a page already on its way, or
   * none left) or a newer load overtook it.
   */
  async getGallery(sort: GallerySortOptions, addMore: boolean): Promise<GalleryPage | null> {
    let status: string | null
    if (addMore) {
      status = await this.list.loadMore()
    } else {
      this.listParams = { gender: this.serviceParams.gender, orderBy: GALLERY_SORT_WIRE[sort] }
      status = await this.list.reload()
    }
    // The page's event came from this request: only the current request reports one.
    const event = this.lastEvent
    if (status === null || event === null) return null
    return { status, page: event.page, records: event.added }
  }

  /** The home module's page: trendy, page 1, the shared gender; the gallery's own state stays as it is. */
  async getGalleryForHome(): Promise<RpcReply> {
    runInAction(() => (this.isHomeLoading = true))
    try {
      return await this.rpc(VornClasses.Gallery, VornGalleryFunctions.getGallery, { gender: this.serviceParams.gender, orderBy: GALLERY_SORT_WIRE[GallerySortOptions.TRENDY], page: 1 })
    } finally {
      runInAction(() => (this.isHomeLoading = false))
    }
  }
}
