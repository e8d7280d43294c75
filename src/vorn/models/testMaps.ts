// Test helper: a copy of a decoded JSON map with one key (path "a.b") changed or removed.

export const ABSENT = Symbol('absent')

export function edit(map: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = structuredClone(map)
  const keys = path.split('.')
  let at: Record<string, unknown> = copy
  for (const key of keys.slice(0, -1)) {
    const next = at[key]
    if (typeof next !== 'object' || next === null || Array.isArray(next)) throw new Error(`no map at ${key}`)
    at = next as Record<string, unknown>
  }
  const last = keys[keys.length - 1]
  if (value === ABSENT) delete at[last]
  else at[last] = value
  return copy
}
