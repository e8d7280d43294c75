import type { Connectivity } from './types'
import { webConnectivity } from './web'

export type { Connectivity, ConnectivityResult } from './types'
export { webConnectivity, type ConnectivityWindow } from './web'

let shared: Connectivity | undefined

/** The connectivity service of this platform, made on first use (the page's window). */
export function connectivity(): Connectivity {
  shared ??= webConnectivity()
  return shared
}
