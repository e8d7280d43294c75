// The own-photos tab's state: it loads every photo of the member (page after page while the
// server counts more), orders them, opens one in the own photo viewer and uploads new ones through
// the photo uploader, reloading after each change. An answer a newer load overtook changes nothing.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { Latest, memberScope, navigation as sharedNavigation, Timers, type Navigation } from '../../core'
import { ALERT_OK, AlertManager, type AlertAnswer } from '../../managers/AlertManager'
import { VornClasses, VornUserFunctions } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { portalRpc, type RpcCaller } from '../friends'
import { Login } from '../login'
import { ImageSourceMode, openPhotoUploader, UploadMode, type PhotoUploaderAnswer, type PhotoUploaderOptions } from '../photoUploader'
import { readMyPhoto, SORT_BY_DATE, sortMyPhotos, uploadFollowUp, type MyPhoto, type UploadFollowUp } from './myPhotosRules'
import { pushMyPhotoViewer } from './MyPhotoViewer'

/** The size of each request; the first one is {"pageSize": 100, "page": 1}. */
export const OWN_PHOTOS_PAGE_SIZE = 100
/** A refusal's alert waits this long, so the uploader has gone first. */
export const UPLOAD_ALERT_DELAY_MS = 300
/** The server keeps at most 500 photos: this many pages, and a margin, end any gathering. */
const MAX_PAGES = 10

export interface EditMyPhotosDeps {
  rpc: RpcCaller
  navigation: Navigation
  alerts: AlertManager
  timers: Timers
  openUploader(options: PhotoUploaderOptions): Promise<PhotoUploaderAnswer | null>
  /** Pushes the own photo viewer; answers true when it changed something. */
  openViewer(photo: MyPhoto): Promise<boolean | undefined>
  /** Pushes the login screen. */
  login(): Promise<unknown>
}

export function editMyPhotosDeps(given: Partial<EditMyPhotosDeps> = {}): EditMyPhotosDeps {
  const navigation = given.navigation ?? sharedNavigation
  return {
    rpc: given.rpc ?? portalRpc,
    navigation,
    alerts: given.alerts ?? AlertManager.instance,
    timers: given.timers ?? new Timers(),
    openUploader: given.openUploader ?? ((options) => openPhotoUploader(options, { navigation })),
    openViewer: given.openViewer ?? ((photo) => pushMyPhotoViewer(photo, navigation)),
    login: given.login ?? (() => Login.push(navigation)),
  }
}

export interface EditMyPhotosArgs {
  /** Shows the frame's basic-profile tab. */
  onShowBasicProfile(): void
  setBusy(isBusy: boolean): void
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class EditMyPhotosState {
  /** The number of photos the server holds. */
  count = 0
  isLoaded = false
  photos: MyPhoto[] = []
  sortValue = SORT_BY_DATE
  readonly sortOptions = [...Utils.getPhotosSortingMethods()]
  readonly deps: EditMyPhotosDeps
  private readonly latest = new Latest(memberScope)
  private isClosed = false

  constructor(
    private readonly args: EditMyPhotosArgs,
    deps: Partial<EditMyPhotosDeps> = {},
  ) {
    this.deps = editMyPhotosDeps(deps)
    makeObservable(this, { count: observable, isLoaded: observable, photos: observableShallow, sortValue: observable })
  }

  initState(): void {
    void this._getPhotos()
  }

  dispose(): void {
    this.isClosed = true
    this.latest.invalidate()
    this.deps.timers.cancelAll()
  }

  /** One page: the count and records of an "ok" answer that holds them, else the failure's status. */
  private async page(page: number): Promise<{ count: number; records: unknown[] } | { failed: string }> {
    const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.getPhotos, { pageSize: OWN_PHOTOS_PAGE_SIZE, page })
    const data = isMap(reply.data) ? reply.data : null
    if (reply.status !== 'ok') return { failed: reply.status ?? 'error' }
    if (!data || !Array.isArray(data.records) || typeof data.count !== 'number') return { failed: 'an "ok" answer without "count" and "records"' }
    return { count: data.count, records: data.records }
  }

  /**
   * Loads the photos: the first page, then the next ones while the server counts more than are
   * gathered (a later page that fails keeps what came before). Then the sort, the main photo first.
   */
  async _getPhotos(): Promise<void> {
    const ticket = this.latest.begin()
    const first = await this.page(1)
    if (!ticket.current) return
    if ('failed' in first) {
      console.log('ERROR', first.failed)
      return
    }
    const raw = [...first.records]
    for (let page = 2; page <= MAX_PAGES && first.count > raw.length; page++) {
      const next = await this.page(page)
      if (!ticket.current) return
      if ('failed' in next || next.records.length === 0) break
      raw.push(...next.records)
    }
    const photos = raw.flatMap((record, i) => {
      const photo = readMyPhoto(record)
      if (!photo) vLog('EditMyPhotosState', `skipped photo record ${i}: no image id`)
      return photo ? [photo] : []
    })
    runInAction(() => {
      this.count = first.count
      this.photos = sortMyPhotos(photos, this.sortValue)
      this.isLoaded = true
    })
    this.args.setBusy(false)
  }

  /** A new order: the photos are read again and the order applied to the fresh list. */
  _onSortChange = (value: number | undefined): void => {
    if (value === undefined || this.isClosed) return
    runInAction(() => (this.sortValue = value))
    void this._getPhotos()
  }

  onPhotoItemClickHandler = async (photo: MyPhoto): Promise<void> => {
    const changed = await this.deps.openViewer(photo)
    if (changed === true && !this.isClosed) void this._getPhotos()
  }

  /** The camera or gallery button: the uploader, then what its answer asks for. */
  _onUploadPhoto = async (imageMode: ImageSourceMode): Promise<void> => {
    const answer = await this.deps.openUploader({ appMode: UploadMode.profile, imageMode })
    if (this.isClosed) return
    const next = uploadFollowUp(answer)
    if (next.kind === 'reload') void this._getPhotos()
    else if (next.kind === 'alert') this.deps.timers.set('uploadAlert', UPLOAD_ALERT_DELAY_MS, () => void this.showRefusal(next))
  }

  private async showRefusal(refusal: Extract<UploadFollowUp, { kind: 'alert' }>): Promise<void> {
    let answer: AlertAnswer | null = null
    await this.deps.alerts.showSimpleAlert(refusal.text, this.deps.navigation, { dialogButtonChoice: refusal.dialogButtonChoice, callbackAction: (a) => (answer = a) })
    // Acted on once the alert has gone, so the next screen opens over the tab, not over the alert.
    if (this.isClosed || answer !== ALERT_OK) return
    if (refusal.onOk === 'basicProfile') this.args.onShowBasicProfile()
    else if (refusal.onOk === 'login') await this.deps.login()
  }
}
