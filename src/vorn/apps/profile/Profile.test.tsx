// The profile screen against the stand-in's API and realtime servers: loads, follow, friendship,
// first message, gifts (with the coin-spend confirmation), the picker's timers and the report.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { allowancesOf } from '../../../../portal-sim/allowances'
import { followControls, FOLLOW_COOLDOWN_MS } from '../../../../portal-sim/rpc/Followers'
import { worldOf } from '../../../../portal-sim/rpc/types'
import { hasBlocked, memberNamed } from '../../../../portal-sim/seed/index'
import type { UserControllerOptions } from '../../controllers/UserController'
import type { RpcCaller } from '../friends'
import { Profile } from './Profile'
import { ProfileController } from './ProfileController'
import { PROFILE_GIFT_PICKER_MS } from './ProfileState'
import { answerDialog, callsOf, dialogWith, openDialogs, settle, startMemberScreens, type MemberScreensWorld } from './memberScreens.testkit'

/**
 * The world of the running test. The closing step uses `?.` because a test can fail before its
 * world has started, and clears the variable so that no test closes an earlier one.
 */
let w: MemberScreensWorld | undefined
afterEach(async () => {
  await w?.close()
  w = undefined
})

/**
 * Would turn into an image element if a dialog inserted it as HTML; the last test searches for
 * exactly that element.
 */
const EVIL = '<img src=x onerror=alert(1)>'

/**
 * Starts a world signed in as `as` and opens the profile of `username` in it. `rpc` may wrap the
 * real caller to alter replies. The photo viewer and the editor are replaced by lists that record
 * their openings, and the first load may still be running on return.
 */
async function openProfile(username: string, { as = 'nikos84', options = {}, rpc }: { as?: string; options?: UserControllerOptions; rpc?: (real: RpcCaller) => RpcCaller } = {}) {
  w = await startMemberScreens(as, options)
  const world = w
  const caller = rpc ? rpc(world.rpc) : world.rpc
  // The controller and the screen's deps get the same caller, so a wrapped `rpc` affects the loads
  // and the actions alike.
  const controller = new ProfileController(caller)
  const editor: string[] = []
  act(() => {
    world.navigation.open('PROFILE', () => (
      <Profile
        username={username}
        onBack={() => {}}
        controller={controller}
        deps={{ ...world.deps(), rpc: caller, session: world.user, openPhotoViewer: (data) => void world.opened.viewer.push(data), openEditor: () => void editor.push('photos') }}
      />
    ))
  })
  return { world, controller, editor }
}

/**
 * Reads the world started last, so it can be used only after `openProfile` or
 * `startMemberScreens`.
 */
const sim = () => worldOf(w!.world.sim.state)
/**
 * Finds the button by its accessible name and throws when there is none or more than one, so each
 * tap also checks that the button is there.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })))
/**
 * Waits for the end of loading, whether the load succeeded or failed.
 */
const loaded = async (controller: ProfileController) => settle(() => expect(controller.loading).toBe(false))
const giftPanel = () => screen.getByTestId('gift-panel')
/**
 * What the realtime server received, in order, including gifts it went on to refuse.
 */
const sentGifts = () => w!.world.realtime.received.filter((r) => r.event === 'send_gift').map((r) => r.args)

describe('loading', () => {
  it('a first load that fails says so, and leaves the buttons drawn but doing nothing', async () => {
    const { world, controller } = await openProfile('nobody_here')
    await settle(() => expect(world.notices).toEqual(['Προέκυψε ένα πρόβλημα. Δοκιμάστε ξανά σε λίγο']))
    await loaded(controller)
    // `tap` would throw on a missing button, so this loop proves that all five are drawn; the
    // expectations after it prove that they had no effect.
    for (const name of ['Ακολούθησε', 'Μήνυμα', 'Προσθήκη φίλου', 'Δώρο', 'Αναφορά χρήστη']) tap(name)
    expect(openDialogs()).toEqual([])
    expect(giftPanel()).toHaveAttribute('data-open', 'false')
    // Sorted because the two loads may start in either order. The full list shows that the five
    // taps sent no request.
    expect(world.calls.map((c) => c.fn).sort()).toEqual(['Search.getPhotos', 'Search.getProfile'])
  })

  it('the own profile: the editor button, and no actions, report link or block button', async () => {
    const { controller, editor } = await openProfile('nikos84')
    await loaded(controller)
    await screen.findByTestId('profile-basic')
    // Uses `queryByRole`, which gives null for a missing button where `getByRole` would throw.
    for (const name of ['Ακολούθησε', 'Μήνυμα', 'Αναφορά χρήστη', 'Block']) expect(screen.queryByRole('button', { name })).toBeNull()
    tap('Προφίλ')
    expect(editor).toEqual(['photos'])
  })
})

describe('follow', () => {
  it('unfollows and follows after confirming, reloads each time, and a quick re-follow shows the cool-down in whole seconds', async () => {
    const { world, controller } = await openProfile('eleni_k')
    // The follow rules read the time from this variable, so the test moves through the cool-down
    // without waiting.
    let now = 5_000_000
    followControls(world.world.sim.state).setNow(() => now)
    await loaded(controller)
    tap('Μην ακολουθείς')
    await answerDialog('Θέλεις να μην ακολουθείς τον χρήστη eleni_k;', 'OK')
    await settle(() => expect(world.notices).toContain('Τώρα δεν ακολουθείς τον χρήστη eleni_k'))
    await screen.findByRole('button', { name: 'Ακολούθησε' })
    // Moves to 12.5 seconds before the cool-down that began with the unfollow runs out. The dialog
    // then has to say 13, which shows that the rest is rounded up to whole seconds.
    now += FOLLOW_COOLDOWN_MS - 12_500
    tap('Ακολούθησε')
    await answerDialog('Θέλεις να ακολουθείς τον χρήστη eleni_k;', 'OK')
    await dialogWith('Πρέπει να περιμένετε 13 δευτ. πριν ακολουθήσετε τον χρήστη eleni_k')
    // One load at the opening and one after the unfollow; the refused follow causes no reload.
    expect(callsOf(world, 'Search.getProfile')).toHaveLength(2)
  })

  // Refusals the screen has no words of its own for: one Greek text, never the raw key.
  const unreadableTimeLeft = (real: RpcCaller): RpcCaller => async (cls, fn, params) => {
    // Passes each reply on as it came, except that a cool-down gets a word where its remaining
    // time should be.
    const reply = await real(cls, fn, params)
    return reply.status === 'cool_down' ? { ...reply, data: { timeLeft: 'σύντομα' } } : reply
  }
  // `before` runs once the profile has loaded, so the screen draws its usual follow button and
  // only the follow itself meets the trouble.
  it.each<[string, { rpc?: (real: RpcCaller) => RpcCaller; before: (world: MemberScreensWorld) => Promise<unknown> }]>([
    ['a session the server no longer knows', { before: async () => sim().sessions.clear() }],
    ['a cool-down whose "timeLeft" cannot be read', {
      rpc: unreadableTimeLeft,
      // Followed and stopped just now: following again is in its cool-down.
      before: async (world) => {
        // Sent straight through the world's caller, past the screen, which therefore still offers
        // to follow. The unfollow is what starts the cool-down.
        await world.rpc('Followers', 'follow', { username: 'maria_p' })
        await world.rpc('Followers', 'unfollow', { username: 'maria_p' })
      },
    }],
  ])('%s: says the follow failed, in Greek', async (_case, { rpc, before }) => {
    const { world, controller } = await openProfile('maria_p', { rpc })
    await loaded(controller)
    await before(world)
    tap('Ακολούθησε')
    await answerDialog('Θέλεις να ακολουθείς τον χρήστη maria_p;', 'OK')
    await dialogWith('Λυπούμαστε, η ενέργεια δεν ολοκληρώθηκε. Δοκιμάστε ξανά σε λίγο.')
  })
})

describe('friendship', () => {
  it('past the free requests: Cancel in the confirmation sends nothing more, Continue repeats the request once with useCoins', async () => {
    const { world, controller } = await openProfile('maria_p')
    const nikos = memberNamed(sim(), 'nikos84')!
    // Uses up the free friend requests beforehand, so that the screen's first request already
    // meets the limit and the question about coins.
    for (let i = 0; i < 5; i++) allowancesOf(world.world.sim.state).spend(nikos, 'friend_request', false)
    await loaded(controller)
    tap('Προσθήκη φίλου')
    await answerDialog('Θέλετε να στείλετε αίτημα φιλίας στον χρήστη maria_p;', 'OK')
    await answerDialog('Περιορισμένη πρόσβαση', 'Ακύρωση')
    await settle(() => expect(openDialogs()).toEqual([]))
    // Just the first attempt without coins: cancelling must not lead to a second request.
    expect(callsOf(world, 'Friends.createRequest')).toEqual([{ toUsername: 'maria_p', useCoins: false }])
    tap('Προσθήκη φίλου')
    await answerDialog('Θέλετε να στείλετε αίτημα φιλίας', 'OK')
    await answerDialog('Περιορισμένη πρόσβαση', 'Συνέχεια')
    await settle(() => expect(world.notices).toContain('Το αίτημα φιλίας στάλθηκε'))
    // The cancelled attempt, then the second attempt without coins, then its repeat with coins.
    // The coins flag is sent only after the member agrees.
    expect(callsOf(world, 'Friends.createRequest').map((p) => p.useCoins)).toEqual([false, false, true])
    // The reloaded state is seen through the button's picture, because its accessible name stays
    // the same while a request is pending.
    await settle(() => expect(screen.getByRole('button', { name: 'Προσθήκη φίλου' }).querySelector('img')?.getAttribute('src')).toMatch(/friendshipWaitingIcon\.png$/))
    // Pending now: the button only says so.
    tap('Προσθήκη φίλου')
    expect(world.notices.at(-1)).toBe('Εκκρεμεί αίτημα φιλίας για αυτό το χρήστη')
  })
})

describe('first message', () => {
  it('opens a conversation that exists; otherwise asks, sends the text without its tags and opens the messenger', async () => {
    const { world, controller } = await openProfile('maria_p')
    await loaded(controller)
    tap('Μήνυμα')
    const prompt = await dialogWith('Μήνυμα προς maria_p')
    // The tags typed here must be gone from the text that the server receives below.
    act(() => fireEvent.change(within(prompt).getByLabelText('Απάντηση'), { target: { value: '<b>γεια</b> σου' } }))
    act(() => within(prompt).getByRole('button', { name: 'Αποστολή' }).click())
    await settle(() => expect(world.opened.messenger).toEqual(['maria_p']))
    // Compares the complete argument list, so the colour and the style flags sent with a first
    // message are checked too.
    expect(world.world.realtime.received.filter((r) => r.event === 'send_message').map((r) => r.args)).toEqual([['maria_p', 'γεια σου', { color: '#000000', bold: false, italic: false }, false]])
    // The first message made a conversation: the next tap opens it at once.
    tap('Μήνυμα')
    // A second entry without another prompt shows that the tap went straight to the conversation.
    await settle(() => expect(world.opened.messenger).toEqual(['maria_p', 'maria_p']))
  })

  // The empty string in the first row makes the test press the Cancel button; the second row
  // presses Send without having typed anything.
  it.each([
    ['Cancel', ''],
    ['an empty text', 'Αποστολή'],
  ])('%s sends nothing', async (_case, button) => {
    const { world, controller } = await openProfile('maria_p')
    await loaded(controller)
    tap('Μήνυμα')
    await answerDialog('Μήνυμα προς maria_p', button || 'Άκυρο')
    await settle(() => expect(openDialogs()).toEqual([]))
    expect(world.world.realtime.received.filter((r) => r.event === 'send_message')).toEqual([])
  })
})

describe('gifts', () => {
  // Opens the picker and taps the teddy bear. `findByRole` waits for the gifts to appear in the
  // panel, which need not be there right after it opens.
  async function giveTeddy() {
    tap('Δώρο')
    const teddy = await within(giftPanel()).findByRole('button', { name: 'Αρκουδάκι' })
    act(() => fireEvent.click(teddy))
  }

  it('the day\'s free gift goes at once and opens the messenger a second later; the next one asks to pay and is sent again with useCoins', async () => {
    const { world, controller } = await openProfile('maria_p')
    await loaded(controller)
    await giveTeddy()
    // The picker closes on the tap itself, before the server has answered.
    expect(giftPanel()).toHaveAttribute('data-open', 'false')
    await settle(() => expect(world.notices).toContain('Το δώρο στάλθηκε στον χρήστη maria_p'))
    // The notice is already there but the messenger is not: it waits for one second of the test's
    // clock, which moves only through `advance`.
    expect(world.opened.messenger).toEqual([])
    act(() => world.clock.advance(1000))
    expect(world.opened.messenger).toEqual(['maria_p'])
    await giveTeddy()
    await answerDialog('Περιορισμένη πρόσβαση', 'Συνέχεια')
    await settle(() => expect(world.notices.filter((n) => n.startsWith('Το δώρο στάλθηκε'))).toHaveLength(2))
    // The free gift, then the second gift's attempt without coins, which was refused, then its
    // repeat with coins after the confirmation. One tap can thus reach the server twice.
    expect(sentGifts()).toEqual([
      ['maria_p', 'teddy-bear', false],
      ['maria_p', 'teddy-bear', false],
      ['maria_p', 'teddy-bear', true],
    ])
    expect(controller.loading).toBe(false)
  })

  it('a refusal shows its status as text; a gift that never got through says it was not sent', async () => {
    // A gift that gets no acknowledgement fails after 300 ms, which keeps the dropped-connection
    // part of the test short.
    const { world, controller } = await openProfile('maria_p', { options: { ackTimeoutMs: 300 } })
    // Here maria_p blocks nikos84, so the server refuses his gift. The status has no wording of
    // its own and appears as it is.
    world.world.realtime.block('maria_p', 'nikos84')
    await loaded(controller)
    await giveTeddy()
    await answerDialog('blocked_user', 'OK')
    world.world.realtime.drop('nikos84')
    // Waits until the client itself has noticed the drop; a gift given earlier would still find
    // the session looking connected.
    await settle(() => expect(world.user.socketAuthenticated && world.user.socket?.connected).toBe(false))
    await giveTeddy()
    await dialogWith('Το δώρο δεν στάλθηκε, προέκυψε κάποιο σφάλμα')
    expect(controller.loading).toBe(false)
  })

  // The timeline is: open at 0 s, close at 10 s, open again at 30 s. At 40 s the first opening's
  // timer closes the panel, although the second opening is only 10 s old. Closing by hand
  // therefore does not cancel the timer, and a change that cancels it breaks this test.
  it('each opening closes the picker 40 s later, also one the member closed and opened again', async () => {
    const { world, controller } = await openProfile('maria_p')
    await loaded(controller)
    tap('Δώρο')
    act(() => world.clock.advance(10_000))
    act(() => fireEvent.click(within(giftPanel()).getByRole('button', { name: 'Κλείσιμο' })))
    act(() => world.clock.advance(20_000))
    tap('Δώρο')
    expect(giftPanel()).toHaveAttribute('data-open', 'true')
    act(() => world.clock.advance(PROFILE_GIFT_PICKER_MS - 30_000))
    expect(giftPanel()).toHaveAttribute('data-open', 'false')
  })
})

describe('report', () => {
  it('"block" with a reason blocks the member; the card reads "Blocked" and the thanks follow a second later', async () => {
    const { world, controller } = await openProfile('maria_p')
    await loaded(controller)
    await screen.findByRole('button', { name: 'Block' })
    tap('Αναφορά χρήστη')
    const popup = await screen.findByTestId('report-user-popup')
    act(() => within(popup).getByRole('button', { name: 'Αποκλεισμός' }).click())
    act(() => within(popup).getByRole('checkbox', { name: 'Άσεμνες φωτογραφίες' }).click())
    act(() => within(popup).getByRole('button', { name: 'OK' }).click())
    await settle(() => expect(screen.queryByTestId('report-user-popup')).toBeNull())
    // The block is already in force when the popup goes, before the one-second pause and the
    // thanks.
    expect(hasBlocked(sim(), 'nikos84', 'maria_p')).toBe(true)
    expect(world.mails.map((m) => m.body)).toEqual(['username: maria_p\naction: actionBlock\nreasons: 1\ntext: '])
    // The busy cover stays up through the pause; it is checked before the clock moves because the
    // thanks follow it.
    expect(screen.getByTestId('vbusy')).toBeInTheDocument()
    act(() => world.clock.advance(1000))
    await dialogWith('Ευχαριστούμε για την αναφορά.')
    await answerDialog('Ευχαριστούμε για την αναφορά.', 'OK')
    expect(screen.getByRole('button', { name: 'Blocked' })).toBeInTheDocument()
  })
})

describe('a username that holds markup', () => {
  // This test builds its own world instead of calling `openProfile`, because the member must exist
  // before the screen starts loading.
  it('shows as text in the follow, friendship, message and block alerts and in the report popup', async () => {
    w = await startMemberScreens('nikos84')
    const world = w
    // A deep copy of a seeded member under the new name. `structuredClone` keeps the two from
    // sharing nested data, and the copy gets its own email and no phone.
    sim().members.push({ ...structuredClone(memberNamed(sim(), 'giorgos_t')!), username: EVIL, email: 'evil@example.test', cellPhone: null })
    const controller = new ProfileController(world.rpc)
    act(() => {
      world.navigation.open('PROFILE', () => <Profile username={EVIL} onBack={() => {}} controller={controller} deps={{ ...world.deps(), session: world.user, openPhotoViewer: () => {}, openEditor: () => {} }} />)
    })
    await loaded(controller)
    await screen.findByTestId('profile-basic')
    // Opens one dialog, checks that the name shows as plain text and created no image, then closes
    // it with the Cancel button so that nothing is sent. The wait at the end keeps the next call
    // from matching the dialog that is still closing.
    const asText = async (open: () => void, shown: string, close = 'Άκυρο') => {
      open()
      const dialog = await dialogWith(shown)
      expect(dialog.querySelector('img[src="x"]')).toBeNull()
      // More than one button in a dialog can carry that name; the first is enough to close it.
      act(() => within(dialog).getAllByRole('button', { name: close })[0].click())
      await waitFor(() => expect(openDialogs()).toEqual([]))
    }
    await asText(() => tap('Ακολούθησε'), `Θέλεις να ακολουθείς τον χρήστη ${EVIL};`)
    await asText(() => tap('Προσθήκη φίλου'), `Θέλετε να στείλετε αίτημα φιλίας στον χρήστη ${EVIL};`)
    await asText(() => tap('Block'), `Θέλετε να κάνετε block τον χρήστη ${EVIL};`)
    await asText(() => tap('Μήνυμα'), `Μήνυμα προς ${EVIL}`)
    // The report popup is found by its test id and has its own layout, so it is checked apart from
    // `asText`.
    tap('Αναφορά χρήστη')
    const popup = await screen.findByTestId('report-user-popup')
    expect(popup).toHaveTextContent(`Τι ενέργεια επιλέγετε για τον χρήστη ${EVIL};`)
    expect(popup.querySelector('img[src="x"]')).toBeNull()
  })
})
