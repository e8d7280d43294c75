// The rewarded-video counters of each member, as Ads.getAdsStatus answers them and the reward
// verification (ads.ts) moves them. Coins: every verified view pays, up to a daily number of
// views, with a cool-down after each. Star: a set of views earns Star days, then the set starts
// again after a cool-down, up to a daily number of sets. A game's view pays coins up to a daily
// number of views. Every kind has its daily cap, so no run of callbacks pays without end.
import type { SeedMember } from './seed/index'
import type { SimState } from './state'

export const ADS_RULES = {
  coins: { viewsPerDay: 5, reward: 10, coolDownSecs: 300 },
  star: { viewsPerSet: 5, rewardDays: 1, coolDownSecs: 600, setsPerDay: 3 },
  game: { viewsPerDay: 10, reward: 10 },
} as const

/** The stores' reward types, which Ads.getAdsStatus reports. */
export type AdRewardType = 'vorncoins' | 'vornstar'
/** What one view counts for: a store's reward, or a game's view (a bare user id). */
export type AdViewKind = AdRewardType | 'game'

/** What one verified view did: paid coins, counted towards a Star set, completed the set, or nothing. */
export type ViewOutcome = { kind: 'coins'; coins: number } | { kind: 'counted' } | { kind: 'starSet'; starDays: number } | { kind: 'refused'; reason: string }

interface MemberAds {
  /** The UTC day the coin views were counted on. */
  day: string
  coinsViews: number
  coinsCoolUntil: number
  starViews: number
  starCoolUntil: number
  /** Star sets completed and game views paid, on `day`. */
  starSets: number
  gameViews: number
}

interface AdsArea {
  members: Map<string, MemberAds>
  /** Verification transactions already counted: a repeated notice counts once. */
  seen: Set<string>
  now: () => number
}

export interface AdsStatus {
  coinsReward: number
  coinsViewsLeft: number
  coinsViews: number
  coinsCoolDown: number
  coinsCoolDownTotal: number
  starReward: number
  starViewsLeft: number
  starViews: number
  starCoolDown: number
  starCoolDownTotal: number
}

export interface AdsStatusControls {
  /** The clock of the counters and cool-downs. */
  setNow(now: () => number): void
  /** Starts the member's counters afresh. */
  reset(username: string): void
  status(member: SeedMember): AdsStatus
  /** Counts one verified view; a transaction already counted answers null. */
  recordView(member: SeedMember, kind: AdViewKind, transactionId: string): ViewOutcome | null
}

function areaOf(state: SimState): AdsArea {
  let area = state.areas.get('adsStatus') as AdsArea | undefined
  if (!area) {
    area = { members: new Map(), seen: new Set(), now: () => Date.now() }
    state.areas.set('adsStatus', area)
  }
  return area
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)
const secsUntil = (until: number, now: number) => Math.max(0, Math.ceil((until - now) / 1000))

export function adsStatusOf(state: SimState): AdsStatusControls {
  const area = areaOf(state)
  const countersOf = (member: SeedMember): MemberAds => {
    const now = area.now()
    let c = area.members.get(member.username)
    if (!c) {
      c = { day: dayOf(now), coinsViews: 0, coinsCoolUntil: 0, starViews: 0, starCoolUntil: 0, starSets: 0, gameViews: 0 }
      area.members.set(member.username, c)
    }
    if (c.day !== dayOf(now)) {
      c.day = dayOf(now)
      c.coinsViews = 0
      c.starSets = 0
      c.gameViews = 0
    }
    return c
  }
  const nextDayOf = (c: MemberAds) => Date.parse(`${c.day}T00:00:00Z`) + 86_400_000
  return {
    setNow(now) {
      area.now = now
    },
    reset(username) {
      area.members.delete(username)
    },
    status(member) {
      const c = countersOf(member)
      const now = area.now()
      const coinsLeft = ADS_RULES.coins.viewsPerDay - c.coinsViews
      // No views or sets left today: the cool-down runs to the next day.
      const nextDay = nextDayOf(c)
      const starDone = c.starSets >= ADS_RULES.star.setsPerDay
      return {
        coinsReward: ADS_RULES.coins.reward,
        coinsViewsLeft: coinsLeft,
        coinsViews: c.coinsViews,
        coinsCoolDown: coinsLeft > 0 ? secsUntil(c.coinsCoolUntil, now) : secsUntil(nextDay, now),
        coinsCoolDownTotal: ADS_RULES.coins.coolDownSecs,
        starReward: ADS_RULES.star.rewardDays,
        starViewsLeft: ADS_RULES.star.viewsPerSet - c.starViews,
        starViews: c.starViews,
        starCoolDown: starDone ? secsUntil(nextDay, now) : secsUntil(c.starCoolUntil, now),
        starCoolDownTotal: ADS_RULES.star.coolDownSecs,
      }
    },
    recordView(member, kind, transactionId) {
      if (area.seen.has(transactionId)) return null
      area.seen.add(transactionId)
      const c = countersOf(member)
      const now = area.now()
      if (kind === 'game') {
        if (c.gameViews >= ADS_RULES.game.viewsPerDay) return { kind: 'refused', reason: 'no game views left today' }
        c.gameViews++
        return { kind: 'coins', coins: ADS_RULES.game.reward }
      }
      if (kind === 'vorncoins') {
        if (c.coinsViews >= ADS_RULES.coins.viewsPerDay) return { kind: 'refused', reason: 'no coin views left today' }
        if (c.coinsCoolUntil > now) return { kind: 'refused', reason: 'coin views cooling down' }
        c.coinsViews++
        c.coinsCoolUntil = now + ADS_RULES.coins.coolDownSecs * 1000
        return { kind: 'coins', coins: ADS_RULES.coins.reward }
      }
      if (c.starSets >= ADS_RULES.star.setsPerDay) return { kind: 'refused', reason: 'no star sets left today' }
      if (c.starCoolUntil > now) return { kind: 'refused', reason: 'star views cooling down' }
      c.starViews++
      if (c.starViews < ADS_RULES.star.viewsPerSet) return { kind: 'counted' }
      c.starViews = 0
      c.starSets++
      c.starCoolUntil = now + ADS_RULES.star.coolDownSecs * 1000
      return { kind: 'starSet', starDays: ADS_RULES.star.rewardDays }
    },
  }
}
