// The stand-in's in-memory world. Each area adds the fields it needs; seed data lives in seed/.
export interface SimState {
  /** Free-form per-area state, keyed by area name. */
  areas: Map<string, unknown>
}

export function createState(): SimState {
  return { areas: new Map() }
}

/** The area's state, made on first use. */
export function areaState<T>(state: SimState, name: string, make: () => T): T {
  let value = state.areas.get(name) as T | undefined
  if (value === undefined) {
    value = make()
    state.areas.set(name, value)
  }
  return value
}
