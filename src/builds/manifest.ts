// Reading build manifests ("build.json"). Timestamps are JSON texts of decimal digits; a
// number, a sign, a fraction or spaces make the manifest unusable for the check at hand.

export interface BuildManifest {
  buildId: unknown
  timestamp: bigint
}
export interface RemoteManifest extends BuildManifest {
  minTimestamp: bigint
}

function parseObject(text: string, what: string): Record<string, unknown> {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch (err) {
    throw new Error(`${what} is not JSON`, { cause: err })
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`${what} is not a JSON object`)
  return v as Record<string, unknown>
}

/** A decimal text, digits only, as an exact integer. */
export function parseTimestamp(value: unknown, key: string): bigint {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) throw new Error(`${key} is not a decimal text: ${JSON.stringify(value) ?? 'missing'}`)
  return BigInt(value)
}

export function parseManifest(text: string, what = 'build.json'): BuildManifest {
  const o = parseObject(text, what)
  if (!('buildId' in o)) throw new Error(`${what} has no buildId`)
  return { buildId: o.buildId, timestamp: parseTimestamp(o.timestamp, 'timestamp') }
}

export function parseRemoteManifest(text: string, what = 'remote build.json'): RemoteManifest {
  const m = parseManifest(text, what)
  return { ...m, minTimestamp: parseTimestamp(parseObject(text, what).minTimestamp, 'minTimestamp') }
}

/** "buildId" may be any JSON value; two ids are the same when their JSON is. */
export function sameBuildId(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** True when an archive's own manifest names the build it was shipped or fetched as. */
export function sameBuild(a: BuildManifest, b: BuildManifest): boolean {
  return sameBuildId(a.buildId, b.buildId) && a.timestamp === b.timestamp
}

/** How an id shows in a log line: texts bare, other values as JSON. */
export function showId(id: unknown): string {
  return typeof id === 'string' ? id : JSON.stringify(id)
}

/** A game code is a run of letters, digits and underscores. */
const GAME_CODE = /^\w+$/

/**
 * Codes come from the portal's catalogue, that is from the server, and become folder names and
 * bucket paths: anything but a plain code could reach other folders or other bucket files.
 */
export function checkGameCode(code: string): string {
  if (!GAME_CODE.test(code)) throw new Error(`not a game code: ${JSON.stringify(code)}`)
  return code
}
