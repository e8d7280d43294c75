/*
 * Drives the blocked-members state and the account-deletion state without rendering, against the
 * scripted world of the testkit. Each test builds a page with scripted answers, calls the state's
 * methods as taps would, then reads what the world recorded: requests, alerts, prompts, notices,
 * busy flags and the order of events. Time moves only through the manual clock, while promises
 * need a `settle()` before their results can be read. A test on the unblock pause therefore
 * advances the clock first and settles after.
 */
import { describe, expect, it } from 'vitest'
import { tr } from '../../core'
import { ALERT_CANCEL, type PromptAnswer } from '../../managers/AlertManager'
import type { ManiacRecord } from '../vornmaniacs'
import { BlockedUsersState, UNBLOCK_PAUSE_MS } from './BlockedUsersState'
import { DeleteAccountState } from './DeleteAccountState'
import type { RpcReply } from '../../net/rpc_new'
import { accountWorld, NO_ANSWER, reply, settle, type Answer, type AccountWorldOptions } from './settings.testkit'

/**
 * A member as the server lists it. Only the username varies, because the tests tell cards apart by
 * name alone.
 */
const card = (username: string) => ({ username, image_id: null, gender: 2, online: 0, star: null, level: 3, popular: 0 })
const SEVEN = ['μάνος_88', 'dionysis_l', 'roula88', 'sakis2000', 'kalliopi92', 'andreas_v', 'savvas_t'].map(card)
const names = (records: ReadonlyArray<Pick<ManiacRecord, 'username'>>) => records.map((r) => r.username)

/**
 * `initState` sends the list request but isn't awaited, so the page comes back still loading and
 * the caller settles when it wants the answer. `options.answers` is spread last and would win over
 * `list`.
 */
function blockedPage(list: Answer, options: AccountWorldOptions = {}) {
  const world = accountWorld({ ...options, answers: { manageBlockedUsers: list, ...options.answers } })
  const state = new BlockedUsersState(world.deps)
  state.initState()
  return { ...world, state }
}

describe('the blocked list', () => {
  it('is loading until the first answer, then shows the server order', async () => {
    // Replaced by the real resolver once the request is made. The test calls it right after
    // building the page, so it also relies on `initState` sending the request at once; a later
    // request would leave this empty function to be called and the page loading.
    let answer: (r: unknown) => void = () => undefined
    const p = blockedPage(() => new Promise((resolve) => (answer = (r) => resolve(reply('ok', r)))))
    expect(p.state.status).toBe('loading')
    // Five records go in and four come out: the one with an empty username is dropped, and the
    // rest keep the order in which they were sent.
    answer([...SEVEN.slice(0, 3), { username: '' }, SEVEN[3]])
    await settle()
    expect(p.state.status).toBe('ready')
    expect(names(p.state.blocked)).toEqual(names(SEVEN.slice(0, 4)))
    expect(p.sent).toEqual([{ fn: 'manageBlockedUsers', params: { action: 'list' } }])
  })

  // An empty list is a valid result and stays silent. A refusal and a missing answer both end as
  // "failed" with the same single notice, and in all three cases no cards are left.
  it.each([
    ['an empty "ok"', reply('ok', []), 'ready', []],
    ['a refusal', reply('error'), 'failed', [tr('app_profile_block_error_alert')]],
    ['no answer', NO_ANSWER, 'failed', [tr('app_profile_block_error_alert')]],
  ])('%s: %s', async (_case, answer, status, notices) => {
    const p = blockedPage(answer)
    await settle()
    expect(p.state.status).toBe(status)
    expect(p.state.blocked).toEqual([])
    expect(p.notices).toEqual(notices)
  })
})

describe('unblocking', () => {
  /** A page showing the seven, whose delete answers `deleted` (the list after it by default). */
  async function showingSeven(deleted?: RpcReply, alertAnswer?: 1 | 2) {
    // Both actions go through the same server function, so the script tells them apart by
    // `action`. The default delete answer is the seven without the named member, which leaves six.
    const answer: Answer = (params) => (params.action === 'list' ? reply('ok', SEVEN) : (deleted ?? reply('ok', SEVEN.filter((m) => m.username !== params.username))))
    const p = blockedPage(answer, { alertAnswer })
    await settle()
    return p
  }
  // Leaves out the list request each page sends on opening, so counts concern deletes alone.
  const deletes = (p: Awaited<ReturnType<typeof showingSeven>>) => p.sent.filter((s) => s.params.action === 'delete')

  it('asks first; OK sends the delete one second later; the list then is the answer\'s', async () => {
    const p = await showingSeven()
    p.state._unblockUser(p.state.blocked[0])
    expect(p.alerts).toEqual([{ message: 'Θέλετε να κάνετε unblock τον χρήστη μάνος_88;', choice: 3, title: '' }])
    // Checks both sides of the pause: one millisecond short of it nothing is sent, and the next
    // millisecond sends the delete.
    p.clock.advance(UNBLOCK_PAUSE_MS - 1)
    expect(deletes(p)).toEqual([])
    p.clock.advance(1)
    await settle()
    expect(deletes(p)).toEqual([{ fn: 'manageBlockedUsers', params: { username: 'μάνος_88', action: 'delete' } }])
    expect(p.alerts[1].message).toBe('Ο χρήστης μάνος_88 έχει αφαιρεθεί από στη λίστα blocked users')
    // The cards are checked one turn after the alert, so the test doesn't fix whether they change
    // before it or after it.
    await settle()
    expect(names(p.state.blocked)).toEqual(names(SEVEN.slice(1)))
  })

  it('Cancel sends nothing', async () => {
    const p = await showingSeven(undefined, ALERT_CANCEL)
    p.state._unblockUser(p.state.blocked[0])
    // Goes far past the pause, so a delete that was merely late would be caught too.
    p.clock.advance(5 * UNBLOCK_PAUSE_MS)
    await settle()
    expect(deletes(p)).toEqual([])
  })

  it('a second confirmation for the same member during the pause sends nothing more', async () => {
    const p = await showingSeven()
    p.state._unblockUser(p.state.blocked[2])
    // The second press comes 500 ms into the pause. A timer of its own would be due at 500 ms plus
    // the pause, exactly where the next advance ends, so the single delete shows that no second
    // one was set.
    p.clock.advance(500)
    p.state._unblockUser(p.state.blocked[2])
    p.clock.advance(UNBLOCK_PAUSE_MS)
    await settle()
    expect(deletes(p)).toHaveLength(1)
  })

  // An empty array and no data mean different things. The array is a list and replaces the shown
  // one, leaving no cards; without data the state removes the member itself, leaving six of seven.
  it.each([
    ['an empty list', reply('ok', []), []],
    ['no list: the member leaves the shown one', reply('ok'), names(SEVEN.slice(1))],
  ])('an "ok" with %s', async (_case, answer, expected) => {
    const p = await showingSeven(answer)
    p.state._unblockUser(p.state.blocked[0])
    p.clock.advance(UNBLOCK_PAUSE_MS)
    await settle()
    await settle()
    expect(names(p.state.blocked)).toEqual(expected)
  })

  it('a refusal keeps the cards, and the chip works again', async () => {
    const p = await showingSeven(reply('error'))
    p.state._unblockUser(p.state.blocked[0])
    p.clock.advance(UNBLOCK_PAUSE_MS)
    await settle()
    expect(p.alerts.at(-1)?.message).toBe(tr('app_profile_block_error_alert'))
    expect(p.state.blocked).toHaveLength(7)
    // The same member again: the guard against a double confirmation must be released after a
    // refusal, or the second delete would never go out.
    p.state._unblockUser(p.state.blocked[0])
    p.clock.advance(UNBLOCK_PAUSE_MS)
    await settle()
    expect(deletes(p)).toHaveLength(2)
  })

  // The name goes into both the question and the result text, and the alerts take HTML, so it must
  // be escaped each time.
  it('a username with markup reaches the alerts escaped', async () => {
    const p = blockedPage((params) => (params.action === 'list' ? reply('ok', [card('<b>x</b>')]) : reply('ok', [])))
    await settle()
    p.state._unblockUser(p.state.blocked[0])
    p.clock.advance(UNBLOCK_PAUSE_MS)
    await settle()
    expect(p.alerts.map((a) => a.message)).toEqual([
      'Θέλετε να κάνετε unblock τον χρήστη &lt;b&gt;x&lt;/b&gt;;',
      'Ο χρήστης &lt;b&gt;x&lt;/b&gt; έχει αφαιρεθεί από στη λίστα blocked users',
    ])
  })

  it('a tab left during the pause sends nothing', async () => {
    const p = await showingSeven()
    p.state._unblockUser(p.state.blocked[0])
    // Disposed after the confirmation but before the pause ends. The advance that follows would
    // otherwise send the delete.
    p.state.dispose()
    p.clock.advance(UNBLOCK_PAUSE_MS)
    await settle()
    expect(deletes(p)).toEqual([])
  })
})

describe('account deletion', () => {
  // Answers are used up in order, one for each request, and "ok" follows once they run out. The
  // close callback writes to the same `events` list as logout and alerts, which is what lets a
  // test check their order.
  function deletionPage(answers: RpcReply[], promptAnswers: PromptAnswer[] = [], alertAnswer?: 1 | 2) {
    const queue = [...answers]
    const world = accountWorld({ answers: { deleteAccount: () => queue.shift() ?? reply('ok') }, promptAnswers, alertAnswer })
    const state = new DeleteAccountState(world.setBusy, () => void world.events.push('closed'), world.deps)
    return { ...world, state }
  }
  // The password of each request in sending order, with null where none was given.
  const passwords = (p: ReturnType<typeof deletionPage>) => p.sent.map((s) => s.params.password)

  it('unticked, Delete does nothing; Cancel in the confirmation sends nothing', async () => {
    const p = deletionPage([], [], ALERT_CANCEL)
    // Not ticked yet, so not even the confirmation appears. The same call after `setAgreed(true)`
    // shows it.
    p.state.onDeleteAccount()
    expect(p.alerts).toEqual([])
    p.state.setAgreed(true)
    p.state.onDeleteAccount()
    await settle()
    expect(p.alerts).toEqual([{ message: tr('app_settings_screen_delete_account_alertVerifyDelete'), choice: 3, title: 'alert_default_title' }])
    expect(p.sent).toEqual([])
  })

  it('no password first, the masked prompt, a wrong password, then Delete again sends none', async () => {
    // The first Delete sends null, is told a password is required, sends the prompt's "wrong-one"
    // and is refused. The second starts from null again, so the wrong password isn't kept. The
    // prompt script is then empty, so nothing more is sent. That makes three requests, each with
    // its own busy pair, and busy is off while the prompt is open.
    const p = deletionPage([reply('password_required'), reply('invalid_password'), reply('password_required')], ['wrong-one'])
    p.state.setAgreed(true)
    p.state.onDeleteAccount()
    await settle()
    expect(p.prompts).toEqual([{ message: tr('app_settings_screen_delete_account_password_required'), isMasked: true }])
    expect(p.alerts.at(-1)?.message).toBe(' Ο κωδικός δεν ήταν σωστός. Η διαγραφή δεν πραγματοποιήθηκε.')
    p.state.onDeleteAccount()
    await settle()
    expect(passwords(p)).toEqual([null, 'wrong-one', null])
    expect(p.busy).toEqual([true, false, true, false, true, false])
  })

  // Cancel is the number 2 and a typed password is text, so the two must be told apart by type:
  // "2" is sent as a password. An empty answer repeats the request with null rather than with an
  // empty string.
  const promptCases: Array<[string, PromptAnswer, Array<string | null>]> = [
    ['Cancel (the number 2)', ALERT_CANCEL, [null]],
    ['a password typed as "2"', '2', [null, '2']],
    ['an empty answer', '', [null, null]],
  ]
  it.each(promptCases)('the prompt answered with %s', async (_case, answer, expected) => {
    const p = deletionPage([reply('password_required'), reply('invalid_password')], [answer])
    p.state.setAgreed(true)
    // Called directly, which skips the tick and the confirmation, so only the prompt is under
    // test.
    await p.state._doDeleteAccount()
    await settle()
    expect(passwords(p)).toEqual(expected)
  })

  it('"ok" logs out before the alert, and the screen closes once it is gone', async () => {
    const p = deletionPage([reply('password_required'), reply('ok')], ['eleni-demo-1'])
    p.state.setAgreed(true)
    await p.state._doDeleteAccount()
    await settle()
    expect(p.alerts.map((a) => a.message)).toEqual([tr('app_settings_screen_delete_account_success')])
    // The session ends before the success alert is shown, and the screen closes only after that
    // alert.
    expect(p.events).toEqual(['logout', 'alert', 'closed'])
  })

  // A status without a text of its own gets the general failure text, so the markup in `<i>x</i>`
  // never reaches the alert. None of these cases logs the member out.
  it.each([
    ['user_not_found', reply('user_not_found'), 'Δεν βρέθηκε χρήστης για διαγραφή'],
    ['deletion_failed', reply('deletion_failed'), tr('app_settings_screen_delete_account_deletion_failed')],
    ['an unknown status', reply('<i>x</i>'), tr('app_settings_screen_delete_account_deletion_failed')],
    ['no answer', NO_ANSWER, tr('app_settings_screen_delete_account_deletion_failed')],
  ])('%s shows its text and busy ends', async (_case, answer, text) => {
    const p = deletionPage([answer])
    await p.state._doDeleteAccount()
    await settle()
    expect(p.alerts.map((a) => a.message)).toEqual([text])
    expect(p.busy).toEqual([true, false])
    expect(p.events).not.toContain('logout')
  })
})
