import type { Area } from '../area'

export const prefsArea: Area = {
  name: 'prefs',
  handlers: {},
}
