import { firebaseAnalyticsSink } from './firebase'
import { localAnalyticsSink } from './local'
import type { AnalyticsSink } from './types'

export type { AnalyticsParams, AnalyticsSink, RecordedAnalytics } from './types'
export { localAnalyticsSink } from './local'

/** Firebase when its web config (JSON text) is present and readable, else the local sink. */
export function createAnalyticsSink(o: { firebaseConfig: string; log: (line: string) => void }): AnalyticsSink {
  if (o.firebaseConfig) {
    try {
      const parsed: unknown = JSON.parse(o.firebaseConfig)
      if (typeof parsed === 'object' && parsed !== null) return firebaseAnalyticsSink(parsed as Record<string, unknown>, o.log)
    } catch {
      // falls through: a broken setting must not stop the game services
    }
    o.log('Analytics: firebaseConfig is not JSON; using the local sink')
  }
  return localAnalyticsSink(o.log)
}
