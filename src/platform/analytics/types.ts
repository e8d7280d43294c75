/** Event parameters; null values are left out before they reach the sink. */
export type AnalyticsParams = Record<string, string | number | Array<Record<string, string | number>>>

/** An analytics back end. Its failures are its own: no method rejects or throws. */
export interface AnalyticsSink {
  logEvent(o: { name: string; params?: AnalyticsParams }): void
  setUserId(o: { id: string }): void
  setCurrentScreen(o: { name: string | null }): void
}

/** One recorded call of the local sink. */
export type RecordedAnalytics =
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'userId'; id: string }
  | { kind: 'screen'; name: string | null }
