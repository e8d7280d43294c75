// The one place screens tie a state object's life to their mount.
import { useEffect, useState } from 'react'

export interface Lifecycle {
  initState?(): void
  dispose?(): void
}

interface Mounts {
  count: number
}

// Counted per object: React StrictMode mounts, unmounts and mounts again in one commit, and
// two views may share one state object. `initState` runs at the first mount, `dispose` only
// once the last mount is gone and stays gone past the current commit.
const mounts = new WeakMap<object, Mounts>()

function mount(target: Lifecycle): void {
  const entry = mounts.get(target)
  if (entry) {
    entry.count++
    return
  }
  mounts.set(target, { count: 1 })
  target.initState?.()
}

function unmount(target: Lifecycle): void {
  const entry = mounts.get(target)
  if (!entry) return
  entry.count--
  queueMicrotask(() => {
    if (entry.count > 0 || mounts.get(target) !== entry) return
    mounts.delete(target)
    target.dispose?.()
  })
}

/** Runs `target.initState()` on mount and `target.dispose()` on unmount. */
export function useLifecycle(target: Lifecycle): void {
  useEffect(() => {
    mount(target)
    return () => unmount(target)
  }, [target])
}

/** Creates the screen's state object once and ties its life to the component. */
export function useScreenState<T extends Lifecycle>(create: () => T): T {
  const [state] = useState(create)
  useLifecycle(state)
  return state
}
