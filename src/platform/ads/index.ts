import { simulatedAdNetwork, type SimulatedAdNetwork, type SimulatedAdOptions } from './simulated'

export type { AdError, AdNetwork, AdRequest, AdapterStatus, FullScreenCallbacks, InterstitialAd, RewardItem, RewardedAd } from './types'
export type { SimulatedAdNetwork } from './simulated'
export { AD_Z_INDEX } from './simulated'

/** This platform has no mobile ad SDK: the simulated network serves every ad. */
export function createAdNetwork(o: SimulatedAdOptions): SimulatedAdNetwork {
  return simulatedAdNetwork(o)
}
