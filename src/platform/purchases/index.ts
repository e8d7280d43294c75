import { simulatedStore, type SimulatedStore, type SimulatedStoreOptions } from './simulated'

export type { CustomerInfo, Purchases, PurchasesErrorCode, PurchasesStoreKind, StoreProduct } from './types'
export { PurchasesError } from './types'
export type { SimulatedStore } from './simulated'
export { CATALOGUE } from './catalogue'

/** No app store runs here: the simulated store serves every purchase. */
export function createPurchases(o: SimulatedStoreOptions): SimulatedStore {
  return simulatedStore(o)
}
