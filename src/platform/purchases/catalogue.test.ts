import { expect, it } from 'vitest'
import { catalogueValue } from '../../../portal-sim/rpc/Store'
import { CATALOGUE } from './catalogue'

// The listing a member confirms in the store's sheet against what the stand-in's servers credit.
it.each(CATALOGUE.filter((entry) => entry.kind === 'consumable').map((entry) => [entry.id, entry] as const))(
  'the listing of %s names the coins its purchase credits, gift coins included',
  (id, entry) => {
    const coins = catalogueValue(id)?.coins
    expect(entry.title).toBe(`${coins} VornCoins`)
    expect(entry.description).toBe(`${coins} VornCoins για τον λογαριασμό σου`)
  },
)
