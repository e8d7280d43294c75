// The information card: its display and location rules over the asset files, its looks, and
// the block flow against the stand-in.
import { readFile } from 'node:fs/promises'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { worldOf } from '../../../../portal-sim/rpc/types'
import { MAX_BLOCKED_MEMBERS } from '../../../../portal-sim/rpc/User'
import { hasBlocked } from '../../../../portal-sim/seed/index'
import { installTranslations } from '../../core'
import { ProfileInfo } from '../../models/ProfileInfo'
import { Messages } from '../../translations'
import { setAssetReader } from '../../utils/utils'
import { setVLogSink } from '../../utils/log'
import { ProfileBasic } from './ProfileBasic'
import { BLOCK_PAUSE_MS, ProfileBasicState } from './ProfileBasicState'
import { observableProfile } from './ProfileController'
import { answerDialog, dialogWith, settle, startMemberScreens, type MemberScreensWorld } from './memberScreens.testkit'

/**
 * Ends in a slash because asset paths are appended to it directly.
 */
const ROOT = `${process.cwd()}/`
/**
 * Collects the log lines of the location tests, which install the sink that fills it.
 */
const lines: string[] = []

// Many tests here build the state or the card without starting a world, so the Greek texts and the
// file reader have to be set up for the whole file first.
beforeAll(() => {
  installTranslations('el_GR', Messages.keys.el_GR)
  // The app reads "packages/build_config/…"; in the repository that is "build_config/…".
  setAssetReader((path) => readFile(ROOT + path.replace(/^packages\//, ''), 'utf8'))
})
// Called without a reader, so that the replacement does not outlast these tests.
afterAll(() => setAssetReader())

/** A profile record as the server sends it, its basic profile given apart. */
const BASE = { username: 'maria_p', online: 1, level: 15, star: null, creation: '2017-02-11T10:00:00Z', lastLogin: '', gifts: 0, photos: 0, followers: 0, image_id: null, isFriend: 0, isFollowing: 0, popular: 0, pendingFriendRequest: 0, logins: 1, onlineTime: 1 }
/**
 * `top` overrides fields of the record and `basic` those of the nested basic profile. The nested
 * part is written last, so a `basic_profile` inside `top` would be lost. The result is observable,
 * which lets a rendered card follow later changes.
 */
const record = (top: Record<string, unknown>, basic: Record<string, unknown> = {}) => observableProfile(ProfileInfo.fromJSON({ ...BASE, ...top, basic_profile: { teaser: '', ...basic } }))

describe('display rules', () => {
  // An absent value shows "--", while gender 3 is a known value that shows nothing. The two tables
  // also differ on unknown values: a `sexpref` that is not listed falls back to "--", but an
  // unknown zodiac sign shows the key that was looked up.
  it.each<[string, Record<string, unknown>, keyof ProfileBasicState, string]>([
    ['gender 3 shows nothing', { gender: 3 }, '_niceSex', ''],
    ['no gender shows "--"', {}, '_niceSex', '--'],
    ['gender 2', { gender: 2 }, '_niceSex', 'Γυναίκα'],
    ['an age', { age: 34 }, '_niceAge', '34'],
    ['no age', {}, '_niceAge', '--'],
    ['sexpref 16', { sexpref: 16 }, '_niceSexPref', 'Πανσεξουαλικός/η'],
    ['no sexpref', {}, '_niceSexPref', '--'],
    ['a sexpref the table does not hold', { sexpref: 3 }, '_niceSexPref', '--'],
    ['a zodiac sign', { zodiac: 'leo' }, '_niceZodiac', 'Λέων'],
    ['an unknown sign shows its composed key', { zodiac: 'dragon' }, '_niceZodiac', 'zodiac_dragon'],
    ['no sign', {}, '_niceZodiac', '--'],
  ])('%s', (_case, basic, rule, text) => {
    const state = new ProfileBasicState(record({}, basic))
    // The method is picked by its name from the table and called with the state as `this`, which
    // it needs to read the profile.
    expect((state[rule] as () => string).call(state)).toBe(text)
  })

  it('an empty last login shows "--", a bad one too; the sign-up date without leading zeros', () => {
    expect(new ProfileBasicState(record({ lastLogin: '' }))._niceLastLogin()).toBe('--')
    expect(new ProfileBasicState(record({ lastLogin: 'yesterday-ish' }))._niceLastLogin()).toBe('--')
    // The day comes first and neither part is padded: the fifth of March 1990 reads 5/3/1990.
    expect(new ProfileBasicState(record({ creation: '1990-03-05T12:00:00' })).signupDate()).toBe('5/3/1990')
  })
})

// The log sink is replaced only for this group and put back afterwards, so other tests do not add
// to `lines`.
describe('location', () => {
  beforeAll(() => setVLogSink((line) => lines.push(line)))
  afterAll(() => setVLogSink())

  // Country 0 is Greece, so a check that takes 0 for "no country" would break the first five rows.
  // The prefecture needs both a postal code and a known number: 5 with a postal code adds
  // "Αττικής", while null or 999 leaves it out and keeps the rest. Abroad only the city is shown,
  // never the country.
  it.each([
    ['Greece with a city and a postal code: the prefecture follows', { country: 0, city: 'Αθήνα', zip: '10558', nomos: 5 }, 'Ελλάδα, Αθήνα Αττικής'],
    ['Greece with a city and no postal code', { country: 0, city: 'Αθήνα' }, 'Ελλάδα, Αθήνα'],
    ['Greece without a city: no dangling comma', { country: 0, zip: '10558', nomos: 5 }, 'Ελλάδα Αττικής'],
    ['a postal code with no prefecture: the prefecture only is left out', { country: 0, city: 'Αθήνα', zip: '10558', nomos: null }, 'Ελλάδα, Αθήνα'],
    ['an unknown prefecture likewise', { country: 0, city: 'Αθήνα', zip: '10558', nomos: 999 }, 'Ελλάδα, Αθήνα'],
    ['abroad: the city alone', { country: 5, city: 'Λευκωσία' }, 'Λευκωσία'],
    ['abroad without a city', { country: 5 }, '--'],
    ['no country', {}, '--'],
  ])('%s', async (_case, basic, text) => {
    const state = new ProfileBasicState(record({}, basic))
    // Awaited because the result is not returned: the method fills `_location` when it is done.
    await state._getNiceLocation()
    expect(state._location).toBe(text)
  })

  it('logs a prefecture it cannot find', async () => {
    // The table above has a case with prefecture 999 too, whose log line would otherwise still be
    // in the list.
    lines.length = 0
    await new ProfileBasicState(record({}, { country: 0, zip: '10558', nomos: 999 }))._getNiceLocation()
    // Compares the whole list, so exactly one line may be logged.
    expect(lines).toEqual(['PROFILEBASICSTATE: error in niceLocation: no prefecture 999'])
  })
})

describe('the card', () => {
  // The look is read from a data attribute, which spares the test from comparing gradient colours.
  it.each([
    ['a Star member gets the gold bar', { star: '2031-01-01T00:00:00Z' }, 'gold'],
    ['others the light blue one', { star: null }, 'blue'],
  ])('%s', (_case, top, look) => {
    render(<ProfileBasic profileInfo={record(top)} headerHeight={280} onClose={() => {}} isMyProfile={false} />)
    expect(screen.getByTestId('profile-top-bar')).toHaveAttribute('data-look', look)
  })

  it('on one\'s own profile has no block button', () => {
    render(<ProfileBasic profileInfo={record({})} headerHeight={280} onClose={() => {}} isMyProfile />)
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull()
  })
})

describe('blocking from the card', () => {
  let w: MemberScreensWorld | undefined
  afterEach(async () => {
    await w?.close()
    w = undefined
  })

  // Draws the card alone, on a record made here instead of one loaded from the server. The world's
  // timers are passed in, so `clock.advance` controls the pause before a block. The returned
  // `info` is the very object the card works on, which lets a test see the card's changes to it.
  async function card(username: string) {
    w = await startMemberScreens('nikos84')
    const info = record({ username })
    render(<ProfileBasic profileInfo={info} headerHeight={280} onClose={() => {}} isMyProfile={false} deps={{ rpc: w.rpc, alerts: w.alerts, navigation: w.navigation, timers: w.timers }} />)
    return { world: w, info }
  }
  // Counts only the block and unblock requests, whatever else the world has called.
  const blocks = (world: MemberScreensWorld) => world.calls.filter((c) => c.fn === 'User.manageBlockedUsers')

  it('asks, waits a second, blocks: the button reads "Blocked" and the alert names the member; a second tap in the pause sends nothing', async () => {
    const { world, info } = await card('maria_p')
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Block' })))
    await answerDialog('Θέλετε να κάνετε block τον χρήστη maria_p;', 'OK')
    // Tapped after the confirmation but before the request has gone out. The single request found
    // further down proves that this tap was ignored.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Block' })))
    // Stops one millisecond short of the pause and finds no request; the last millisecond then
    // sends it. Together the two steps fix the length of the pause exactly.
    act(() => world.clock.advance(BLOCK_PAUSE_MS - 1))
    expect(blocks(world)).toEqual([])
    act(() => world.clock.advance(1))
    await dialogWith('Ο χρήστης maria_p έχει μπει στη λίστα blocked users')
    expect(screen.getByRole('button', { name: 'Blocked' })).toBeInTheDocument()
    // The card writes the new standing into the shared profile record, and the button's text
    // follows from it.
    expect(info.blocked).toBe(true)
    expect(blocks(world).map((c) => c.params)).toEqual([{ username: 'maria_p', action: 'add' }])
    expect(hasBlocked(worldOf(world.world.sim.state), 'nikos84', 'maria_p')).toBe(true)
    await answerDialog('έχει μπει στη λίστα', 'OK')
    // The same button now does the reverse: it asks about unblocking, waits the same pause and
    // sends "delete" instead of "add".
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Blocked' })))
    await answerDialog('Θέλετε να κάνετε unblock τον χρήστη maria_p;', 'OK')
    act(() => world.clock.advance(BLOCK_PAUSE_MS))
    await dialogWith('Ο χρήστης maria_p έχει αφαιρεθεί από στη λίστα blocked users')
    expect(blocks(world).at(-1)?.params).toEqual({ username: 'maria_p', action: 'delete' })
    expect(screen.getByRole('button', { name: 'Block' })).toBeInTheDocument()
  })

  it('Cancel sends nothing; a full list says so and the button stays', async () => {
    const { world } = await card('maria_p')
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Block' })))
    await answerDialog('Θέλετε να κάνετε block', 'Άκυρο')
    // Lets the whole pause go by after Cancel; without this step a request that was merely delayed
    // would go unnoticed.
    act(() => world.clock.advance(BLOCK_PAUSE_MS))
    expect(blocks(world)).toEqual([])
    const sim = worldOf(world.world.sim.state)
    // Leaves out both members of the test, so that maria_p is the one who would go over the limit.
    // The seed has to hold at least `MAX_BLOCKED_MEMBERS` other members, or the list would not be
    // full.
    const others = sim.members.map((m) => m.username).filter((u) => u !== 'nikos84' && u !== 'maria_p')
    for (const u of others.slice(0, MAX_BLOCKED_MEMBERS)) sim.blocks.push({ blocker: 'nikos84', blocked: u, since: '2026-12-01T00:00:00Z' })
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Block' })))
    await answerDialog('Θέλετε να κάνετε block', 'OK')
    act(() => world.clock.advance(BLOCK_PAUSE_MS))
    await dialogWith('Έχετε φτάσει στον μέγιστο αριθμό blocked users')
    await waitFor(() => expect(screen.getByRole('button', { name: 'Block' })).toBeInTheDocument())
    // The one request is the refused attempt: the limit is checked by the server, not by the card,
    // and the refusal is not followed by a retry.
    await settle(() => expect(blocks(world)).toHaveLength(1))
  })
})
