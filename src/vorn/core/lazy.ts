// A module of code fetched on first use. The start carries only what the loading view needs; the
// rest of the portal comes in pieces, each asked for when it is first wanted (or earlier, when the
// app is idle). Once a piece is in, it is used at once, so an opening that finds its code loaded
// runs as it always did, in the same turn.

/** The longest a prefetch waits for an idle moment before it goes ahead anyway. */
export const IDLE_WAIT_MS = 2000

export interface LazyModule<T> {
  /** The module when it has arrived, else null. */
  readonly current: T | null
  /** Fetches the module once; a fetch that failed is tried again on the next call. */
  load(): Promise<T>
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let current: T | null = null
  let pending: Promise<T> | null = null
  return {
    get current() {
      return current
    },
    load() {
      if (current !== null) return Promise.resolve(current)
      pending ??= importer().then(
        (module) => (current = module),
        (err: unknown) => {
          // A lost connection to the host must not make the piece unreachable for good.
          pending = null
          throw err
        },
      )
      return pending
    },
  }
}

/**
 * Runs `work` with the module: in this turn when it has arrived, else once it does. A fetch that
 * fails goes to `onError` and nothing runs; the next call asks again.
 */
export function withModule<T>(module: LazyModule<T>, work: (m: T) => void, onError: (err: unknown) => void): void {
  const loaded = module.current
  if (loaded !== null) {
    work(loaded)
    return
  }
  module.load().then(work, onError)
}

/** Fetches the modules one at a time, each when the page has nothing else to do; answers its canceller. */
export function prefetchWhenIdle(modules: ReadonlyArray<LazyModule<unknown>>, onError: (err: unknown) => void): () => void {
  const queue = modules.filter((m) => m.current === null)
  let isCancelled = false
  let handle: ReturnType<typeof setTimeout> | number | null = null
  // Where the page cannot say when it is idle, a pause stands in.
  const hasIdle = typeof requestIdleCallback === 'function'
  const idle = (run: () => void): ReturnType<typeof setTimeout> | number => (hasIdle ? requestIdleCallback(run, { timeout: IDLE_WAIT_MS }) : setTimeout(run, IDLE_WAIT_MS))
  const cancelIdle = (id: ReturnType<typeof setTimeout> | number) => (hasIdle ? cancelIdleCallback(id as number) : clearTimeout(id))
  const next = () => {
    handle = null
    const module = queue.shift()
    if (isCancelled || !module) return
    module
      .load()
      .catch(onError)
      .finally(() => {
        if (!isCancelled) handle = idle(next)
      })
  }
  handle = idle(next)
  return () => {
    isCancelled = true
    if (handle !== null) cancelIdle(handle)
  }
}

// Shared with the platform's web view, which puts its first page in after the app's first frame.
export { afterThisFrame } from '../../platform/afterFrame'
