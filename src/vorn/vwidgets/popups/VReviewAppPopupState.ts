// The review popup's state: the question (like: the store listing; dislike: the comment form) and
// the form's one send at a time. Opening it marks the app as reviewed, whatever follows.
import { makeObservable, observable, runInAction } from 'mobx'
import { config } from '../../../config'
import { createDeviceInfo, type DeviceFacts, type DeviceInfo } from '../../../platform/deviceinfo'
import { review as sharedReview, type Review } from '../../../platform/review'
import { navigation as sharedNavigation, registry, tr, type Navigation } from '../../core'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import type { PopupClose } from '../../managers/popupBodies'
import { MAIL_HTTP_ERROR, isMailFailure, sendSupportMail, type SupportMailReply, type SupportMailRequest } from '../../net/supportMail'
import { vLog } from '../../utils/log'
import { VTextController } from '../VTextController'

/** 0: liked (or disliked as a guest); 1: the comments were received; -1: the server refused them. */
export type ReviewAnswer = 0 | 1 | -1

export const REVIEW_SUBJECT = 'app review popup comments'
export const BRAND = 'Vorn'

/** What the popup reads of the session. */
export type ReviewSession = Pick<UserController, 'isLoggedIn' | 'userInfo' | 'sessionKey' | 'hasReviewedApp'>

export interface ReviewDeps {
  session: ReviewSession
  review: Review
  deviceInfo: Pick<DeviceInfo, 'facts'>
  sendMail: (request: SupportMailRequest) => Promise<SupportMailReply>
  alerts: AlertManager
  navigation: Navigation
  storeListingId: string
}

/** Each missing one from the app; the session is the registered UserController. */
function depsOf(given: Partial<ReviewDeps>): ReviewDeps {
  return {
    session: given.session ?? registry.find(UserController),
    review: given.review ?? sharedReview,
    deviceInfo: given.deviceInfo ?? createDeviceInfo({ installerPackage: config.installerPackage }),
    sendMail: given.sendMail ?? ((request) => sendSupportMail(request)),
    alerts: given.alerts ?? AlertManager.instance,
    navigation: given.navigation ?? sharedNavigation,
    storeListingId: given.storeListingId ?? config.storeListingId,
  }
}

/** The question cut at the brand word: before, the word (bold), after; null when it is not there. */
export function splitAtBrand(text: string): { before: string; brand: string; after: string } | null {
  const at = text.indexOf(BRAND)
  if (at < 0) return null
  return { before: text.slice(0, at), brand: BRAND, after: text.slice(at + BRAND.length) }
}

/** The device record as one line of "name: value" pairs, the header's text form. */
export function deviceRecordText(facts: DeviceFacts): string {
  return Object.entries(facts)
    .map(([name, value]) => `${name}: ${String(value)}`)
    .join(', ')
}

export type ReviewField = 'name' | 'email' | 'comments'

export class VReviewAppPopupState {
  screen: 1 | 2 = 1
  isBusy = false
  showsMandatoryNote = false
  readonly question: string
  readonly name = new VTextController()
  readonly email: VTextController
  readonly comments = new VTextController()
  private isSending = false
  private isClosed = false
  private readonly deps: ReviewDeps

  constructor(
    private readonly close: PopupClose | undefined,
    deps: Partial<ReviewDeps> = {},
  ) {
    this.deps = depsOf(deps)
    // At once, before any answer: the home screen never offers the popup again.
    this.deps.session.hasReviewedApp = true
    const email = this.deps.session.userInfo.email
    this.email = new VTextController(typeof email === 'string' ? email : '')
    this.question = tr('review_popup_screen1_text')
    makeObservable(this, { screen: observable, isBusy: observable, showsMandatoryNote: observable })
  }

  dispose(): void {
    this.isClosed = true
  }

  private answer(result: ReviewAnswer): void {
    if (!this.isClosed) this.close?.(result)
  }

  async onLike(): Promise<void> {
    let isAvailable = false
    try {
      isAvailable = await this.deps.review.isAvailable()
    } catch (err) {
      vLog('VReviewAppPopupState', `in-app review unavailable: ${err instanceof Error ? err.message : String(err)}`) // answered as unavailable
    }
    if (isAvailable) void this.deps.review.openStoreListing({ appId: this.deps.storeListingId })
    this.answer(0)
  }

  onDislike(): void {
    if (!this.deps.session.isLoggedIn) {
      this.answer(0)
      return
    }
    runInAction(() => (this.screen = 2))
  }

  /** The fields left empty, in the form's order. */
  emptyFields(): ReviewField[] {
    const fields: Array<[ReviewField, VTextController]> = [
      ['name', this.name],
      ['email', this.email],
      ['comments', this.comments],
    ]
    return fields.filter(([, c]) => c.text === '').map(([field]) => field)
  }

  /** Sends the form when every field is filled; one send at a time. */
  async onSend(): Promise<void> {
    const isMissing = this.emptyFields().length > 0
    runInAction(() => (this.showsMandatoryNote = isMissing))
    if (isMissing || this.isSending) return
    this.isSending = true
    runInAction(() => (this.isBusy = true))
    try {
      const reply = await this.deps.sendMail({
        userAgent: await this.deviceLine(),
        sessionKey: this.deps.session.sessionKey,
        email: this.email.text,
        username: this.deps.session.userInfo.username,
        name: this.name.text,
        subject: REVIEW_SUBJECT,
        body: this.comments.text,
      })
      if (this.isClosed) return
      runInAction(() => (this.isBusy = false))
      if (isMailFailure(reply)) {
        // No status from the server (HTTP error, no answer, a body that is not JSON): the form
        // stays as it was, and the member may send again or close the popup.
        if (reply.status !== MAIL_HTTP_ERROR) vLog('VReviewAppPopupState', `support mail failed: ${reply.failure ?? reply.status}`)
        void this.deps.alerts.showSimpleAlert(tr('app_contact_us_status_error'), this.deps.navigation, { dialogButtonChoice: 1, callbackAction: () => {} })
        return
      }
      this.answer(reply.status === 'ok' ? 1 : -1)
    } finally {
      this.isSending = false
    }
  }

  /** The device record for the header; a device host that cannot answer leaves a plain mark. */
  private async deviceLine(): Promise<string> {
    try {
      return deviceRecordText(await this.deps.deviceInfo.facts())
    } catch (err) {
      vLog('VReviewAppPopupState', `device record unavailable: ${err instanceof Error ? err.message : String(err)}`)
      return 'unknown device'
    }
  }
}
