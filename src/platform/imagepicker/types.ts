export interface PickImageOptions {
  source: 'gallery' | 'camera'
  /** Largest width and height in pixels; the picture is scaled down to fit, never up. */
  maxWidth: number
  maxHeight: number
  /** JPEG quality, 0 to 100. */
  imageQuality: number
  preferredCamera: 'front' | 'rear'
}

export interface PickedImage {
  file: Blob
  name: string
  width: number
  height: number
}

/** The platform's image picker. */
export interface ImagePicker {
  /** The picture chosen, resized and re-encoded, or null when the member chose none. */
  pick(o: PickImageOptions): Promise<{ image: PickedImage | null }>
}
