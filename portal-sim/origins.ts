// Which pages are the app's own: the stand-in answers them with CORS and takes their requests
// that change state; every other origin is refused (see scripts/requestGuard.ts).

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin)
    return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost')
  } catch {
    return false // not an origin
  }
}

/**
 * The app's own origin: one of the list, or any loopback origin while the list is empty (tests
 * and a stand-in started alone; npm start names the app's origin once its host runs).
 */
export function isAllowedOrigin(allowed: readonly string[], origin: string): boolean {
  return allowed.length ? allowed.includes(origin) : isLoopbackOrigin(origin)
}
