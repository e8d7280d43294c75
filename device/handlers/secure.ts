import type { Area } from '../area'

export const secureArea: Area = {
  name: 'secure',
  handlers: {},
}
