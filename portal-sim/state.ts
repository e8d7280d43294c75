// The stand-in's in-memory world. Each area adds the fields it needs; seed data lives in seed/.
export interface SimState {
  /** Free-form per-area state, keyed by area name. */
  areas: Map<string, unknown>
}

export function createState(): SimState {
  return { areas: new Map() }
}
