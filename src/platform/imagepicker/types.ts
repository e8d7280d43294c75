interface PickSource {
  source: 'gallery' | 'camera'
  preferredCamera: 'front' | 'rear'
  /**
   * The pick follows the member's own tap in the app: a browser's file chooser opens at once
   * while that tap still counts. Otherwise (a game's call) the member taps our sheet first.
   */
  fromTap?: boolean
}

/** The picture scaled down to fit within the bounds and encoded anew as JPEG. */
export interface PickResized extends PickSource {
  keepAsPicked?: false
  /** Largest width and height in pixels; the picture is scaled down to fit, never up. */
  maxWidth: number
  maxHeight: number
  /** JPEG quality, 0 to 100. */
  imageQuality: number
}

/**
 * The chosen file handed over byte for byte, whatever its format (an upload that the server
 * checks itself). A camera frame has no file of its own: it is encoded once, as JPEG, at the
 * camera's full size.
 */
export interface PickAsPicked extends PickSource {
  keepAsPicked: true
}

export type PickImageOptions = PickResized | PickAsPicked

export interface PickedImage {
  file: Blob
  name: string
  /** 0 when a file kept as picked could not be read as a picture. */
  width: number
  height: number
}

/** The platform's codes for a pick it refused. */
export type ImagePickerErrorCode = 'photo_access_denied' | 'camera_access_denied'

/** The member (or the platform's settings) refused the picker access; other failures are plain errors. */
export class ImagePickerError extends Error {
  constructor(
    readonly code: ImagePickerErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'ImagePickerError'
  }
}

/** The platform's image picker. */
export interface ImagePicker {
  /**
   * The picture chosen (resized and re-encoded unless `keepAsPicked`), or null when the member
   * chose none. Rejects with `ImagePickerError` when access is refused.
   */
  pick(o: PickImageOptions): Promise<{ image: PickedImage | null }>
}
