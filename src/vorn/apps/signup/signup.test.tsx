// Sign-up and the activation popup against the stand-in's real User class: the markers of each
// field combination and the requests that go out, every refusal's alert, the activation code
// read from the boxes at OK, and the way back to the login screen.
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRpcModule, status, worldOf, type RpcModule } from '../../../../portal-sim/rpc'
import { sentActivationCode } from '../../../../portal-sim/rpc/activation'
import { startPortalSim, type PortalSim } from '../../../../portal-sim/server'
import { installTranslations, navigation, Navigator, tr } from '../../core'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { Signup } from './Signup'
import { installSignupPopups } from './SignupCodeActivation'
import { signupAlertKey, signupDataOf, supportPageUrl } from './SignupState'

/**
 * Drives the rendered screen as a visitor would, against a simulated portal started anew for each
 * test and reached through the real RPC_NEW. A test opens the screen, fills the form and taps; it
 * then checks the markers, the alerts and the calls recorded in `sent`. Scripts on `rpc` replace
 * single server answers where a failure or a fixed refusal is needed. The variables below are
 * shared by the helpers and set again before each test, while the navigation is one shared object
 * that has to be emptied afterwards.
 */
let sim: PortalSim
let rpc: RpcModule
/**
 * Holds the calls made through `request`, that is `checkUsername` and `signUp`. The popup verifies
 * through RPC_NEW directly, so tests about `verifyAccount` count its calls with a script instead.
 */
let sent: Array<{ fn: string; params: Record<string, unknown> }>
/**
 * Counts the calls of `onBack`, so a check for 1 also notices a screen that closed twice.
 */
let closed: number
let logLines: string[]

beforeEach(async () => {
  // Some checks look for literal Greek text, so the language has to be fixed before anything
  // renders.
  installTranslations('el_GR', Messages.keys.el_GR)
  rpc = createRpcModule()
  // The server must be up before RPC_NEW is configured: with port 0 the system picks a free port,
  // and the address is known only from `sim.origin`.
  sim = await startPortalSim({ port: 0, modules: [rpc], log: () => {} })
  RPC_NEW.configure({ baseUrl: sim.origin, session: () => ({ sessionKey: '', originId: 'android_test' }) })
  sent = []
  closed = 0
  logLines = []
  setVLogSink((line) => logLines.push(line))
  // Without this the popup manager has no body for the activation popup that follows a successful
  // `signUp`.
  installSignupPopups()
})

afterEach(async () => {
  // The Navigator is still mounted and draws from this shared navigation, so the change runs
  // inside `act`. Routes or notices left here would show up in the next test.
  act(() => {
    navigation.discardPushed()
    navigation.notices.cancelAll()
  })
  setVLogSink()
  await sim.close()
})

/**
 * Requests sent and not yet answered; `tapSignUp` waits for it to reach 0.
 */
let pending = 0
const request = async (fn: 'checkUsername' | 'signUp', params: Record<string, unknown>): Promise<RpcReply> => {
  // A copy, taken before the call: the popup later writes "token" into the very map that `signUp`
  // was given, and the record would change with it.
  sent.push({ fn, params: { ...params } })
  pending++
  try {
    // The `await` matters: without it `finally` would run as soon as the promise was returned, and
    // `pending` would drop to 0 before the answer came.
    return await RPC_NEW.callMethod('User', fn, params)
  } finally {
    pending--
  }
}

async function openSignup(): Promise<void> {
  render(<Navigator navigation={navigation} />)
  act(() => {
    // Counts the close and also really removes the route. Only `request` is replaced; popups,
    // alerts, navigation and launcher stay the shared ones.
    void navigation.push('Signup', (route) => <Signup onBack={() => (closed++, route.close())} deps={{ request }} />)
  })
  await screen.findByRole('heading', { name: tr('app_signup_vorn_title') })
}

/**
 * A string must match the whole label, so the hint of the first password does not also find the
 * second one, whose label differs.
 */
const field = (hintKey: string) => screen.getByLabelText(tr(hintKey), { selector: 'input' })
const box = (labelKey: string) => screen.getByRole('checkbox', { name: tr(labelKey) })
const isMarked = (el: HTMLElement) => el.getAttribute('aria-invalid') === 'true'
const signUpButton = () => screen.getByRole('button', { name: tr('app_signup_btnSignUp') })

const STRONG = 'kalimera!2025'
/**
 * A key left out, empty or false leaves its field or box untouched, so a case can take one thing
 * away from `complete` by overriding it.
 */
interface Form {
  email?: string
  cellPhone?: string
  username?: string
  password?: string
  password2?: string
  terms?: boolean
  privacy?: boolean
}

/**
 * The order counts: typing a mobile number empties the e-mail, so a form with both ends up with
 * the number alone. The boxes are clicked, not set, so a second `fill` with `terms: true` would
 * untick the box.
 */
async function fill(form: Form): Promise<void> {
  const ue = userEvent.setup()
  if (form.email) await ue.type(field('app_signup_lblEmail'), form.email)
  if (form.cellPhone) await ue.type(field('app_signup_lblCellphone'), form.cellPhone)
  if (form.username) await ue.type(field('app_signup_lblUsername'), form.username)
  if (form.password) await ue.type(field('app_signup_lblPassword'), form.password)
  if (form.password2) await ue.type(field('app_signup_lblPassword2'), form.password2)
  if (form.terms) await ue.click(box('app_signup_chkTerms'))
  if (form.privacy) await ue.click(box('app_signup_chkPrivacyPolicy'))
}

/** Taps the button and waits until the tap's requests (the check, then maybe the registration) have all answered. */
async function tapSignUp(): Promise<void> {
  await userEvent.click(signUpButton())
  // Two rounds, because `pending` touches 0 between the username's answer and the start of
  // `signUp`. The 20 ms pause lets the second request begin, and the next round then waits for it.
  for (let i = 0; i < 2; i++) {
    await waitFor(() => expect(pending).toBe(0))
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await waitFor(() => expect(screen.queryByTestId('vbusy')).toBeNull())
}

const complete: Form = { email: 'neos@example.gr', username: 'neos_paiktis', password: STRONG, password2: STRONG, terms: true, privacy: true }

describe('the form\'s rules', () => {
  // Statuses are matched exactly: "cellphone_exists" with a small p gets the general alert.
  // "constructor" is a name that every plain object inherits, so it would find something if the
  // lookup did not ask for own keys.
  it.each([
    ['missing_parameters', 'app_signup_alert_missing_parameters'],
    ['cellPhone_exists', 'app_signup_alert_cellphone_exists'],
    ['cellphone_exists', 'app_signup_alert_error'],
    ['blocked_username', 'app_signup_blocked_username'],
    ['blocked_mail', 'app_signup_alert_blocked_mail'],
    ['constructor', 'app_signup_alert_error'],
    [null, 'app_signup_alert_error'],
  ])('the status %s shows %s', (answer, key) => {
    expect(signupAlertKey(answer)).toBe(key)
  })

  // The code is 30 in both of the first two cases, but it is sent only where a number stands
  // beside it. The spaces in ' neos ' and ' x ' show that nothing is trimmed.
  it.each([
    ['an e-mail: no dialling code', { email: 'a@b.gr', cellPhone: '', countryCode: '30' }, ''],
    ['a mobile under Greece', { email: '', cellPhone: '6912345678', countryCode: '30' }, '30'],
    ['a mobile under a hyphenated code', { email: '', cellPhone: '7331234', countryCode: '1-684' }, '1-684'],
  ])('the registration data, %s', (_case, f, code) => {
    const data = signupDataOf({ username: ' neos ', password: ' x ', ...f })
    expect(data).toEqual({ username: ' neos ', email: f.email, cellCountryCode: code, cellPhone: f.cellPhone, password: ' x ' })
  })

  // The site is given with a closing slash, which is stripped before the path is added, so
  // "/terms" does not get two. A path with two leading slashes, or with none, falls back to the
  // start page.
  it.each([
    ['/terms', 'https://support.vorn.gr/terms'],
    ['//elsewhere.example/terms', 'https://support.vorn.gr/'],
    ['https://elsewhere.example/', 'https://support.vorn.gr/'],
  ])('the support page of the path %s is %s', (path, url) => {
    expect(supportPageUrl(path, 'https://support.vorn.gr/')).toBe(url)
  })
})

describe('the sign-up button', () => {
  it('with everything empty: every field and box marked, the notice, and nothing sent', async () => {
    await openSignup()
    await tapSignUp()
    expect(isMarked(field('app_signup_lblEmail'))).toBe(true)
    expect(isMarked(field('app_signup_lblCellphone'))).toBe(true)
    expect(screen.getByRole('status')).toHaveTextContent(tr('app_signup_alert_email_or_cellphone_required'))
    expect(screen.getByText(tr('app_signup_missing_username'))).toBeInTheDocument()
    expect(screen.getAllByText(tr('app_signup_missing_password'))).toHaveLength(2)
    expect(isMarked(box('app_signup_chkTerms'))).toBe(true)
    expect(isMarked(box('app_signup_chkPrivacyPolicy'))).toBe(true)
    // An empty username is marked on the spot and not sent to the server, so even `checkUsername`
    // is missing here.
    expect(sent).toEqual([])
  })

  // Each row gives the form, the calls expected in order, and a check of the screen. The username
  // is checked even when other fields fail, while `signUp` appears only when all passed. The
  // passwords 'ab' and 'ab' are equal, which is all the client asks; the message about 8
  // characters follows from the server's answer.
  it.each<[string, Form, string[], () => void]>([
    ['a username alone is still checked', { username: 'neos_paiktis' }, ['checkUsername'], () => expect(isMarked(field('app_signup_lblUsername'))).toBe(false)],
    [
      'mismatched passwords mark both with the mismatch text',
      { ...complete, password2: 'kalimera!2026' },
      ['checkUsername'],
      () => expect(screen.getAllByText(tr('app_signup_alert_passwords_mismatch'))).toHaveLength(2),
    ],
    ['equal short passwords pass the client', { ...complete, password: 'ab', password2: 'ab' }, ['checkUsername', 'signUp'], () => screen.getByText(/8 χαρακτήρες/)],
    ['an unticked declaration is marked', { ...complete, privacy: false }, ['checkUsername'], () => expect(isMarked(box('app_signup_chkPrivacyPolicy'))).toBe(true)],
    [
      'a username the server refuses: its marker only, no message',
      { ...complete, username: 'maria_p' },
      ['checkUsername'],
      () => {
        expect(isMarked(field('app_signup_lblUsername'))).toBe(true)
        expect(screen.queryByRole('dialog')).toBeNull()
      },
    ],
  ])('%s', async (_case, form, calls, check) => {
    await openSignup()
    await fill(form)
    await tapSignUp()
    expect(sent.map((s) => s.fn)).toEqual(calls)
    // `waitFor` repeats the check until it stops throwing, so a row that only calls `getByText` is
    // a real assertion.
    await waitFor(check)
  })

  it('a username check without a reply marks the field and shows the general error; nothing is registered', async () => {
    // The handler sets a plain HTTP 500 in place of a status. The form treats that as "noReply",
    // which raises an alert, unlike a refused username, which only gets its marker.
    rpc.script('Vorn.User.checkUsername', (call) => void (call.reply.http = { status: 500, body: 'oops' }))
    await openSignup()
    await fill(complete)
    await tapSignUp()
    expect(await screen.findByText(tr('app_signup_alert_error'))).toBeInTheDocument()
    expect(isMarked(field('app_signup_lblUsername'))).toBe(true)
    expect(sent.map((s) => s.fn)).toEqual(['checkUsername'])
  })

  it.each([
    ['a refusal: its own alert, the form kept filled', () => status('email_exists'), 'app_signup_alert_email_exists'],
    ['no reply: the general alert, no busy layer left', () => undefined, 'app_signup_alert_error'],
  ])('signUp, %s', async (_case, answer, key) => {
    // An undefined answer stands for the case without a usable reply and becomes an HTTP 502;
    // otherwise the status is returned as the server's own refusal.
    rpc.script('Vorn.User.signUp', (call) => {
      const a = answer()
      if (a === undefined) call.reply.http = { status: 502, body: 'bad gateway' }
      return a
    })
    await openSignup()
    await fill(complete)
    await tapSignUp()
    expect(await screen.findByText(tr(key))).toBeInTheDocument()
    expect(field('app_signup_lblEmail')).toHaveValue('neos@example.gr')
  })
})

describe('the live reactions', () => {
  it('a mobile number empties the e-mail and the reverse; a typed field drops its marker; a box shows it as it is unticked', async () => {
    await openSignup()
    await fill({ email: 'a@b.gr' })
    await userEvent.type(field('app_signup_lblCellphone'), '69')
    // The first digit already empties the other field; the handler asks only whether the text is
    // empty.
    expect(field('app_signup_lblEmail')).toHaveValue('')
    await userEvent.type(field('app_signup_lblEmail'), 'x')
    expect(field('app_signup_lblCellphone')).toHaveValue('')
    await tapSignUp()
    expect(isMarked(field('app_signup_lblUsername'))).toBe(true)
    // One letter is enough, since the live reaction looks at emptiness alone; the server judges
    // the name at the next tap.
    await userEvent.type(field('app_signup_lblUsername'), 'n')
    expect(isMarked(field('app_signup_lblUsername'))).toBe(false)
    await userEvent.click(box('app_signup_chkTerms'))
    expect(isMarked(box('app_signup_chkTerms'))).toBe(false)
    await userEvent.click(box('app_signup_chkTerms'))
    expect(isMarked(box('app_signup_chkTerms'))).toBe(true)
  })

  it('a mobile number under the picked code "1-684" is sent with the hyphen', async () => {
    await openSignup()
    await userEvent.click(screen.getByRole('combobox'))
    await userEvent.click(await screen.findByRole('option', { name: /\(1-684\)/ }))
    await fill({ ...complete, email: undefined, cellPhone: '7331234' })
    await tapSignUp()
    // The whole map is compared, so an extra key would fail. The dialling code is present because
    // `cellPhone` is not empty.
    await waitFor(() => expect(sent.find((s) => s.fn === 'signUp')?.params).toEqual({ username: 'neos_paiktis', email: '', cellCountryCode: '1-684', cellPhone: '7331234', password: STRONG }))
  })
})

describe('the activation popup', () => {
  const popup = () => screen.findByRole('dialog')
  // Finds the boxes afresh at each call. The lookup of the popup expects a single dialog and fails
  // if an alert lies over it.
  const boxes = async () => within(await popup()).getAllByRole('textbox')
  const tapOk = async () => userEvent.click(within(await popup()).getByRole('button', { name: tr('ok') }))

  async function signUp(): Promise<void> {
    await openSignup()
    await fill(complete)
    await tapSignUp()
    await within(await popup()).findByText(/Τέλεια! Ο λογαριασμός δημιουργήθηκε/)
  }

  // Types each character into the box of the same index, whatever box has the focus. A shorter
  // code leaves the last boxes empty; one longer than six would run past them.
  async function typeCode(code: string): Promise<void> {
    const all = await boxes()
    for (let i = 0; i < code.length; i++) await userEvent.type(all[i], code[i])
  }

  it('a wrong code: the notice and the popup stays; the right one: the activated alert, and OK goes back to the login', async () => {
    await signUp()
    const code = sentActivationCode(worldOf(sim.state), 'neos_paiktis')!
    // Picks a code sure to be wrong: '000000', or '111111' should the server have sent the zeros.
    await typeCode(code === '000000' ? '111111' : '000000')
    await tapOk()
    expect(await screen.findByText(tr('app_code_verification_error'))).toBeInTheDocument()
    expect(await popup()).toBeInTheDocument()
    // Notices queue up, so the error notice would otherwise hold back the success notice that is
    // checked below.
    act(() => navigation.notices.cancelAll())
    const all = await boxes()
    for (const b of all) await userEvent.clear(b)
    await typeCode(code)
    await tapOk()
    expect(await screen.findByText(tr('app_signup_account_activated'))).toBeInTheDocument()
    expect(screen.getByRole('status')).toHaveTextContent(tr('app_code_verification_success'))
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }))
    // The screen closes only once the alert's promise resolves, after OK, hence the wait.
    await waitFor(() => expect(closed).toBe(1))
    expect(worldOf(sim.state).members.find((m) => m.username === 'neos_paiktis')?.pendingVerification).toBe(false)
    // The password and the code never reach the developer log.
    expect(logLines.join('\n')).not.toContain(STRONG)
    expect(logLines.join('\n')).not.toContain(code)
  })

  it('the code sent is the boxes\' at OK: a middle box changed after the last one is the code verified', async () => {
    await signUp()
    const code = sentActivationCode(worldOf(sim.state), 'neos_paiktis')!
    // Adds one and wraps round, so the digit always differs and stays a single character: 4
    // becomes 5, and 9 becomes 0.
    const wrongThird = String((Number(code[2]) + 1) % 10)
    await typeCode(code.slice(0, 2) + wrongThird + code.slice(3))
    const third = (await boxes())[2]
    await userEvent.clear(third)
    // All six boxes were full before this change, so a code remembered from that moment would
    // still hold the wrong digit; reading the boxes at OK gives the right one.
    await userEvent.type(third, code[2])
    await tapOk()
    expect(await screen.findByText(tr('app_signup_account_activated'))).toBeInTheDocument()
  })

  it.each([
    ['five digits', '12345'],
    ['six characters not all digits', '12a456'],
  ])('%s: the rule alert and nothing sent', async (_case, typed) => {
    await signUp()
    let verifies = 0
    // Counts the calls that reach the server; the rule has to stop the code before that, so the
    // count stays 0.
    rpc.script('Vorn.User.verifyAccount', () => void verifies++)
    await typeCode(typed)
    await tapOk()
    expect(await screen.findByText(tr('app_code_activation_rule'))).toBeInTheDocument()
    expect(verifies).toBe(0)
  })

  it('typing only into the last box makes a one-character code, which the rule refuses', async () => {
    await signUp()
    await userEvent.type((await boxes())[5], '7')
    await tapOk()
    expect(await screen.findByText(tr('app_code_activation_rule'))).toBeInTheDocument()
  })

  it('two taps on a refused code send two requests, whose notices show one after the other; the opener\'s map holds "token"', async () => {
    await signUp()
    const seen: Array<Record<string, unknown>> = []
    // The comma expression first stores a copy of the parameters, then answers with the refusal.
    rpc.script('Vorn.User.verifyAccount', (call) => (seen.push({ ...call.params }), status('invalid_token')))
    await typeCode('123456')
    await tapOk()
    // Waiting for the first request keeps the two taps apart, so each is seen to send its own.
    await waitFor(() => expect(seen).toHaveLength(1))
    await tapOk()
    await waitFor(() => expect(seen).toHaveLength(2))
    expect(seen[0]).toEqual({ username: 'neos_paiktis', email: 'neos@example.gr', cellCountryCode: '', cellPhone: '', password: STRONG, token: '123456' })
    expect(navigation.notices.current).not.toBeNull()
    // The first notice lasts 3000 ms, so the second, arriving sooner, waits behind it and does not
    // replace it.
    expect(navigation.notices.waiting).toHaveLength(1)
  })

  it('a request without a reply: the try-again alert, and the popup stays', async () => {
    await signUp()
    rpc.script('Vorn.User.verifyAccount', (call) => void (call.reply.http = { status: 500, body: 'oops' }))
    await typeCode('123456')
    await tapOk()
    expect(await screen.findByText(tr('app_code_verification_try_error'))).toBeInTheDocument()
    // Looks at the routes because the alert is a dialog as well, and a search by role could not
    // tell the two apart.
    expect(navigation.routes.map((r) => r.name)).toContain('popup:SignupCodeActivation')
  })

  it('closed by its frame: the sign-up screen closes at once', async () => {
    await signUp()
    await userEvent.click(within(await popup()).getAllByRole('button', { name: 'Κλείσιμο' })[0])
    // Closing by the frame gives an answer other than 1, so the screen closes without the
    // activated alert and its OK.
    await waitFor(() => expect(closed).toBe(1))
  })
})
