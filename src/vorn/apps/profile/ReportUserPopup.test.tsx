// The report popup through the real popup manager: what OK answers for each choice, the mail it
// sends, and the block it makes against the stand-in.
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_BLOCKED_MEMBERS } from '../../../../portal-sim/rpc/User'
import { worldOf } from '../../../../portal-sim/rpc/types'
import { hasBlocked } from '../../../../portal-sim/seed/index'
import { tr } from '../../core'
import { PopupType } from '../../managers/PopupType'
import { MAIL_TRANSPORT_ERROR } from '../../net/supportMail'
import { onMemberBlocked } from './reportUser'
import { answerDialog, callsOf, dialogWith, openDialogs, settle, startMemberScreens, type MemberScreensWorld } from './memberScreens.testkit'

/**
 * The world of the running test. open fills it and afterEach closes it, so the screens are taken
 * down even when an assertion throws halfway through a test.
 */
let w: MemberScreensWorld | undefined
afterEach(async () => {
  await w?.close()
  // Cleared so that a later test whose start fails does not close this world a second time.
  w = undefined
})

/**
 * Starts the member screens signed in as one member and shows the popup about another. The answers
 * array collects what the popup manager hands to its callback: "ok" after a successful send, null
 * when the popup is dismissed. An empty array therefore means that the popup has not answered yet.
 */
async function open(username = 'maria_p', as = 'nikos84') {
  w = await startMemberScreens(as)
  // A const keeps the defined type inside the closures below; the outer let could be undefined
  // again there.
  const world = w
  const answers: unknown[] = []
  act(() => void world.popups.show((a) => answers.push(a), world.navigation, PopupType.ReportUserPopup, { options: username, headerOptions: tr('app_report_user_popup_title') }))
  const popup = await screen.findByTestId('report-user-popup')
  // Queries are limited to the popup's body, so its OK button is not confused with the OK of an
  // alert shown over it.
  const inPopup = within(popup)
  return {
    world,
    answers,
    // Each call is a click that toggles the box, so checking the same reason twice clears it.
    check: (reason: string) => act(() => inPopup.getByRole('checkbox', { name: reason }).click()),
    action: (name: 'Αναφορά' | 'Αποκλεισμός') => act(() => inPopup.getByRole('button', { name }).click()),
    // Replaces the whole text rather than adding to it, through the change event that the
    // controlled textarea listens to.
    type: (text: string) => act(() => fireEvent.change(inPopup.getByRole('textbox'), { target: { value: text } })),
    ok: () => act(() => inPopup.getByRole('button', { name: 'OK' }).click()),
    isOpen: () => screen.queryByTestId('report-user-popup') !== null,
  }
}

const NO_REASON = 'Πρέπει να επιλέξετε τουλάχιστον ένα λόγο για την ενέργεια'

describe('OK', () => {
  // The send depends on the count of checked reasons alone. The second case takes it from 0 to 1
  // and back to 0, and the third shows that a text does not stand in for a reason.
  it.each<[string, (p: Awaited<ReturnType<typeof open>>) => void]>([
    ['at once after opening', () => {}],
    ['after checking a reason and unchecking it again', (p) => {
      p.check('Άσεμνες φωτογραφίες')
      p.check('Άσεμνες φωτογραφίες')
    }],
    ['with a text and no reason checked', (p) => p.type('spam')],
  ])('%s asks for a reason and keeps the popup open', async (_case, enter) => {
    const p = await open()
    enter(p)
    p.ok()
    await answerDialog(NO_REASON, 'OK')
    expect(p.isOpen()).toBe(true)
    expect([p.answers, p.world.mails]).toEqual([[], []])
  })

  // Bodies are compared in full. A reason is written as its position plus one, so the first and
  // third boxes give "1, 3", and an empty text still leaves the "text: " line with its trailing
  // space.
  it.each<[string, (p: Awaited<ReturnType<typeof open>>) => void, string]>([
    ['reason 2, then block and back to report', (p) => {
      p.check('Ακατάλληλη φρασεολογία στο chat')
      p.action('Αποκλεισμός')
      p.action('Αναφορά')
    }, 'username: maria_p\naction: actionReport\nreasons: 2\ntext: '],
    ['only "Άλλο" with an empty text', (p) => p.check('Άλλο:'), 'username: maria_p\naction: actionReport\nreasons: 4\ntext: '],
    ['two reasons and a text', (p) => {
      p.check('Άσεμνες φωτογραφίες')
      p.check('Ακατάλληλη φρασεολογία στο forum')
      p.type('στέλνει ενοχλητικά μηνύματα')
    }, 'username: maria_p\naction: actionReport\nreasons: 1, 3\ntext: στέλνει ενοχλητικά μηνύματα'],
  ])('%s mails the report and answers "ok"', async (_case, enter, body) => {
    const p = await open()
    enter(p)
    p.ok()
    await settle(() => expect(p.answers).toEqual(['ok']))
    expect(p.world.mails).toEqual([
      { userAgent: 'test device', sessionKey: p.world.user.sessionKey, email: 'nikos@example.gr', username: 'nikos84', name: 'nikos84', subject: 'app report user', body },
    ])
    // A plain report must leave the member's blocked list alone.
    expect(callsOf(p.world, 'User.manageBlockedUsers')).toEqual([])
  })

  it('sends an empty e-mail for a member without one', async () => {
    const p = await open('maria_p', 'eleni_k')
    // The address is read when the mail is sent, not when the popup opens, so removing it here
    // still takes effect.
    p.world.user.userInfo.email = undefined
    p.check('Άλλο:')
    p.ok()
    await settle(() => expect(p.answers).toEqual(['ok']))
    expect(p.world.mails[0].email).toBe('')
  })
})

describe('a failed send', () => {
  // The three ways a send can fail: no answer gives the general error text, a known status gives
  // its own text, and a status without a text is shown as it is.
  it.each([
    ['no answer', { status: MAIL_TRANSPORT_ERROR, failure: 'offline' }, /^Προέκυψε κάποιο άγνωστο λάθος/],
    ['a refusal with a text', { status: 'ip_cooldown', httpStatus: 200 }, 'Έχετε στείλει ήδη ένα email πρέπει να περιμένετε 2 λεπτά για να στείλετε νέο.'],
    ['a refusal without one', { status: 'rate_limited', httpStatus: 200 }, 'rate_limited'],
  ])('%s: says so, keeps everything entered, and the next OK sends again', async (_case, reply, text) => {
    const p = await open()
    p.world.mailAnswers.push(reply)
    p.check('Άσεμνες φωτογραφίες')
    p.type('κείμενο')
    p.ok()
    await answerDialog(text, 'OK')
    expect(p.isOpen()).toBe(true)
    expect(screen.getByRole('checkbox', { name: 'Άσεμνες φωτογραφίες' })).toHaveAttribute('aria-checked', 'true')
    expect(screen.getByRole('textbox')).toHaveValue('κείμενο')
    p.ok()
    await settle(() => expect(p.answers).toEqual(['ok']))
    // A body is remembered as delivered only after an "ok" reply, so the refused one goes out
    // again unchanged.
    expect(p.world.mails).toHaveLength(2)
  })
})

describe('"block"', () => {
  it('blocks the member after the mail, announces it, and answers "ok"', async () => {
    const p = await open()
    const heard: string[] = []
    const off = onMemberBlocked((u) => heard.push(u))
    p.action('Αποκλεισμός')
    p.check('Άσεμνες φωτογραφίες')
    p.ok()
    await settle(() => expect(p.answers).toEqual(['ok']))
    // Stops listening before the assertions, so that blocks made by later tests do not reach this
    // array.
    off()
    expect(hasBlocked(worldOf(p.world.world.sim.state), 'nikos84', 'maria_p')).toBe(true)
    expect(heard).toEqual(['maria_p'])
    expect(p.world.mails[0].body).toContain('action: actionBlock')
  })

  it('a full blocked list says so and stays open; the next OK blocks without mailing twice', async () => {
    const p = await open()
    const sim = worldOf(p.world.world.sim.state)
    // Leaves out both the blocker and the member to be blocked, so the list is filled entirely by
    // others and the popup's own block is the one too many.
    const others = sim.members.map((m) => m.username).filter((u) => u !== 'nikos84' && u !== 'maria_p').slice(0, MAX_BLOCKED_MEMBERS)
    // Written straight into the simulated state, without an RPC call, so the call count at the end
    // covers just the two attempts made by the popup.
    for (const u of others) sim.blocks.push({ blocker: 'nikos84', blocked: u, since: '2026-12-01T00:00:00Z' })
    p.action('Αποκλεισμός')
    p.check('Άλλο:')
    p.ok()
    await answerDialog('Έχετε φτάσει στον μέγιστο αριθμό blocked users', 'OK')
    expect([p.isOpen(), p.answers]).toEqual([true, []])
    // Frees one place in the list, which lets the second attempt succeed.
    sim.blocks = sim.blocks.filter((b) => b.blocked !== others[0])
    p.ok()
    await settle(() => expect(p.answers).toEqual(['ok']))
    // Nothing in the form changed between the two OKs, so the body equals the delivered one and
    // the second OK goes straight to the block.
    expect(p.world.mails).toHaveLength(1)
    expect(callsOf(p.world, 'User.manageBlockedUsers')).toHaveLength(2)
  })

  it('closing the popup by its title bar answers nothing', async () => {
    const p = await open()
    const frame = await dialogWith('Αναφορά/Αποκλεισμός χρήστη')
    act(() => within(frame).getAllByRole('button', { name: 'Κλείσιμο' })[0].click())
    await settle(() => expect(openDialogs()).toEqual([]))
    // The callback does run on a dismissal, with null; that differs from the empty array seen
    // while the popup stays open.
    expect(p.answers).toEqual([null])
  })
})
