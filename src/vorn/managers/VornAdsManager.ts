// Interstitial pacing: Star members and members below level 5 see no interstitials, and
// attempts are spaced at least 300 s apart, across restarts, through the shared preference store.

/** The part of the shell's ads service the pacing uses. */
export interface InterstitialPlayer {
  playInterstitialAd(): Promise<unknown> | unknown
}

/** The fields of the member record that decide; the record is kept by reference. */
export interface PacedMember {
  star: unknown
  level: number
}

/** The shared key/value store (the one games write too). */
export interface PacingPrefs {
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
}

export const LAST_AD_KEY = 'lastDateTimeAdPlayed'
export const MIN_SPACING_S = 300
const AFTER_SESSION_CHECK_S = 1500
const MIN_LEVEL = 5

const EMPTY_MEMBER: PacedMember = { star: null, level: 0 }

export interface VornAdsManagerDeps {
  /** Opens the preference store; the manager works without it until it has opened. */
  openPrefs?: () => Promise<PacingPrefs>
  now?: () => number
}

export class VornAdsManager {
  static _adsManager: InterstitialPlayer | null = null
  private userInfo: PacedMember = EMPTY_MEMBER
  private prefs: PacingPrefs | null = null
  private decisions: Promise<unknown> = Promise.resolve()
  private readonly now: () => number

  constructor(adsManager: InterstitialPlayer, deps: VornAdsManagerDeps = {}) {
    VornAdsManager._adsManager = adsManager
    this.now = deps.now ?? Date.now
    if (deps.openPrefs) {
      void deps.openPrefs().then(
        (p) => (this.prefs = p),
        () => {
          // Without a store the spacing cannot persist; attempts then count from "now".
        },
      )
    }
  }

  /** Called after each session check and each Star renewal or expiry. */
  updateUserInfo(userInfo: PacedMember): void {
    this.userInfo = userInfo
    void this.writeLast(this.now() - AFTER_SESSION_CHECK_S * 1000)
  }

  async playInterstitialAd(): Promise<void> {
    const member = this.userInfo
    if (member.star !== null && member.star !== undefined) return
    if (!(member.level >= MIN_LEVEL)) return
    // One decision at a time: two navigation points in the same moment would otherwise both read
    // the old time before either stored the new one, and show two interstitials.
    const decision = this.decisions.then(() => this.claimAttempt())
    this.decisions = decision.then(
      () => undefined,
      () => undefined,
    )
    if (!(await decision)) return
    try {
      await VornAdsManager._adsManager?.playInterstitialAd()
    } catch {
      // The attempt counts for the spacing whatever the ads service answered.
    }
  }

  /** Stores now as the last attempt when the spacing allows one; answers whether it did. */
  private async claimAttempt(): Promise<boolean> {
    const now = this.now()
    const last = await this.readLast(now)
    // Whole seconds, truncated toward zero; a time in the future also waits.
    if (Math.trunc((now - last) / 1000) < MIN_SPACING_S) return false
    await this.writeLast(now)
    return true
  }

  private async readLast(now: number): Promise<number> {
    if (!this.prefs) return now
    let text: string | null
    try {
      text = (await this.prefs.get({ key: LAST_AD_KEY })).value
    } catch {
      return now // store unreadable: behave as before it opened
    }
    if (text === null) return now
    // A game can write any text into the shared store: an unreadable time counts as long ago.
    return parseLocalDateTime(text) ?? Number.NEGATIVE_INFINITY
  }

  private async writeLast(ms: number): Promise<void> {
    if (!this.prefs) return
    try {
      await this.prefs.set({ key: LAST_AD_KEY, value: formatLocalDateTime(ms) })
    } catch {
      // Dropped like a write before the store opened; the next attempt counts from what is stored.
    }
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local date-time text "YYYY-MM-DD HH:MM:SS.mmm" without a zone. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  )
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/

/** Parses the text written by formatLocalDateTime (microseconds allowed); null when it is not one. */
export function parseLocalDateTime(text: string): number | null {
  const m = LOCAL_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s, frac = '0'] = m
  const ms = Math.trunc(Number(frac.padEnd(6, '0')) / 1000)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms)
  // Reject dates the constructor silently rolled over (2026-02-31).
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null
  return date.getTime()
}
