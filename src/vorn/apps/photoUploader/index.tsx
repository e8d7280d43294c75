import { navigation as sharedNavigation, type Navigation } from '../../core'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { PhotoUploader } from './PhotoUploader'
import { readUploaderAnswer, readUploaderOptions, type PhotoUploaderAnswer, type PhotoUploaderOptions } from './PhotoUploaderState'

export { PhotoUploader, type PhotoUploaderProps } from './PhotoUploader'
export {
  ATTACH_PREFIX,
  defaultUploaderDeps,
  ImageSourceMode,
  PhotoUploaderState,
  readUploaderAnswer,
  readUploaderOptions,
  refusalAnswer,
  REFUSAL_TEXT_KEYS,
  type PhotoUploaderAnswer,
  type PhotoUploaderDeps,
  type PhotoUploaderOptions,
} from './PhotoUploaderState'
export { UPLOAD_CONTENT_TYPE, UPLOAD_PATHS, uploadPhoto, UploadMode, type UploadDeps, type UploadReply, type UploadRequest } from './uploadPhoto'

/** Plugs the photo uploader into the popup manager; the portal root calls it at start. */
export function installPhotoUploaderPopup(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.UploadPhoto, ({ close, options }) => <PhotoUploader close={close} options={readUploaderOptions(options)} />)
}

/**
 * Opens the uploader and answers what it answered: null when it was closed by its frame (or the
 * system back) without an upload.
 */
export function openPhotoUploader(options: PhotoUploaderOptions, { popups = PopupManager.instance, navigation = sharedNavigation }: { popups?: PopupManager; navigation?: Navigation } = {}): Promise<PhotoUploaderAnswer | null> {
  return new Promise((resolve) => {
    void popups.show((result) => resolve(readUploaderAnswer(result)), navigation, PopupType.UploadPhoto, { options })
  })
}
