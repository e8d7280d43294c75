/*
 * Checks the password, e-mail and mobile changes from the button press to the final notice, on the
 * state alone. The tests follow a change's path: checks on the page that stop it before any
 * request, then the server's refusal, then success, which for an e-mail or a number also goes
 * through the code popup and a fresh read of the account. CHANGES fills the fields and presses the
 * button for one change, and the scripted world records what came of it. The last group covers how
 * the account's values are shown on opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tr } from '../../core'
import { PopupType } from '../../managers/PopupType'
import { setVLogSink } from '../../utils/log'
import type { AccountDeps } from './accountDeps'
import { PwdMailChangeState } from './PwdMailChangeState'
import { accountWorld, NO_ANSWER, reply, settle, type AccountWorldOptions } from './settings.testkit'

/**
 * The member each page starts with unless a test gives another. The number is stored whole, with
 * plus sign and country code.
 */
const ELENI = { email: 'eleni@example.gr', cellPhone: '+306900000001' }
const GENERIC = tr('generic_error')

/**
 * `options` script the world's answers, while `override` replaces whole deps, for failures the
 * script can't express, such as a popup manager that throws.
 */
function page(options: AccountWorldOptions = {}, override: Partial<AccountDeps> = {}) {
  const world = accountWorld({ member: ELENI, ...options })
  const state = new PwdMailChangeState(world.setBusy, { ...world.deps, ...override })
  state.initState()
  return { ...world, state }
}

type Page = ReturnType<typeof page>

/** The three changes, each with its fields filled as a member would before pressing its button. */
const CHANGES = {
  // The keys are the server's function names, so one `fn` both scripts the answer and picks the
  // change to run. Each entry returns the state's promise, so awaiting it waits for the whole
  // change.
  ChangePass: (p: Page) => {
    p.state.oldPassword.setText('eleni-demo-1')
    p.state.newPassword.setText('Kal0-kairi!')
    p.state.newPasswordAgain.setText('Kal0-kairi!')
    return p.state._onChangePassword()
  },
  changeEmail: (p: Page) => {
    p.state.mailPassword.setText('eleni-demo-1')
    p.state.newMail.setText('eleni.k@example.gr')
    p.state.newMailAgain.setText('eleni.k@example.gr')
    return p.state.onChangeMail()
  },
  // No country is chosen, so the number goes out with the code the page starts with, "30".
  changeMobile: (p: Page) => {
    p.state.mobilePassword.setText('eleni-demo-1')
    p.state.newMobile.setText('6912345678')
    return p.state._onChangeCellPhone()
  },
} as const

// One test redirects the log. Calling this without a sink puts the default back, so its lines
// don't go on collecting from later tests.
afterEach(() => setVLogSink())

describe('what the page refuses before any request', () => {
  // Each case sets only what is needed to reach its check, using comma expressions that end in the
  // button's promise. The numbers refused are one with a plus sign, one with a space, an empty one
  // and one of 16 digits.
  const refusals: Array<[string, (p: Page) => Promise<void>, string]> = [
    ['no current password', (p: Page) => (p.state.newPassword.setText('a'), p.state._onChangePassword()), ' Δεν έχετε εισάγει τον παλιό σας κωδικό.'],
    [
      'a repetition one letter off',
      (p: Page) => (p.state.oldPassword.setText('x'), p.state.newPassword.setText('Kal0-kairi!'), p.state.newPasswordAgain.setText('Kal0-kairy!'), p.state._onChangePassword()),
      tr('app_settings_alertPassNoMatch'),
    ],
    ['an e-mail change with nothing typed', (p: Page) => p.state.onChangeMail(), tr('app_settings_alertMailPassError')],
    ['e-mails that differ', (p: Page) => (p.state.mailPassword.setText('x'), p.state.newMail.setText('a@b.gr'), p.state.onChangeMail()), tr('app_settings_alertMailNoMatch')],
    ...['+306912345678', '69 1234', '', '1234567890123456'].map(
      (number): [string, (p: Page) => Promise<void>, string] => [`the number "${number}"`, (p: Page) => (p.state.newMobile.setText(number), p.state._onChangeCellPhone()), tr('invalid_phone_number')],
    ),
  ]
  it.each(refusals)('%s', async (_case, act, expected) => {
    const p = page()
    await act(p)
    expect(p.alerts.map((a) => a.message)).toEqual([expected])
    expect(p.sent).toEqual([])
    // Busy never turned on, so the checks run before the frame is blocked and nothing has to be
    // undone.
    expect(p.busy).toEqual([])
  })

  // Marks where the page's checks end. Two empty passwords are equal, so they pass the repetition
  // check, and 15 digits is the longest number let through, as 16 is refused above. An empty
  // password on the mobile change is left to the server as well.
  it('two empty new passwords, and a 15-digit number with an empty password, go to the server', async () => {
    const p = page({ answers: { ChangePass: reply('missing_parameters'), changeMobile: reply('missing_parameters') } })
    p.state.oldPassword.setText('eleni-demo-1')
    await p.state._onChangePassword()
    p.state.newMobile.setText('123456789012345')
    await p.state._onChangeCellPhone()
    expect(p.sent).toEqual([
      { fn: 'ChangePass', params: { currentPassword: 'eleni-demo-1', newPassword: '' } },
      { fn: 'changeMobile', params: { password: '', cellCountryCode: '30', newCellPhone: '123456789012345' } },
    ])
  })
})

describe('server refusals', () => {
  // Texts belong to a function and a status together: "weak_password" has one for ChangePass, but
  // for changeMobile the status itself is shown. Because an unknown status reaches an HTML alert,
  // the last case expects its angle brackets escaped.
  const cases: Array<[keyof typeof CHANGES, string, string]> = [
    ['ChangePass', 'missing_parameters', tr('app_settings_alert_missing_parameters')],
    ['ChangePass', 'no_user', tr('app_settings_alert_no_user')],
    ['ChangePass', 'weak_password', tr('app_settings_alert_weak_password')],
    ['ChangePass', 'password_error', tr('app_settings_alert_password_error')],
    ['changeEmail', 'invalid_password', tr('app_settings_alert_password_error')],
    ['changeEmail', 'invalid_email', 'To νέο σας email δεν είναι έγκυρο'],
    ['changeEmail', 'blocked_mail', tr('app_settings_alert_blocked_mail')],
    ['changeEmail', 'error', 'error'],
    ['changeMobile', 'invalid_password', tr('app_settings_alert_password_error')],
    ['changeMobile', 'sms_failed', tr('app_settings_alert_sms_failed')],
    ['changeMobile', 'blocked_cellphone', tr('app_settings_alert_blocked_cellphone')],
    ['changeMobile', 'weak_password', 'weak_password'],
    ['changeMobile', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ]
  it.each(cases)('%s answered "%s" shows %j; the fields stay, busy ends', async (fn, status, expected) => {
    const p = page({ answers: { [fn]: reply(status) } })
    await CHANGES[fn](p)
    expect(p.alerts.map((a) => [a.message, a.choice, a.title])).toEqual([[expected, 1, '']])
    expect(p.busy).toEqual([true, false])
    expect(p.popups).toEqual([])
    // Only the change under test filled its password field, so dropping the empty ones must leave
    // exactly one, still holding what was typed.
    expect([p.state.oldPassword, p.state.mailPassword, p.state.mobilePassword].map((f) => f.text).filter(Boolean)).toEqual(['eleni-demo-1'])
  })

  it.each(Object.keys(CHANGES) as Array<keyof typeof CHANGES>)('%s without an answer shows the generic text', async (fn) => {
    const p = page({ answers: { [fn]: NO_ANSWER } })
    await CHANGES[fn](p)
    expect(p.alerts.map((a) => a.message)).toEqual([GENERIC])
    expect(p.busy).toEqual([true, false])
  })
})

describe('changes that go through', () => {
  it('a new password: the fields empty, the section closes, the notice shows', async () => {
    const p = page()
    let collapsed = 0
    // Stands in for the accordion tile's handle, as nothing is rendered here. It counts calls to
    // `setOpen` whatever their argument.
    p.state.sections.password.current = { setOpen: () => void collapsed++, isOpen: true }
    await CHANGES.ChangePass(p)
    expect(p.sent).toEqual([{ fn: 'ChangePass', params: { currentPassword: 'eleni-demo-1', newPassword: 'Kal0-kairi!' } }])
    expect([p.state.oldPassword.text, p.state.newPassword.text, p.state.newPasswordAgain.text]).toEqual(['', '', ''])
    expect(collapsed).toBe(1)
    expect(p.notices).toEqual([' Ο κωδικός πρόσβασης έχει αλλάξει με επιτυχία!'])
  })

  // Each row gives the popup's result and the alerts and notices it must lead to. Null is the
  // popup closed without a result, which is silent. A status with no text shows its translation
  // key.
  it.each([
    ['the code confirmed', 'ok', [], [tr('app_settings_alert_mail_updated')]],
    ['a wrong code', 'token_not_found', ['Ο κωδικός δεν βρέθηκε.\nΠροσπαθήστε ξανά.'], []],
    ['a status without a text', 'gone', ['app_settings_alert_verifyUpdate_error_gone'], []],
    ['the popup closed by its frame', null, [], []],
  ])('a new e-mail, then %s', async (_case, popupAnswer, alerts, notices) => {
    // The account answer already holds the new address, but it is used only in the "ok" case. In
    // the others no `getAccount` is sent, which the list of requests below confirms.
    const p = page({ popupAnswer, answers: { getAccount: reply('ok', { email: 'eleni.k@example.gr', cellPhone: '+306900000001' }) } })
    await CHANGES.changeEmail(p)
    expect(p.sent[0]).toEqual({ fn: 'changeEmail', params: { password: 'eleni-demo-1', newEmail: 'eleni.k@example.gr' } })
    expect(p.popups).toEqual([{ type: PopupType.CredentialsUpdateVerification, options: 'email' }])
    expect([p.state.mailPassword.text, p.state.newMail.text, p.state.newMailAgain.text]).toEqual(['', '', ''])
    expect(p.alerts.map((a) => a.message)).toEqual(alerts)
    expect(p.notices).toEqual(notices)
    // Busy from the button to the answer, then again from the popup's opening to its result.
    expect(p.busy).toEqual([true, false, true, false])
    const confirmed = popupAnswer === 'ok'
    expect(p.sent.map((s) => s.fn)).toEqual(confirmed ? ['changeEmail', 'getAccount'] : ['changeEmail'])
    // The two texts differ by more than the address: the one set on opening begins with a line
    // break, the one set after a confirmed change doesn't.
    expect(p.state.displayedEmail).toBe(confirmed ? 'eleni.k@example.gr' : '\neleni@example.gr')
    expect(p.session.userInfo.email).toBe(confirmed ? 'eleni.k@example.gr' : 'eleni@example.gr')
  })

  it('a new number in another country, confirmed: the line shows it whole as the account gives it', async () => {
    const p = page({ popupAnswer: 'ok', answers: { getAccount: reply('ok', { email: 'eleni@example.gr', cellPhone: '+35799123456' }) } })
    // The stored "+306900000001" has 13 characters, and on opening its last ten are shown. After
    // the confirmed change the account's "+35799123456" is shown uncut.
    expect(p.state.displayedMobile).toBe('6900000001')
    p.state._onCountry1Changed('CY')
    // Types "6912345678", yet the line later shows the number from `getAccount`. The page trusts
    // the account's answer over the field.
    await CHANGES.changeMobile(p)
    expect(p.sent[0]).toEqual({ fn: 'changeMobile', params: { password: 'eleni-demo-1', cellCountryCode: '357', newCellPhone: '6912345678' } })
    expect(p.popups).toEqual([{ type: PopupType.CredentialsUpdateVerification, options: 'cellPhone' }])
    expect(p.notices).toEqual([tr('app_settings_alert_cell_updated')])
    expect(p.state.displayedMobile).toBe('+35799123456')
    expect(p.session.userInfo.cellPhone).toBe('+35799123456')
  })

  it('a failure after the number was accepted ends busy with the generic alert and a log line', async () => {
    const lines: string[] = []
    setVLogSink((line) => lines.push(line))
    const p = page(
      {},
      {
        popups: {
          // Throws after the server has accepted the number, when busy has to be ended by the
          // error path. The member gets the generic alert and the log gets the error's own
          // message.
          show: () => {
            throw new Error('popup frame missing')
          },
        },
      },
    )
    await CHANGES.changeMobile(p)
    expect(p.busy.at(-1)).toBe(false)
    expect(p.alerts.map((a) => a.message)).toEqual([GENERIC])
    expect(lines).toEqual(['PWDMAILCHANGESTATE: error after changing phone : popup frame missing'])
  })

  it('a second press while a change is out sends nothing more', async () => {
    // Holds the first request open until the test calls it. It is set when the request is made,
    // which the first press does before returning its promise.
    let release: () => void = () => undefined
    const p = page({ answers: { ChangePass: () => new Promise((resolve) => (release = () => resolve(reply('ok')))) } })
    const first = CHANGES.ChangePass(p)
    // This await must finish while the first request still hangs. If the second press sent a
    // request too, it would wait for an answer that isn't released yet, and the test would time
    // out.
    await CHANGES.ChangePass(p)
    release()
    await first
    expect(p.sent).toHaveLength(1)
  })
})

describe('the account lines when the page opens', () => {
  // The cut keeps the last ten characters, so "+306900000001" loses "+30" while the seven of
  // "2101234" stay whole. A null and an empty address both count as none, and then no line break
  // is put before the empty text.
  it.each([
    ['a 12-digit number shows its last 10', { cellPhone: '+306900000001', email: 'e@x.gr' }, '6900000001', '\ne@x.gr', true, true],
    ['a 7-character number shows whole', { cellPhone: '2101234', email: null }, '2101234', '', true, false],
    ['no number, an empty address', { cellPhone: '', email: '' }, '', '', false, false],
  ])('%s', async (_case, member, mobile, email, hasMobile, hasEmail) => {
    const p = page({ member })
    await settle()
    expect([p.state.displayedMobile, p.state.displayedEmail, p.state.hasMobile, p.state.hasEmail]).toEqual([mobile, email, hasMobile, hasEmail])
  })
})
