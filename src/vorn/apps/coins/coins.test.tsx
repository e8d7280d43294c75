// The coin store against the stand-in: its catalogue filtered for the member, the app store's
// products through the shell's real purchases service, purchases credited by the stand-in's own
// endpoint, rewarded-video counters and the countdown, and the life cycle around them.
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { status } from '../../../../portal-sim/rpc'
import { UserInfo } from '../../models'
import { navigation, Navigator } from '../../core'
import { COINS_TEXTS, discountPercent } from './coinsTexts'
import { CoinsStore } from './CoinsStore'
import { offersPack, purchaseResultMessage, type CoinProduct } from './CoinsStoreState'
import { adsProgress, readAdsCounters } from './rewardedAds'
import { isCancelCode } from './storePurchase'
import { startStoreWorld, type StoreWorld } from './stores.testkit'

/**
 * Set by the tests that open a store and left undefined by the plain rule tests, which is why the
 * cleanup closes it with `?.`.
 */
let world: StoreWorld | undefined
afterEach(async () => {
  // The portal's `navigation` is one object shared by the tests, so a store pushed by one would
  // still stand in the next. It goes before its world closes, while the services it was given
  // still run.
  act(() => navigation.discardPushed())
  await world?.close()
  // Without this, a rule test that follows would close the previous test's world a second time.
  world = undefined
})

/**
 * By default a pack with Star days and no gift coins, the case in which the result message needs a
 * Star date. `over` is spread last, so a test's own values win.
 */
const pack = (over: Partial<CoinProduct> = {}): CoinProduct => ({ id: 'default_coins_320_star_30_v_1', localizedPrice: '3,99 €', coins: 320, star: 30, bonusCoins: 0, promoStatus: null, discount: 0.31, ...over })

describe('the store\'s rules', () => {
  // Each row is a record, whether the member is Star, and whether the pack is offered. The kind
  // must match both ways: a Star member is not offered the ordinary packs either. The last row
  // holds because the filter compares with `=== true`, so a flag of 1 counts as not set.
  it.each([
    ['visible, mobile, for other members', { visible: true, mobile: true, starProd: false }, false, true],
    ['visible, mobile, for Star members, to a Star member', { visible: true, mobile: true, starProd: true }, true, true],
    ['for Star members, to another member', { visible: true, mobile: true, starProd: true }, false, false],
    ['for other members, to a Star member', { visible: true, mobile: true, starProd: false }, true, false],
    ['withdrawn', { visible: false, mobile: true, starProd: false }, false, false],
    ['not for the app', { visible: true, mobile: false, starProd: false }, false, false],
    ['a flag that is not true or false', { visible: 1, mobile: true, starProd: false }, false, false],
  ])('the catalogue filter: %s', (_case, record, isStar, offered) => {
    expect(offersPack(record, isStar)).toBe(offered)
  })

  // The 0.29 row guards the rounding: in floating point 0.29 * 100 is 28.999999999999996, so
  // cutting off the decimals would show 28.
  it.each([
    [0.0, 0],
    [0.17, 17],
    [0.29, 29],
    [0.31, 31],
    [0.42, 42],
  ])('a discount of %s shows %s after the "-"', (fraction, shown) => {
    expect(discountPercent(fraction)).toBe(shown)
  })

  // The coins added are the pack's coins plus its gift (100 + 60 = 160), while the balance is the
  // account's figure as read, with nothing added to it. The coins part ends in a newline even when
  // no Star line follows, hence the closing <br/> of the first message. The date is day first and
  // unpadded: 2031-01-05 becomes 5/1/2031.
  it.each([
    ['coins only', pack({ star: 0, bonusCoins: 60, coins: 100 }), { coins: 500 }, 'Συγχαρητήρια!<br/>Έχουν προστεθεί 160 VornCoins στον λογαριασμό σας.<br/>Το νέο σας υπόλοιπο είναι 500 VornCoins!<br/>'],
    ['with Star days', pack(), { coins: 660, star: '2031-01-05T10:00:00' }, 'Συγχαρητήρια!<br/>Έχουν προστεθεί 320 VornCoins στον λογαριασμό σας.<br/>Το νέο σας υπόλοιπο είναι 660 VornCoins!<br/>Επιπλέον είστε Star μέλος μέχρι τις 5/1/2031'],
  ])('the result alert, %s', (_case, product, account, message) => {
    expect(purchaseResultMessage(product, Object.assign(UserInfo.empty(), account))).toBe(message)
  })

  // The default pack has 30 Star days, so an account without a Star date makes the function throw
  // instead of returning half a message. `_onBuyProduct` catches that, logs it and shows no alert.
  it('the result alert cannot be told without a Star date for a pack with Star days', () => {
    expect(() => purchaseResultMessage(pack(), Object.assign(UserInfo.empty(), { coins: 10, star: null }))).toThrow(/Star date/)
  })

  // The fraction is the views over views plus views left, 2 / (2 + 3) = 0.4. With both at 0 that
  // division would give NaN, so the last row fixes the answer at 0.
  it.each([
    [2, 3, 0.4, '2/5'],
    [5, 0, 1, '5/5'],
    [0, 0, 0, '0/0'],
  ])('the views bar with %s views and %s left: %s full, "%s"', (views, left, fraction, label) => {
    expect(adsProgress(views, left)).toEqual({ fraction, label })
  })

  // Both spellings of a cancellation count. A missing code does not, so a failure without one is
  // not mistaken for the member's own choice.
  it.each([
    ['purchaseCancelledError', true],
    ['USER_CANCELLED', true],
    ['storeProblemError', false],
    [null, false],
  ])('the error code %s is a cancellation: %s', (code, cancelled) => {
    expect(isCancelCode(code)).toBe(cancelled)
  })

  // One bad field voids the whole answer. `coinsCoolDownTotal` is checked like the others although
  // the counters returned do not include it; 1.5 fails because a count must be an integer, and
  // '300' because a numeric string is not converted.
  it('an ads status with a count that is not an integer is not read', () => {
    const good = { coinsReward: 10, coinsViewsLeft: 4, coinsViews: 1, coinsCoolDown: 0, coinsCoolDownTotal: 300 }
    expect(readAdsCounters(good, 'coins')).toEqual({ reward: 10, viewsLeft: 4, views: 1, coolDown: 0 })
    expect(readAdsCounters({ ...good, coinsCoolDownTotal: '300' }, 'coins')).toBeNull()
    expect(readAdsCounters({ ...good, coinsViews: 1.5 }, 'coins')).toBeNull()
  })
})

/** Pushes the store as the portal does and waits for its first load to end. */
async function openStore(w: StoreWorld): Promise<void> {
  render(<Navigator navigation={navigation} />)
  act(() => {
    // The route is handed to the store so that its back arrow closes this very screen.
    void navigation.push('CoinsStore', (route) => <CoinsStore fromGame={false} route={route} deps={w.deps} />)
  })
  await screen.findByRole('heading', { name: /Vorn Coins/ })
  // `_initStore` releases the busy layer in a `finally`, so this wait also ends for a load that
  // fails.
  await waitFor(() => expect(busy()).toBeNull())
}

/**
 * A query and not a get: it returns null when the layer is absent, which many tests assert.
 */
const busy = () => screen.queryByTestId('vbusy')
/**
 * Only pack cards have the listitem role. The advertisement is not one, so these counts are of
 * packs alone.
 */
const cards = () => screen.queryAllByRole('listitem')
// A pack is named by what it shows: its promotion, if any, then its coins.
const cardNamed = (coins: number) => screen.getByRole('button', { name: new RegExp(`(^| )${coins} VornCoins`) })
const adButton = () => screen.getByTestId('coins-ad-button')
/**
 * Looks inside the dialog only, and waits for it, since the result alert comes after the account
 * has been read again.
 */
const okAlert = async () => within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' })

async function tapOk(): Promise<void> {
  await userEvent.click(await okAlert())
}

describe('the store load', () => {
  it('another member sees the packs for other members sorted by "coins", pictures by position, and the note for them', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    const shown = cards().map((c) => within(c).getByRole('button').textContent)
    // A card's text runs together without spaces, as in "320VornCoins", so the pattern takes the
    // digits that touch the label and passes over a promotion text before them.
    expect(shown.map((text) => Number(text?.match(/(\d+)VornCoins/)?.[1]))).toEqual([100, 160, 200, 320, 400, 640, 900, 1480])
    const pictures = cards().map((c) => c.querySelector('img')?.getAttribute('src'))
    // The picture number is the card's index after sorting, so eight cards show 0 to 7 in order
    // whichever packs they are.
    expect(pictures.map((src) => src?.match(/prodItemIcon_\d/)?.[0])).toEqual(Array.from({ length: 8 }, (_, i) => `prodItemIcon_${i}`))
    expect(screen.getByText(/Τα STAR μέλη αγοράζουν/)).toBeInTheDocument()
  })

  it('one card: 320 coins with 30 Star days shows 320, the Star line, no bonus line and the badge -31 %', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    const card = cards().find((c) => within(c).queryByRole('button', { name: /^320 VornCoins/ }))!
    expect(within(card).getByText('320')).toBeInTheDocument()
    expect(within(card).getByText('+30 μέρες Star')).toBeInTheDocument()
    expect(within(card).queryByText(/δώρο/)).toBeNull()
    expect(within(card).getByTestId('discount-badge').textContent).toBe('-31%')
    const first = cards()[0]
    expect(within(first).queryByTestId('discount-badge')).toBeNull() // 0.0: no badge
  })

  it('a Star member sees the four packs for Star members in one row, with their bonus, and the Star note', async () => {
    world = await startStoreWorld('maria_p')
    await openStore(world)
    expect(cards()).toHaveLength(4)
    // The extra line splits the total, so this card's large figure is 160. Sorting still uses the
    // 100 alone.
    expect(within(cards()[0]).getByText('100 + 60 δώρο')).toBeInTheDocument()
    expect(screen.getByText(/Επειδή είστε Star μέλος/)).toBeInTheDocument()
  })

  // A load that finds nothing to sell still sets `isLoaded`, which is what draws the content under
  // the header. A failed load, as in the next cases, leaves it false.
  it('a device that cannot pay shows the texts, the advertisement button and the note, without cards', async () => {
    world = await startStoreWorld('nikos84', { canPay: false })
    await openStore(world)
    expect(cards()).toHaveLength(0)
    expect(adButton()).toBeInTheDocument()
    expect(screen.getByText(COINS_TEXTS.app_coins_description)).toBeInTheDocument()
  })

  it.each([
    ['the catalogue is refused', (w: StoreWorld) => w.rpc.script('Vorn.Store.getCoinsProducts', () => status('error'))],
    ['no answer comes for the catalogue', (w: StoreWorld) => w.rpc.script('Vorn.Store.getCoinsProducts', (call) => void (call.reply.http = { status: 502, body: 'bad gateway' }))],
    ['the app store query throws', (w: StoreWorld) => void (w.store.getProducts = () => Promise.reject(new Error('store down')))],
  ])('%s: only the header, and no busy layer', async (_case, fail) => {
    world = await startStoreWorld('nikos84')
    // Arranged before the store opens, because the load starts as soon as the screen is first
    // shown.
    fail(world)
    await openStore(world)
    expect(screen.queryByText(COINS_TEXTS.app_coins_description)).toBeNull()
    expect(busy()).toBeNull()
  })
})

describe('a purchase', () => {
  it('"ok": the snackbar, the account read again and the alert with the balance the stand-in credited', async () => {
    world = await startStoreWorld('nikos84')
    const before = world.member.coins
    await openStore(world)
    // The sheet's answer is queued before the tap that opens the sheet.
    world.sheetAnswers.push(true)
    await userEvent.click(cardNamed(320))
    expect(await screen.findByText(/Έχουν προστεθεί 320 VornCoins/)).toBeInTheDocument()
    expect(screen.getByText(new RegExp(`Το νέο σας υπόλοιπο είναι ${before + 320} VornCoins`))).toBeInTheDocument()
    expect(screen.getByText(/Επιπλέον είστε Star μέλος μέχρι τις \d+\/\d+\/\d{4}/)).toBeInTheDocument()
    expect(screen.getByText(COINS_TEXTS.app_coins_purchase_complete_snackbar)).toBeInTheDocument()
    // The app's own copy of the account, which shows the new balance only once it has been read
    // again.
    expect(world.user.userInfo.coins).toBe(before + 320)
    await tapOk()
    expect(busy()).toBeNull()
  })

  // Only the store's refusal has a message. A cancellation and a thrown error both end silently,
  // marked by null in the last column.
  it.each([
    ['cancelled in the sheet', (w: StoreWorld) => w.sheetAnswers.push(false), null],
    ['refused by the store', (w: StoreWorld) => w.store.failNextPurchase('storeProblemError'), COINS_TEXTS.app_coins_purchase_error_alert],
    ['a failure that throws', (w: StoreWorld) => void (w.purchases.purchaseConsumable = () => Promise.reject(new Error('boom'))), null],
  ])('%s: the right message or none, no credit, the busy layer gone', async (_case, arrange, alert) => {
    world = await startStoreWorld('nikos84')
    const before = world.member.coins
    await openStore(world)
    arrange(world)
    await userEvent.click(cardNamed(100))
    // The purchase must be over before the checks below, or the absence of a message would prove
    // nothing.
    await waitFor(() => expect(busy()).toBeNull())
    if (alert) expect(await screen.findByText(alert)).toBeInTheDocument()
    else expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByText(COINS_TEXTS.app_coins_purchase_complete_snackbar)).toBeNull()
    expect(world.member.coins).toBe(before)
  })

  it('a second tap while a purchase runs is ignored', async () => {
    world = await startStoreWorld('nikos84')
    const before = world.member.coins
    await openStore(world)
    let buy: (yes: boolean) => void = () => {}
    // A promise as the answer keeps the sheet open until the test calls `buy`, so things can
    // happen in the middle of the purchase.
    world.sheetAnswers.push(new Promise((resolve) => (buy = resolve)))
    const card = cardNamed(200)
    await userEvent.click(card)
    // The busy layer covers the screen; a tap on the card below it reaches nothing more.
    act(() => card.click())
    act(() => buy(true))
    await screen.findByRole('dialog')
    // One sheet and one credit: had the second tap counted, the member could have gained 400 and
    // not 200.
    expect(world.sheetsShown).toBe(1)
    expect(world.member.coins).toBe(before + 200)
  })

  it('closed while the purchase runs: nothing is shown afterwards, and the account is still read again', async () => {
    world = await startStoreWorld('nikos84')
    const before = world.member.coins
    await openStore(world)
    let buy: (yes: boolean) => void = () => {}
    world.sheetAnswers.push(new Promise((resolve) => (buy = resolve)))
    await userEvent.click(cardNamed(400))
    act(() => void navigation.routes.at(-1)?.handle.close())
    act(() => buy(true))
    // Closing silences the messages but not the account read, so the balance shown elsewhere is
    // right. Waiting for it also places the two absence checks after the purchase has gone
    // through.
    await waitFor(() => expect(world!.user.userInfo.coins).toBe(before + 400))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByText(COINS_TEXTS.app_coins_purchase_complete_snackbar)).toBeNull()
  })

  it('the app paused by the sheet empties the store, which reloads on resume while the purchase runs on; the busy layer stays until it ends', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    let buy: (yes: boolean) => void = () => {}
    world.sheetAnswers.push(new Promise((resolve) => (buy = resolve)))
    await userEvent.click(cardNamed(100))
    act(() => world!.lifecycle.go('paused'))
    // Pausing empties the store in the same step, so no wait is needed here.
    expect(cards()).toHaveLength(0)
    act(() => world!.lifecycle.go('resumed'))
    await waitFor(() => expect(cards()).toHaveLength(8))
    // The reload has already ended its own busy task. The layer still stands because the purchase
    // holds another, and it stays until the last one ends.
    expect(busy()).not.toBeNull()
    act(() => buy(true))
    await screen.findByRole('dialog')
    await tapOk()
    await waitFor(() => expect(busy()).toBeNull())
  })
})

describe('rewarded videos', () => {
  it('a view: the reward holds the busy layer 1 s, then the counters show 1/5 and the cool-down counts down from its time', async () => {
    world = await startStoreWorld('giorgos_t')
    const before = world.member.coins
    await openStore(world)
    expect(adButton().dataset.active).toBe('true')
    expect(screen.getByText('10 VornCoins')).toBeInTheDocument()
    expect(screen.getByRole('progressbar', { name: '0/5' })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${COINS_TEXTS.app_coins_btnAd_title}`) }))
    expect(world.ads.plays).toEqual(['vorncoins'])
    await act(() => world!.ads.finish())
    expect(world.member.coins).toBe(before + 10)
    expect(busy()).not.toBeNull()
    // The clock is moved by hand, so the one-second hold ends exactly here and not with real time.
    act(() => world!.clock.advance(1000))
    await waitFor(() => expect(busy()).toBeNull())
    await waitFor(() => expect(adButton().dataset.active).toBe('false'))
    // Cooling down: grey, no bar, no countdown text for the first second, then 00:04:59.
    expect(screen.queryByRole('progressbar')).toBeNull()
    act(() => world!.clock.advance(1000))
    expect(screen.getByText('Διαθέσιμο video σε 00:04:59')).toBeInTheDocument()
    // A tap during the cool-down plays nothing.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${COINS_TEXTS.app_coins_btnAd_title}`) }))
    expect(world.ads.plays).toEqual(['vorncoins'])
  })

  it('a cool-down of 3725 s shows 01:02:04 after 1 s, and at 0 the counters are read again', async () => {
    world = await startStoreWorld('giorgos_t')
    let reads = 0
    world.rpc.script('Vorn.Ads.getAdsStatus', () => {
      reads++
      // Only the first read reports a cool-down. The second, made when the countdown reaches 0,
      // finds none, so the control comes back on.
      const coolDown = reads === 1 ? 3725 : 0
      return { status: 'ok', data: { coinsReward: 10, coinsViewsLeft: 4, coinsViews: 1, coinsCoolDown: coolDown, coinsCoolDownTotal: 3725, starReward: 1, starViewsLeft: 5, starViews: 0, starCoolDown: 0, starCoolDownTotal: 600 } }
    })
    await openStore(world)
    await waitFor(() => expect(adButton().dataset.active).toBe('false'))
    expect(screen.queryByText(/Διαθέσιμο video σε/)).toBeNull()
    act(() => world!.clock.advance(1000))
    expect(screen.getByText('Διαθέσιμο video σε 01:02:04')).toBeInTheDocument()
    // 3725 s is 1 h 2 min 5 s. One second has passed, and 3723 more make 3724, which leaves 1 s on
    // the display and no second read yet.
    act(() => world!.clock.advance(3723_000))
    expect(screen.getByText('Διαθέσιμο video σε 00:00:01')).toBeInTheDocument()
    expect(reads).toBe(1)
    act(() => world!.clock.advance(1000))
    await waitFor(() => expect(adButton().dataset.active).toBe('true'))
    expect(reads).toBe(2)
  })

  it.each([
    ['refused', () => status('error')],
    ['answered without data', () => status('ok')],
  ])('an ads status %s turns the control off: grey, no bar, taps ignored', async (_case, answer) => {
    world = await startStoreWorld('giorgos_t')
    world.rpc.script('Vorn.Ads.getAdsStatus', answer)
    await openStore(world)
    await waitFor(() => expect(adButton().dataset.active).toBe('false'))
    expect(screen.queryByRole('progressbar')).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${COINS_TEXTS.app_coins_btnAd_title}`) }))
    expect(world.ads.plays).toEqual([])
  })

  it('no video ready: a tap changes nothing', async () => {
    world = await startStoreWorld('giorgos_t')
    world.ads.answer = { status: 'not_loaded', data: null }
    await openStore(world)
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${COINS_TEXTS.app_coins_btnAd_title}`) }))
    expect(busy()).toBeNull()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('closing', () => {
  it('in the portal the back arrow closes the store\'s route; over a game it calls onClose and closes no route', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    await userEvent.click(screen.getByRole('button', { name: 'Πίσω' }))
    await waitFor(() => expect(navigation.routes).toHaveLength(1))
    let closed = 0
    // Clearing `navigation` makes the layer use the navigator it creates for itself; with the
    // world's own it would send its alerts there.
    const { unmount } = render(<CoinsStore fromGame={true} onClose={() => closed++} deps={{ ...world.deps, navigation: undefined }} />)
    const layer = await screen.findByTestId('coins-store-layer')
    await userEvent.click(within(layer).getByRole('button', { name: 'Πίσω' }))
    expect(closed).toBe(1)
    // The one route left is the portal's base, untouched because `_close` prefers `onClose` to any
    // route.
    expect(navigation.routes).toHaveLength(1)
    unmount()
    // Calling `onClose` does not dispose of the store; unmounting does. Zero listeners shows that
    // both stores opened here have stopped watching the app's life cycle.
    await waitFor(() => expect(world!.lifecycle.listening).toBe(0))
  })
})
