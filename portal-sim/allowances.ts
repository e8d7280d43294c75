// The daily free allowances of the paid actions. Each member may do each action a number of
// times a day for free; past that it costs coins, and the server answers "coins_required" with
// the product, the cost and the balance until the client repeats the action with `useCoins`
// true. The stand-in alone decides the cost, checks the balance again and charges once, on
// the repeat: `useCoins` is the member's consent, not proof of funds.
import { notifyMember } from './notify'
import type { SeedMember } from './seed/index'
import type { SimState } from './state'

export type PaidAction =
  | 'chat_text'
  | 'chat_gif'
  | 'messenger_photo'
  | 'gift'
  | 'first_message'
  | 'friend_request'
  | 'unfollows'
  | 'profile_viewers'

/** What a charge is for: the product of the "coins_required" answer and the reason code of its "coins_change" notice. */
export interface Priced {
  product: string
  reason: string
}

/** Free uses a day, the product name the "coins_required" answer carries and the charge's reason. */
export const PAID_ACTIONS: Readonly<Record<PaidAction, Priced & { freePerDay: number }>> = {
  chat_text: { freePerDay: 50, product: 'chat_message', reason: 'live_message' },
  chat_gif: { freePerDay: 10, product: 'chat_gif', reason: 'chat_gif' },
  messenger_photo: { freePerDay: 3, product: 'messenger_photo', reason: 'messenger_attach' },
  gift: { freePerDay: 1, product: 'gift', reason: 'gift' },
  first_message: { freePerDay: 3, product: 'first_message', reason: 'live_message' },
  friend_request: { freePerDay: 5, product: 'friend_request', reason: 'friend_request' },
  unfollows: { freePerDay: 1, product: 'unfollows', reason: 'unfollows' },
  profile_viewers: { freePerDay: 1, product: 'profile_viewers', reason: 'profile_viewers' },
}

/** What each action costs past its allowance (a gift costs what its id says). */
export const ACTION_COINS: Readonly<Record<Exclude<PaidAction, 'gift'>, number>> = {
  chat_text: 1,
  chat_gif: 2,
  messenger_photo: 5,
  first_message: 5,
  friend_request: 5,
  unfollows: 10,
  profile_viewers: 10,
}

export type CoinsRequired = { status: 'coins_required'; data: { product: string; cost: number; userBalance: number } }

/** Free, paid (with the coins taken) or refused with the "coins_required" answer. */
export type Spend = { kind: 'free' } | { kind: 'paid'; coins: number } | { kind: 'refused'; answer: CoinsRequired }

interface AllowanceState {
  /** username, action and day -> free uses so far. */
  used: Map<string, number>
  now: () => number
}

function stateOf(sim: SimState): AllowanceState {
  let s = sim.areas.get('allowances') as AllowanceState | undefined
  if (!s) {
    s = { used: new Map(), now: () => Date.now() }
    sim.areas.set('allowances', s)
  }
  return s
}

/** The server's day, in UTC. */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)

export interface Allowances {
  /**
   * Decides one action the server is about to perform: free while the day's allowance lasts,
   * else paid from the balance when `useCoins` is true and it suffices, else refused.
   * `cost` overrides the action's price (a gift's own). Call it only once the action passed
   * every other check: a free use or a charge is then spent.
   */
  spend(member: SeedMember, action: PaidAction, useCoins: unknown, cost?: number): Spend
  /** Free uses left today. */
  freeLeft(username: string, action: PaidAction): number
  /** The clock the day is read from (tests). */
  setNow(now: () => number): void
}

export function allowancesOf(sim: SimState): Allowances {
  const s = stateOf(sim)
  const keyOf = (username: string, action: PaidAction) => `${username}\u0000${action}\u0000${dayOf(s.now())}`
  const used = (username: string, action: PaidAction) => s.used.get(keyOf(username, action)) ?? 0
  return {
    spend(member, action, useCoins, cost) {
      if (used(member.username, action) < PAID_ACTIONS[action].freePerDay) {
        s.used.set(keyOf(member.username, action), used(member.username, action) + 1)
        return { kind: 'free' }
      }
      const coins = cost ?? (action === 'gift' ? 0 : ACTION_COINS[action])
      return charge(sim, member, coins, useCoins, PAID_ACTIONS[action])
    },
    freeLeft(username, action) {
      return Math.max(0, PAID_ACTIONS[action].freePerDay - used(username, action))
    },
    setNow(now) {
      s.now = now
    },
  }
}

/**
 * Takes `coins` when the member consented and can pay; 0 coins is free. A charge reaches the
 * member's open connections as a "coins_change" notice: the reason, the coins taken (a positive
 * number, as the texts say "@delta ... have been taken") and the new balance.
 */
export function charge(sim: SimState, member: SeedMember, coins: number, useCoins: unknown, { product, reason }: Priced): Spend {
  if (coins <= 0) return { kind: 'free' }
  if (useCoins !== true || member.coins < coins) {
    return { kind: 'refused', answer: { status: 'coins_required', data: { product, cost: coins, userBalance: member.coins } } }
  }
  member.coins -= coins
  notifyMember(sim, member.username, 'new_notification', ['coins_change', { code: reason, delta: coins, newCoins: String(member.coins) }])
  return { kind: 'paid', coins }
}
