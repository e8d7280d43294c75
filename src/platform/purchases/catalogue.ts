import type { StoreProduct } from './types'

/**
 * The simulated store's products: the coin packs of the coin store and the Star memberships, named
 * in Greek as the app's store listing names them. A pack's title says all the coins it gives, its
 * gift coins included, as its tile in the coin store does.
 */
export interface CatalogueEntry {
  id: string
  kind: 'consumable' | 'membership'
  title: string
  description: string
  price: number
}

const coin = (id: string, coins: number, price: number): CatalogueEntry => ({
  id, kind: 'consumable', title: `${coins} VornCoins`, description: `${coins} VornCoins για τον λογαριασμό σου`, price,
})
const star = (id: string, title: string, price: number): CatalogueEntry => ({
  id, kind: 'membership', title, description: 'Συνδρομή Vorn Star', price,
})

export const CATALOGUE: CatalogueEntry[] = [
  coin('default_coins_100_star_0_v_1', 100, 0.99),
  coin('default_coins_200_star_0_v_1', 200, 1.69),
  coin('default_coins_160_star_15_v_1', 160, 2),
  coin('default_coins_400_star_0_v_1', 400, 3.29),
  coin('default_coins_320_star_30_v_1', 320, 3.99),
  coin('default_coins_640_star_30_v_1', 640, 5.49),
  coin('default_coins_800_star_0_v_1', 900, 5.99),
  coin('default_coins_1280_star_30_v_1', 1480, 8.99),
  coin('premium_coins_100_star_0_v_1', 160, 0.99),
  coin('premium_coins_200_star_0_v_1', 320, 1.69),
  coin('premium_coins_400_star_0_v_1', 640, 2.99),
  coin('premium_coins_800_star_0_v_1', 1280, 4.99),
  star('vorn_star_days_90_v_1', 'Star 3 μήνες', 4.99),
  star('vorn_star_days_180_v_1', 'Star 6 μήνες', 8.99),
  star('vorn_star_days_360_v_1', 'Star 12 μήνες', 14.99),
  star('vorn_star_eternal_v_1', 'Star για πάντα', 49.99),
]

export function toStoreProduct(e: CatalogueEntry): StoreProduct {
  return {
    identifier: e.id,
    title: e.title,
    description: e.description,
    price: e.price,
    currencyCode: 'EUR',
    priceString: new Intl.NumberFormat('el-GR', { style: 'currency', currency: 'EUR' }).format(e.price),
  }
}
