import type { Area } from '../area'

export const zipArea: Area = {
  name: 'zip',
  handlers: {},
}
