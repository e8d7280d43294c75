import type { Area } from '../area'

export const downloadArea: Area = {
  name: 'download',
  handlers: {},
}
