// The simulated ad network, consent dialog and sheets as a member meets them, in jsdom,
// with the reward verification going to a real stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fireEvent, screen, waitFor, within } from '@testing-library/dom'
import { startPortalSim, type PortalSim } from '../../portal-sim/server'
import { openSession, worldOf } from '../../portal-sim/rpc/types'
import { isSafeServerUrl } from './address'
import { createAdNetwork } from './ads'
import { lifecycle, SHEET_PAUSES_APP_KEY, type LifecycleState } from './lifecycle'
import { CONSENT_STORAGE_KEY, dialogConsent } from './consent'
import { fitWithin } from './imagepicker'
import { toBrowserUrl } from './launcher'
import { createPurchases, PurchasesError } from './purchases'

// The tests search the whole document for dialogs and read the pause switch and the consent answer
// from localStorage, so leftovers of either would change the next test's result.
afterEach(() => {
  document.body.replaceChildren()
  localStorage.clear()
})

describe('simulated ad network', () => {
  let sim: PortalSim
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so the address is known only through sim.origin
    // once the server runs.
    sim = await startPortalSim({ port: 0, log: () => {} })
  })
  afterEach(() => sim.close())

  // A function, because sim is assigned in beforeEach and its origin cannot be read while the
  // suite is being declared.
  const network = () => createAdNetwork({ rewardUrl: `${sim.origin}/platforms/ads/reward`, rewardedMs: 30, loadDelayMs: 0, log: () => {} })
  const request = { keywords: ['card'], nonPersonalizedAds: false }

  it('verifies the reward on the stand-in before the app hears of it, and the dismissal after', async () => {
    const world = worldOf(sim.state)
    const key = openSession(world, 'maria_p')
    const maria = world.members.find((m) => m.username === 'maria_p')!
    // Copied as a number now; maria stays the server's live object, so reading maria.coins later
    // shows what the server credited meanwhile.
    const coins = maria.coins
    const net = network()
    await net.initialize()
    const ad = await net.loadRewarded({ unitId: 'u', request })
    // The user id is the session key with a suffix, which is how the server can tie the reward to
    // the session opened for maria_p.
    ad.setServerSideVerification({ userId: `${key}_vorncoins` })
    const heard: string[] = []
    ad.show({
      onShowed: () => heard.push('showed'),
      // The difference is taken at the moment the callback runs. A reward announced ahead of the
      // server's credit would read 0 here, not 10.
      onEarnedReward: () => heard.push(`reward, coins ${maria.coins - coins}`),
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: () => heard.push('failed'),
    })
    await screen.findByText('Reward earned')
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))
    // Comparing the whole list fixes the order and also rules out a 'failed' entry or a second
    // reward.
    await waitFor(() => expect(heard).toEqual(['showed', 'reward, coins 10', 'dismissed']))
    expect(screen.queryByTestId('sim-ad-rewarded')).toBeNull()
  })

  it('labels ads on a listed test device, and the test switches fail a load and a show', async () => {
    const net = network()
    await net.initialize()
    // Lists the network's own device id, which makes this device a test device and brings up the
    // 'Test ad' label checked below.
    await net.setRequestConfiguration({ testDeviceIds: [net.deviceId], childDirected: 'unspecified' })
    // The switch covers one load only: the first call rejects with code 3 and the same call right
    // after it succeeds.
    net.failNext('load')
    await expect(net.loadInterstitial({ unitId: 'u', request })).rejects.toMatchObject({ code: 3 })
    const ad = await net.loadInterstitial({ unitId: 'u', request })
    ad.show({ onShowed: () => {}, onDismissed: () => {}, onFailedToShow: () => {} })
    expect(await screen.findByText('Test ad')).toBeInTheDocument()
    net.failNext('show')
    const second = await net.loadInterstitial({ unitId: 'u', request })
    // Whichever callback comes first settles the promise, so an ad that did show yields 'showed'
    // and fails the match instead of leaving the test waiting.
    const failed = await new Promise<string>((resolve) => second.show({ onShowed: () => resolve('showed'), onDismissed: () => {}, onFailedToShow: (e) => resolve(e.message) }))
    expect(failed).toMatch(/could not be shown/)
  })
})

describe('the sheets pause the app behind the test switch, as a phone\'s system sheets do', () => {
  let sim: PortalSim
  let states: LifecycleState[]
  let stop: () => void
  beforeEach(async () => {
    sim = await startPortalSim({ port: 0, log: () => {} })
    states = []
    // Subscribed before the test acts, to catch the states passed through on the way, which
    // current() would miss.
    stop = lifecycle().subscribe((state) => states.push(state))
  })
  afterEach(async () => {
    // The listener pushes into whatever array states holds at that time, so one left subscribed
    // would add its entries to the next test's list as well.
    stop()
    await sim.close()
  })

  it('a rewarded ad: paused while it shows, the reward heard while paused, resumed before the dismissal', async () => {
    localStorage.setItem(SHEET_PAUSES_APP_KEY, '1')
    const net = createAdNetwork({ rewardUrl: `${sim.origin}/platforms/ads/reward`, rewardedMs: 30, loadDelayMs: 0, log: () => {} })
    await net.initialize()
    const ad = await net.loadRewarded({ unitId: 'u', request: { keywords: [], nonPersonalizedAds: false } })
    const heard: string[] = []
    ad.show({
      onShowed: () => {},
      onEarnedReward: () => heard.push(`reward while ${lifecycle().current()}`),
      onDismissed: () => heard.push(`dismissed while ${lifecycle().current()}`),
      onFailedToShow: () => {},
    })
    // Read with no await after show(), so the pause has to take effect within that call.
    expect(lifecycle().current()).toBe('paused')
    await screen.findByText('Reward earned')
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))
    await waitFor(() => expect(heard).toHaveLength(2))
    expect(heard[0]).toBe('reward while paused')
    expect(heard[1]).not.toBe('dismissed while paused')
    // Going down, the app passes inactive and hidden before paused. The slice leaves out the
    // states of the resume, which may follow in the same list.
    expect(states.slice(0, 3)).toEqual(['inactive', 'hidden', 'paused'])
  })

  // A null value leaves the switch unset, and the expectations below follow from value !== null.
  it.each([
    ['on', '1'],
    ['off', null],
  ])('the store\'s confirmation with the switch %s', async (_case, value) => {
    if (value) localStorage.setItem(SHEET_PAUSES_APP_KEY, value)
    let whileAsked: LifecycleState | null = null
    // The comma expression records the state while the store is asking, then answers false. The
    // purchase therefore ends as cancelled before either address is called.
    const store = createPurchases({ storeUrl: `${sim.origin}/platforms/store/purchase`, creditUrl: `${sim.origin}/sim/purchases/credit`, confirm: async () => ((whileAsked = lifecycle().current()), false) })
    // The key needs the goog_ prefix, or configure rejects with invalidCredentialsError.
    await store.configure({ apiKey: 'goog_x', store: 'google', appUserId: 'k', observerMode: false })
    await expect(store.purchase({ productId: 'default_coins_100_star_0_v_1' })).rejects.toMatchObject({ code: 'purchaseCancelledError' })
    expect(whileAsked === 'paused').toBe(value !== null)
    expect(states.includes('paused')).toBe(value !== null)
    // purchase releases the pause in a finally before it throws the cancellation, so a refused
    // purchase must not leave the app paused.
    expect(lifecycle().current()).not.toBe('paused')
  })
})

describe('where the session key may go', () => {
  // Any host may be reached over https, but plain http only on loopback. Text that does not parse
  // as an address answers false instead of throwing.
  it.each([
    ['https anywhere', 'https://api.vorn.gr/x', true],
    ['http on 127.0.0.1', 'http://127.0.0.1:8787/x', true],
    ['http on localhost', 'http://localhost/x', true],
    ['http on [::1]', 'http://[::1]:9/x', true],
    ['http to another host', 'http://api.vorn.gr/x', false],
    ['http to a LAN address', 'http://192.168.1.5/x', false],
    ['another scheme', 'ftp://127.0.0.1/x', false],
    ['not an address', 'api/x', false],
  ])('%s: %s', (_case, url, safe) => {
    expect(isSafeServerUrl(url)).toBe(safe)
  })

  const PLAIN = 'http://stand-in.example/sim'
  const request = { keywords: ['card'], nonPersonalizedAds: false }

  it('the ad network sends no reward verification over plain http to a remote host', async () => {
    const sent: string[] = []
    const lines: string[] = []
    const fetchImpl = (async (url: string) => {
      sent.push(url)
      return new Response('{}')
    }) as typeof fetch
    const net = createAdNetwork({ rewardUrl: `${PLAIN}/ads/reward`, rewardedMs: 10, loadDelayMs: 0, fetchImpl, log: (l) => lines.push(l) })
    await net.initialize()
    const ad = await net.loadRewarded({ unitId: 'u', request })
    ad.setServerSideVerification({ userId: 'session-key_vorncoins' })
    // The reward is still announced to the app although its verification is held back; only
    // onEarnedReward resolves this promise.
    const rewarded = new Promise<void>((resolve) => ad.show({ onShowed: () => {}, onEarnedReward: () => resolve(), onDismissed: () => {}, onFailedToShow: () => {} }))
    await rewarded
    // Checked after the reward was heard, since verification comes ahead of it; any earlier, an
    // empty list would prove nothing.
    expect(sent).toEqual([])
    expect(lines.join('\n')).toContain('reward verification not sent')
  })

  it('the store refuses a purchase whose credit would go over plain http to a remote host, before the member confirms', async () => {
    const sent: string[] = []
    let asked = 0
    const store = createPurchases({
      storeUrl: `${PLAIN}/store/purchase`,
      creditUrl: `${PLAIN}/purchases/credit`,
      // Answers true so that a purchase getting past the address check would go on to fetch and
      // show up in both sent and asked.
      confirm: async () => {
        asked++
        return true
      },
      fetchImpl: (async (url: string) => {
        sent.push(url)
        return new Response('{}')
      }) as typeof fetch,
    })
    await store.configure({ apiKey: 'goog_k', store: 'google', appUserId: 'session-key', observerMode: false })
    // Turns the rejection into a value that both matchers can examine. A purchase that went
    // through would give customer info here and fail the first one.
    const failure = await store.purchase({ productId: 'default_coins_100_star_0_v_1' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PurchasesError)
    expect(failure).toMatchObject({ code: 'storeProblemError' })
    expect({ sent, asked }).toEqual({ sent: [], asked: 0 })
  })
})

describe('consent dialog', () => {
  it('answers at once from a stored answer, without a dialog', async () => {
    // Even a denial counts as an answer: whether to ask depends on something being stored, not on
    // which choice it was.
    localStorage.setItem(CONSENT_STORAGE_KEY, JSON.stringify({ choice: 'denyAll', controllerId: 'c1', tcString: 'CPx' }))
    const c = dialogConsent()
    expect(await c.status()).toMatchObject({ shouldCollectConsent: false })
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // Broken JSON has to count as no answer, so the member is asked again rather than status()
  // failing.
  it.each([['nothing stored', null], ['an unreadable answer', '{not json']])('asks when %s, and keeps the answer with TCF data', async (_c, stored) => {
    if (stored) localStorage.setItem(CONSENT_STORAGE_KEY, stored)
    const c = dialogConsent()
    expect((await c.status()).shouldCollectConsent).toBe(true)
    // Not awaited yet, because the promise settles only once a button is tapped below.
    const answer = c.showFirstLayer()
    fireEvent.click(await screen.findByRole('button', { name: 'Accept all' }))
    expect(await answer).toMatchObject({ userInteraction: 'acceptAll' })
    expect((await c.status()).shouldCollectConsent).toBe(false)
    const tcf = await c.getTCFData()
    expect(tcf.tcString).not.toBe('')
    expect(tcf.purposes.every((p) => p.consent)).toBe(true)
  })

  it('is drawn with the words handed in, keeps every tap beside its card, and offers Close only over a stored answer', async () => {
    const c = dialogConsent()
    c.useTexts({ title: 'Απόρρητο', message: 'Κείμενο', acceptAll: 'Αποδοχή όλων', denyAll: 'Απόρριψη όλων', close: 'Κλείσιμο' })
    const first = c.showFirstLayer()
    const dialog = await screen.findByRole('dialog', { name: 'Απόρρητο' })
    expect(dialog).toHaveTextContent('Κείμενο')
    // Nothing is stored yet, so there is no Close button; the list also fixes the order, deny
    // before accept.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Απόρριψη όλων', 'Αποδοχή όλων'])
    // Taps the layer around the card, which must neither close the dialog nor count as an answer.
    fireEvent.click(screen.getByTestId('consent-first-layer'))
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    fireEvent.click(within(dialog).getByRole('button', { name: 'Απόρριψη όλων' }))
    expect(await first).toMatchObject({ userInteraction: 'denyAll' })

    // The denial above is now stored, so this second showing offers Close. Closing answers null
    // and leaves the denial in force, as the consents show.
    const again = c.showFirstLayer()
    fireEvent.click(await screen.findByRole('button', { name: 'Κλείσιμο' }))
    expect(await again).toBeNull()
    expect((await c.status()).consents.every((s) => !s.status)).toBe(true)
  })

  it('shows one dialog to two callers at once and answers both', async () => {
    const c = dialogConsent()
    const first = c.showFirstLayer()
    const second = c.showFirstLayer()
    const deny = await screen.findByRole('button', { name: 'Deny all' })
    expect(screen.getAllByTestId('consent-first-layer').length).toBe(1)
    fireEvent.click(deny)
    expect(await first).toMatchObject({ userInteraction: 'denyAll' })
    // One tap settles both promises, so the second caller gets the same answer without a dialog of
    // its own.
    expect(await second).toEqual(await first)
    await waitFor(() => expect(screen.queryByTestId('consent-first-layer')).toBeNull())
  })
})

// The smaller of the two ratios sets the scale: for 3000x4000 in 800x600, min(800/3000, 600/4000)
// = 0.15 gives 450x600. The 100x50 picture already fits and is not enlarged.
it.each([
  [4000, 3000, 800, 600, { width: 800, height: 600 }],
  [3000, 4000, 800, 600, { width: 450, height: 600 }],
  [100, 50, 800, 600, { width: 100, height: 50 }],
])('a %dx%d picture within %dx%d becomes %j', (w, h, mw, mh, size) => {
  expect(fitWithin(w, h, mw, mh)).toEqual(size)
})

// A store details link becomes its https page and mailto passes unchanged. Null marks an address
// the browser is not to open, such as a market search or a javascript: one.
it.each([
  ['market://details?id=gr.vorn.arcade', 'https://play.google.com/store/apps/details?id=gr.vorn.arcade'],
  ['market://search?q=x', null],
  ['mailto:a@b.gr', 'mailto:a@b.gr'],
  ['javascript:alert(1)', null],
])('the browser opens %s as %s', (url, expected) => {
  expect(toBrowserUrl(url)).toBe(expected)
})
