export { Home, HomeState, type HomeDeps, type HomeProps } from './Home'
export { HomeModuleUtils } from './HomeModuleUtils'
export { HOME_COLUMN, type HomeHost, type ScreenPosition } from './homeColumn'
