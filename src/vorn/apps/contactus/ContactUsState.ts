// The contact form: five fields and up to three photos from the gallery, sent as one support
// mail. Every field and photo stays after a refusal, so the member can send again.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { config } from '../../../config'
import { createDeviceInfo, type DeviceInfo } from '../../../platform/deviceinfo'
import { imagePicker as sharedPicker, type ImagePicker } from '../../../platform/imagepicker'
import { escapeHtml, navigation as sharedNavigation, registry, tr, type Navigation } from '../../core'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import { isMailFailure, sendSupportMail, type SupportMailReply, type SupportMailRequest } from '../../net/supportMail'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import type { SupportMailPhoto } from '../../../platform/supportmail'
import { VTextController } from '../../vwidgets/VTextController'
import type { VTextFieldState } from '../../vwidgets/VTextField'
import { VSnackbar } from '../../vwidgets/VSnackbar'

export const MAX_CONTACT_PHOTOS = 3
const STATUS_PREFIX = 'app_contact_us_status_'
/** The server's status when the request failed or its answer held none. */
const ERROR_STATUS = 'error'
// What the gallery gives, as it is: no scaling, no new encoding. The pick follows the member's tap.
const PICK_AS_IS = { source: 'gallery', preferredCamera: 'rear', keepAsPicked: true, fromTap: true } as const

export type ContactField = 'name' | 'email' | 'username' | 'subject' | 'body'
/** The form's fields in the order they are checked and shown. */
export const CONTACT_FIELDS: readonly ContactField[] = ['name', 'email', 'username', 'subject', 'body']

export interface ContactPhoto {
  /** The picture's name: the part of its path after the last "/". */
  fileName: string
  file: Blob
  /** The thumbnail's address while the form shows it. */
  url: string
}

export interface ContactUsDeps {
  session: () => Pick<UserController, 'userInfo' | 'sessionKey'>
  picker: ImagePicker
  deviceInfo: Pick<DeviceInfo, 'facts'>
  sendMail: (request: SupportMailRequest) => Promise<SupportMailReply>
  alerts: Pick<AlertManager, 'showSimpleAlert'>
  navigation: Navigation
  notice: (message: string) => void
  /** Thumbnails' addresses. */
  objectUrls: { create(file: Blob): string; revoke(url: string): void }
}

function depsOf(given: Partial<ContactUsDeps>): ContactUsDeps {
  const navigation = given.navigation ?? sharedNavigation
  return {
    session: () => registry.find(UserController),
    picker: sharedPicker,
    deviceInfo: createDeviceInfo({ installerPackage: config.installerPackage }),
    sendMail: (request) => sendSupportMail(request),
    alerts: AlertManager.instance,
    navigation,
    notice: (message) => void VSnackbar.show({ message }, navigation.notices),
    objectUrls: { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) },
    ...given,
  }
}

/** The alert's HTML for the server's status; a status the table lacks shows its key (or itself, for an empty text), escaped. */
export function contactStatusHtml(status: string): string {
  const key = STATUS_PREFIX + status
  const text = tr(key)
  if (text === '') return escapeHtml(status)
  return text === key ? escapeHtml(key) : text
}

/** The path's last part; a picture without a name is called "photo.jpg". */
export function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  return name === '' ? 'photo.jpg' : name
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export class ContactUsState {
  isBusy = false
  photos: ContactPhoto[] = []
  readonly fields: Record<ContactField, VTextController>
  /** The fields' handles (error frames), set by the view. */
  readonly fieldHandles: Record<ContactField, { current: VTextFieldState | null }>
  private isSending = false
  private isDisposed = false
  private readonly deps: ContactUsDeps

  constructor(
    /** Closes the form (the success alert's OK). */
    private readonly closeForm: () => void,
    deps: Partial<ContactUsDeps> = {},
  ) {
    this.deps = depsOf(deps)
    const member = this.deps.session().userInfo
    this.fields = {
      name: new VTextController(),
      email: new VTextController(textOf(member.email)),
      username: new VTextController(textOf(member.username)),
      subject: new VTextController(),
      body: new VTextController(),
    }
    this.fieldHandles = { name: { current: null }, email: { current: null }, username: { current: null }, subject: { current: null }, body: { current: null } }
    makeObservable(this, { isBusy: observable, photos: observableShallow })
  }

  get canAddPhoto(): boolean {
    return this.photos.length < MAX_CONTACT_PHOTOS
  }

  dispose(): void {
    this.isDisposed = true
    for (const photo of this.photos) this.deps.objectUrls.revoke(photo.url)
  }

  private setBusy(isBusy: boolean): void {
    if (!this.isDisposed) runInAction(() => (this.isBusy = isBusy))
  }

  private alert(html: string, onOk?: () => void): void {
    void this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice: 1 }).then(onOk)
  }

  async _onAddPhoto(): Promise<void> {
    if (!this.canAddPhoto || this.isBusy) return
    this.setBusy(true)
    try {
      const { image } = await this.deps.picker.pick(PICK_AS_IS)
      if (image && !this.isDisposed && this.canAddPhoto) {
        const photo = { fileName: fileNameOf(image.name), file: image.file, url: this.deps.objectUrls.create(image.file) }
        runInAction(() => (this.photos = [...this.photos, photo]))
      }
    } catch (err) {
      // A picture the device cannot read adds nothing; the form goes on.
      vLog('ContactUsState', `error picking a photo: ${describe(err)}`)
    } finally {
      this.setBusy(false)
    }
  }

  /** The tapped thumbnail's delete: only that position goes, even when the same picture is there twice. */
  removePhoto(index: number): void {
    const photo = this.photos[index]
    if (!photo) return
    this.deps.objectUrls.revoke(photo.url)
    runInAction(() => (this.photos = this.photos.filter((_, i) => i !== index)))
  }

  /** The fields left empty, each marked; the others unmarked. */
  private checkFields(): ContactField[] {
    const empty = CONTACT_FIELDS.filter((field) => this.fields[field].text === '')
    for (const field of CONTACT_FIELDS) this.fieldHandles[field].current?.showWithError(empty.includes(field))
    return empty
  }

  async _onSend(): Promise<void> {
    Utils.hideKeyboard()
    if (this.checkFields().length > 0) {
      this.deps.notice(tr('app_contact_us_all_mandatory'))
      return
    }
    await this._doSend()
  }

  async _doSend(): Promise<void> {
    if (this.isSending) return
    this.isSending = true
    this.setBusy(true)
    let reply: SupportMailReply
    try {
      const { name, email, username, subject, body } = this.fields
      reply = await this.deps.sendMail({
        userAgent: await this.userAgent(),
        sessionKey: this.deps.session().sessionKey,
        email: email.text,
        username: username.text,
        name: name.text,
        subject: subject.text,
        body: body.text,
        photos: await this.attachments(),
      })
    } finally {
      this.isSending = false
      this.setBusy(false)
    }
    if (this.isDisposed) return
    if (reply.status === 'ok') return this.alert(tr(`${STATUS_PREFIX}ok`), this.closeForm)
    if (isMailFailure(reply) || reply.status === '') {
      if (reply.failure) vLog('ContactUsState', `support mail failed: ${reply.failure}`)
      return this.alert(tr(STATUS_PREFIX + ERROR_STATUS))
    }
    this.alert(contactStatusHtml(reply.status))
  }

  /** "Android", the device's model and its name. */
  private async userAgent(): Promise<string> {
    try {
      const facts = await this.deps.deviceInfo.facts()
      return `Android ${facts.model} ${facts.device}`
    } catch (err) {
      vLog('ContactUsState', `device information unavailable: ${describe(err)}`)
      return 'Android unknown unknown'
    }
  }

  /** The photos read one after the other; one that cannot be read ends the list there. */
  private async attachments(): Promise<SupportMailPhoto[]> {
    const parts: SupportMailPhoto[] = []
    for (const photo of this.photos) {
      try {
        parts.push({ fileName: photo.fileName, file: new Blob([await photo.file.arrayBuffer()], { type: 'application/octet-stream' }) })
      } catch (err) {
        vLog('ContactUsState', `error attaching images: ${describe(err)}`)
        break
      }
    }
    return parts
  }
}

