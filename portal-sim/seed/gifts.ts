// The gifts the stand-in offers: the asset package's gift list (each id has its picture there)
// and one without a category, as a real catalogue can hold (the picker leaves it out). Every
// category is one the app has a title for: a member never meets a raw key in the demo.
// Prices are the stand-in's own, by category.
import giftList from '../../build_config/assets-src/gifts.json'

export interface SeedGift {
  id: string
  name: string
  category?: string
}

const EXTRA_GIFTS: SeedGift[] = [
  { id: 'old-coupon', name: 'Παλιό κουπόνι' },
]

const COINS_BY_CATEGORY: Readonly<Record<string, number>> = {
  animals: 10,
  food: 10,
  drinks: 15,
  festive: 20,
  love: 25,
  sports: 15,
  emotions: 10,
  various: 50,
  flowers: 30,
}
const OTHER_COINS = 20

/** Every gift in catalogue order, as `Misc.getGifts` answers them. */
export const GIFTS: readonly SeedGift[] = [...(giftList as SeedGift[]), ...EXTRA_GIFTS]

/** What a gift costs, or undefined for an id the catalogue does not hold. */
export function giftCoins(id: string): number | undefined {
  const gift = GIFTS.find((g) => g.id === id)
  if (!gift) return undefined
  return COINS_BY_CATEGORY[gift.category ?? ''] ?? OTHER_COINS
}
