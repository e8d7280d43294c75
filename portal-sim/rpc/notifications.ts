// The member's notification feed of class User: the records the server keeps for each member,
// newest first, in pages of ten. The demo world's records come from seed/notifications.json.
import notificationsData from '../seed/notifications.json'
import type { World } from '../seed/index'
import { ok, status, type RpcClass } from './types'

/** One stored notification, as the feed answers it. */
export interface SeedNotification {
  code: string
  data: unknown
  createdAt: string
}

export const NOTIFICATIONS_PAGE_SIZE = 10

const SEED: Readonly<Record<string, readonly SeedNotification[]>> = notificationsData

const stores = new WeakMap<World, Map<string, SeedNotification[]>>()

/** The member's notifications in this stand-in's world, newest first; tests may add to it. */
export function notificationsOf(world: World, username: string): SeedNotification[] {
  let store = stores.get(world)
  if (!store) {
    store = new Map(Object.entries(structuredClone(SEED)).map(([name, list]) => [name, [...list]]))
    stores.set(world, store)
  }
  let list = store.get(username)
  if (!list) store.set(username, (list = []))
  return list
}

/** A page number as sent: a whole number from 1; anything else asks for the first page. */
function pageOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1
}

export const UserNotifications: RpcClass = {
  name: 'User',
  methods: {
    getNotifications: ({ params, member, world }) => {
      if (!member) return status('no_login')
      const start = (pageOf(params.page) - 1) * NOTIFICATIONS_PAGE_SIZE
      const records = notificationsOf(world, member.username).slice(start, start + NOTIFICATIONS_PAGE_SIZE)
      return ok({ records: structuredClone(records) })
    },
  },
}
