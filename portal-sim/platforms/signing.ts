// The signatures of the simulated outside platforms: the store signs each purchase token, the ad
// network each reward callback, with HMAC-SHA256 under a key that only that platform and the
// stand-in's servers hold. The keys are settings of the stand-in's process
// (PORTAL_SIM_STORE_KEY, PORTAL_SIM_ADS_KEY) with development defaults; the app's page never
// holds one, since any member could sign with a key the page held. The variables are not VORN_
// settings, so the device host never hands them to the page.
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface PlatformKeys {
  /** The simulated store's key for purchase tokens. */
  store: string
  /** The simulated ad network's key for reward callbacks. */
  ads: string
}

/** Development values: a local stand-in with no settings still signs and verifies. */
const DEV_KEYS: PlatformKeys = { store: 'portal-sim-dev-store-key', ads: 'portal-sim-dev-ads-key' }

export function platformKeysFromEnv(env: NodeJS.ProcessEnv): PlatformKeys {
  return { store: env.PORTAL_SIM_STORE_KEY || DEV_KEYS.store, ads: env.PORTAL_SIM_ADS_KEY || DEV_KEYS.ads }
}

/** The signature of `text` under `key`, base64url. */
export function sign(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('base64url')
}

/** Whether `signature` is the signature of `text` under `key`; compared in constant time. */
export function hasValidSignature(key: string, text: string, signature: unknown): boolean {
  if (typeof signature !== 'string') return false
  const wanted = Buffer.from(sign(key, text))
  const given = Buffer.from(signature)
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}
