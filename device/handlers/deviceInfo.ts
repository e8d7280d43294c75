import type { Area } from '../area'

export const deviceInfoArea: Area = {
  name: 'deviceInfo',
  handlers: {},
}
