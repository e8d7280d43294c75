import type { Area } from '../area'

export const filesArea: Area = {
  name: 'files',
  handlers: {},
}
