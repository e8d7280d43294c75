// The own photo viewer's state: the photo's likes and likers, the own like, the likers bubble,
// making the photo the main one (or none) and deleting it. It closes with whether it changed
// anything, which tells the photos tab to reload.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { navigation as sharedNavigation, registry, screen, Timers, tr, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController, type ImageId } from '../../controllers/UserController'
import { ALERT_OK, AlertManager, type AlertAnswer } from '../../managers/AlertManager'
import { isRequestFailure, SearchFunctions, VornClasses, VornUserFunctions } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { portalRpc, type RpcCaller } from '../friends'
import { BUBBLE_LIKERS, BUBBLE_SHOWN_MS, likesLine, readPhotoData, type LikesPiece, type PhotoData } from '../photoviewer'
import { ownPhotoSize, type MyPhoto } from './myPhotosRules'

/**
 * Everything the viewer state reaches outside itself goes through here, so a caller can replace
 * one service and keep the shared ones for the rest.
 */
export interface MyPhotoViewerDeps {
  rpc: RpcCaller
  navigation: Navigation
  alerts: AlertManager
  timers: Timers
  me(): string
  /** The session's main photo; none after "no_main". */
  setMainPhoto(imageId: ImageId | null): void
  /**
   * `onBack` is run by the opened profile when it is left; the state passes one that pops the
   * navigation.
   */
  openProfile(username: string, onBack: () => void): void
}

/**
 * Each field falls back on its own, so `given` may hold just one of them. The fallbacks that need
 * a controller look it up in the registry at the moment of the call, not when the deps are built.
 * With no controller registered, `me()` gives an empty string, and setting the main photo or
 * opening a profile does nothing.
 */
export function myPhotoViewerDeps(given: Partial<MyPhotoViewerDeps> = {}): MyPhotoViewerDeps {
  return {
    rpc: given.rpc ?? portalRpc,
    navigation: given.navigation ?? sharedNavigation,
    alerts: given.alerts ?? AlertManager.instance,
    timers: given.timers ?? new Timers(),
    me: given.me ?? (() => registry.tryFind(UserController)?.userInfo.username ?? ''),
    setMainPhoto: given.setMainPhoto ?? ((id) => registry.tryFind(UserController)?.setMainPhoto(id)),
    openProfile: given.openProfile ?? ((username, onBack) => registry.tryFind(NavigationController)?.openProfile(username, onBack)),
  }
}

/**
 * Where the bubble stands on the screen and what it lists; one object is built for each opening
 * and replaced whole, never edited.
 */
export interface MyLikersBubble {
  left: number
  top: number
  height: number
  rows: readonly string[]
}

/**
 * The bubble's height is this times its number of rows, and its top is worked out from that
 * height.
 */
const BUBBLE_ROW_HEIGHT = 20

/**
 * Every request here follows one pattern: send, stop if the viewer was closed meanwhile, then sort
 * the reply into a failed request, a refusal or "ok". Only a confirmed main-photo change or
 * deletion sets `isChanged`; a like does not.
 */
export class MyPhotoViewerState {
  isChanged = false
  isBusy = false
  data: PhotoData | null = null
  bubble: MyLikersBubble | null = null
  /** Follows a confirmed change, so the button always sends what it shows. */
  isMain: boolean
  /** Once deleted, the buttons do nothing: the photo is gone. */
  isDeleted = false
  readonly isPersonal: boolean
  readonly shownSize: { width: number; height: number }
  readonly deps: MyPhotoViewerDeps
  /**
   * Numbers the openings, so that each gets a timer name of its own.
   */
  private bubbleOpenings = 0
  /**
   * Set once by `dispose` and never cleared; code that resumes after an await checks it before
   * touching state or calling `close`.
   */
  private isClosed = false

  /**
   * `size` is the room the photo may take, the whole screen unless given. The shown size is worked
   * out once here, so a later change of screen size does not alter it.
   */
  constructor(
    readonly photo: MyPhoto,
    private readonly close: (changed: boolean) => void,
    deps: Partial<MyPhotoViewerDeps> = {},
    size: { width: number; height: number } = { width: screen.width, height: screen.height },
  ) {
    this.deps = myPhotoViewerDeps(deps)
    this.isMain = photo.isMain
    this.isPersonal = photo.isPersonal
    this.shownSize = ownPhotoSize(photo.width, photo.height, size.width, size.height)
    // `data` and `bubble` are observed by reference: only assigning a new object redraws, and a
    // change inside the old one would go unnoticed. `isClosed` is left out because nothing on
    // screen depends on it.
    makeObservable(this, { isChanged: observable, isBusy: observable, data: observableRef, bubble: observableRef, isMain: observable, isDeleted: observable })
  }

  /** The likes line: up to three likers (the member as "Εσύ") and the number of the others. */
  get likes(): LikesPiece[] {
    return this.data ? likesLine(this.data, this.deps.me(), tr('app_photoviewer_ownLike')) : []
  }

  initState(): void {
    void this._getPhotoData()
  }

  /**
   * Cancels everything in `deps.timers`, so a `Timers` passed in should not also serve another
   * screen.
   */
  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
  }

  private setBusy(isBusy: boolean): void {
    if (!this.isClosed) runInAction(() => (this.isBusy = isBusy))
  }

  back = (): void => {
    if (!this.isClosed) this.close(this.isChanged)
  }

  /**
   * A failed request or an unreadable reply leaves the former `data` in place, so a reload that
   * goes wrong does not blank the likes line.
   */
  async _getPhotoData(): Promise<void> {
    const reply = await this.deps.rpc(VornClasses.Search, SearchFunctions.getPhotoData, { imageId: this.photo.imageId })
    if (this.isClosed) return
    if (isRequestFailure(reply)) {
      vLog('MyPhotoViewerState', `error in _getPhotoData ${reply.failure ?? reply.status}`)
      return
    }
    const data = reply.status === 'ok' ? readPhotoData(reply.data) : null
    if (data) runInAction(() => (this.data = data))
  }

  _onLikeButtonTap = async (): Promise<void> => {
    // Without loaded data the own like is unknown, and so is the choice between "like" and
    // "unlike".
    if (!this.data) return
    const reply = await this.deps.rpc(VornClasses.Search, SearchFunctions.likePhoto, { imageId: this.photo.imageId, action: this.data.ownLike ? 'unlike' : 'like' })
    if (this.isClosed) return
    if (isRequestFailure(reply)) {
      vLog('MyPhotoViewerState', `error calling likePhoto, ${reply.failure ?? reply.status}`)
      return
    }
    // The likes are read again rather than adjusted here, so the line and the next tap's action
    // both follow the server's answer.
    if (reply.status === 'ok') void this._getPhotoData()
  }

  /** The bubble of likers above the tail text at `anchor` (screen coordinates); it hides 2 s after each opening. */
  _onOthersButtonTap = (anchor: { left: number; top: number }): void => {
    try {
      const rows = (this.data?.likedUsers ?? []).slice(0, BUBBLE_LIKERS)
      if (rows.length === 0) return
      const height = BUBBLE_ROW_HEIGHT * rows.length
      // The top edge sits the bubble's height plus 80 above the anchor. With three likers the
      // height is 60, so an anchor at top 400 and left 30 gives top 260 and left 40.
      runInAction(() => (this.bubble = { left: anchor.left + 10, top: anchor.top - height - 80, height, rows }))
      // The names run bubble1, bubble2 and so on. The callback clears whichever bubble is showing
      // when it fires.
      this.deps.timers.set(`bubble${++this.bubbleOpenings}`, BUBBLE_SHOWN_MS, () => {
        if (!this.isClosed) runInAction(() => (this.bubble = null))
      })
    } catch (err) {
      vLog('MyPhotoViewerState', `error on _onOthersButtonTap ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  openProfile = (username: string): void => {
    if (username === '' || this.isClosed) return
    this.deps.openProfile(username, () => void this.deps.navigation.pop())
  }

  /** Shows `message`; answers whether the member chose OK. */
  private async tell(message: string, dialogButtonChoice: 1 | 3 = 1): Promise<boolean> {
    // Stays null unless the alert reports an answer, so an alert that ends without one counts as
    // not OK.
    let answer: AlertAnswer | null = null
    await this.deps.alerts.showSimpleAlert(message, this.deps.navigation, { dialogButtonChoice, callbackAction: (a) => (answer = a) })
    return answer === ALERT_OK
  }

  /** Makes the photo the main one, or ends having one when it is the main photo already. */
  _setPhotoAsMain = async (): Promise<void> => {
    if (this.isDeleted || this.isBusy) return
    // Kept from before the request, because the choice of request, the session's main photo and
    // the new `isMain` must all rest on the same value.
    const wasMain = this.isMain
    vLog('MyPhotoViewerState', `lets DO SET ${this.photo.imageId} as main`)
    this.setBusy(true)
    // An empty status stands for a request that failed, and "error" for a reply without a status.
    // The first shows the connection message, while anything else but "ok" becomes the end of a
    // translation key.
    let status: string
    try {
      const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.setMainPhoto, wasMain ? { action: 'no_main' } : { image_id: this.photo.imageId })
      status = isRequestFailure(reply) ? '' : (reply.status ?? 'error')
    } finally {
      // Runs also when the call throws; otherwise `isBusy` would stay true and block both buttons.
      // The error itself still goes on to the caller.
      this.setBusy(false)
    }
    if (this.isClosed) return
    if (status === 'ok') {
      this.deps.setMainPhoto(wasMain ? null : this.photo.imageId)
      // The flags are set before the alert is awaited, so `back` reports the change even if the
      // member does not answer OK.
      runInAction(() => {
        this.isChanged = true
        this.isMain = !wasMain
      })
      if ((await this.tell(tr('app_myphotos_photoviewer_setMain'))) && !this.isClosed) this.close(true)
      return
    }
    vLog('MyPhotoViewerState', `ERROR  : ${status}`)
    await this.tell(status === '' ? tr('connection_error') : tr(`app_myphotos_photoviewer_setMain_error_${status}`))
  }

  /** Asks first; a deleted photo closes the viewer with OK, or leaves it open with its buttons done. */
  _deletePhoto = async (): Promise<void> => {
    if (this.isDeleted || this.isBusy) return
    vLog('MyPhotoViewerState', `lets delete ${this.photo.imageId}`)
    // The check for closing comes after the answer, since the viewer may have gone while the
    // question was open.
    if (!(await this.tell(tr('app_myphotos_photoviewer_deletePhoto'), 3)) || this.isClosed) return
    await this._doDeletePhoto()
  }

  /**
   * Has no guard and asks nothing itself; `_deletePhoto` does both before calling it.
   */
  async _doDeletePhoto(): Promise<void> {
    vLog('MyPhotoViewerState', `lets DO DELETE ${this.photo.imageId}`)
    this.setBusy(true)
    let status: string
    try {
      const reply = await this.deps.rpc(VornClasses.User, VornUserFunctions.deletePhoto, { image_id: this.photo.imageId })
      status = isRequestFailure(reply) ? '' : (reply.status ?? 'error')
    } finally {
      this.setBusy(false)
    }
    if (this.isClosed) return
    if (status === 'ok') {
      // A deleted main photo must not stay the session's main photo; deleting another photo leaves
      // that setting alone.
      if (this.isMain) this.deps.setMainPhoto(null)
      runInAction(() => {
        this.isChanged = true
        this.isDeleted = true
      })
      if ((await this.tell(tr('app_myphotos_photoviewer_delete_success'))) && !this.isClosed) this.close(true)
      return
    }
    vLog('MyPhotoViewerState', `ERROR  : ${status}`)
    await this.tell(status === '' ? tr('connection_error') : tr(`app_myphotos_photoviewer_delete_error_${status}`))
  }
}
