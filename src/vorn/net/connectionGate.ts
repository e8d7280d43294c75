// Whether the device has a network, for the RPC client: a screen's read made without one waits
// for it instead of failing, so every screen that loads on opening loads once the connection is
// back (the portal root shows the connection-lost dialog meanwhile).
import { connectivity as sharedConnectivity, type Connectivity } from '../../platform/connectivity'

export interface ConnectionGate {
  /** True while the device reports no network; a platform that cannot tell counts as connected. */
  isOffline(): Promise<boolean>
  /** Settles once the device reports a network (at once when it has one). */
  untilOnline(): Promise<void>
}

export function connectivityGate(c: Connectivity): ConnectionGate {
  const isOffline = async () => {
    try {
      return (await c.checkConnectivity()).status === 'none'
    } catch {
      return false // the platform cannot tell: the request goes out and answers for itself
    }
  }
  return {
    isOffline,
    untilOnline() {
      return new Promise<void>((resolve) => {
        // Listening first, then asking: a network that comes between the two is not missed.
        let off: (() => void) | null = null
        const done = () => {
          off?.()
          off = null
          resolve()
        }
        off = c.onChange((status) => {
          if (status !== 'none') done()
        })
        void isOffline().then((offline) => {
          if (!offline) done()
        })
      })
    },
  }
}

/** The page's own network state; none outside a browser (node tests), where reads never wait. */
export function defaultConnectionGate(): ConnectionGate | null {
  return typeof window === 'undefined' ? null : connectivityGate(sharedConnectivity())
}
