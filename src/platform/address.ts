// Where a member's session key, password or purchase may be sent: one rule for every sender
// (the API and realtime clients, the in-game login, photo uploads, the ad network's reward
// verification and the store's purchase credit), and the loopback test of the game frame.

/** True for a loopback host: the local stand-in's servers and the game server run there. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]'
}

/** True for https, or for plain http only on a loopback host. */
export function isSafeServerUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false // not an address at all
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
}
