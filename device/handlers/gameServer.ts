import type { Area } from '../area'

export const gameServerArea: Area = {
  name: 'gameServer',
  handlers: {},
}
