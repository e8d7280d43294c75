// Build-time and start-time settings. The device host injects the settings of the current
// launch into the page as `window.__VORN_CONFIG__` (read from its environment); Vite's
// `VITE_*` variables come next; the local stand-in's addresses are the defaults.
// No secret is committed: keys default to the stand-in's public test values.

export interface AppConfig {
  /** Portal API base address (JSON-RPC at "/api", Socket.IO, support mail, in-game login). */
  apiBaseUrl: string
  /** Image server base address (uploads and photo downloads). */
  imageBaseUrl: string
  /** Content bucket with the game build manifests and archives. */
  contentBucketUrl: string
  /**
   * The one host (with its port) whose plain-http pictures and GIFs other members' messages may
   * name: the local stand-in. Empty: the host of `imageBaseUrl` when that is plain http, else none.
   */
  mediaHttpHost: string
  /**
   * The hosts (with their port) of the GIF service: a GIF is drawn only from these (the picker's
   * results, GIFs in the forum, the chat and the messenger); any other GIF address is drawn as a
   * placeholder and never fetched. Empty: the host of `apiBaseUrl`, whose GIF search
   * (`Misc.searchGifs`) answers GIFs of its own.
   */
  gifHosts: string[]
  /** The portal's web site. */
  portalSiteUrl: string
  /** The support site's page about VornCoins. */
  coinsInfoUrl: string
  /** The support site's help page about levels (the statistics, activity points and rankings). */
  levelsInfoUrl: string
  /** The support site's help page about fame points. */
  famePointsInfoUrl: string
  /** The support site's help page about earning activity points. */
  activityPointsInfoUrl: string
  /** The support site's page about the Star membership. */
  starInfoUrl: string
  supportEmail: string
  supportSiteUrl: string
  /** Path of the support site's terms of use page, percent-encoded. */
  supportTermsPath: string
  /** Path of the support site's personal data protection page, percent-encoded. */
  supportPersonalDataPath: string
  /** The multiplayer game of the home screen's news banner: a "gameid" of multigames.json. */
  featuredGameId: string
  /** Game codes that run in landscape. */
  landscapeGameCodes: string[]
  /** Game ids kept out of the recent multiplayer games. */
  recentExcludedGameIds: string[]
  consentSettingsId: string
  adsPublisherId: string
  adsInterstitialUnitId: string
  adsRewardedUnitId: string
  /** The unit pair used when the installer is the Apple App Store. */
  adsAppleInterstitialUnitId: string
  adsAppleRewardedUnitId: string
  adsTestDeviceIds: string[]
  purchasesGoogleKey: string
  purchasesAmazonKey: string
  googleClientId: string
  googleWebClientId: string
  facebookAppId: string
  appleServiceId: string
  storeListingId: string
  sentryDsn: string
  sentryTracesSampleRate: number
  /** Firebase web config as JSON text; analytics falls back to a local sink without it. */
  firebaseConfig: string
  /** Installer package name reported by the platform (chooses the purchases key). */
  installerPackage: string
  /** "1" installs the shell's browser-test hooks on `window` (set only by the e2e device host). */
  shellTestHooks: string
}

const DEFAULTS: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  imageBaseUrl: 'http://127.0.0.1:8787/img',
  contentBucketUrl: 'http://127.0.0.1:8787/bucket',
  mediaHttpHost: '',
  gifHosts: [],
  portalSiteUrl: 'https://www.vorn.gr',
  coinsInfoUrl: 'https://support.vorn.gr/vorncoins',
  levelsInfoUrl: 'https://support.vorn.gr/vorn-level',
  famePointsInfoUrl: 'https://support.vorn.gr/fame-points',
  activityPointsInfoUrl: 'https://support.vorn.gr/activity-points',
  starInfoUrl: 'https://support.vorn.gr/star',
  supportEmail: 'support@vorn.gr',
  supportSiteUrl: 'https://support.vorn.gr',
  supportTermsPath: '/047341-%CE%8C%CF%81%CE%BF%CE%B9-%CF%87%CF%81%CE%AE%CF%83%CE%B7%CF%82',
  supportPersonalDataPath:
    '/177391-%CE%A0%CE%BF%CE%BB%CE%B9%CF%84%CE%B9%CE%BA%CE%AE-%CE%A0%CF%81%CE%BF%CF%83%CF%84%CE%B1%CF%83%CE%AF%CE%B1%CF%82-%CE%A0%CF%81%CE%BF%CF%83%CF%89%CF%80%CE%B9%CE%BA%CF%8E%CE%BD-%CE%94%CE%B5%CE%B4%CE%BF%CE%BC%CE%AD%CE%BD%CF%89%CE%BD',
  featuredGameId: 'biriba',
  // Board games are played across the screen.
  landscapeGameCodes: ['tavli', 'skaki', 'dama', 'domino'],
  recentExcludedGameIds: [],
  consentSettingsId: 'local-consent',
  adsPublisherId: 'pub-local',
  adsInterstitialUnitId: 'local-interstitial',
  adsRewardedUnitId: 'local-rewarded',
  adsAppleInterstitialUnitId: 'local-apple-interstitial',
  adsAppleRewardedUnitId: 'local-apple-rewarded',
  // The team's 13 test devices, which are served test ads.
  adsTestDeviceIds: [
    '2778B5ADE8AEA4F055AFC25B42E13EE0',
    '6C4D1F7D2924D7D4004592C998DB8E35',
    'E837CC4D877DCECB23D387725FCDB2B0',
    '352EDFF4BA7FE950EBA6CF8EFFA193F6',
    '8DAD20900625FBD779FC8613EBF71F6F',
    '383479D9428E41A98675876F671FB1AD',
    'F15A19B9E45EADAC3A418E24E54334D7',
    'B49B43F97C77535D9D041227AE008C4A',
    'D3553EB0E78888FF1B2F0168A2601D0A',
    'EC183C93B734663F7B33155B0B2109A8',
    'F0F084175174379EEDB619D104F62FD4',
    'D5896C74A851770D100A7A9B94A9A0FB',
    '3EE9289A5BE8D115EA918C4BD4F4081D',
  ],
  purchasesGoogleKey: 'goog_local_public_key',
  purchasesAmazonKey: 'amzn_local_public_key',
  googleClientId: 'local-google-client',
  googleWebClientId: 'local-google-web-client',
  facebookAppId: 'local-facebook-app',
  appleServiceId: 'local-apple-service',
  storeListingId: 'gr.vorn.arcade',
  sentryDsn: '',
  sentryTracesSampleRate: 1.0,
  firebaseConfig: '',
  installerPackage: 'com.android.vending',
  shellTestHooks: '',
}

type RawSettings = Record<string, unknown>

declare global {
  interface Window {
    __VORN_CONFIG__?: RawSettings
  }
}

function readRaw(): RawSettings {
  const injected = typeof window !== 'undefined' ? window.__VORN_CONFIG__ : undefined
  const env: RawSettings = {}
  const viteEnv = (import.meta as { env?: Record<string, unknown> }).env ?? {}
  for (const key of Object.keys(DEFAULTS)) {
    const name = 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()
    if (viteEnv[name] !== undefined) env[key] = viteEnv[name]
  }
  return { ...env, ...(injected ?? {}) }
}

/** Coerces one raw setting to the default's type; a value of the wrong shape keeps the default. */
function coerce<T>(raw: unknown, fallback: T): T {
  if (raw === undefined || raw === null) return fallback
  if (Array.isArray(fallback)) {
    // Lists are texts; the environment gives them comma-separated.
    const list = Array.isArray(raw) ? raw : String(raw).split(',').map((s) => s.trim()).filter(Boolean)
    return list.map(String) as T
  }
  if (typeof fallback === 'number') {
    const n = Number(raw)
    return (Number.isFinite(n) ? n : fallback) as T
  }
  return String(raw) as T
}

export function loadConfig(raw: RawSettings = readRaw()): AppConfig {
  const out = { ...DEFAULTS }
  for (const key of Object.keys(DEFAULTS) as Array<keyof AppConfig>) {
    ;(out as Record<string, unknown>)[key] = coerce(raw[key], DEFAULTS[key])
  }
  return out
}

// The one rule for where secrets may be sent; imported from here by the app's senders.
export { isSafeServerUrl } from './platform/address'

export const config: AppConfig = loadConfig()
