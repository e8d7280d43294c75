// The search form as a member uses it, drawn by the real navigator with real alerts; the
// navigation's operations and the popular-members call are recorded.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { tr, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { renderStack } from '../../managers/testNavigator'
import { UserInfo } from '../../models'
import type { RpcReply } from '../../net/rpc_new'
import { ManiacsMode } from '../vornmaniacs'
import { quietLog } from './search.testkit'
import { Search } from './Search'
import { defaultSex, SearchState, type SearchDeps } from './SearchState'
import { SearchMode, SearchPresets } from './types'

/**
 * Exercises the form through its visible controls and checks what it hands to its surroundings.
 * `recorder` builds those as fakes that write into one `calls` object, `openForm` draws the form
 * with them and waits until its first loads have settled, and the small helpers then choose, type
 * and tap. Since opening the results is only recorded, the form stays on screen and one test can
 * search several times, reading the latest call with `lastSent`. The last group also drives the
 * state without drawing it, to control when an answer arrives.
 */
const logLines = quietLog()

/**
 * Gender 1 is a man and 2 a woman; preference 2 is straight. `member(2)`, the default user of
 * these tests, is thus a straight woman.
 */
const member = (gender: number, sexPref: unknown = 2) => Object.assign(UserInfo.empty(), { username: 'eleni_k', gender, sexPref })
/**
 * The second entry lacks most of the fields the first one has, and must still become a card.
 */
const POPULAR: RpcReply = {
  status: 'ok',
  data: { topList: [{ username: 'maria_p', gender: 2, level: 15, online: 1, popular: 1, image_id: null, star: null }, { username: 'stavros_x', gender: 1, level: 4 }] },
}
/**
 * What an untouched form sends for `member(2)`: men, sought by a straight woman, of any age on
 * offer. Country, prefecture and distance are left out rather than sent with a "none" value.
 */
const START_MAP = { gender: 1, age: [18, 100], orderBy: 'lastlogin', sexpref: 2, photo: false, online: false }

/**
 * Whatever is left out falls back to the defaults in `recorder`.
 */
interface Options {
  user?: UserInfo
  preset?: SearchPresets
  popular?: () => Promise<RpcReply>
  countries?: () => Promise<ReadonlyMap<string, number>>
}

/**
 * The fakes change `calls` in place, so a test may take it once and read it after each action.
 */
function recorder(nav: Navigation, { user = member(2), popular = async () => POPULAR, countries }: Options) {
  const calls = { results: [] as Array<[SearchMode, Record<string, unknown>]>, ads: 0, rankings: [] as ManiacsMode[], profiles: [] as string[], home: 0, popular: [] as unknown[] }
  const deps: Partial<SearchDeps> = {
    navigation: nav,
    alerts: new AlertManager(),
    member: () => user,
    playInterstitial: () => void calls.ads++,
    openSearchResults: (mode, params) => {
      // The map is copied when the call is made, so a later change to it cannot alter what was
      // recorded.
      calls.results.push([mode, { ...params }])
      return null
    },
    openHome: () => void calls.home++,
    openProfile: (username) => void calls.profiles.push(username),
    openVornManiacs: (mode) => void calls.rankings.push(mode),
    // The parameters are noted before the answer is made, so they are kept even when that answer
    // never comes or fails.
    getPopularManiacs: (params) => {
      calls.popular.push(params)
      return popular()
    },
    countries: countries ?? (async () => new Map([['--', -1], ['Ελλάδα', 0], ['Κύπρος', 1]])),
    prefectures: async () => new Map([['--', -1], ['Αττικής', 5], ['Αχαΐας', 6]]),
  }
  return { calls, deps }
}

/**
 * Works with a preset as well: the results are not really opened, so the country field still
 * appears.
 */
async function openForm(options: Options = {}) {
  const nav = renderStack()
  const { calls, deps } = recorder(nav, options)
  act(() => void nav.open('SEARCH', () => <Search preset={options.preset} deps={deps} />))
  // The country list arrives from its file.
  await screen.findByRole('combobox', { name: tr('app_search_lblCountry') })
  // An empty async `act` lets promises that are already settled run their handlers and redraw the
  // form before the test goes on.
  await act(async () => {})
  return { nav, calls }
}

// Found by label and text rather than by role and name: the age list holds 83 options.
const field = (name: string) => screen.getByLabelText(name, { selector: '[role="combobox"]' })
/**
 * The second age list shows no label of its own; this is the accessible name the form composes for
 * it.
 */
const ageTo = () => `${tr('app_search_lblAge')} ${tr('app_search_lblTo')}`

// Plain events rather than typed-out user gestures: the form takes many choices per test.
async function choose(name: string, option: string) {
  // The first click opens the list, the second picks in it. `getByRole` throws if more than one
  // list is open, so each choice has to close its own.
  fireEvent.click(field(name))
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option, { selector: '[role="option"]' }))
  await act(async () => {})
}

/**
 * Resolves only after the handlers started by the tap have had a turn, so the recorded calls can
 * be read right away.
 */
const search = async () => {
  fireEvent.click(screen.getByRole('button', { name: tr('app_search_btnSearch') }))
  await act(async () => {})
}
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }))
/**
 * Sets the whole text in one event, blanks at either end included.
 */
const typeUsername = (text: string) => fireEvent.change(screen.getByLabelText(tr('app_search_lblUsernameLabel')), { target: { value: text } })
/**
 * Undefined as long as nothing has been sent, hence the `?.` where it is used.
 */
const lastSent = (calls: { results: Array<[SearchMode, Record<string, unknown>]> }) => calls.results.at(-1)

/**
 * Expects a single dialog and waits until it has gone, so that the next choice is made on the form
 * alone.
 */
async function dismissAlert(text: string) {
  const dialog = await screen.findByRole('dialog')
  expect(dialog).toHaveTextContent(text)
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }))
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
}

describe('the default sex sought', () => {
  // Columns: the sex expected, then the member's own gender and preference. Straight (2) gives the
  // other sex and gay (4) the same one. The last row gives 1 where the number 2 would give 2: the
  // text "2" is not converted and does not count as straight.
  it.each([
    ['a straight man', 2, 1, 2],
    ['a straight woman', 1, 2, 2],
    ['a gay man', 1, 1, 4],
    ['a lesbian woman', 2, 2, 4],
    ['a bisexual woman', 2, 2, 8],
    ['a member without a gender', 2, 0, 2],
    ['a man whose preference came as text', 1, 1, '2'],
  ])('for %s is %s', (_case, sex, gender, sexPref) => {
    expect(defaultSex({ gender, sexPref })).toBe(sex)
  })

  it('for a guest is women', () => {
    expect(defaultSex(UserInfo.empty())).toBe(2)
  })
})

describe('the criteria form', () => {
  it('sends exactly the start map, with the check boxes as booleans, after asking for an interstitial', async () => {
    const { calls } = await openForm()
    await search()
    // The whole list is compared, so a second search or an additional criterion with a value would
    // fail the test.
    expect(calls.results).toEqual([[SearchMode.WithParams, START_MAP]])
    expect(calls.ads).toBe(1)
  })

  // Choosing anyone must remove the key and not send a "none" value for it; the complete map is
  // compared, so a leftover gender would show.
  it('drops "gender" for anyone, and sets the preference, order and check boxes as chosen', async () => {
    const { calls } = await openForm()
    await choose(tr('app_search_lblSearching'), tr('user_sex_none'))
    await choose(tr('app_search_lblSexPref'), tr('sexPref_Bisexual'))
    await choose(tr('app_search_lblOrderBy'), 'Νέα Μέλη')
    fireEvent.click(screen.getByRole('checkbox', { name: tr('app_search_chkWithPhoto') }))
    fireEvent.click(screen.getByRole('checkbox', { name: tr('app_search_chkOnline') }))
    await search()
    expect(lastSent(calls)?.[1]).toEqual({ age: [18, 100], orderBy: 'signup', sexpref: 8, photo: true, online: true })
  })

  // The order of the options is checked along with their number.
  it('offers no "any preference" and no "not answered"', async () => {
    await openForm()
    fireEvent.click(field(tr('app_search_lblSexPref')))
    const offered = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)
    expect(offered).toEqual(['sexPref_Straight', 'sexPref_GayLesbian', 'sexPref_Bisexual', 'sexPref_Pansexual', 'sexPref_Asexual', 'sexPref_Queer'].map((k) => tr(k)))
  })

  // Traced: 18–100 becomes 18–25; 30 as the lower age would exceed 25 and is refused, so 18 stays;
  // 25–25 is accepted; 24 as the upper age is refused, so 25 stays. What is sent is [25, 25].
  it('refuses an inverted age range with the alert and keeps showing the old age; equal ages pass', async () => {
    const { calls } = await openForm()
    await choose(ageTo(), '25')
    await choose(tr('app_search_lblAge'), '30')
    await dismissAlert(tr('app_search_ageError'))
    expect(field(tr('app_search_lblAge'))).toHaveTextContent('18')
    await choose(tr('app_search_lblAge'), '25')
    await choose(ageTo(), '24')
    await dismissAlert(tr('app_search_ageError'))
    expect(field(ageTo())).toHaveTextContent('25')
    await search()
    expect(lastSent(calls)?.[1].age).toEqual([25, 25])
  })

  it('locks the distance while a country is chosen and shows the prefecture only for Greece', async () => {
    const { calls } = await openForm()
    const prefectureRow = screen.getByTestId('prefecture-row')
    expect(prefectureRow).toHaveStyle({ visibility: 'hidden' })
    await choose(tr('app_search_lblCountry'), 'Ελλάδα')
    expect(prefectureRow).toHaveStyle({ visibility: 'visible' })
    expect(screen.getByTestId('locked-distance')).toBeInTheDocument()
    await choose(tr('app_search_lblPrefecture'), 'Αττικής')
    await search()
    // Greece is sent as 0, so this fails if the value is dropped for being falsy.
    expect(lastSent(calls)?.[1]).toMatchObject({ country: 0, nomos: 5 })
    await choose(tr('app_search_lblCountry'), 'Κύπρος')
    expect(prefectureRow).toHaveStyle({ visibility: 'hidden' })
    await search()
    expect(lastSent(calls)?.[1]).toMatchObject({ country: 1 })
    // Attica was never deselected by hand: leaving Greece is enough to keep its prefecture from
    // being sent.
    expect(lastSent(calls)?.[1]).not.toHaveProperty('nomos')
    await choose(tr('app_search_lblCountry'), '--')
    expect(screen.queryByTestId('locked-distance')).toBeNull()
    await search()
    expect(lastSent(calls)?.[1]).not.toHaveProperty('country')
  })

  // The distance is locked while a country is set, so the test first goes back to "--". The
  // prefecture picked before must not come back with the distance search.
  it('locks the country while a distance is chosen, clearing country and prefecture; any distance unlocks it', async () => {
    const { calls } = await openForm()
    await choose(tr('app_search_lblCountry'), 'Ελλάδα')
    await choose(tr('app_search_lblPrefecture'), 'Αχαΐας')
    await choose(tr('app_search_lblCountry'), '--')
    await choose(tr('app_search_lblDistance'), 'Ίδιο νομό')
    expect(screen.getByTestId('locked-country')).toBeInTheDocument()
    expect(field(tr('app_search_lblCountry'))).toHaveTextContent('--')
    await search()
    expect(lastSent(calls)?.[1]).toMatchObject({ distance: '100km' })
    expect(lastSent(calls)?.[1]).not.toHaveProperty('country')
    expect(lastSent(calls)?.[1]).not.toHaveProperty('nomos')
    await choose(tr('app_search_lblDistance'), 'Αδιάφορο')
    expect(screen.queryByTestId('locked-country')).toBeNull()
    await search()
    // Back at the start map, so the distance key too has gone and was not sent as "any".
    expect(lastSent(calls)?.[1]).toEqual(START_MAP)
  })

  it('still works with an empty country list when the countries file cannot be read', async () => {
    // Built by hand instead of with `openForm`, because here the sign that loading has ended is
    // the log line.
    const nav = renderStack()
    const { calls, deps } = recorder(nav, { countries: () => Promise.reject(new Error('asset countries.json: HTTP 404')) })
    act(() => void nav.open('SEARCH', () => <Search deps={deps} />))
    await waitFor(() => expect(logLines).toContain('SEARCHSTATE: countries unavailable: asset countries.json: HTTP 404'))
    fireEvent.click(field(tr('app_search_lblCountry')))
    // The list still opens, but has not even the "--" entry, which comes with the file.
    expect(within(screen.getByRole('listbox')).queryAllByRole('option')).toHaveLength(0)
    await search()
    expect(calls.results).toHaveLength(1)
  })
})

describe('the username form', () => {
  // Both texts are three characters long as typed. Together with " nik" below, which has four and
  // passes, they place the limit at four and show that blanks count.
  it.each([
    ['three characters', 'abc'],
    ['two letters and a blank', 'ab '],
  ])('refuses %s, sending nothing', async (_case, text) => {
    const { calls } = await openForm()
    tap(tr('app_search_lblUsername'))
    typeUsername(text)
    await search()
    await dismissAlert(tr('app_search_lessChars'))
    // The check comes before the interstitial, so a refused search asks for none.
    expect([calls.results, calls.ads]).toEqual([[], 0])
  })

  // The leading blank is sent too. The choice made before switching must still be there on the way
  // back, although the criteria form is not drawn in between.
  it('searches the text as typed from page 1; the criteria survive the switch', async () => {
    const { calls } = await openForm()
    await choose(tr('app_search_lblSearching'), tr('user_sex_none'))
    tap(tr('app_search_lblUsername'))
    typeUsername(' nik')
    await search()
    expect(lastSent(calls)).toEqual([SearchMode.WithUsername, { username: ' nik', page: 1 }])
    tap(tr('app_search_lblQuick'))
    expect(field(tr('app_search_lblSearching'))).toHaveTextContent(tr('user_sex_none'))
    expect(screen.getByRole('button', { name: tr('app_search_lblQuick') })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByRole('button', { name: tr('app_search_lblUsername') })).toHaveAttribute('aria-pressed', 'false')
  })
})

describe('presets', () => {
  // Here `online` is the number 1, not a boolean as from the check boxes, and no age, gender or
  // preference is sent. The search runs without a tap on the button.
  it.each([
    [SearchPresets.all_online, { online: 1, orderBy: 'lastlogin' }],
    [SearchPresets.friends_online, { friends: 1, online: 1, orderBy: 'lastlogin' }],
    [SearchPresets.followers_online, { followees: 1, online: 1, orderBy: 'lastlogin' }],
  ])('%s opens the results at once with its map, after asking for an interstitial', async (preset, params) => {
    const { calls } = await openForm({ preset })
    expect(calls.results).toEqual([[SearchMode.WithParams, params]])
    expect(calls.ads).toBe(1)
  })
})

describe('the popular strip', () => {
  it('asks for both genders and shows a card per member; a card opens the profile', async () => {
    const { calls } = await openForm()
    const strip = await screen.findByRole('region', { name: tr('app_search_popular_members_area_title') })
    // The one recorded entry also shows that the strip was asked for once.
    expect(calls.popular).toEqual([{ gender: [1, 2] }])
    expect(within(strip).getAllByTestId('maniac-item')).toHaveLength(2)
    expect(within(strip).queryByTestId('maniac-rank')).toBeNull()
    // Matched by pattern, as the card's accessible name may hold more than the user name.
    fireEvent.click(within(strip).getByRole('button', { name: /stavros_x/ }))
    expect(calls.profiles).toEqual(['stavros_x'])
  })

  // The rankings open on the other sex; a guest, who has no gender, gets the women.
  it.each([
    ['a woman', ManiacsMode.popularMen, member(2)],
    ['a man', ManiacsMode.popularWomen, member(1)],
    ['a guest', ManiacsMode.popularWomen, UserInfo.empty()],
  ])('"more" opens the rankings for %s in %s', async (_case, mode, user) => {
    const { calls } = await openForm({ user })
    fireEvent.click(await screen.findByRole('button', { name: tr('app_search_popular_members_area_more') }))
    expect(calls.rankings).toEqual([mode])
  })

  it('stays hidden and logs the status when the answer is not "ok"', async () => {
    // With no members taken in, the strip is not drawn at all, title included.
    await openForm({ popular: async () => ({ status: 'rpc_transport_error', data: null }) })
    await waitFor(() => expect(logLines).toContain('SEARCHSTATE: popular res error: rpc_transport_error'))
    expect(screen.queryByRole('region', { name: tr('app_search_popular_members_area_title') })).toBeNull()
  })
})

describe('after the form has closed', () => {
  it('takes no answer of its loads in', async () => {
    const nav = renderStack()
    let answer: (reply: RpcReply) => void = () => {}
    // `answer` becomes the resolver once the state asks for the popular members, so the reply can
    // be held back until after `dispose`.
    const { deps } = recorder(nav, { popular: () => new Promise((resolve) => (answer = resolve)) })
    const state = new SearchState(SearchPresets.no_preset, deps)
    state.initState()
    // Comes before either load is taken in: the popular reply is still pending, and the country
    // promise can only be handled in a later microtask. Both lists must therefore stay empty.
    state.dispose()
    answer(POPULAR)
    await act(async () => {})
    expect([state.popularMembers, state.countryOptions]).toEqual([[], []])
  })

  it('the back arrow goes home', async () => {
    const { calls } = await openForm()
    fireEvent.click(screen.getByRole('button', { name: 'Πίσω' }))
    expect(calls.home).toBe(1)
  })
})
