/** What an ad request asks for. */
export interface AdRequest {
  keywords: string[]
  nonPersonalizedAds: boolean
}

export interface AdError {
  code: number
  message: string
}

export interface RewardItem {
  amount: number
  type: string
}

/** Callbacks of one full-screen show; each is called at most once. */
export interface FullScreenCallbacks {
  onShowed(): void
  onDismissed(): void
  onFailedToShow(err: AdError): void
}

export interface InterstitialAd {
  show(cb: FullScreenCallbacks): void
  dispose(): void
}

export interface RewardedAd {
  /** The server-side verification the network makes when the reward is earned. */
  setServerSideVerification(o: { userId: string; customData?: string }): void
  show(cb: FullScreenCallbacks & { onEarnedReward(reward: RewardItem): void }): void
  dispose(): void
}

export interface AdapterStatus {
  description: string
  latencyMs: number
  state: 'ready' | 'notReady'
}

/** A mobile ad network: start, request configuration, load and show full-screen ads. */
export interface AdNetwork {
  /** Starts the network; answers the adapters' status. Rejects when it cannot start. */
  initialize(): Promise<{ adapters: Record<string, AdapterStatus> }>
  setRequestConfiguration(o: { testDeviceIds: string[]; childDirected: 'unspecified' | 'yes' | 'no' }): Promise<void>
  /** Rejects with an AdError when no ad can be loaded. */
  loadRewarded(o: { unitId: string; request: AdRequest }): Promise<RewardedAd>
  loadInterstitial(o: { unitId: string; request: AdRequest }): Promise<InterstitialAd>
}
