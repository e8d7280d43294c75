import type { AnalyticsSink } from './types'

/**
 * Firebase Analytics over the app's Firebase back end. The module loads on first use, so a
 * build without its setting never fetches it; calls made meanwhile wait in order.
 */
export function firebaseAnalyticsSink(firebaseOptions: Record<string, unknown>, log: (line: string) => void): AnalyticsSink {
  const ready = (async () => {
    const { getApps, initializeApp } = await import('firebase/app')
    const fa = await import('firebase/analytics')
    const app = getApps()[0] ?? initializeApp(firebaseOptions)
    return { fa, analytics: fa.getAnalytics(app) }
  })()
  const run = (fn: (x: Awaited<typeof ready>) => void): void => {
    void ready.then(fn).catch((err: unknown) => log(`Analytics error: ${err instanceof Error ? err.message : String(err)}`))
  }
  return {
    logEvent({ name, params }) {
      run(({ fa, analytics }) => fa.logEvent(analytics, name, params))
    },
    setUserId({ id }) {
      run(({ fa, analytics }) => fa.setUserId(analytics, id))
    },
    setCurrentScreen({ name }) {
      const event: string = 'screen_view' // the generic overload: the typed one wants a screen class
      run(({ fa, analytics }) => fa.logEvent(analytics, event, name === null ? {} : { firebase_screen: name }))
    },
  }
}
