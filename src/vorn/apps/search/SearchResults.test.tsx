// The results screen drawn by the real navigator with real alerts and notices, over a fake
// search server the tests answer; the login screen, the profile editor and the clock are seams.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../platform/clock'
import { MemberScope, screen as scale, Timers, tr, type RouteHandle } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { renderStack } from '../../managers/testNavigator'
import type { RpcReply } from '../../net/rpc_new'
import { fakeSearchServer, hit, page, quietLog, type SentSearch } from './search.testkit'
import { SearchResults } from './SearchResults'
import type { SearchResultsDeps } from './SearchResultsState'
import { SearchMode } from './types'
import { VornSearchController } from './VornSearchController'

quietLog()

interface Options {
  isLoggedIn?: boolean
  login?: string
  editProfile?: string
}

/**
 * Each call builds its own navigator, server, clock and counters, so no test sees another's
 * requests. The screen is already open and its first search sent when this returns, which is why
 * the tests go straight to server.sent[0].
 */
function openResults({ isLoggedIn = false, login = 'ok', editProfile = 'ok' }: Options = {}) {
  const nav = renderStack()
  const server = fakeSearchServer()
  // Registered before the screen opens, because the screen's state asks the registry for this
  // controller and builds one with default dependencies if there is none.
  nav.registry.put(new VornSearchController({ request: server.request, scope: new MemberScope() }))
  // Time stands still until a test advances this clock, so the delay before the jump to the top
  // can be checked to the millisecond.
  const clock = new ManualClock()
  const calls = { back: 0, logins: 0, editors: 0, profiles: [] as string[] }
  const deps: Partial<SearchResultsDeps> = {
    navigation: nav,
    registry: nav.registry,
    alerts: new AlertManager(),
    login: async () => {
      calls.logins++
      return login
    },
    editProfile: async () => {
      calls.editors++
      return editProfile
    },
    isLoggedIn: () => isLoggedIn,
    // Notes the username and drops the back callback that comes with it.
    openProfile: (username) => void calls.profiles.push(username),
    timers: new Timers(() => clock),
  }
  // Declared ahead of nav.open because onBack closes over it, while the handle exists once open
  // has returned.
  let handle: RouteHandle | null = null
  const onBack = () => {
    // Counted before closing, so a second back step would show in the count even though the route
    // is already gone.
    calls.back++
    handle?.close()
  }
  act(() => {
    // The map is written in place because each request writes its page number into it; a map
    // shared between tests would carry that over.
    handle = nav.open('SEARCHRESULTS', () => <SearchResults onBack={onBack} mode={SearchMode.WithParams} params={{ online: 1 }} deps={deps} />)
  })
  const isOpen = () => handle?.isOpen ?? false
  return { nav, server, clock, calls, isOpen }
}

/**
 * Wrapped in act so that the state changes set off by the reply are drawn before the test reads
 * the screen.
 */
const answer = (sent: SentSearch, reply: RpcReply) => act(() => sent.answer(reply))

const list = () => screen.getByRole('list', { name: tr('app_search_results_title') })
/**
 * getAllByRole throws when nothing matches, so a test that expects an empty list has to query for
 * the items itself.
 */
const cards = () => within(list()).getAllByRole('listitem')

/** Gives the list a scroll extent jsdom does not compute, and scrolls it to `top`. */
function scrollList(top: number, { height = 600, content = 6000 } = {}) {
  const el = list()
  // Must be configurable, since a test scrolls the same element several times and each call
  // defines the property again.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
  el.scrollTop = top
  // The handlers run on the event, so setting scrollTop alone would not reach them.
  fireEvent.scroll(el)
}

/**
 * Waits for the dialog to go as well as pressing its button, because the state acts on the answer
 * once the alert has closed.
 */
async function chooseInAlert(button: string, text: string) {
  const dialog = await screen.findByRole('dialog')
  expect(dialog).toHaveTextContent(text)
  fireEvent.click(within(dialog).getByRole('button', { name: button }))
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  // An empty async act lets the promises that follow the closed alert settle, such as the editor
  // or login answer and the back step after it.
  await act(async () => {})
}

describe('the first page', () => {
  it('shows the busy layer, then one card per record, and jumps to the top 500 ms later', async () => {
    const { server, clock } = openResults()
    expect(screen.getByTestId('vbusy')).toBeInTheDocument()
    expect(server.sent[0].params).toEqual({ online: 1, page: 1 })
    await answer(server.sent[0], page('a', 'b', 'c'))
    expect(screen.queryByTestId('vbusy')).toBeNull()
    expect(cards()).toHaveLength(3)
    // Moved away from the top by hand, so that the jump can be told from a list that never moved.
    // At 499 ms it must still read 300, and one more millisecond brings it to 0.
    list().scrollTop = 300
    act(() => clock.advance(499))
    expect(list().scrollTop).toBe(300)
    act(() => clock.advance(1))
    expect(list().scrollTop).toBe(0)
  })

  it('without records shows the notice for 2 s; a tap on it goes back', async () => {
    const { server, calls, clock, isOpen } = openResults()
    // A page with no names is an "ok" reply with zero records, which on page 1 raises the notice
    // instead of the jump to the top.
    await answer(server.sent[0], page())
    const notice = await screen.findByRole('button', { name: tr('app_search_noUsersFound') })
    expect(within(list()).queryAllByRole('listitem')).toHaveLength(0)
    act(() => clock.advance(500))
    fireEvent.click(notice)
    expect([calls.back, isOpen()]).toEqual([1, false])
  })

  it('withdraws the notice when the member goes back by the arrow, so a later tap cannot go back twice', async () => {
    const { server, calls } = openResults()
    await answer(server.sent[0], page())
    await screen.findByRole('button', { name: tr('app_search_noUsersFound') })
    // The arrow runs onBack, which closes the route. Closing disposes the state, and dispose
    // dismisses the notice by its id.
    fireEvent.click(screen.getByRole('button', { name: 'Πίσω' }))
    await waitFor(() => expect(screen.queryByRole('button', { name: tr('app_search_noUsersFound') })).toBeNull())
    expect(calls.back).toBe(1)
  })

  // The state offers something for "no_profile" and "no_login" alone; other failures end the
  // search without an alert, a notice or a back step.
  it.each(['invalid_arguments', 'username_size_error', 'rpc_transport_error'])('answered "%s" shows nothing and stays', async (status) => {
    const { server, calls, isOpen } = openResults()
    await answer(server.sent[0], { status, data: null })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByRole('status')).toBeNull()
    expect([calls.back, isOpen()]).toEqual([0, true])
  })
})

describe('the card', () => {
  // Columns: the case, the fields laid over a plain record, the row's label key and the expected
  // value.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no country', {}, 'userInfo_country', '--'],
    ['country 0', { country: 0 }, 'userInfo_country', 'Ελλάδα'],
    ['a country past the names', { country: 500 }, 'userInfo_country', '--'],
    ['sexpref 1', { sexpref: 1 }, 'app_profile_lblSexualOrientation', 'sexPref_Unknown'],
    ['sexpref 8', { sexpref: 8 }, 'app_profile_lblSexualOrientation', 'sexPref_Bisexual'],
    ['no teaser', {}, 'userInfo_quote', '--'],
    ['gender 2', { gender: 2 }, 'userInfo_sex', 'user_sex_female'],
    ['no gender', {}, 'userInfo_sex', 'user_sex_none'],
    ['an age', { age: 34 }, 'userInfo_age', '34'],
  ])('with %s reads right', async (_case, over, label, value) => {
    const { server } = openResults()
    await answer(server.sent[0], { status: 'ok', data: { records: [hit('maria_p', over)] } })
    // The expected value is either a translation key, such as user_sex_female, or plain text, such
    // as 34, which is compared as it stands.
    const shown = tr(value) === value ? value : tr(value)
    // Label and value sit in one row, so its text is the two joined without a space.
    expect(cards()[0].querySelector(`[data-row="${label}"]`)?.textContent).toBe(`${tr(label)}${shown}`)
  })

  it('opens the member\'s profile', async () => {
    const { server, calls } = openResults()
    await answer(server.sent[0], page('maria_p'))
    fireEvent.click(screen.getByRole('button', { name: /maria_p/ }))
    expect(calls.profiles).toEqual(['maria_p'])
  })
})

describe('paging', () => {
  it('asks the next page on entering the last tenth, once while it is on its way', async () => {
    const { server } = openResults()
    await answer(server.sent[0], page('a', 'b'))
    // The scroll range is 6000 - 600 = 5400, so its last tenth starts at 4860; 4000 is short of it
    // and asks nothing.
    scrollList(4000)
    expect(server.sent).toHaveLength(1)
    scrollList(4860)
    // Page 2 is still unanswered here, so these scrolls must not send another request.
    scrollList(5100)
    scrollList(5400)
    expect(server.sent.map((s) => s.params.page)).toEqual([1, 2])
    expect(screen.queryByTestId('vbusy')).toBeNull()
    await answer(server.sent[1], page('c'))
    // Flung a screen and more twice, the list draws the new card once it rests.
    await waitFor(() => expect(cards()).toHaveLength(3))
  })

  it('stops after an empty page, and asks a failed page again', async () => {
    const { server } = openResults()
    await answer(server.sent[0], page('a'))
    scrollList(5400)
    await answer(server.sent[1], { status: 'rpc_transport_error', data: null })
    // Leaves the last tenth first, so that the next scroll enters it again.
    scrollList(0)
    scrollList(5400)
    await answer(server.sent[2], page())
    scrollList(0)
    scrollList(5400)
    // The failed page 2 is asked a second time under the same number. The empty reply then marks
    // the end, so the last scroll adds no request.
    expect(server.sent.map((s) => s.params.page)).toEqual([1, 2, 2])
  })
})

describe('the guest layer', () => {
  it('covers the list of a guest past two screen heights and goes after a login; the list stays', async () => {
    const { server, calls } = openResults()
    await answer(server.sent[0], page('a', 'b'))
    // One pixel short of the limit. The content is made very tall so that the list's end stays far
    // off and no next page is requested, which keeps the request count at 1.
    scrollList(2 * scale.height - 1, { content: 100_000 })
    expect(screen.queryByText(tr('unlogged_layer_text'))).toBeNull()
    scrollList(2 * scale.height, { content: 100_000 })
    fireEvent.click(await screen.findByRole('button', { name: tr('unlogged_layer_btnGo') }))
    await waitFor(() => expect(screen.queryByText(tr('unlogged_layer_text'))).toBeNull())
    expect([calls.logins, cards().length, server.sent.length]).toEqual([1, 2, 1])
  })

  it('stays away for a member', async () => {
    const { server } = openResults({ isLoggedIn: true })
    await answer(server.sent[0], page('a'))
    // Well past the limit of two screen heights, so the login alone keeps the layer away.
    scrollList(3 * scale.height, { content: 100_000 })
    expect(screen.queryByText(tr('unlogged_layer_text'))).toBeNull()
  })
})

describe('the distance alerts', () => {
  // Columns: the case, the button pressed, how the editor closes, then the expected editor
  // openings and back steps. The Cancel row needs no editor answer, since the editor is not
  // opened.
  it.each<[string, string, string | undefined, number, number]>([
    ['OK, profile saved: back to the form', 'OK', 'ok', 1, 1],
    ['OK, editor left without saving: stays', 'OK', 'cancel', 1, 0],
    ['Cancel: back to the form', 'Άκυρο', undefined, 0, 1],
  ])('"no_profile", %s', async (_case, button, editorAnswer, editors, backs) => {
    const { server, calls } = openResults({ editProfile: editorAnswer })
    await answer(server.sent[0], { status: 'no_profile', data: null })
    await chooseInAlert(button, tr('app_search_results_error_no_profile'))
    expect([calls.editors, calls.back]).toEqual([editors, backs])
  })

  // Columns: the case, the button pressed, how the login closes, then the expected logins, back
  // steps and requests in all, the first search included.
  it.each<[string, string, string, number, number, number]>([
    ['OK and a login: the search again from page 1', 'OK', 'ok', 1, 0, 2],
    ['OK, login closed: stays as it was', 'OK', 'cancel', 1, 0, 1],
    ['Cancel: back to the form', 'Άκυρο', 'ok', 0, 1, 1],
  ])('"no_login", %s', async (_case, button, loginAnswer, logins, backs, requests) => {
    const { server, calls } = openResults({ login: loginAnswer })
    await answer(server.sent[0], { status: 'no_login', data: null })
    await chooseInAlert(button, tr('app_search_results_error_no_login'))
    expect([calls.logins, calls.back, server.sent.length]).toEqual([logins, backs, requests])
    if (requests === 2) {
      // The repeated search starts over instead of paging on, so it asks page 1 and not page 2.
      expect(server.sent[1].params.page).toBe(1)
      await answer(server.sent[1], page('a'))
      expect(cards()).toHaveLength(1)
    }
  })
})
