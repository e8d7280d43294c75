import type { Connectivity, ConnectivityResult } from './types'

/** The parts of the window the web implementation reads. */
export interface ConnectivityWindow {
  navigator: { onLine: boolean; connection?: { type?: string } }
  addEventListener(type: 'online' | 'offline', fn: () => void): void
  removeEventListener(type: 'online' | 'offline', fn: () => void): void
}

const KINDS: Readonly<Record<string, ConnectivityResult>> = { wifi: 'wifi', cellular: 'mobile', ethernet: 'ethernet' }

function readStatus(win: ConnectivityWindow): ConnectivityResult {
  if (!win.navigator.onLine) return 'none'
  // The kind is known only where the browser offers the Network Information API.
  return KINDS[win.navigator.connection?.type ?? ''] ?? 'other'
}

/** Over navigator.onLine and the window's online and offline events. */
export function webConnectivity(win: ConnectivityWindow = window): Connectivity {
  return {
    async checkConnectivity() {
      return { status: readStatus(win) }
    },
    onChange(listener) {
      const report = () => listener(readStatus(win))
      win.addEventListener('online', report)
      win.addEventListener('offline', report)
      return () => {
        win.removeEventListener('online', report)
        win.removeEventListener('offline', report)
      }
    },
  } satisfies Connectivity
}
