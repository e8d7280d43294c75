// The photo uploader's steps: the member picks one picture (gallery or front camera), it goes to
// the image server at once, and the popup answers its opener: a profile photo "hasChanged", a
// forum photo's "photoId", a messenger photo's "msg" from the send button, or the refusal's
// "error". The state lives while the popup is open; an answer after the close changes nothing.
import { makeObservable, observable, runInAction } from 'mobx'
import { imagePicker as sharedPicker, ImagePickerError, type ImagePicker } from '../../../platform/imagepicker'
import { navigation as sharedNavigation, registry, tr, type Navigation } from '../../core'
import { UserController } from '../../controllers/UserController'
import { AlertManager } from '../../managers/AlertManager'
import type { PopupClose } from '../../managers/popupBodies'
import { vLog } from '../../utils/log'
import { uploadPhoto, UploadMode, type UploadReply, type UploadRequest } from './uploadPhoto'

export enum ImageSourceMode {
  gallery = 'gallery',
  camera = 'camera',
}

/** The options a caller hands `PopupManager.show` for `PopupType.UploadPhoto`. */
export interface PhotoUploaderOptions {
  appMode: UploadMode
  /** The source selected when the popup opens; the gallery by default. */
  imageMode?: ImageSourceMode
  /** The conversation's partner; read in messenger mode only. */
  toUser?: string
}

/** What the popup answers; closed by its frame it answers null. */
export type PhotoUploaderAnswer =
  | { status: 'hasChanged'; value: true }
  | { status: 'photoId'; value: string }
  | { status: 'msg'; value: string }
  | { status: 'error'; value: string; errorText: string; dialogButtonChoice: 1 | 3 }

/** The value of a messenger photo message: "attach:" and the stored picture's id. */
export const ATTACH_PREFIX = 'attach:'

/** The refusals that have a text of their own. */
export const REFUSAL_TEXT_KEYS: Readonly<Record<string, string>> = {
  no_profile: 'app_photoUploader_status_no_profile',
  invalid_type: 'app_photoUploader_status_invalid_type',
  not_authenticated: 'app_photoUploader_status_not_authenticated',
  not_safe: 'app_photoUploader_status_not_safe',
  photos_limit_reached: 'app_photoUploader_status_photos_limit_reached',
}

const isUploadMode = (v: unknown): v is UploadMode => Object.values(UploadMode).some((m) => m === v)
const isSourceMode = (v: unknown): v is ImageSourceMode => Object.values(ImageSourceMode).some((m) => m === v)

/** The opener's options; a missing or unknown "appMode" is the opener's mistake and throws. */
export function readUploaderOptions(options: unknown): PhotoUploaderOptions {
  const o = typeof options === 'object' && options !== null && !Array.isArray(options) ? (options as Record<string, unknown>) : {}
  if (!isUploadMode(o.appMode)) throw new TypeError('PopupType.UploadPhoto needs {"appMode": an UploadMode} as options')
  return {
    appMode: o.appMode,
    imageMode: isSourceMode(o.imageMode) ? o.imageMode : ImageSourceMode.gallery,
    toUser: typeof o.toUser === 'string' ? o.toUser : '',
  }
}

/** The answer to a refusal: the failure line and the status's own text (none for an unknown one). */
export function refusalAnswer(status: string): PhotoUploaderAnswer {
  const key = Object.hasOwn(REFUSAL_TEXT_KEYS, status) ? REFUSAL_TEXT_KEYS[status] : null
  return {
    status: 'error',
    value: status,
    errorText: tr('app_photoUploader_uploadFailed') + (key === null ? '' : tr(key)),
    // "not_authenticated" asks a question too, yet answers OK only, as the callers expect.
    dialogButtonChoice: status === 'no_profile' ? 3 : 1,
  }
}

/** A popup result read back as an answer; anything else (the frame's null) is none. */
export function readUploaderAnswer(result: unknown): PhotoUploaderAnswer | null {
  if (typeof result !== 'object' || result === null) return null
  const { status, value, errorText, dialogButtonChoice } = result as Record<string, unknown>
  switch (status) {
    case 'hasChanged':
      return value === true ? { status, value } : null
    case 'photoId':
    case 'msg':
      return typeof value === 'string' ? { status, value } : null
    case 'error':
      return typeof value === 'string' && typeof errorText === 'string' && (dialogButtonChoice === 1 || dialogButtonChoice === 3) ? { status, value, errorText, dialogButtonChoice } : null
    default:
      return null
  }
}

export interface PhotoUploaderDeps {
  picker: ImagePicker
  upload: (request: UploadRequest) => Promise<UploadReply>
  /** Read at the moment of each upload. */
  sessionKey: () => string
  alerts: Pick<AlertManager, 'showSimpleAlert'>
  navigation: Navigation
  /** An address that shows the picked file in the picture box, and its release. */
  showFile: (file: Blob) => string
  releaseFile: (address: string) => void
}

export function defaultUploaderDeps(): PhotoUploaderDeps {
  return {
    picker: sharedPicker,
    upload: (request) => uploadPhoto(request),
    sessionKey: () => registry.tryFind(UserController)?.sessionKey ?? '',
    alerts: AlertManager.instance,
    navigation: sharedNavigation,
    showFile: (file) => URL.createObjectURL(file),
    releaseFile: (address) => URL.revokeObjectURL(address),
  }
}

const source = 'PhotoUploader'

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export class PhotoUploaderState {
  isBusy = false
  selectedSource: ImageSourceMode
  /** The name of the file picked last (the web gives no path). */
  pickedName = ''
  /** The messenger photo on show after its upload; none before. */
  shownPhoto: string | null = null
  /** "attach:" and the id of the last messenger upload; empty before. */
  answerValue = ''
  readonly appMode: UploadMode
  private readonly toUser: string
  private readonly deps: PhotoUploaderDeps
  private isClosed = false

  constructor(
    private readonly close: PopupClose | undefined,
    options: PhotoUploaderOptions,
    deps: Partial<PhotoUploaderDeps> = {},
  ) {
    this.appMode = options.appMode
    this.selectedSource = options.imageMode ?? ImageSourceMode.gallery
    this.toUser = options.toUser ?? ''
    this.deps = { ...defaultUploaderDeps(), ...deps }
    makeObservable(this, { isBusy: observable, selectedSource: observable, shownPhoto: observable, answerValue: observable })
  }

  get hasUpload(): boolean {
    return this.answerValue.includes('attach')
  }

  /** A toggle's tap: selects the source only; the main button picks. */
  selectSource(mode: ImageSourceMode): void {
    runInAction(() => (this.selectedSource = mode))
  }

  private answer(result: PhotoUploaderAnswer): void {
    if (this.isClosed) return
    this.isClosed = true
    this.close?.(result)
  }

  /** The main button: pick one picture, upload it, then answer or (messenger) show it. */
  async pickAndUpload(): Promise<void> {
    if (this.isBusy || this.isClosed) return
    try {
      const { image } = await this.deps.picker.pick({ source: this.selectedSource, preferredCamera: 'front', keepAsPicked: true, fromTap: true })
      if (!image || this.isClosed) return
      runInAction(() => (this.isBusy = true))
      this.pickedName = image.name
      const reply = await this.deps.upload({ mode: this.appMode, file: image.file, fileName: image.name, sessionKey: this.deps.sessionKey(), toUser: this.toUser })
      if (this.isClosed) return
      if (reply.kind === 'refused') {
        runInAction(() => (this.isBusy = false))
        this.answer(refusalAnswer(reply.status))
        return
      }
      switch (this.appMode) {
        case UploadMode.messenger:
          this.showUploaded(image.file, reply.id)
          return
        case UploadMode.profile:
          this.answer({ status: 'hasChanged', value: true })
          return
        case UploadMode.forum:
          this.answer({ status: 'photoId', value: reply.id })
          return
      }
    } catch (err) {
      runInAction(() => (this.isBusy = false))
      if (err instanceof ImagePickerError && err.code === 'photo_access_denied') {
        vLog(source, 'The user did not allow photo access.')
        if (!this.isClosed) void this.deps.alerts.showSimpleAlert(tr('app_photoUploader_photo_access_denied'), this.deps.navigation, { dialogButtonChoice: 1 })
        return
      }
      // Recovered: the popup stays open and the member may try again.
      vLog(source, `An error occurred: ${describe(err)}`)
    }
  }

  private showUploaded(file: Blob, id: string): void {
    const previous = this.shownPhoto
    const address = this.deps.showFile(file)
    runInAction(() => {
      this.answerValue = ATTACH_PREFIX + id
      this.shownPhoto = address
      this.isBusy = false
    })
    if (previous !== null) this.deps.releaseFile(previous)
  }

  /** The messenger's send button: the last uploaded photo, or nothing before an upload. */
  send(): void {
    if (!this.hasUpload) return
    this.answer({ status: 'msg', value: this.answerValue })
  }

  /** The popup closed (an answer, its frame or the system back): late replies change nothing. */
  dispose(): void {
    this.isClosed = true
    if (this.shownPhoto !== null) this.deps.releaseFile(this.shownPhoto)
  }
}
