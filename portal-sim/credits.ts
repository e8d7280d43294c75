// The stand-in's record of what the simulated ad network and store credited, by member.
// No session key is kept: a credit names the member it reached.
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
/** What one rewarded view gives: the server's own reward rules, played here. */
export const AD_REWARD = { vorncoins: { coins: 10, starDays: 0 }, vornstar: { coins: 0, starDays: 1 }, game: { coins: 10, starDays: 0 } }
/** An eternal membership: a hundred years. */
const ETERNAL_DAYS = 36_500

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

/** Coins and Star days of a store product id ("default_coins_160_star_15_v_1", "vorn_star_days_90_v_1"). */
export function productValue(productId: string): { coins: number; starDays: number } | null {
  const coins = /(?:^|_)coins_(\d+)_star_(\d+)_v_\d+$/.exec(productId)
  if (coins) return { coins: Number(coins[1]), starDays: Number(coins[2]) }
  const star = /star_days_(\d+)/.exec(productId)
  if (star) return { coins: 0, starDays: Number(star[1]) }
  if (productId.includes('star_eternal')) return { coins: 0, starDays: ETERNAL_DAYS }
  return null
}

/**
 * Credits a member once per transaction id; answers false for a repeated transaction, so a
 * verification sent twice never pays twice.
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
  return true
}
