import type { ImagePicker } from './types'
import { webImagePicker } from './web'

export type { ImagePicker, PickImageOptions, PickedImage } from './types'
export { fitWithin } from './resize'

export const imagePicker: ImagePicker = webImagePicker
