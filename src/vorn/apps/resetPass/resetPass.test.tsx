// The password reset popup against the stand-in's real User.resetPass.
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createRpcModule, status, type RpcModule } from '../../../../portal-sim/rpc'
import { passwordResetControls } from '../../../../portal-sim/rpc/passwordReset'
import { startPortalSim, type PortalSim } from '../../../../portal-sim/server'
import { installTranslations, navigation, Navigator, tr } from '../../core'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { RPC_NEW } from '../../net/rpc_new'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { installResetPassPopup } from '.'

/**
 * Drives the popup through the drawn navigator and lets it talk over HTTP to one simulated portal
 * that serves all the tests here. The server's state therefore carries over from test to test,
 * codes and changed passwords included, while the answers, the log lines and the scripted replies
 * start afresh each time. A test without a script gets the real handler's answers; a script takes
 * the handler's place until `afterEach` removes it. The helpers follow the popup's steps in order,
 * and those for the later steps first wait for their own step to show.
 */
let sim: PortalSim
let rpc: RpcModule
/**
 * Emptied in place before each test, so the sink and the assertions keep using the same array.
 */
const logLines: string[] = []
// Before the tables below are built: their texts are looked up at collection.
installTranslations('el_GR', Messages.keys.el_GR)

// The order matters: the server needs the module when it starts, and port 0 lets the system pick a
// free port, so the origin is known only after the start has been awaited.
beforeAll(async () => {
  rpc = createRpcModule()
  sim = await startPortalSim({ port: 0, modules: [rpc], log: () => {} })
  RPC_NEW.configure({ baseUrl: sim.origin, session: () => ({ sessionKey: '', originId: '' }) })
  installResetPassPopup()
})
// The result of `close` is returned, so a promise from it is waited for.
afterAll(() => sim.close())

/**
 * One entry per call of the popup's callback. Comparing the whole array thus also checks that the
 * popup answered once, or not at all.
 */
let answers: unknown[]
// The navigator is drawn first, since the popup is then shown on that same `navigation`. `void`
// keeps `act` from receiving the return value of `show`.
beforeEach(() => {
  logLines.length = 0
  setVLogSink((line) => logLines.push(line))
  answers = []
  render(<Navigator navigation={navigation} />)
  act(() => void PopupManager.instance.show((answer) => answers.push(answer), navigation, PopupType.ResetPass))
})
// Several tests end with the popup still open, and a script or an open popup left behind would
// leak into the next test.
afterEach(() => {
  rpc.unscript()
  setVLogSink()
  act(() => navigation.discardPushed())
})

const STRONG = 'Καινούργιος#2025'
const ue = () => userEvent.setup()
/**
 * Undefined while no element carries `data-phase`, so waiting on it fails softly until the popup
 * has drawn a step.
 */
const phase = () => document.querySelector('[data-phase]')?.getAttribute('data-phase')
const button = (name: string) => screen.getByRole('button', { name })

/**
 * Returns after the tap without waiting for the server; the next helper waits for the step that
 * follows.
 */
async function nameAccount(text: string) {
  await ue().type(screen.getByLabelText(tr('app_resetPass_subtitle_reset')), text)
  await ue().click(button(tr('app_resetPass_btnReset')))
}

/** `code` is read once the code step shows, after the server has answered the reset. */
async function typeCode(code: string | (() => string)) {
  await waitFor(() => expect(phase()).toBe('enterToken'))
  const digits = typeof code === 'string' ? code : code()
  // One digit per box, and the labels count from 1: of "1234567" the "1" goes to "Ψηφίο 1" and the
  // "7" to "Ψηφίο 7". Each keystroke is awaited, so they land in order. An empty code types
  // nothing.
  for (const [i, digit] of [...digits].entries()) await ue().type(screen.getByLabelText(`Ψηφίο ${i + 1}`), digit)
}

/**
 * One argument fills both fields alike; an empty string leaves both untouched and only taps the
 * button. That button has the same text as the one of the first step, so the phase has to be
 * awaited before anything is tapped.
 */
async function typePasswords(first: string, second = first) {
  await waitFor(() => expect(phase()).toBe('enterPass'))
  if (first) await ue().type(screen.getByLabelText(tr('app_resetPass_subtitle_apply_password')), first)
  if (second) await ue().type(screen.getByLabelText(tr('app_resetPass_subtitle_apply_password_again')), second)
  await ue().click(button(tr('app_resetPass_btnReset')))
}

/** Waits for the alert with `text`, taps its OK and waits for it to go. */
async function confirmAlert(text: string) {
  // The OK is looked up inside the dialog that holds the message, so a button elsewhere cannot be
  // hit. Waiting for the text to go keeps the next step from acting while the alert is still up.
  const message = await screen.findByText(text)
  const dialog = message.closest('[role="dialog"]') as HTMLElement
  await ue().click(within(dialog).getByRole('button', { name: 'OK' }))
  await waitFor(() => expect(screen.queryByText(text)).toBeNull())
}

/**
 * Tests pass this function itself, not its result: called too early it would give the code of an
 * earlier test, or an empty string.
 */
const lastCode = () => passwordResetControls(sim.state).lastCode() ?? ''

describe('ResetPass', () => {
  // Nothing is scripted here, so the code and the account names come from the server's own
  // handler. Tapping a name answers with it and the password just typed.
  it('a shared e-mail, the mailed code and a new password list both accounts; the second logs in', async () => {
    await nameAccount('Despina@example.gr')
    await typeCode(lastCode)
    await ue().click(button(tr('app_resetPass_btnNext')))
    await typePasswords(STRONG)
    await waitFor(() => expect(phase()).toBe('complete'))
    // The last step tells that the names below can be tapped to log in, or Next taken to the login screen.
    expect(screen.getByText(/για τους παρακάτω χρήστες.*Πατήστε σε ένα username για να συνδεθείτε.*«Επόμενο»/)).toBeTruthy()
    await ue().click(button('despina_work'))
    expect(answers).toEqual([{ status: 'ok', data: { username: 'despina_work', password: STRONG } }])
  })

  it('Next of the last step answers "ok" alone', async () => {
    // Only "apply" needs the list of names. As the script accepts any code, the made-up "1234567"
    // gets through.
    rpc.script('Vorn.User.resetPass', ({ params }) => (params.action === 'apply' ? { status: 'ok', data: { usernames: ['nikos84'] } } : { status: 'ok' }))
    await nameAccount('nikos84')
    await typeCode('1234567')
    await ue().click(button(tr('app_resetPass_btnNext')))
    await typePasswords(STRONG)
    // The code step has a Next too, but it is gone by the time the passwords are shown, so the
    // button found here is that of the last step.
    await ue().click(await screen.findByRole('button', { name: tr('app_resetPass_btnNext') }))
    expect(answers).toEqual([{ status: 'ok' }])
  })

  it('an empty field is caught before any request', async () => {
    // The comma expression counts the call and still answers "ok", so a request sent by mistake
    // would show in the count and could also move the popup on.
    let sent = 0
    rpc.script('Vorn.User.resetPass', () => (sent++, status('ok')))
    await ue().click(button(tr('app_resetPass_btnReset')))
    await confirmAlert(tr('app_resetPass_alert_input_empty'))
    expect([sent, phase()]).toEqual([0, 'reset'])
  })

  // The "locked" row expects the bare key, "app_resetPass_error_" followed by the status, because
  // there is no translation to look up.
  it.each([
    ['invalid_field', tr('app_resetPass_error_invalid_field')],
    ['no_user', tr('app_resetPass_error_no_user')],
    ['locked', 'app_resetPass_error_locked'],
  ])('a refusal "%s" shows its text (the composed key for one the table lacks) and keeps the step', async (refusal, text) => {
    rpc.script('Vorn.User.resetPass', () => status(refusal))
    await nameAccount('nikos84')
    await confirmAlert(text)
    expect(phase()).toBe('reset')
    expect(screen.queryByTestId('vbusy')).toBeNull()
  })

  // Columns: the name for the title, the action whose answer is broken, and the step that must
  // still be showing afterwards.
  it.each([
    ['the reset', 'reset', 'reset'],
    ['the apply', 'apply', 'enterPass'],
  ])('no usable answer to %s: the unexpected-error alert, not busy, same step', async (_case, action, step) => {
    rpc.script('Vorn.User.resetPass', ({ params, reply }) => {
      // The HTML reply with status 502 goes out in place of the "ok" returned below; the other
      // action still gets that "ok".
      if (params.action === action) reply.http = { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }
      return status('ok')
    })
    await nameAccount('nikos84')
    // For the broken "apply" the popup must first be brought to the password step, which works
    // because the reset itself is answered normally.
    if (step === 'enterPass') {
      await typeCode('1234567')
      await ue().click(button(tr('app_resetPass_btnNext')))
      await typePasswords(STRONG)
    }
    await confirmAlert(tr('app_login_error_unexpected'))
    expect([phase(), screen.queryByTestId('vbusy'), answers]).toEqual([step, null, []])
  })

  it('a wrong code: the alert, then empty boxes and a grey Next until a new code is typed', async () => {
    await nameAccount('nikos84')
    // The code step lets any seven digits pass; the server judges the code only together with the
    // passwords, so the refusal comes one step later and leads back.
    await typeCode('0000000')
    await ue().click(button(tr('app_resetPass_btnNext')))
    await typePasswords(STRONG)
    await confirmAlert(tr('app_resetPass_error_token_not_found'))
    await waitFor(() => expect(phase()).toBe('enterToken'))
    expect((screen.getByLabelText('Ψηφίο 1') as HTMLInputElement).value).toBe('')
    expect(button(tr('app_resetPass_btnNext'))).toBeDisabled()
    // No second reset is requested, so this also checks that the mailed code outlives a wrong
    // attempt.
    await typeCode(lastCode)
    await ue().click(button(tr('app_resetPass_btnNext')))
    await typePasswords(STRONG)
    await waitFor(() => expect(phase()).toBe('complete'))
  })

  it('a code with an empty box is reported once the last box gets a digit, and sent shorter', async () => {
    const tokens: unknown[] = []
    // Notes the token before refusing it, so what was sent can be compared after the alert.
    rpc.script('Vorn.User.resetPass', ({ params }) => (params.action === 'apply' ? (tokens.push(params.token), status('token_not_found')) : status('ok')))
    await nameAccount('nikos84')
    await waitFor(() => expect(phase()).toBe('enterToken'))
    await ue().type(screen.getByLabelText('Ψηφίο 1'), '5')
    expect(button(tr('app_resetPass_btnNext'))).toBeDisabled()
    // Box 7 is the last one, and filling it is what enables Next. Boxes 2 to 6 stay empty and are
    // left out when the digits are joined: "5" and "9" give "59".
    await ue().type(screen.getByLabelText('Ψηφίο 7'), '9')
    await ue().click(button(tr('app_resetPass_btnNext')))
    await typePasswords(STRONG)
    await confirmAlert(tr('app_resetPass_error_token_not_found'))
    expect(tokens).toEqual(['59'])
  })

  it('two empty passwords are sent; "weak_password" keeps the step', async () => {
    await nameAccount('nikos84')
    await typeCode(lastCode)
    await ue().click(button(tr('app_resetPass_btnNext')))
    // Unlike the empty account field, this is not stopped in the popup: the refusal comes from the
    // server's own handler.
    await typePasswords('')
    await confirmAlert(tr('app_resetPass_error_weak_password'))
    expect(phase()).toBe('enterPass')
  })

  it('different passwords are caught before any request', async () => {
    await nameAccount('nikos84')
    await typeCode(lastCode)
    await ue().click(button(tr('app_resetPass_btnNext')))
    // The second entry differs by one trailing "x".
    await typePasswords(STRONG, `${STRONG}x`)
    await confirmAlert(tr('app_resetPass_alert_passwords_mismatch'))
    // The code is still pending, so it was not applied.
    expect(phase()).toBe('enterPass')
    expect(passwordResetControls(sim.state).pending.some((p) => p.usernames.includes('nikos84'))).toBe(true)
  })

  it('"pass_reset_failed" answers the error once its alert is closed', async () => {
    await nameAccount('nikos84')
    await typeCode(lastCode)
    await ue().click(button(tr('app_resetPass_btnNext')))
    // Set only now, just before the passwords are sent, so that the failure hits this apply.
    // Unlike the other refusals, this one ends the popup, with the shown text as the error's data.
    passwordResetControls(sim.state).failNextApply()
    await typePasswords(STRONG)
    await confirmAlert(tr('app_resetPass_error_pass_reset_failed'))
    await waitFor(() => expect(answers).toEqual([{ status: 'error', data: tr('app_resetPass_error_pass_reset_failed') }]))
  })

  it('an "ok" apply without a list of user names is logged and keeps the step', async () => {
    // `usernames` is a plain string here. It has a length and can be iterated like a list, so only
    // a real check of the type tells them apart.
    rpc.script('Vorn.User.resetPass', ({ params }) => (params.action === 'apply' ? { status: 'ok', data: { usernames: 'nikos84', password: STRONG } } : status('ok')))
    await nameAccount('nikos84')
    await typeCode('1234567')
    await ue().click(button(tr('app_resetPass_btnNext')))
    await typePasswords(STRONG)
    // The whole array is compared, so nothing else may have been logged during the test.
    await waitFor(() => expect(logLines).toEqual(['RESETPASSSTATE: error on apply : usernames is not a list']))
    expect([phase(), screen.queryByTestId('vbusy')]).toEqual(['enterPass', null])
  })
})
