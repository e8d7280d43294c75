/*
 * Exercises the viewers list at three levels: the pure blur decision, the controller against a
 * scripted server, and the rendered screen with its coin confirmation. The scripted server answers
 * a free call with a price and partly nameless records, and a paid call with full access and every
 * name. Controller tests read the state directly, while screen tests tap tiles and then check both
 * the tiles and the parameters the server received. Dates are compared with one fixed local day,
 * so results don't depend on when the tests run.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installTranslations, screen } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { renderStack } from '../../managers/testNavigator'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { installProtectorPopup } from '../protector'
import { ok, refused, scopeOf, scriptedServer, settle, type ScriptedServer } from '../statistics/rpc.testkit'
import { isViewerClear, ProfileWatchers } from './ProfileWatchers'
import { ProfileWatchersController, type ViewerRecord } from './ProfileWatchersController'

beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))
beforeEach(() => setVLogSink(() => {}))
// Log sink and screen size are shared by the whole module, so both are put back after each test;
// otherwise the 800 x 1280 tablet case would carry its larger blur into later tests.
afterEach(() => {
  setVLogSink()
  screen.setSize(375, 667)
})

// The device's local day: 20 March 2027, mid-afternoon.
const TODAY = new Date(2027, 2, 20, 15, 0)
/**
 * Passing null keeps the viewer nameless, because a default parameter replaces only undefined.
 */
const viewer = (day_of_week: string, username: string | null = 'maria_p'): ViewerRecord => ({ username, image_id: null, gender: 2, online: 0, star: null, level: 5, popular: 0, day_of_week })

// Only the written year, month and day count. 2027-03-20T23:30:00-05:00 is already 21 March in
// UTC, yet it matches the fixed day because the offset is never applied. The nameless row shows
// that a missing name outranks full access.
describe('the blur rule', () => {
  it.each([
    ['a view of today', viewer('2027-03-20T09:15:00Z'), false, true],
    ['a view of today written with an offset, read as written', viewer('2027-03-20T23:30:00-05:00'), false, true],
    ['a view of yesterday', viewer('2027-03-19T22:00:00Z'), false, false],
    ['the same day of an earlier month', viewer('2027-02-20T10:00:00Z'), false, false],
    ['the same day of an earlier year', viewer('2026-03-20T10:00:00Z'), false, false],
    ['an earlier day with full access', viewer('2027-02-20T10:00:00Z'), true, true],
    ['a viewer sent without a name, even with full access', viewer('2027-03-20T09:15:00Z', null), true, false],
    ['a date that is no date', viewer('soon'), false, false],
  ])('%s', (_case, record, fullAccess, isClear) => {
    expect(isViewerClear(record, fullAccess, TODAY)).toBe(isClear)
  })
})

const PRICE = { product: 'profile_viewers', cost: 10, userBalance: 340 }
/**
 * The second and third records have no username, which readViewer turns into null. The third falls
 * on day 20 of an earlier month, so comparing the day number alone would wrongly take it for
 * today.
 */
const RECORDS = [
  { username: 'maria_p', image_id: 'p-maria-1', gender: 2, level: 15, day_of_week: '2027-03-20T09:15:00Z' },
  { gender: 1, level: 7, day_of_week: '2027-03-18T10:00:00Z' },
  { gender: 2, level: 4, day_of_week: '2027-02-20T10:00:00Z' },
]
const FULL = [RECORDS[0], { ...RECORDS[1], username: 'nikos84' }, { ...RECORDS[2], username: 'sofia_l' }]

function viewersServer(): ScriptedServer {
  const server = scriptedServer()
  // The paid answer carries no cost on purpose: it lets the tests see that the earlier price
  // survives.
  server.on('Stats.getProfileViewers', ({ useCoins }) => (useCoins ? ok({ fullAccess: true, records: FULL }) : ok({ fullAccess: false, cost: PRICE, records: RECORDS })))
  return server
}

describe('ProfileWatchersController', () => {
  it('keeps the records, the access and the price; an answer without a price keeps the last one', async () => {
    const server = viewersServer()
    const ctrl = new ProfileWatchersController({ rpc: server.rpc, scope: scopeOf() })
    // onInit starts the first load without returning its promise, so the test waits with settle
    // before reading any state.
    ctrl.onInit()
    await settle()
    expect([ctrl.watchers.length, ctrl.fullAccess, ctrl.protectorData.cost, ctrl.protectorData.userBalance]).toEqual([3, false, 10, 340])
    expect(ctrl.watchers.map((w) => w.username)).toEqual(['maria_p', null, null])
    await ctrl.getProfileViewers({ useCoins: true })
    expect([ctrl.fullAccess, ctrl.protectorData.cost, ctrl.loading]).toEqual([true, 10, false])
  })

  // The controller writes the list, access and price in one step after the whole answer has been
  // read, so an answer that fails earlier leaves the three viewers in place. Loading still ends,
  // in the finally block.
  it.each([
    ['a refusal', () => refused('error')],
    ['"ok" without a map', () => ok('nothing')],
  ])('after %s keeps the list as it was and ends the busy layer', async (_case, answer) => {
    const server = viewersServer()
    const ctrl = new ProfileWatchersController({ rpc: server.rpc, scope: scopeOf() })
    await ctrl.getProfileViewers()
    server.on('Stats.getProfileViewers', answer)
    await ctrl.getProfileViewers({ useCoins: true })
    expect([ctrl.watchers.length, ctrl.fullAccess, ctrl.loading]).toEqual([3, false, false])
  })

  it('another member sees none of the first one\'s viewers, access or price', async () => {
    const server = viewersServer()
    const scope = scopeOf('eleni_k')
    const ctrl = new ProfileWatchersController({ rpc: server.rpc, scope })
    ctrl.onInit()
    await settle()
    await ctrl.getProfileViewers({ useCoins: true })
    // The paid call is kept unanswered while the member changes, which creates the late reply this
    // test needs.
    const release = server.hold('Stats.getProfileViewers')
    const late = ctrl.getProfileViewers({ useCoins: true })
    // Balance 3 marks the new member's answer; the first member's was 340, so the last check can
    // tell whose data ended up in the controller.
    server.on('Stats.getProfileViewers', () => ok({ fullAccess: false, cost: { ...PRICE, userBalance: 3 }, records: [] }))
    scope.setMember('nikos84')
    // Checked before anything is awaited: the old state must go at the change of member itself,
    // not when the new list arrives.
    expect([ctrl.watchers, ctrl.fullAccess, ctrl.protectorData.cost]).toEqual([[], false, 0])
    release()
    // The change invalidated the held call's ticket, so its full-access answer is reported as
    // stale and never stored.
    expect((await late).status).toBe('stale')
    await settle()
    expect([ctrl.watchers, ctrl.fullAccess, ctrl.protectorData.userBalance]).toEqual([[], false, 3])
  })
})

describe('the profile viewers screen', () => {
  // Builds the screen with its first load already finished, so the server's record of calls starts
  // with one free request. The same popup manager is given to the installer and to the paid
  // action, since the confirmation must be registered where it is shown.
  async function shown(server = viewersServer()) {
    const navigation = renderStack()
    const popups = new PopupManager()
    installProtectorPopup({ openCoinsStore: () => {} }, popups)
    const ctrl = new ProfileWatchersController({ rpc: server.rpc, scope: scopeOf() })
    ctrl.onInit()
    await act(settle)
    const opened: string[] = []
    render(
      <ProfileWatchers
        onBack={() => {}}
        deps={{ controller: ctrl, openProfile: (u) => void opened.push(u), backToWatchers: () => {}, today: () => TODAY, paid: { popups, navigation, alerts: new AlertManager() } }}
      />,
    )
    return { server, ctrl, opened }
  }
  // Queried again at each use, so checks after an unlock see the tiles as they are now.
  const tiles = () => view.getAllByTestId('member-tile')

  it('shows today\'s viewer clear, the others blurred without their names; a clear tile opens the profile', async () => {
    const { opened } = await shown()
    expect(tiles().map((t) => t.getAttribute('data-blurred'))).toEqual(['false', 'true', 'true'])
    expect(view.getAllByText('?')).toHaveLength(2)
    expect(tiles()[1].querySelector('img')?.getAttribute('src')).toMatch(/avatarMale\.png$/)
    // This date belongs to the third, blurred record: the blur hides the face and name but not the
    // day of the view.
    expect(view.getByText('20 Φεβρουαρίου 2027')).toBeInTheDocument()
    fireEvent.click(tiles()[0].querySelector('button')!)
    expect(opened).toEqual(['maria_p'])
  })

  it('a blurred tile offers full access: "cancel" sends nothing, "ok" one paid request, then every tile is clear', async () => {
    const { server, opened } = await shown()
    fireEvent.click(tiles()[1].querySelector('button')!)
    fireEvent.click(await view.findByRole('button', { name: 'Ακύρωση' }))
    await act(settle)
    // The single free request is the one onInit made; cancelling added none.
    expect(server.paramsOf('Stats.getProfileViewers')).toEqual([{ useCoins: false }])
    fireEvent.click(tiles()[2].querySelector('button')!)
    // With a cost of 10 and a balance of 340 the popup offers the continue button rather than the
    // coin store.
    fireEvent.click(await view.findByRole('button', { name: 'Συνέχεια' }))
    await act(settle)
    expect(server.paramsOf('Stats.getProfileViewers')).toEqual([{ useCoins: false }, { useCoins: true }])
    expect(tiles().map((t) => t.getAttribute('data-blurred'))).toEqual(['false', 'false', 'false'])
    // Both taps landed on blurred tiles, so they led to the confirmation and no profile was
    // opened.
    expect(opened).toEqual([])
  })

  it('shows the empty text and picture without viewers', async () => {
    const server = scriptedServer()
    server.on('Stats.getProfileViewers', () => ok({ fullAccess: false, cost: PRICE, records: [] }))
    await shown(server)
    expect(view.getByText(Messages.keys.el_GR.app_profile_watchers_none)).toBeInTheDocument()
    expect(view.queryByRole('list')).toBeNull()
  })

  it.each([
    ['a phone', 375, 667, '7'],
    ['a tablet', 800, 1280, '14'],
  ])('blurs on %s (%i x %i) with sigma %s', async (_case, width, height, sigma) => {
    // The size is set before rendering because the screen picks its sigma while it renders.
    screen.setSize(width, height)
    await shown()
    expect(document.querySelector('feGaussianBlur')?.getAttribute('stdDeviation')).toBe(sigma)
  })
})
