// The one core of the new-topic and edit composers: the text, the attachments (the shared rules),
// the GIF picker and the full-screen previews, the save and its refusals. A new topic also has the
// terms check box and its GIF picker closes itself 300 s after each opening (one timer, restarted
// each time, withdrawn on close); an edit starts from the post and keeps every attachment as it
// was unless the member removes it. Nothing changes once the composer has closed.
import { makeObservable, observable, runInAction } from 'mobx'
import { navigation as sharedNavigation, Timers, tr, trHtml, type Navigation } from '../../core'
import { ALERT_OK, AlertManager, type AlertAnswer, type DialogButtonChoice } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import type { ForumPostModel } from '../../models'
import { Utils } from '../../utils/utils'
import type { VMemePickerHandle } from '../../vwidgets'
import { VTextController } from '../../vwidgets/VTextController'
import { openPhotoUploader, UploadMode, type PhotoUploaderAnswer } from '../photoUploader'
import { ForumAttachmentDraft, splitForEdit } from './forumAttachments'
import { forumRpc, statusOf, type ForumRpc } from './forumRpc'
import { editRefusal, newTopicRefusal } from './forumStatus'

/** The new-topic composer's GIF picker closes itself this long after it opened. */
export const NEW_TOPIC_GIF_PICKER_MS = 300_000
/** The phone verification opens this long after a topic's verification question is answered OK. */
export const TOPIC_VERIFICATION_DELAY_MS = 1000

export type TopicComposerMode = { kind: 'new'; category: string } | { kind: 'edit'; post: ForumPostModel }

export interface TopicComposerDeps {
  rpc: ForumRpc
  navigation: Navigation
  alerts: AlertManager
  popups: PopupManager
  openUploader(): Promise<PhotoUploaderAnswer | null>
  timers: Timers
  /** Closes the screen with its answer. */
  close(result: 'ok' | 'cancel'): void
}

export function topicComposerDeps(close: TopicComposerDeps['close'], given: Partial<TopicComposerDeps> = {}): TopicComposerDeps {
  const navigation = given.navigation ?? sharedNavigation
  const popups = given.popups ?? PopupManager.instance
  return {
    rpc: forumRpc,
    alerts: AlertManager.instance,
    openUploader: () => openPhotoUploader({ appMode: UploadMode.forum }, { popups, navigation }),
    timers: new Timers(),
    close,
    ...given,
    navigation,
    popups,
  }
}

export class TopicComposerState {
  readonly text: VTextController
  readonly draft: ForumAttachmentDraft
  _termsAccepted = false
  _showMemes = false
  _gifPreview: string | null = null
  _photoPreview: string | null = null
  _busy = false
  memePicker: VMemePickerHandle | null = null
  private isClosed = false

  constructor(
    readonly mode: TopicComposerMode,
    readonly deps: TopicComposerDeps,
  ) {
    this.text = new VTextController(mode.kind === 'edit' ? mode.post.body : '')
    this.draft = new ForumAttachmentDraft(
      {
        alert: (html, buttons) => this.alert(html, buttons),
        openUploader: () => deps.openUploader(),
        timers: deps.timers,
        isClosed: () => this.isClosed,
      },
      mode.kind === 'edit' ? splitForEdit(mode.post.attachments) : {},
    )
    makeObservable(this, { _termsAccepted: observable, _showMemes: observable, _gifPreview: observable, _photoPreview: observable, _busy: observable })
  }

  get isNew(): boolean {
    return this.mode.kind === 'new'
  }

  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
  }

  private update(change: () => void): void {
    if (!this.isClosed) runInAction(change)
  }

  private alert(html: string, buttons: DialogButtonChoice = 1): Promise<AlertAnswer | null> {
    let answer: AlertAnswer | null = null
    return this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice: buttons, callbackAction: (a) => (answer = a) }).then(() => answer)
  }

  /** The back arrow: nothing is sent, whatever was changed. */
  back = (): void => {
    if (!this.isClosed) this.deps.close('cancel')
  }

  setTermsAccepted = (accepted: boolean): void => {
    this.update(() => (this._termsAccepted = accepted))
  }

  setGifPreview = (url: string | null): void => {
    this.update(() => (this._gifPreview = url))
  }

  setPhotoPreview = (url: string | null): void => {
    this.update(() => (this._photoPreview = url))
  }

  _onAttachPhoto = (): void => {
    void this.draft.onAttachPhoto()
  }

  /** The GIF button opens the picker, unless a GIF is attached already; a second tap closes it. */
  onGifButton = (): void => {
    void this._showMemesPicker(!this._showMemes)
  }

  async _showMemesPicker(open: boolean): Promise<void> {
    if (this.isClosed) return
    if (!open) {
      this.deps.timers.cancel('gifPicker')
      this.update(() => (this._showMemes = false))
      return
    }
    if (!(await this.draft.canPickGif())) return
    this.memePicker?.update()
    this.update(() => (this._showMemes = true))
    if (this.isNew) this.deps.timers.set('gifPicker', NEW_TOPIC_GIF_PICKER_MS, () => void this._showMemesPicker(false))
  }

  _onAttachMeme = (url: string): void => {
    void this.draft.onAttachMeme(url, () => void this._showMemesPicker(false))
  }

  /** The save button: a body first, then (new topics) the terms. */
  _onPost = (): void => {
    if (this._busy) return
    const body = this.text.text
    if (!Utils.isValidForumBody(body)) {
      void this.alert(trHtml('app_forum_noBody'))
      return
    }
    if (this.isNew && !this._termsAccepted) {
      void this.alert(trHtml('app_forum_noAgree'))
      return
    }
    void this._doPost(body)
  }

  async _doPost(body: string): Promise<void> {
    this.update(() => (this._busy = true))
    const reply =
      this.mode.kind === 'new'
        ? await this.deps.rpc('newPost', { attachments: this.draft.topicAttachments(), body, category: this.mode.category })
        : await this.deps.rpc('editPost', { id: this.mode.post.id, attachments: this.draft.topicAttachments(), body })
    if (this.isClosed) return
    this.update(() => (this._busy = false))
    const status = statusOf(reply)
    if (status === 'ok') {
      this.deps.close('ok')
      return
    }
    if (this.mode.kind === 'edit') {
      void this.alert(editRefusal(status, reply.data))
      return
    }
    const refusal = newTopicRefusal(status, reply.data)
    const answer = await this.alert(refusal.html, refusal.offersVerification ? 3 : 1)
    if (refusal.offersVerification && answer === ALERT_OK && !this.isClosed) {
      this.deps.timers.set('phoneVerification', TOPIC_VERIFICATION_DELAY_MS, () => void this.deps.popups.show(() => {}, this.deps.navigation, PopupType.PhoneVerification))
    }
  }

  /** The title and the save label of the screen. */
  get titles(): { title: string; save: string } {
    return this.isNew ? { title: tr('app_forum_new_topic'), save: tr('app_forum_new_post_btn_save') } : { title: tr('app_forum_edit_post_title'), save: tr('app_forum_edit_post_btnSave') }
  }
}
