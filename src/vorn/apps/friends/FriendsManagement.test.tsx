// The friends screen against the stand-in: the two views and their counts, the filter, request
// decisions one at a time and all at once, a friend's removal, message and gift, and the popups.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Friends } from '../../../../portal-sim/rpc/Friends'
import { status, worldOf } from '../../../../portal-sim/rpc/types'
import { friendsOf, hasBlocked, memberNamed } from '../../../../portal-sim/seed/index'
import { answerDialog, callsOf, dialogWith, openDialogs, settle, startMemberScreens, type MemberScreensWorld } from '../profile/memberScreens.testkit'
import { FriendsController } from './FriendsController'
import { FriendsManagement } from './FriendsManagement'
import { GIFT_PICKER_OPEN_MS } from './FriendsManagementState'

let w: MemberScreensWorld | undefined
let controller: FriendsController | undefined
afterEach(async () => {
  controller?.onClose()
  await w?.close()
  w = undefined
})

/**
 * A username that is also markup. Parsed as HTML it would become an img element with src "x",
 * which is exactly what the last test looks for.
 */
const EVIL = '<img src=x onerror=alert(1)>'

/**
 * Starts the world as nikos84, builds a controller on its rpc and mounts the screen over both. The
 * counts array stands in for the session's badge and collects each number the controller reports;
 * blocked collects the openings of the blocked-members tab.
 */
async function open(showFriends: boolean, before?: (world: MemberScreensWorld) => void) {
  w = await startMemberScreens('nikos84')
  const world = w
  // Changes to the seed have to be made here, before onInit sends the first calls, or the first
  // lists would be loaded without them.
  before?.(world)
  const counts: number[] = []
  const ctrl = new FriendsController({ rpc: world.rpc, setRequestCount: (n) => void counts.push(n) })
  controller = ctrl
  // Run by hand because this controller is not registered. It loads both lists once, so the call
  // counts below hold one load of each from here besides the view's own.
  ctrl.onInit()
  const blocked: string[] = []
  act(() => {
    world.navigation.open('FRIENDS', () => (
      <FriendsManagement onBack={() => {}} showFriends={showFriends} deps={{ ...world.deps(), controller: ctrl, user: world.user, openBlockedMembers: () => void blocked.push('blocked') }} />
    ))
  })
  return { world, ctrl, counts, blocked }
}

/**
 * Read afresh at each call, so an expectation sees the state after the screen's action rather than
 * a copy taken earlier.
 */
const sim = () => worldOf(w!.world.sim.state)
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })))
/**
 * The usernames in row order, taken from the rows' data-username. It throws when no list is on
 * screen, so the tests that end with no request wait for the empty text instead.
 */
const listed = () => within(screen.getByRole('list')).queryAllByRole('listitem').map((li) => li.querySelector<HTMLElement>('[data-username]')?.dataset.username)
const busy = () => screen.queryByTestId('vbusy') !== null

describe('the views', () => {
  it('lists the friends in the server\'s order, filters by name without changing the count, and clears the filter', async () => {
    const { world } = await open(true)
    // The server answers the friends ordered by username.
    await settle(() => expect(listed()).toEqual([...friendsOf(sim(), 'nikos84')].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))))
    const field = screen.getByRole('textbox', { name: 'Αναζήτηση φίλου' })
    // The filter ignores case: "AT" is lowered to "at", which is found in "nektarios_ath" and
    // "nikos_ath" and in none of the other eight names.
    act(() => fireEvent.change(field, { target: { value: 'AT' } }))
    expect(listed()).toEqual(['nektarios_ath', 'nikos_ath'])
    // The count in the label comes from the controller's whole list and not from the filtered
    // rows, so it stays at 10 while two rows are shown.
    expect(screen.getByRole('button', { name: 'Φίλοι (10)' })).toBeInTheDocument()
    tap('clear')
    expect(listed()).toHaveLength(10)
    expect(callsOf(world, 'Friends.getFriends').length).toBeGreaterThan(0)
  })

  it('opened on the requests: that toggle pressed, the requests reloaded and not the friends; the badge counts them', async () => {
    const { world, counts } = await open(false)
    await settle(() => expect(listed()).toEqual(['markos01', 'thodoris_x']))
    expect(screen.getByRole('button', { name: 'Αιτήσεις φιλίας' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('2')
    // The init hook's two loads, then the view's own.
    expect([callsOf(world, 'Friends.getFriends').length, callsOf(world, 'Friends.getFriendRequests').length]).toEqual([1, 2])
    // A tap on the toggle that is already pressed must not load again: the number of calls stays
    // at two.
    tap('Αιτήσεις φιλίας')
    expect(callsOf(world, 'Friends.getFriendRequests')).toHaveLength(2)
    expect(counts.at(-1)).toBe(2)
  })

  it('with no request: the empty text, no badge, and accept-all sends nothing and leaves the screen usable', async () => {
    // The requests to nikos84 are taken out before the first load, so the screen never shows one
    // of them.
    const { world } = await open(false, (wd) => {
      const s = worldOf(wd.world.sim.state)
      s.friendRequests = s.friendRequests.filter((r) => r.to !== 'nikos84')
    })
    await screen.findByText('Δεν έχετε αιτήματα φιλίας.')
    expect(screen.queryByTestId('requests-badge')).toBeNull()
    // With no ids to accept, _acceptAllRequests returns before it turns the busy layer on, so the
    // next two expectations need no waiting.
    tap('Αποδοχή όλων')
    expect(busy()).toBe(false)
    expect(callsOf(world, 'Friends.handleRequest')).toEqual([])
  })
})

describe('request decisions', () => {
  // Opens the popup from the row's end picture, waits until a dialog naming the member is there,
  // and presses the action inside that dialog only.
  async function decide(username: string, action: string) {
    act(() => fireEvent.click(screen.getByRole('button', { name: `request ${username}` })))
    const popup = await dialogWith(username)
    act(() => within(popup).getByRole('button', { name: action }).click())
  }

  it.each([
    ['Αποδοχή', 'Είστε πλέον φίλοι με το μέλος markos01!', () => friendsOf(sim(), 'nikos84').includes('markos01')],
    ['Απόρριψη', 'Το αίτημα φιλίας του μέλους markos01 απορρίφθηκε.', () => !friendsOf(sim(), 'nikos84').includes('markos01')],
    ['Απόρριψη & Block', 'Το αίτημα φιλίας του μέλους markos01 διαγράφτηκε', () => hasBlocked(sim(), 'nikos84', 'markos01')],
  ])('%s: the notice, and the requests reloaded', async (button, notice, done) => {
    const { world } = await open(false)
    await screen.findByText('markos01')
    await decide('markos01', button)
    // The notice is shown when the decision is answered, while the reload is still under way; the
    // shorter list is therefore awaited on its own below.
    await settle(() => expect(world.notices).toEqual([notice]))
    expect(done()).toBe(true)
    await settle(() => expect(listed()).toEqual(['thodoris_x']))
    expect(busy()).toBe(false)
  })

  // Three ways to fail: a status that has a text, a status without one, whose key is then shown as
  // it is, and an HTTP 502, which counts as a failed request and gives the generic text.
  it.each([
    ['"invalid_id"', () => status('invalid_id'), 'Το αίτημα φιλίας δεν βρέθηκε'],
    ['"no_login", a status without a text', () => status('no_login'), 'app_friends_error_no_login'],
    ['no usable answer', (call: { reply: { http?: unknown } }) => void (call.reply.http = { status: 502, body: 'bad gateway' }), 'Λυπούμαστε, προέκυψε κάποιο σφάλμα. Δοκιμάστε πάλι λίγο αργότερα.'],
  ])('%s: its notice; the list stays and the busy layer goes', async (_case, answer, notice) => {
    const { world } = await open(false)
    await screen.findByText('markos01')
    world.world.rpc.script('Vorn.Friends.handleRequest', answer as never)
    await decide('markos01', 'Αποδοχή')
    await settle(() => expect(world.notices).toEqual([notice]))
    expect(busy()).toBe(false)
    // One load from onInit and one from the view. A third would mean that a refused decision had
    // reloaded the list, which only "ok" does.
    expect(callsOf(world, 'Friends.getFriendRequests')).toHaveLength(2)
  })

  it('closing the popup by its title bar does nothing', async () => {
    const { world } = await open(false)
    await screen.findByText('markos01')
    act(() => fireEvent.click(screen.getByRole('button', { name: 'request markos01' })))
    // The last dialog in the document is the popup just opened. Closing it must yield no chosen
    // action, so no decision is sent.
    act(() => within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'close' }).click())
    await waitFor(() => expect(openDialogs()).toEqual([]))
    expect(callsOf(world, 'Friends.handleRequest')).toEqual([])
  })
})

describe('accept all', () => {
  it('accepts the requests pending when it starts, in order, one at a time; stays busy to the end and tells of the failed one', async () => {
    // A third request joins the two seeded ones before the first load, so that one refusal can
    // stand beside two acceptances.
    const { world, ctrl } = await open(false, (wd) => worldOf(wd.world.sim.state).friendRequests.push({ id: 500, from: 'vasilis_p', to: 'nikos84' }))
    await settle(() => expect(listed()).toEqual(['markos01', 'thodoris_x', 'vasilis_p']))
    const seen: Array<{ id: unknown; isBusy: boolean }> = []
    world.world.rpc.script('Vorn.Friends.handleRequest', async (call) => {
      // The id and the busy layer are noted while the call is still unanswered, which shows the
      // layer is up during each step and not just at the start.
      seen.push({ id: call.params.id, isBusy: busy() })
      // The list changes under the loop (another device answered one): the loop keeps its ids.
      if (seen.length === 1) await ctrl.getRequests()
      if (call.params.id === 500) return status('approval_error')
      return Friends.methods.handleRequest(call)
    })
    tap('Αποδοχή όλων')
    await settle(() => expect(world.notices).toEqual(['Έγιναν δεκτά 2 από 3 αιτήματα φιλίας.']))
    // Each id once and in list order, although the controller's list was reloaded during the first
    // call.
    expect(seen.map((s) => s.id)).toEqual([108, 109, 500])
    expect(seen.every((s) => s.isBusy)).toBe(true)
    expect(busy()).toBe(false)
    await settle(() => expect(listed()).toEqual(['vasilis_p']))
  })

  it('all answered "ok": no notice, and the list is reloaded empty', async () => {
    const { world } = await open(false)
    await settle(() => expect(listed()).toHaveLength(2))
    tap('Αποδοχή όλων')
    await screen.findByText('Δεν έχετε αιτήματα φιλίας.')
    expect(world.notices).toEqual([])
    // The success is only logged: with each answer "ok" the screen shows no notice.
    expect(world.logLines).toContain('FRIENDSMANAGEMENTSTATE: all requests accepted!')
  })
})

describe('a friend\'s actions', () => {
  // Waits for the friend's row, opens its popup and presses one action there. The popup is found
  // by the username it carries in its header.
  async function choose(username: string, action: 'Μήνυμα' | 'Δώρο' | 'Διαγραφή') {
    await screen.findByText(username)
    act(() => fireEvent.click(screen.getByRole('button', { name: `more ${username}` })))
    const popup = await dialogWith(username)
    act(() => within(popup).getByRole('button', { name: action }).click())
  }

  it('removal: asks, removes, reloads and says so; a refused removal says that instead', async () => {
    const { world } = await open(true)
    await choose('giorgos_t', 'Διαγραφή')
    await answerDialog('Είστε σίγουρος ότι θέλετε να διαγράψετε τον χρήστη giorgos_t από τη λίστα φίλων σας;', 'OK')
    await settle(() => expect(world.notices).toEqual(['Ο χρήστης giorgos_t αφαιρέθηκε από τη λίστα φίλων σας.']))
    // No waiting is needed here: the notice is shown only after the reloaded friends have arrived.
    expect(listed()).not.toContain('giorgos_t')
    world.world.rpc.script('Vorn.Friends.deleteFriend', () => status('not_friend'))
    await choose('sofia_l', 'Διαγραφή')
    await answerDialog('sofia_l', 'OK')
    // A refused removal is told in a dialog and not as a notice, so it is looked for among the
    // dialogs.
    await dialogWith('Προέκυψε ένα σφάλμα κατά τη διαγραφή φίλου')
  })

  it('message: a conversation opens; without one the first message is sent once, and any refusal says it was not sent (no offer to pay)', async () => {
    const { world } = await open(true)
    await choose('giorgos_t', 'Μήνυμα')
    await settle(() => expect(world.opened.messenger).toEqual(['giorgos_t']))
    // With a price set, the free sending is refused. That leads to the "not sent" dialog, and the
    // texts checked next prove that no offer to pay came up.
    world.world.realtime.setPrice('send_message', 5)
    await choose('lefteris_b', 'Μήνυμα')
    const prompt = await dialogWith('Μήνυμα προς lefteris_b')
    act(() => fireEvent.change(within(prompt).getByLabelText('prompt'), { target: { value: 'γεια' } }))
    act(() => within(prompt).getByRole('button', { name: 'Αποστολή' }).click())
    await dialogWith('Το μήνυμα δεν στάλθηκε, προέκυψε κάποιο σφάλμα')
    expect(screen.queryByText('Περιορισμένη πρόσβαση')).toBeNull()
    // A single entry means the message went out once; a second, paid attempt would have added
    // another.
    expect(world.world.realtime.received.filter((r) => r.event === 'send_message').map((r) => r.args.at(-1))).toEqual([false])
    await answerDialog('Το μήνυμα δεν στάλθηκε', 'OK')
    world.world.realtime.setPrice('send_message', 0)
    await choose('lefteris_b', 'Μήνυμα')
    const again = await dialogWith('Μήνυμα προς lefteris_b')
    act(() => fireEvent.change(within(again).getByLabelText('prompt'), { target: { value: 'γεια' } }))
    act(() => within(again).getByRole('button', { name: 'Αποστολή' }).click())
    // After the first message is accepted the conversation opens, so lefteris_b joins the member
    // whose conversation existed already.
    await settle(() => expect(world.opened.messenger).toEqual(['giorgos_t', 'lefteris_b']))
  })

  it('gift: goes to the friend chosen, with the notice; the panel closes by itself 40 s after opening', async () => {
    const { world } = await open(true)
    await choose('sofia_l', 'Δώρο')
    // Looked up once and used to the end: the panel stays mounted and only its data-open changes
    // as it opens and closes.
    const panel = screen.getByTestId('gift-panel')
    expect(panel).toHaveAttribute('data-open', 'true')
    act(() => fireEvent.click(within(panel).getByRole('button', { name: 'close' })))
    await choose('sofia_l', 'Δώρο')
    act(() => fireEvent.click(within(panel).getByRole('button', { name: 'close' })))
    await choose('sofia_l', 'Δώρο')
    const teddy = await within(panel).findByRole('button', { name: 'Αρκουδάκι' })
    act(() => fireEvent.click(teddy))
    await settle(() => expect(world.notices).toEqual(['Το δώρο στάλθηκε στον χρήστη sofia_l']))
    // The panel was opened three times for sofia_l, yet one gift is sent, for the one picture
    // tapped.
    expect(world.world.realtime.received.filter((r) => r.event === 'send_gift').map((r) => r.args)).toEqual([['sofia_l', 'teddy-bear', false]])
    await choose('giorgos_t', 'Δώρο')
    act(() => world.clock.advance(GIFT_PICKER_OPEN_MS))
    expect(panel).toHaveAttribute('data-open', 'false')
  })

  it('"show blocked" opens the blocked members', async () => {
    const { blocked } = await open(false)
    tap('Εμφάνιση Blocked')
    expect(blocked).toEqual(['blocked'])
  })

  it('the removal question shows a username holding markup as text', async () => {
    await open(true, (wd) => {
      const s = worldOf(wd.world.sim.state)
      // A deep copy of an existing member, so the new one has the fields a member needs and shares
      // no nested object with giorgos_t.
      s.members.push({ ...structuredClone(memberNamed(s, 'giorgos_t')!), username: EVIL, email: null, cellPhone: null })
      s.friendships.push({ a: 'nikos84', b: EVIL, since: '2026-12-01T00:00:00Z' })
    })
    await choose(EVIL, 'Διαγραφή')
    const question = await dialogWith(`Είστε σίγουρος ότι θέλετε να διαγράψετε τον χρήστη ${EVIL} από τη λίστα φίλων σας;`)
    expect(question.querySelector('img[src="x"]')).toBeNull()
    // The template's own bold tag still works while the name inside it is plain text, so only the
    // inserted value is escaped.
    expect(within(question).getByText(EVIL).tagName).toBe('B')
  })
})
