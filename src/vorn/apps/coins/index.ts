export { CoinsStore, type CoinsStoreProps } from './CoinsStore'
