// The store catalogues of class Store: what each app-store product gives. The server owns them;
// the app shows what the app store knows among the ids offered here, and a purchase is credited
// from this table (purchases.ts), never from what the app says.
import { ok, status, type RpcClass } from './types'

export interface CoinsProduct {
  visible: boolean
  mobile: boolean
  /** Offered to Star members only (true) or to the others only (false). */
  starProd: boolean
  coins: number
  /** Star days that come with the pack. */
  star: number
  bonusCoins: number
  promoStatus: 'popular' | 'value' | null
}

export interface StarProduct {
  visible: boolean
  mobile: boolean
  coins: number
  star: number
}

/** An eternal membership: a hundred years. */
export const ETERNAL_STAR_DAYS = 36_500

const pack = (starProd: boolean, coins: number, star: number, bonusCoins = 0, promoStatus: CoinsProduct['promoStatus'] = null, shown = { visible: true, mobile: true }): CoinsProduct => ({
  ...shown,
  starProd,
  coins,
  star,
  bonusCoins,
  promoStatus,
})

// Kept as a list of pairs: the order is the server's, and the app sorts by "coins" itself.
export const COINS_PRODUCTS: ReadonlyArray<readonly [string, CoinsProduct]> = [
  ['default_coins_400_star_0_v_1', pack(false, 400, 0, 0, 'popular')],
  ['default_coins_100_star_0_v_1', pack(false, 100, 0)],
  ['default_coins_200_star_0_v_1', pack(false, 200, 0)],
  ['default_coins_160_star_15_v_1', pack(false, 160, 15)],
  ['default_coins_320_star_30_v_1', pack(false, 320, 30)],
  ['default_coins_640_star_30_v_1', pack(false, 640, 30, 0, 'value')],
  ['default_coins_800_star_0_v_1', pack(false, 800, 0, 100)],
  ['default_coins_1280_star_30_v_1', pack(false, 1280, 30, 200)],
  // Star members get 60 % more coins for the same price.
  ['premium_coins_100_star_0_v_1', pack(true, 100, 0, 60)],
  ['premium_coins_200_star_0_v_1', pack(true, 200, 0, 120, 'popular')],
  ['premium_coins_400_star_0_v_1', pack(true, 400, 0, 240)],
  ['premium_coins_800_star_0_v_1', pack(true, 800, 0, 480, 'value')],
  // Withdrawn, and sold on the web site only: never offered to the app.
  ['default_coins_2500_star_60_v_1', pack(false, 2500, 60, 0, null, { visible: false, mobile: true })],
  ['web_coins_500_star_0_v_1', pack(false, 500, 0, 0, null, { visible: true, mobile: false })],
]

export const STAR_PRODUCTS: ReadonlyArray<readonly [string, StarProduct]> = [
  ['vorn_star_eternal_v_1', { visible: true, mobile: true, coins: 1000, star: ETERNAL_STAR_DAYS }],
  ['vorn_star_days_90_v_1', { visible: true, mobile: true, coins: 0, star: 90 }],
  ['vorn_star_days_180_v_1', { visible: true, mobile: true, coins: 0, star: 180 }],
  ['vorn_star_days_360_v_1', { visible: true, mobile: true, coins: 0, star: 360 }],
  ['vorn_star_days_30_v_0', { visible: false, mobile: true, coins: 0, star: 30 }],
]

/** What a purchase of the product credits, or null for an id of neither catalogue. */
export function catalogueValue(productId: string): { coins: number; starDays: number } | null {
  const coins = COINS_PRODUCTS.find(([id]) => id === productId)?.[1]
  if (coins) return { coins: coins.coins + coins.bonusCoins, starDays: coins.star }
  const star = STAR_PRODUCTS.find(([id]) => id === productId)?.[1]
  if (star) return { coins: star.coins, starDays: star.star }
  return null
}

export const Store: RpcClass = {
  name: 'Store',
  methods: {
    getCoinsProducts: ({ member }) => (member ? ok(Object.fromEntries(COINS_PRODUCTS)) : status('no_login')),
    getStarProducts: ({ member }) => (member ? ok(Object.fromEntries(STAR_PRODUCTS)) : status('no_login')),
  },
}
