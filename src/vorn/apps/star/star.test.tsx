// The Star store against the stand-in: the member's status (none, ending, eternal), the offers
// the app store knows, purchases credited by the stand-in and the rewarded videos' counters.
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { runInAction } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { status } from '../../../../portal-sim/rpc'
import { STAR_PRODUCTS } from '../../../../portal-sim/rpc/Store'
import { navigation, Navigator, tr } from '../../core'
import { UserInfo } from '../../models'
import { startStoreWorld, type StoreWorld } from '../coins/stores.testkit'
import { findProduct, monthsOf, starStatusOf, type StarProduct } from './StarMembersState'
import { StarMembers } from './StarMembers'

/**
 * The world of the running test. Each test that opens the store assigns it, and the hook below
 * closes it; the tests of the plain rules start none, so it may be undefined.
 */
let world: StoreWorld | undefined
afterEach(async () => {
  // The navigation is shared by all tests, so the screens a test pushed are discarded here, before
  // the world whose deps they use is closed. `act` lets React finish the resulting update first.
  act(() => navigation.discardPushed())
  await world?.close()
  // Cleared so that a later test which starts no world does not close this one a second time.
  world = undefined
})

/**
 * Price and coins are fixed because the rules tested with it read only the id and the Star days.
 */
const offer = (id: string, star = 90): StarProduct => ({ id, localizedPrice: '4,99 €', coins: 0, star })

describe('the Star store\'s rules', () => {
  // Months count from 0 in this constructor, so this is 1 June 2026.
  const today = new Date(2026, 5, 1)
  // The first two rows sit on either side of the limit: 2076 − 2026 = 50 is eternal, 2075 − 2026 =
  // 49 is not, although the two expiries lie only hours apart. Only the years are compared, not
  // the elapsed time. The texts carry no zone and are therefore parsed as local time, which keeps
  // the expected D/M/YYYY the same in every time zone.
  it.each([
    ['50 years ahead', '2076-01-01T00:00:00', { isStar: true, isEternal: true, expiryText: '1/1/2076' }],
    ['49 years ahead', '2075-12-31T12:00:00', { isStar: true, isEternal: false, expiryText: '31/12/2075' }],
    ['this year', '2026-06-30T00:00:00', { isStar: true, isEternal: false, expiryText: '30/6/2026' }],
    ['no Star', null, { isStar: false, isEternal: false, expiryText: '' }],
  ])('an expiry %s', (_case, star, expected) => {
    // Only `star` differs from an empty user, so the result of a row can come from nothing else.
    expect(starStatusOf(Object.assign(UserInfo.empty(), { star }), today)).toEqual(expected)
  })

  // Days are divided by 30 and cut, not rounded: 100 / 30 = 3.33 gives 3, and 29 days are less
  // than one month, so 0.
  it.each([
    [90, 3],
    [100, 3],
    [180, 6],
    [360, 12],
    [29, 0],
  ])('%s Star days make %s months', (days, months) => {
    expect(monthsOf(offer('vorn_star_days_x', days))).toBe(months)
  })

  // A Map iterates in insertion order. Both "a" and "c" contain `star_days_90`, and the search
  // runs on past the first match, so "c" replaces "a"; "b" contains neither text searched for.
  it('the last offer whose id holds the text wins; none holds it, none is found', () => {
    const products = new Map([
      ['a', offer('vorn_star_days_90_v_1')],
      ['b', offer('vorn_star_days_360_v_1')],
      ['c', offer('promo_star_days_90_v_2')],
    ])
    expect(findProduct(products, 'star_days_90')?.id).toBe('promo_star_days_90_v_2')
    expect(findProduct(products, 'star_days_180')).toBeUndefined()
  })
})

/**
 * Pushes the store and returns once its load has ended. Anything that shapes the load, such as a
 * scripted reply, must be set before the call. The texts and the advertisement button are still
 * awaited by the tests that need them.
 */
async function openStore(w: StoreWorld): Promise<void> {
  render(<Navigator navigation={navigation} />)
  act(() => {
    void navigation.push('StarMembers', () => <StarMembers deps={w.deps} />)
  })
  await screen.findByRole('heading', { name: /Star συνδρομής/ })
  // The offers load once the first frame is drawn.
  expect(screen.queryByText(tr('app_star_learnMore'))).toBeNull()
  // The load is queued on the world's own frames, which move only by hand; without this step
  // `_initStore` would not run and no offer would appear.
  act(() => w.frames.advance(16))
  await waitFor(() => expect(screen.queryByTestId('vbusy')).toBeNull())
}

/**
 * These helpers use `query` instead of `get`, because the tests also check that a part is absent:
 * they answer an empty list or null where `get` would throw. They are functions so that each call
 * looks at the current DOM.
 */
const monthsCards = () => screen.queryAllByRole('listitem')
const adButton = () => screen.queryByTestId('star-ad-button')
/**
 * Anchored at the start only, since the button's name may go on after the title.
 */
const eternalOffer = () => screen.queryByRole('button', { name: new RegExp(`^${tr('app_star_btn_eternal_title')}`) })

describe('what each member sees', () => {
  it('a member without Star: the subtitle, three bullets, the help link, every offer and the advertisement button', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    await screen.findByText(tr('app_star_learnMore'))
    expect(screen.getByText(`•${tr('app_star_bullet3')}`)).toBeInTheDocument()
    expect(eternalOffer()).not.toBeNull()
    // The order 3, 6, 12 comes from `OFFER_PARTS.months`, not from the order in which the app
    // store lists its products. Each pattern fixes just the start of the card's text and leaves
    // the rest open.
    expect(within(screen.getByRole('list', { name: 'Star' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      expect.stringMatching(/^3 μήνες Star/),
      expect.stringMatching(/^6 μήνες Star/),
      expect.stringMatching(/^12 μήνες Star/),
    ])
    expect(screen.getByText('+1000 VornCoins Δώρο')).toBeInTheDocument()
    expect(adButton()).not.toBeNull()
  })

  it('a Star member who is not eternal: the ending texts with the expiry as D/M/YYYY, and still every offer', async () => {
    world = await startStoreWorld('maria_p')
    await openStore(world)
    expect(await screen.findByText(tr('app_star_already_ending_title'))).toBeInTheDocument()
    // The status is computed with the real date, not with the world's clock. An expiry in 2030 is
    // far below the 50 years, so this member stays in the ending view.
    expect(screen.getByText('H Star Συνδρομή σου λήγει στις 30/6/2030')).toBeInTheDocument()
    expect(eternalOffer()).not.toBeNull()
    expect(adButton()).not.toBeNull()
  })

  it('an eternal member: the eternal texts and the animated star, no offers and no advertisement button', async () => {
    world = await startStoreWorld('angeliki_s')
    await openStore(world)
    expect(await screen.findByText(tr('app_star_already_eternal_title'))).toBeInTheDocument()
    // Only the end of the path is matched, so the place where the images are served from does not
    // matter.
    expect(screen.getByRole('img', { name: 'Eternal Star' }).getAttribute('src')).toMatch(/star\/starAnim\.gif$/)
    expect(eternalOffer()).toBeNull()
    expect(adButton()).toBeNull()
  })

  it('a missing 6 months offer leaves its place empty; the other two share the row', async () => {
    world = await startStoreWorld('nikos84')
    // Scripted before the store opens, because the catalogue is read during the load. Dropping the
    // entry with "180" in its id makes `findProduct` answer undefined for that part, and
    // `monthsOffers` then holds two offers.
    world.rpc.script('Vorn.Store.getStarProducts', () => ({ status: 'ok', data: Object.fromEntries(STAR_PRODUCTS.filter(([id]) => !id.includes('180'))) }))
    await openStore(world)
    // `monthsCards` returns every list item on the screen, so the text filter is what narrows the
    // count to the months offers.
    await waitFor(() => expect(monthsCards().filter((li) => li.textContent?.includes('μήνες'))).toHaveLength(2))
  })

  it('a device that cannot pay: the status block and the advertisement button, no offers', async () => {
    // The videos do not depend on the ability to pay, which is why the advertisement button is
    // expected below while the offers are not.
    world = await startStoreWorld('nikos84', { canPay: false })
    await openStore(world)
    await screen.findByText(tr('app_star_learnMore'))
    expect(eternalOffer()).toBeNull()
    expect(adButton()).not.toBeNull()
  })
})

describe('a purchase', () => {
  it('3 months: the snackbar, the account read again and the status block with the new expiry', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    // The answer of the payment sheet is queued before the tap, so that it is there when the
    // purchase asks for it.
    world.sheetAnswers.push(true)
    await userEvent.click(screen.getByRole('button', { name: /^3 μήνες Star/ }))
    expect(await screen.findByText(tr('app_star_purchase_complete'))).toBeInTheDocument()
    await screen.findByText(tr('app_star_already_ending_title'))
    const expiry = new Date(world.member.star!)
    expect(screen.getByText(`H Star Συνδρομή σου λήγει στις ${expiry.getDate()}/${expiry.getMonth() + 1}/${expiry.getFullYear()}`)).toBeInTheDocument()
    expect(screen.queryByRole('dialog')).toBeNull() // no result alert in this store
  })

  it('the eternal offer: the screen turns to the eternal view without being opened again', async () => {
    // This member already has Star, so `isStar` stays true throughout; what must change is
    // `isEternal`, which `_updateStarStatus` sets again when the purchase calls back.
    world = await startStoreWorld('maria_p')
    await openStore(world)
    world.sheetAnswers.push(true)
    await userEvent.click(eternalOffer()!)
    expect(await screen.findByText(tr('app_star_already_eternal_title'))).toBeInTheDocument()
    expect(screen.getByRole('img', { name: 'Eternal Star' })).toBeInTheDocument()
  })

  // The third column is the key of the expected error text; null means that a cancelled purchase
  // ends silently, with no dialog.
  it.each([
    ['cancelled', (w: StoreWorld) => w.sheetAnswers.push(false), null],
    ['refused', (w: StoreWorld) => w.store.failNextPurchase('purchaseNotAllowedError'), 'app_star_purchase_error'],
  ])('%s: the right message or none, the busy layer gone, the status kept', async (_case, arrange, alert) => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    arrange(world)
    await userEvent.click(screen.getByRole('button', { name: /^6 μήνες Star/ }))
    // The end of the purchase is awaited first; a dialog found absent while it still ran would
    // prove nothing.
    await waitFor(() => expect(screen.queryByTestId('vbusy')).toBeNull())
    if (alert) expect(await screen.findByText(tr(alert))).toBeInTheDocument()
    else expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByText(tr('app_star_purchase_complete'))).toBeNull()
    expect(screen.getByText(tr('app_star_learnMore'))).toBeInTheDocument()
  })

  it('the busy layer names the purchase while it runs', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    let buy: (yes: boolean) => void = () => {}
    // A promise executor runs at once, so `buy` already holds the resolver when the card is
    // tapped. The sheet stays open until the test answers, which keeps the busy layer up long
    // enough to be read.
    world.sheetAnswers.push(new Promise((resolve) => (buy = resolve)))
    await userEvent.click(screen.getByRole('button', { name: /^12 μήνες Star/ }))
    expect(within(await screen.findByTestId('vbusy')).getByText(tr('app_star_purchase_in_progress'))).toBeInTheDocument()
    // Answering no ends the purchase, so none is left running when the test closes its world.
    act(() => buy(false))
    await waitFor(() => expect(screen.queryByTestId('vbusy')).toBeNull())
  })
})

describe('rewarded videos', () => {
  // The two families of counters differ on purpose: 0 of 5 views for coins, 2 of 5 for Star. A
  // store reading the wrong family would show another bar. `over` is spread last, so it replaces
  // any default.
  const adsData = (over: Record<string, number> = {}) => ({
    coinsReward: 10, coinsViewsLeft: 5, coinsViews: 0, coinsCoolDown: 0, coinsCoolDownTotal: 300,
    starReward: 1, starViewsLeft: 3, starViews: 2, starCoolDown: 0, starCoolDownTotal: 600, ...over,
  })

  // The total is views plus views left, 2 + 3 = 5, and the bar stands at 2 / 5 = 40 %.
  it('2 views and 3 left: "5" in the offer text and the bar 2/5 at 40 %; a tap plays a "vornstar" video', async () => {
    world = await startStoreWorld('nikos84')
    world.rpc.script('Vorn.Ads.getAdsStatus', () => status('ok', adsData()))
    await openStore(world)
    expect(await screen.findByText(/Δες 5 διαφημίσεις και γίνε/)).toBeInTheDocument()
    expect(screen.getByRole('progressbar', { name: '2/5' }).getAttribute('aria-valuenow')).toBe('40')
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${tr('app_star_btn_ad_title')}`) }))
    expect(world.ads.plays).toEqual(['vornstar'])
  })

  it('during a cool-down the button is grey, counts down and keeps its bar; a tap does nothing', async () => {
    world = await startStoreWorld('nikos84')
    world.rpc.script('Vorn.Ads.getAdsStatus', () => status('ok', adsData({ starCoolDown: 90 })))
    await openStore(world)
    // The inactive button shows that the cool-down has arrived; the clock may move only after
    // that, or the second would pass before the countdown began.
    await waitFor(() => expect(adButton()?.dataset.active).toBe('false'))
    act(() => world!.clock.advance(1000))
    // 90 seconds less the one that passed are 89, that is 1 minute and 29 seconds.
    expect(screen.getByText('Διαθέσιμο video σε 00:01:29')).toBeInTheDocument()
    expect(screen.getByRole('progressbar', { name: '2/5' })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${tr('app_star_btn_ad_title')}`) }))
    expect(world.ads.plays).toEqual([])
  })

  it('a failed read shows that no ads are available; the next good read (after a return) turns the button on again', async () => {
    world = await startStoreWorld('nikos84')
    world.rpc.script('Vorn.Ads.getAdsStatus', () => status('error'))
    await openStore(world)
    expect(await screen.findByText(tr('no_ads_available'))).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()
    world.rpc.unscript('Vorn.Ads.getAdsStatus')
    // The three steps keep the order of real use: pausing empties the store, resuming schedules a
    // new load, and the frame lets that load start.
    act(() => world!.lifecycle.go('paused'))
    act(() => world!.lifecycle.go('resumed'))
    act(() => world!.frames.advance(16))
    await waitFor(() => expect(adButton()?.dataset.active).toBe('true'))
    expect(screen.queryByText(tr('no_ads_available'))).toBeNull()
  })

  it('a view of the set\'s last video: the stand-in adds the Star day, the counters start again', async () => {
    world = await startStoreWorld('giorgos_t')
    await openStore(world)
    // The rounds run strictly one after another: a tap, the end of the video, a second on the
    // clock, then the wait for the busy layer to go before the next tap.
    for (let i = 0; i < 5; i++) {
      await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${tr('app_star_btn_ad_title')}`) }))
      await act(() => world!.ads.finish())
      act(() => world!.clock.advance(1000))
      await waitFor(() => expect(screen.queryByTestId('vbusy')).toBeNull())
    }
    expect(world.member.star).not.toBeNull()
    await waitFor(() => expect(adButton()?.dataset.active).toBe('false'))
  })
})

describe('the life cycle', () => {
  it('empties in the background and loads again on return, without reading the Star status again', async () => {
    world = await startStoreWorld('nikos84')
    await openStore(world)
    await screen.findByText(tr('app_star_learnMore'))
    act(() => world!.lifecycle.go('paused'))
    expect(eternalOffer()).toBeNull()
    // The account gains Star while the store is empty in the background. The help link still shown
    // at the end proves that the return loaded the offers but kept the old status.
    runInAction(() => (world!.user.userInfo.star = '2030-01-01T00:00:00Z'))
    act(() => world!.lifecycle.go('resumed'))
    act(() => world!.frames.advance(16))
    await waitFor(() => expect(eternalOffer()).not.toBeNull())
    expect(screen.getByText(tr('app_star_learnMore'))).toBeInTheDocument()
  })
})
