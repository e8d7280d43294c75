import type { Area } from '../area'

export const imageCacheArea: Area = {
  name: 'imageCache',
  handlers: {},
}
