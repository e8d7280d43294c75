// The stand-in's record of what the simulated ad network and store credited, by member.
// No session key is kept: a credit names the member it reached.
import { notifyMember } from './notify'
import { catalogueValue } from './rpc/Store'
import type { SimState } from './state'
import { worldOf } from './rpc/types'
import type { SeedMember } from './seed'

export interface Credit {
  source: 'ad' | 'purchase'
  username: string
  /** The reward type ("vorncoins", "vornstar", "game") or the product id. */
  item: string
  coins: number
  starDays: number
  transactionId: string
}

const AREA = 'credits'
const DAY_MS = 86_400_000

export function creditsOf(state: SimState): Credit[] {
  let list = state.areas.get(AREA) as Credit[] | undefined
  if (!list) {
    list = []
    state.areas.set(AREA, list)
  }
  return list
}

export function memberBySession(state: SimState, sessionKey: string): SeedMember | null {
  const world = worldOf(state)
  const username = world.sessions.get(sessionKey)
  return world.members.find((m) => m.username === username) ?? null
}

/** Coins (bonus included) and Star days of a store product id, from the server's catalogues. */
export function productValue(productId: string): { coins: number; starDays: number } | null {
  return catalogueValue(productId)
}

/**
 * Credits a member once per transaction id; answers false for a repeated transaction, so a
 * verification sent twice never pays twice. Coins credited reach the member's open connections
 * as a "coins_change" notification with the new balance.
 */
export function credit(state: SimState, member: SeedMember, c: Omit<Credit, 'username'>): boolean {
  const list = creditsOf(state)
  if (list.some((x) => x.source === c.source && x.transactionId === c.transactionId)) return false
  member.coins += c.coins
  if (c.starDays > 0) {
    const now = Date.now()
    const from = member.star ? Math.max(now, Date.parse(member.star) || now) : now
    member.star = new Date(from + c.starDays * DAY_MS).toISOString()
  }
  list.push({ ...c, username: member.username })
  if (c.coins !== 0) {
    const code = c.source === 'ad' ? 'ad' : 'purchase'
    notifyMember(state, member.username, 'new_notification', ['coins_change', { code, delta: c.coins, newCoins: String(member.coins) }])
  }
  return true
}
