// A callback whose identity never changes and which calls the latest function given. A host that
// hands inline callbacks to the rows of a windowed list passes this instead: the host drawn again
// then draws no row again.
import { useRef, useState } from 'react'

export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn)
  latest.current = fn
  const [stable] = useState(() => (...args: A) => latest.current(...args))
  return stable
}
