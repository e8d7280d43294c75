/*
 * Drives VornAdsManager with an in-memory store, a clock that moves only by hand and an ads
 * service that records its calls. A test hands over a member, waits until the resulting write has
 * landed, then asks for an interstitial and counts the attempts. The last group checks the
 * date-time text in which the manager keeps its last attempt.
 */
import { describe, expect, it } from 'vitest'
import { LAST_AD_KEY, VornAdsManager, formatLocalDateTime, parseLocalDateTime, type PacingPrefs } from './VornAdsManager'

class MemoryPrefs implements PacingPrefs {
  values = new Map<string, string>()
  async get({ key }: { key: string }) {
    // Only a missing key becomes null. An empty text comes back as it is, and the manager treats
    // them differently: null counts as now, an unreadable text as long ago.
    return { value: this.values.get(key) ?? null }
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value)
  }
}

const T0 = new Date(2026, 11, 26, 12, 0, 0).getTime()

async function setup(opts: { stored?: string } = {}) {
  const prefs = new MemoryPrefs()
  if (opts.stored !== undefined) prefs.values.set(LAST_AD_KEY, opts.stored)
  let now = T0
  const played: number[] = []
  const storedAtPlay: Array<string | undefined> = []
  const ads = {
    playInterstitialAd: async () => {
      // Captures the store at the moment of the call, which shows whether the time was written
      // before the ad was requested.
      storedAtPlay.push(prefs.values.get(LAST_AD_KEY))
      played.push(now)
      return { status: 'not_loaded', data: null }
    },
  }
  const manager = new VornAdsManager(ads, { openPrefs: async () => prefs, now: () => now })
  // Lets the constructor's openPrefs promise settle. Until the store is set, writes are dropped
  // and no attempt passes the spacing.
  await Promise.resolve()
  await Promise.resolve()
  // A zero timer runs after the pending microtasks, so the write that updateUserInfo does not
  // await is done by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    manager,
    prefs,
    played,
    storedAtPlay,
    advance: (s: number) => (now += s * 1000),
    flush,
  }
}

describe('interstitial pacing', () => {
  // The session check stores a time 1500 s back, beyond the 300 s spacing, so only star and level
  // decide. An empty star text is not null and still counts as Star.
  it.each([
    ['a level 5 member without Star', { star: null, level: 5 }, 1],
    ['a level 4 member', { star: null, level: 4 }, 0],
    ['a Star member', { star: '2027-01-01', level: 9 }, 0],
    ['a Star member whose expiry is an empty text', { star: '', level: 9 }, 0],
  ])('after a session check: %s', async (_case, member, expected) => {
    const t = await setup()
    t.manager.updateUserInfo(member)
    await t.flush()
    await t.manager.playInterstitialAd()
    expect(t.played).toHaveLength(expected)
  })

  it('two navigation points in the same moment make one attempt', async () => {
    const t = await setup()
    t.manager.updateUserInfo({ star: null, level: 5 })
    await t.flush()
    // Decisions are queued: the first stores the current time, the second then reads a gap of 0 s
    // and is refused.
    await Promise.all([t.manager.playInterstitialAd(), t.manager.playInterstitialAd()])
    expect(t.played).toHaveLength(1)
  })

  it('spaces attempts 300 s apart, counting an attempt without a loaded ad', async () => {
    const t = await setup()
    t.manager.updateUserInfo({ star: null, level: 5 })
    await t.flush()
    await t.manager.playInterstitialAd()
    // At 299 s the gap is still below 300; one more second makes it exactly 300, which is enough.
    t.advance(299)
    await t.manager.playInterstitialAd()
    expect(t.played).toHaveLength(1)
    t.advance(1)
    await t.manager.playInterstitialAd()
    expect(t.played).toHaveLength(2)
  })

  it('stores the attempt time before asking the ads service', async () => {
    const t = await setup()
    t.manager.updateUserInfo({ star: null, level: 7 })
    await t.flush()
    await t.manager.playInterstitialAd()
    expect(t.storedAtPlay).toEqual([formatLocalDateTime(T0)])
  })

  it('attempts nothing before the first session check (empty record, level 0)', async () => {
    // The stored time is 10,000 s old, so the spacing would allow an attempt and only level 0
    // prevents it.
    const t = await setup({ stored: formatLocalDateTime(T0 - 10_000_000) })
    await t.manager.playInterstitialAd()
    expect(t.played).toHaveLength(0)
  })

  it('sees in-place changes of the record it was handed (a Star renewal)', async () => {
    const t = await setup()
    const member = { star: null as unknown, level: 5 }
    t.manager.updateUserInfo(member)
    await t.flush()
    // No second updateUserInfo: the manager holds this same object and reads star at each call.
    member.star = '2027-02-01'
    await t.manager.playInterstitialAd()
    expect(t.played).toHaveLength(0)
  })

  it.each(['not a date', '2026-02-31 10:00:00.000', '', '{"x":1}'])(
    'a stored time a game overwrote with %j counts as long ago',
    async (stored) => {
      const t = await setup()
      t.manager.updateUserInfo({ star: null, level: 5 })
      await t.flush()
      // Written after the flush, since the session check would otherwise overwrite it.
      t.prefs.values.set(LAST_AD_KEY, stored)
      await t.manager.playInterstitialAd()
      expect(t.played).toHaveLength(1)
    },
  )

  it('a stored time in the future waits', async () => {
    const t = await setup()
    t.manager.updateUserInfo({ star: null, level: 5 })
    await t.flush()
    // A time 60 s ahead gives a gap of -60, which is below 300.
    t.prefs.values.set(LAST_AD_KEY, formatLocalDateTime(T0 + 60_000))
    await t.manager.playInterstitialAd()
    expect(t.played).toHaveLength(0)
  })
})

describe('local date-time text', () => {
  // Digits beyond milliseconds are cut, so .007890 gives 7 ms, and a missing fraction gives 0.
  it.each([
    ['2026-12-26 04:05:06.007', new Date(2026, 11, 26, 4, 5, 6, 7).getTime()],
    ['2026-12-26 04:05:06.007890', new Date(2026, 11, 26, 4, 5, 6, 7).getTime()],
    ['2026-12-26 04:05:06', new Date(2026, 11, 26, 4, 5, 6, 0).getTime()],
    ['2026-12-26T04:05:06.000', new Date(2026, 11, 26, 4, 5, 6, 0).getTime()],
    ['26/12/2026', null],
  ])('%s', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected)
  })

  it('writes what it reads back', () => {
    expect(parseLocalDateTime(formatLocalDateTime(T0 + 123))).toBe(T0 + 123)
  })
})
