export { CoinsStore, type CoinsStoreProps } from './CoinsStore'
export { CoinsStoreState, hasStar, type CoinProduct } from './CoinsStoreState'
export { StoreState, type StoreStateOptions } from './StoreState'
// Shared with the Star store: the services, the busy count, the store load, the life cycle,
// the one purchase flow, the rewarded videos and the looks of both stores.
export { afterNextFrame, BusyTasks, intField, isMap, loadStore, storeDeps, watchForeground, type OfferedProduct, type StoreDeps, type StoreUser } from './storeKit'
export { isCancelCode, PURCHASE_SNACKBAR_MS, StorePurchase, type PurchaseOutcome, type PurchaseTexts } from './storePurchase'
export { adsProgress, readAdsCounters, RewardedAds, type AdsCounters, type RewardedAdsOptions } from './rewardedAds'
export { AdsProgressBar, AMBER, CARD_GRADIENT, CARD_SHADOW, GREY_GRADIENT, LINK_BLUE, StoreHeader, StoreTap, StoreTextStyles } from './storeWidgets'
