import type { AnalyticsSink, RecordedAnalytics } from './types'

/** Keeps the events in memory (tests and the developer read them) and logs their names. */
export function localAnalyticsSink(log: (line: string) => void = (l) => console.debug(l)): AnalyticsSink & { recorded: RecordedAnalytics[] } {
  const recorded: RecordedAnalytics[] = []
  return {
    recorded,
    logEvent({ name, params = {} }) {
      recorded.push({ kind: 'event', name, params })
      log(`Analytics: ${name}`)
    },
    setUserId({ id }) {
      recorded.push({ kind: 'userId', id })
    },
    setCurrentScreen({ name }) {
      recorded.push({ kind: 'screen', name })
      log(`Analytics: screen ${name}`)
    },
  }
}
