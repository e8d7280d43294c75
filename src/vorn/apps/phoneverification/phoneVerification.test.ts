/*
 * Drives the popup's state object directly, without a view, and checks what it shows, sends and
 * reports back. One helper builds the state over a scripted server, a hand-moved clock and arrays
 * that record requests, alerts, refresh callbacks and close answers; two further helpers build on
 * it to reach the number screen and then the code screen. A test scripts the replies by action or
 * function name, awaits a step, and compares the public fields and the recorded arrays. Countdown
 * tests move the clock themselves, so no real time passes. The scripted answers are looked up at
 * each request, which lets a test swap a reply between two attempts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../../../platform/clock'
import { installTranslations, navigation, tr, type Navigation } from '../../core'
import { RPC_TRANSPORT_ERROR, type RpcReply, type VerificationFunctions } from '../../net/rpc_new'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { CODE_LENGTH, PhoneVerificationPopupState, privacyPolicyUrl, wholeSeconds, type PhoneVerificationDeps } from './PhoneVerificationPopupState'

// Installed before the case tables below are built.
installTranslations('el_GR', Messages.keys.el_GR)

const t = (key: string, params?: Record<string, string | number>) => tr(key, params)
const SENT_FAILED = t('app_phone_verification_error_cellphone_error')
const cap = (n: number) => t('app_phone_verification_error_frequency_cap', { counter: n })
/**
 * Written out instead of looked up: `tr` answers an unknown key with the key itself, as the
 * "no_such_status" case expects, so a lookup on both sides would still agree if the translation
 * were absent.
 */
const LATER = 'Δοκιμάστε πάλι σε λίγο.'
/**
 * The transport status stands where a server status would. The popup must show its general text
 * for it, because an error key composed from this status has no place on the screen.
 */
const NO_ANSWER: RpcReply = { status: RPC_TRANSPORT_ERROR, errorMsg: 'error', data: null, failure: 'network' }
/**
 * A server answer, as opposed to `NO_ANSWER`: it carries no `failure`, so the popup goes by its
 * status. Data is null unless given, which is also a case the popup has to accept.
 */
const reply = (status: string, data: unknown = null): RpcReply => ({ status, errorMsg: status === 'ok' ? '' : 'error', data })
/**
 * The days are a number here on purpose: the popup keeps them as text, so 45 is expected back as
 * '45'.
 */
const ON_FILE = { days_passed: 45, countryCode: '30', cellPhone: '6900000104' }

interface Sent {
  fn: VerificationFunctions
  params: Record<string, unknown>
}

/** A popup over a scripted server: `answers[action or function]` gives each reply (a function may hold it back). */
function popup(answers: Record<string, RpcReply | (() => Promise<RpcReply>)> = {}) {
  const clock = new ManualClock()
  const sent: Sent[] = []
  const alerts: string[] = []
  const refreshes: Array<(ack: unknown) => void> = []
  const closed: unknown[] = []
  const deps: PhoneVerificationDeps = {
    request: async (fn, params) => {
      // Recorded before the answer is chosen, so a request shows up here even while its reply is
      // held back.
      sent.push({ fn, params })
      // Review, enroll and verify share one server function, so their action is the key; the reset
      // sends no action and is found by its function name. Whatever is not scripted answers "ok"
      // with null data.
      const answer = answers[typeof params.action === 'string' ? params.action : fn] ?? reply('ok')
      return typeof answer === 'function' ? answer() : answer
    },
    // Kept without being called, so a test decides if and when the realtime channel answers.
    refreshValidation: (callback) => refreshes.push(callback),
    alerts: {
      showSimpleAlert: async (message: string, _context: Navigation) => {
        alerts.push(message)
      },
    },
    navigation,
    clock: () => clock,
    openPrivacyPolicy: () => undefined,
  }
  const state = new PhoneVerificationPopupState((result) => closed.push(result), deps)
  // Worked out at each call, so it also covers requests made after the popup was built.
  return { state, clock, sent, alerts, refreshes, closed, actions: () => sent.map((s) => s.params.action ?? s.fn) }
}

/** A popup whose review answered `review`, with the member's number typed in. */
async function onNumberScreen(answers: Parameters<typeof popup>[0] = {}, typed = '6912345678') {
  const p = popup(answers)
  // Called directly because `initState` drops the promise, leaving nothing to wait for. It also
  // means 'review' is the first entry in `actions()` for tests built on this helper.
  await p.state._enrollReview()
  p.state.number.setText(typed)
  return p
}

/** A popup on the code screen, its code entry reading `boxes`. */
async function onCodeScreen(answers: Parameters<typeof popup>[0] = {}, boxes = '123456') {
  const p = await onNumberScreen(answers)
  await p.state._enrollCellPhone()
  // Stops here when a scripted enroll answer or review keeps the popup on the number screen;
  // otherwise the later checks would fail for a misleading reason.
  expect(p.state.screen).toBe(2)
  // Stands in for the handle the view sets. Its `clear` does nothing, so after "previous" an empty
  // `state.code` comes from the state itself.
  p.state.codeInput.current = { code: () => boxes, clear: () => undefined }
  return p
}

let logLines: string[] = []
afterEach(() => {
  setVLogSink()
  logLines = []
})
/**
 * The sink reads the variable at each line, so giving `logLines` a new array after a test does not
 * cut it off from later captures.
 */
const captureLog = () => setVLogSink((line) => logLines.push(line))

describe('review', () => {
  // Anything short of a readable number on file leaves null, and a failed review stays quiet:
  // number screen, no error line, not busy.
  it.each([
    ['a number on file', reply('ok', ON_FILE), { daysPassed: '45', countryCode: '30', cellPhone: '6900000104' }],
    ['"ok" without data', reply('ok'), null],
    ['"ok" with data but no "days_passed"', reply('ok', { countryCode: '30', cellPhone: '69' }), null],
    ['"days_passed" with a number that is not a value', reply('ok', { ...ON_FILE, cellPhone: { x: 1 } }), null],
    ['another status', reply('no_login'), null],
    ['no answer', NO_ANSWER, null],
  ])('%s', async (_case, answer, expected) => {
    const { state } = popup({ review: answer })
    await state._enrollReview()
    expect(state.numberOnFile).toEqual(expected)
    expect(state.isBusy).toBe(false)
    expect([state.screen, state.errorLine1]).toEqual([1, ''])
  })
})

describe('enrolment', () => {
  it('sends the picked country and the typed number, and shows the code screen', async () => {
    const { state, sent } = await onNumberScreen()
    state._onCountryChanged('AS')
    await state._enrollCellPhone()
    // The dialling code goes out as the table holds it, hyphen included, and the same pair is kept
    // for the verify request.
    expect(sent.at(-1)?.params).toEqual({ action: 'enroll', countryCode: '1-684', cellPhone: '6912345678' })
    expect(state.enrolled).toEqual({ countryCode: '1-684', cellPhone: '6912345678' })
    expect([state.screen, state.isBusy]).toEqual([2, false])
  })

  it('with a number on file sends that number with its own code, whatever the picker and field hold', async () => {
    // The text 'typed' would fail the number check, so a request going out at all shows that the
    // field was not consulted.
    const { state, sent } = await onNumberScreen({ review: reply('ok', ON_FILE) }, 'typed')
    state._onCountryChanged('DE')
    await state._enrollCellPhone()
    expect(sent.at(-1)?.params).toEqual({ action: 'enroll', countryCode: '30', cellPhone: '6900000104' })
  })

  it.each([
    ['a blank in it', '691 234 5678'],
    ['16 digits', '6'.repeat(16)],
    ['a plus sign', '+306912345678'],
    ['nothing', ''],
  ])('a number with %s gets the invalid-number alert and nothing is sent', async (_case, typed) => {
    const { state, alerts, actions } = await onNumberScreen({}, typed)
    await state._enrollCellPhone()
    expect(alerts).toEqual([t('invalid_phone_number')])
    // The one entry is the helper's review; an 'enroll' here would mean the number was sent before
    // it was checked.
    expect(actions()).toEqual(['review'])
    expect(state.isBusy).toBe(false)
  })

  // Columns are status, data, first line, second line. A cap nested in "cellphone_error" keeps the
  // refusal on line one and counts on line two. A cap as the status itself uses line two alone, or
  // line one when no whole number of seconds came, as with 1.5.
  it.each([
    ['invalid_arguments', null, 'Λάθος στοιχεία. Δοκιμάστε ξανά.', ''],
    ['missing_phone_or_countrycode', null, t('app_phone_verification_error_missing_phone_or_countrycode'), ''],
    ['cellphone_already_used', null, 'Ο αριθμός κινητού που έχετε εισάγει χρησιμοποιείται ήδη.', ''],
    ['already_verified', null, t('app_phone_verification_error_already_verified'), ''],
    ['cellphone_disposable', null, t('app_phone_verification_error_cellphone_disposable'), ''],
    ['cellphone_error', null, SENT_FAILED, ''],
    ['cellphone_error', { status: 'other' }, SENT_FAILED, ''],
    ['cellphone_error', { status: 'frequency_cap', time: 30 }, SENT_FAILED, cap(30)],
    ['cellphone_error', { status: 'frequency_cap', time: '30' }, SENT_FAILED, cap(30)],
    ['cellphone_error', { status: 'frequency_cap', time: 'soon' }, SENT_FAILED, LATER],
    ['frequency_cap', { time: 12 }, '', cap(12)],
    ['frequency_cap', null, LATER, ''],
    ['frequency_cap', { time: 1.5 }, LATER, ''],
    ['no_such_status', null, 'app_phone_verification_error_no_such_status', ''],
  ])('"%s" with data %j shows %j and %j', async (status, data, line1, line2) => {
    const { state } = await onNumberScreen({ enroll: reply(status, data) })
    await state._enrollCellPhone()
    expect([state.errorLine1, state.errorLine2]).toEqual([line1, line2])
    expect([state.screen, state.isBusy, state.enrolled]).toEqual([1, false, null])
  })

  it('a request without an answer ends busy with a text of its own', async () => {
    const { state } = await onNumberScreen({ enroll: NO_ANSWER })
    await state._enrollCellPhone()
    expect([state.isBusy, state.errorLine1, state.errorLine2]).toEqual([false, t('app_phone_verification_screen2_error_unknow'), ''])
  })
})

describe('frequency cap countdown', () => {
  it.each([
    ['nested in "cellphone_error"', reply('cellphone_error', { status: 'frequency_cap', time: 30 }), SENT_FAILED],
    ['as the status itself', reply('frequency_cap', { time: 30 }), ''],
  ])('%s: counts down once a second, and at 0 both lines go', async (_case, answer, line1) => {
    const { state, clock } = await onNumberScreen({ enroll: answer })
    await state._enrollCellPhone()
    // One millisecond short of the first tick, so the line still reads 30.
    clock.advance(999)
    expect(state.errorLine2).toBe(cap(30))
    clock.advance(1)
    expect([state.errorLine1, state.errorLine2]).toEqual([line1, cap(29)])
    // 28 more ticks take 29 down to 1; the next one reaches 0, clears both lines and sets no
    // further timer.
    clock.advance(28_000)
    expect(state.errorLine2).toBe(cap(1))
    clock.advance(1000)
    expect([state.errorLine1, state.errorLine2, state.secondsLeft]).toEqual(['', '', 0])
    expect(clock.pending).toBe(0)
  })

  it('Continue stays usable; a new answer stops the old countdown and starts its own', async () => {
    // The tests below change this object's `enroll` entry between attempts; the scripted server
    // sees the change because it holds the same object.
    const answers = { enroll: reply('cellphone_error', { status: 'frequency_cap', time: 30 }) }
    const { state, clock } = await onNumberScreen(answers)
    await state._enrollCellPhone()
    // Ten ticks leave the first countdown at 20. If it survived the second attempt, the line after
    // one more second would not be 4, counted down from the new 5.
    clock.advance(10_000)
    answers.enroll = reply('cellphone_error', { status: 'frequency_cap', time: 5 })
    await state._enrollCellPhone()
    clock.advance(1000)
    expect(state.errorLine2).toBe(cap(4))
    answers.enroll = reply('cellphone_disposable')
    await state._enrollCellPhone()
    clock.advance(5000)
    // No tick of an earlier countdown writes over the newest refusal.
    expect([state.errorLine1, state.errorLine2]).toEqual([t('app_phone_verification_error_cellphone_disposable'), ''])
    expect(clock.pending).toBe(0)
  })

  it('a code sent after a cap leaves no cap line behind on the number screen', async () => {
    const answers = { enroll: reply('cellphone_error', { status: 'frequency_cap', time: 30 }) }
    const { state, clock } = await onNumberScreen(answers)
    await state._enrollCellPhone()
    answers.enroll = reply('ok')
    await state._enrollCellPhone()
    state._onPrevious()
    // Longer than the whole 30-second cap, so a countdown left running would have written its line
    // at some point.
    clock.advance(31_000)
    expect([state.screen, state.errorLine1, state.errorLine2]).toEqual([1, '', ''])
  })

  it('a cap of 0 seconds shows its line and starts no countdown', async () => {
    const { state, clock } = await onNumberScreen({ enroll: reply('cellphone_error', { status: 'frequency_cap', time: 0 }) })
    await state._enrollCellPhone()
    // The line is written before the seconds are tested for a countdown, and 0 starts none, so it
    // stays until another step clears it.
    expect(state.errorLine2).toBe(cap(0))
    expect(clock.pending).toBe(0)
  })

  it('stops when the popup closes: later ticks change nothing', async () => {
    const { state, clock } = await onNumberScreen({ enroll: reply('frequency_cap', { time: 30 }) })
    await state._enrollCellPhone()
    state.dispose()
    clock.advance(5000)
    // Closing cancels the timer but does not wipe the lines, so the last text stays at 30.
    expect(state.errorLine2).toBe(cap(30))
    expect(clock.pending).toBe(0)
  })

  // A negative number is raised to 0, while '-4' is refused because a text may hold digits only.
  it.each([
    [30, 30],
    ['30', 30],
    [-4, 0],
    ['-4', null],
    [1.5, null],
    [null, null],
    [undefined, null],
  ])('reads the time %j as %j', (time, seconds) => {
    expect(wholeSeconds(time)).toBe(seconds)
  })
})

describe('the code', () => {
  it('is read from the boxes at Continue, sent with the enrolled pair, and verified opens the done screen', async () => {
    const { state, sent, refreshes } = await onCodeScreen({}, '654321')
    // The entry last reported another code: the boxes as they stand win.
    state._onCodeCompleted('111111')
    // Started after the review and enrolment, so the captured lines belong to the verification
    // alone.
    captureLog()
    await state._enrollToken()
    expect(sent.at(-1)?.params).toEqual({ action: 'verify', countryCode: '30', cellPhone: '6912345678', token: '654321' })
    expect([state.screen, state.isBusy]).toEqual([3, false])
    // The done screen does not wait for the realtime answer, which is logged by its status only.
    expect(refreshes).toHaveLength(1)
    refreshes[0]({ status: 'ok', data: { verified: true, cellPhone: '6912345678' } })
    // The acknowledgement above holds the member's number; comparing the whole list proves that it
    // does not reach the log.
    expect(logLines).toEqual(['PHONEVERIFICATIONPOPUPSTATE: chatRefreshCellPhoneValidation callback: ok'])
  })

  // The length must be exactly six, so seven digits are refused too. An empty text from the boxes
  // counts as their answer and does not fall back to the last reported code.
  it.each(['12345', '', '1234567'])('a code of %j shows the no-token text with 6, and nothing is sent', async (boxes) => {
    const { state, actions } = await onCodeScreen({}, boxes)
    await state._enrollToken()
    expect(state.tokenError).toBe(t('app_phone_verification_screen2_no_token', { digits: String(CODE_LENGTH) }))
    expect(actions()).toEqual(['review', 'enroll'])
  })

  it.each([
    ['token_mismatch', reply('token_mismatch'), 'Λάθος κωδικός. Δοκιμάστε ξανά.'],
    ['verification_failed', reply('verification_failed'), t('app_phone_verification_error_verification_failed')],
    ['missing_token', reply('missing_token'), t('app_phone_verification_error_missing_token')],
    ['no answer', NO_ANSWER, t('app_phone_verification_screen2_error_unknow')],
  ])('%s keeps the code screen with its text and ends busy', async (_case, answer, text) => {
    const { state, refreshes } = await onCodeScreen({ verify: answer })
    await state._enrollToken()
    expect([state.screen, state.tokenError, state.isBusy]).toEqual([2, text, false])
    expect(refreshes).toHaveLength(0)
  })

  it('"previous" empties the code and its error and shows the number as it was typed; a changed number is enrolled anew', async () => {
    // The refusal comes first so that the code and its error hold something for "previous" to
    // empty.
    const { state, sent } = await onCodeScreen({ verify: reply('token_mismatch') })
    await state._enrollToken()
    state._onPrevious()
    expect([state.screen, state.code, state.tokenError, state.number.text]).toEqual([1, '', '', '6912345678'])
    state.number.setText('6999999999')
    await state._enrollCellPhone()
    // The pair is built again from the field at each enrolment, so the earlier enrolled number is
    // not reused.
    expect(sent.at(-1)?.params).toMatchObject({ action: 'enroll', cellPhone: '6999999999' })
  })

  it('the popup answers "ok" only from the done screen\'s button', async () => {
    const { state, closed } = await onCodeScreen()
    await state._enrollToken()
    expect(closed).toEqual([])
    state._onDone()
    expect(closed).toEqual(['ok'])
  })
})

describe('changing the number', () => {
  it('"ok" drops the number on file, shows the number screen and empties the errors and the code', async () => {
    // The refused enrolment fills the first error line, giving the reset something to clear. The
    // reset itself is not scripted and so answers "ok".
    const { state } = await onNumberScreen({ review: reply('ok', ON_FILE), enroll: reply('cellphone_disposable') })
    await state._enrollCellPhone()
    await state._onResetCellPhoneVerification()
    expect([state.numberOnFile, state.screen, state.errorLine1, state.isBusy]).toEqual([null, 1, '', false])
  })

  it('"ok" from the code screen goes back to the number screen with empty boxes', async () => {
    const { state } = await onCodeScreen()
    let cleared = 0
    // The boxes belong to the view, so emptying `state.code` is not enough; the count shows the
    // handle was told to clear exactly once.
    state.codeInput.current = { code: () => '123', clear: () => void cleared++ }
    await state._onResetCellPhoneVerification()
    expect([state.screen, state.code, cleared]).toEqual([1, '', 1])
  })

  it.each([
    ['banned', reply('banned'), 'app_phone_verification_screen2_error_banned'],
    ['not_eligible', reply('not_eligible'), 'app_phone_verification_screen2_not_eligible'],
    ['another status', reply('error'), 'app_phone_verification_screen2_error_unknow'],
    ['no answer', NO_ANSWER, 'app_phone_verification_screen2_error_unknow'],
  ])('%s shows its alert and keeps the number on file', async (_case, answer, key) => {
    // Each refusal leaves the number on file in place, so the next Continue would still send the
    // code to it.
    const { state, alerts } = await onNumberScreen({ review: reply('ok', ON_FILE), resetCellPhoneVerification: answer })
    await state._onResetCellPhoneVerification()
    expect(alerts).toEqual([t(key)])
    expect([state.numberOnFile?.cellPhone, state.isBusy]).toEqual(['6900000104', false])
  })
})

describe('after the close', () => {
  it('a reply that arrives later changes nothing and answers no one', async () => {
    let answer: (r: RpcReply) => void = () => undefined
    // The promise is created while `_enrollToken` runs up to its first wait, so `answer` already
    // holds the real resolver when the call returns.
    const { state, closed } = await onCodeScreen({ verify: () => new Promise((resolve) => (answer = resolve)) })
    const pending = state._enrollToken()
    expect(state.isBusy).toBe(true)
    state.dispose()
    answer(reply('ok'))
    await pending
    // Closing made the request's ticket stale, so even an "ok" is dropped and the done screen
    // never opens.
    expect(state.screen).toBe(2)
    // Called by hand on a closed popup: it must return without passing "ok" to the close callback
    // a second party may no longer expect.
    state._onDone()
    expect(closed).toEqual([])
  })
})

describe('the privacy-policy page', () => {
  // The slash at the end of the base is dropped before joining, so '/policy' gives a single slash.
  // A path starting with two slashes, or with none, falls back to the start page.
  it.each([
    [{ supportSiteUrl: 'https://help.test/', supportPersonalDataPath: '/policy' }, 'https://help.test/policy'],
    [{ supportSiteUrl: 'https://help.test', supportPersonalDataPath: '//elsewhere.test/x' }, 'https://help.test/'],
    [{ supportSiteUrl: 'https://help.test', supportPersonalDataPath: 'policy' }, 'https://help.test/'],
  ])('from %j is %s', (settings, url) => {
    expect(privacyPolicyUrl(settings)).toBe(url)
  })
})
