/*
 * Binds the picker that callers import to the browser implementation, and re-exports its types,
 * error class and size helper.
 */
import type { ImagePicker } from './types'
import { webImagePicker } from './web'

export type { ImagePicker, ImagePickerErrorCode, PickAsPicked, PickImageOptions, PickResized, PickedImage } from './types'
export { ImagePickerError } from './types'
export { fitWithin } from './resize'

export const imagePicker: ImagePicker = webImagePicker
