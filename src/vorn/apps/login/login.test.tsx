// The login screen and the gate against the stand-in's real JSON-RPC server and a real device host;
// the sign-in providers are our simulated layer with a chooser the test answers.
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, status, worldOf } from '../../../../portal-sim/rpc'
import { sentActivationCode } from '../../../../portal-sim/rpc/Sso'
import { SIM_ACCOUNTS, simulatedSignIn, type SignIn } from '../../../platform/signin'
import { UserController } from '../../controllers/UserController'
import { startSessionWorld, type SessionWorld } from '../../controllers/user/sessionWorld.testkit'
import { navigation, Navigator, registry, tr } from '../../core'
import { installSignupPopups } from '../signup'
import { Login } from './index'

type Account = (typeof SIM_ACCOUNTS)[number] | null

/**
 * Assigned anew before each test, so helpers and table rows may read them only while a test runs,
 * not while the tables are being built.
 */
let world: SessionWorld
let user: UserController

// The order matters: the controller needs the origin of a server that already runs, and its ready
// promise is awaited before the Navigator is rendered, so each test starts with the controller's
// start-up settled.
beforeEach(async () => {
  world = await startSessionWorld()
  user = new UserController({ serverUrl: world.sim.origin })
  registry.put(user, { permanent: true })
  await user.ready
  installSignupPopups()
  render(<Navigator navigation={navigation} />)
})

// navigation and registry outlive a test, so pushed screens, notices and the controller have to be
// taken out by hand. The Navigator is still mounted at this point, hence the act around the
// changes. Preferences are flushed before the world they belong to is closed.
afterEach(async () => {
  act(() => {
    navigation.discardPushed()
    navigation.notices.cancelAll()
  })
  registry.delete(UserController)
  await user.flushPrefs()
  await world.close()
})

/**
 * Written out instead of going through tr, so the queries succeed only while the screen shows
 * exactly this wording.
 */
const ID_LABEL = 'Κινητό ή email ή username'
const PASSWORD_LABEL = 'Κωδικός'

/**
 * Only the identifier field is waited for. The password field is then read at once, which holds as
 * long as both appear in the same render.
 */
async function loginForm() {
  return { id: await screen.findByLabelText(ID_LABEL), password: screen.getByLabelText(PASSWORD_LABEL) }
}

async function typeAndLogin(identifier: string, password: string) {
  const ue = userEvent.setup()
  const form = await loginForm()
  // The screen may have filled in the remembered username, and typing would append to it.
  await ue.clear(form.id)
  // An empty argument leaves its field untouched; that is how the empty-identifier and
  // empty-password cases are made.
  if (identifier) await ue.type(form.id, identifier)
  if (password) await ue.type(form.password, password)
  await ue.click(screen.getByRole('button', { name: tr('app_login_btn_login') }))
}

/**
 * These three are functions so that each call looks at the document as it is then; a stored
 * element would go stale once the screen closes.
 */
const loginScreen = () => document.querySelector('[data-screen="Login"]')
const busyLayer = () => screen.queryByTestId('vbusy')
const dialogs = () => screen.queryAllByRole('dialog')

/**
 * Searches the open dialogs from the last in the document to the first, so with two dialogs
 * offering the same button the later one is tapped. The click is scoped to that dialog, since the
 * screen beneath may hold a button of the same name.
 */
async function tapInDialog(name: string) {
  const dialog = await waitFor(() => {
    const open = dialogs()
    const match = open.reverse().find((d) => within(d).queryByRole('button', { name }))
    // Throwing is what makes waitFor try again until a dialog with this button is there.
    if (!match) throw new Error(`no dialog with ${name}`)
    return match
  })
  await userEvent.click(within(dialog).getByRole('button', { name }))
}

describe('the login gate', () => {
  it('runs the action at once for a member, without showing the screen', async () => {
    await user.vornLogin({ username: 'nikos84', password: 'nikos-demo-1' })
    const action = vi.fn()
    await Login.loginProtector(action)
    expect(action).toHaveBeenCalledOnce()
    // The one route is the base of the stack; a pushed login screen would make it two.
    expect(navigation.routes).toHaveLength(1)
  })

  // Each way of leaving is a function, because its controls exist only after the gate has opened
  // the screen. The last row passes no refusal callback: the gate must still settle, with neither
  // spy called.
  it.each([
    ['a login with a seeded member', () => typeAndLogin('eleni_k', 'eleni-demo-1'), true, 'action'],
    ['the close control', () => userEvent.click(screen.getAllByRole('button', { name: 'Κλείσιμο' })[0]), true, 'refusal'],
    ['the system back', async () => void act(() => navigation.systemBack()), true, 'refusal'],
    ['the close control, no refusal callback', () => userEvent.click(screen.getAllByRole('button', { name: 'Κλείσιμο' })[0]), false, 'nothing'],
  ])('a guest leaving by %s', async (_case, leave, withRefusal, expected) => {
    const action = vi.fn()
    const refusal = vi.fn()
    // Not awaited yet: the guest has to leave the screen first. The await after leave() then makes
    // sure that the action or the refusal has run before the spies are counted.
    const gate = Login.loginProtector(action, withRefusal ? refusal : undefined)
    await loginForm()
    await leave()
    await gate
    expect(action).toHaveBeenCalledTimes(expected === 'action' ? 1 : 0)
    expect(refusal).toHaveBeenCalledTimes(expected === 'refusal' ? 1 : 0)
    expect(loginScreen()).toBeNull()
  })
})

describe('password login', () => {
  it('logs in by username and remembers only the username for the next screen', async () => {
    const done = Login.push()
    await typeAndLogin('eleni_k', 'eleni-demo-1')
    expect(await done).toBe('ok')
    expect(user.isLoggedIn).toBe(true)
    user.logout()
    // This second screen is opened after the logout, so a filled identifier can come only from
    // what the first login remembered.
    void Login.push()
    const form = await loginForm()
    // The field may be found before the remembered name has reached it, so its value is waited
    // for. The password is checked after that, when filling in is over.
    await waitFor(() => expect(form.id).toHaveValue('eleni_k'))
    expect(form.password).toHaveValue('')
  })

  it.each([
    ['an empty identifier', '', 'x', 'app_login_mode_vorn_noUsername'],
    ['an empty password', 'eleni_k', '', 'app_login_mode_vorn_noPassword'],
  ])('%s is caught before any request', async (_case, id, pw, key) => {
    // The scripted answer hardly matters; the spy is there to show that no request arrives. It is
    // checked after the message has appeared, when the login attempt has already been turned down.
    const sent = vi.fn(() => status('error'))
    world.rpc.script('Vorn.User.login', sent)
    void Login.push()
    await typeAndLogin(id, pw)
    expect(await screen.findByText(tr(key))).toBeInTheDocument()
    expect(sent).not.toHaveBeenCalled()
  })

  // A null key stands for an answer that ends without a dialog. The no_user_found rows trace how
  // the message key is composed, "app_login_no_user_" plus loginField: "email" gives
  // app_login_no_user_email, missing data leaves the bare prefix, and "phone" has no translation,
  // so the key itself is shown.
  it.each([
    ['a reply without status', () => ({}), 'app_login_error_unexpected'],
    ['"missing_parameters"', () => status('missing_parameters'), 'app_login_error_missing_parameters'],
    ['"no_user_found" for an e-mail', () => status('no_user_found', { loginField: 'email' }), 'app_login_no_user_email'],
    ['"no_user_found" without data', () => status('no_user_found'), 'app_login_no_user_'],
    ['"no_user_found" naming a field without a text shows the composed key', () => status('no_user_found', { loginField: 'phone' }), 'app_login_no_user_phone'],
    ['a status the screen does not know', () => status('error'), null],
  ])('%s', async (_case, answer, key) => {
    world.rpc.script('Vorn.User.login', answer)
    void Login.push()
    await typeAndLogin('eleni_k', 'whatever')
    if (key) expect(await screen.findByText(tr(key))).toBeInTheDocument()
    else await waitFor(() => expect(busyLayer()).toBeNull())
    // With no text to wait for, the dialogs are counted only after the busy layer has gone.
    if (!key) expect(dialogs()).toHaveLength(0)
    expect(busyLayer()).toBeNull()
    // A failed login must leave the typed identifier in place, so the member can correct it
    // instead of starting again.
    expect(screen.getByLabelText(ID_LABEL)).toHaveValue('eleni_k')
    expect(user.isLoggedIn).toBe(false)
  })

  it("shows a field name that holds markup as plain text in the composed key", async () => {
    world.rpc.script('Vorn.User.login', () => status('no_user_found', { loginField: '<b>x</b>' }))
    void Login.push()
    await typeAndLogin('eleni_k', 'whatever')
    // loginField comes from the server and ends up in the shown key, so the whole string with its
    // angle brackets has to be found as text.
    const message = await screen.findByText('app_login_no_user_<b>x</b>')
    // Without an enclosing dialog the optional chain gives undefined, which is not null, so this
    // line also proves that the message sits in a dialog.
    expect(message.closest('[role="dialog"]')?.querySelector('b')).toBeNull()
  })

  it('refuses a wrong password of a seeded member', async () => {
    void Login.push()
    // Nothing is scripted here: the refusal comes from the simulated server's own check of the
    // seeded password.
    await typeAndLogin('eleni_k', 'wrong')
    expect(await screen.findByText(tr('app_login_invalid_password'))).toBeInTheDocument()
  })

  it('shows the busy layer while the request runs, and ends it with the error when the answer is not JSON', async () => {
    let release!: () => void
    // A promise's executor runs at once, so release is set before the handler or the test can use
    // it.
    const held = new Promise<void>((resolve) => (release = resolve))
    world.rpc.script('Vorn.User.login', async (call) => {
      await held
      // Status 200 with an HTML body: the request itself succeeds, and the failure has to come
      // from reading the answer.
      call.reply.http = { status: 200, contentType: 'text/html', body: '<html>down</html>' }
      return ok()
    })
    void Login.push()
    await typeAndLogin('eleni_k', 'eleni-demo-1')
    // The waiting text has to be seen before release() is called; afterwards the layer may be gone
    // too quickly to be found.
    expect(await screen.findByText(tr('app_login_pleaseWait'))).toBeInTheDocument()
    release()
    expect(await screen.findByText(tr('app_login_error_unexpected'))).toBeInTheDocument()
    expect(busyLayer()).toBeNull()
  })
})

describe('account not yet activated', () => {
  // Runs after the outer beforeEach, so the world already exists. Every login in this group gets
  // this answer, even with the right password.
  beforeEach(() => world.rpc.script('Vorn.User.login', () => status('pending_verification')))

  it('Cancel opens the code popup without a new code; closing it refuses the gate', async () => {
    // Answers ok but must stay uncalled: Cancel opens the popup without asking the server for
    // another code.
    const retry = vi.fn(() => ok())
    world.rpc.script('Vorn.User.retryVerification', retry)
    const refusal = vi.fn()
    const gate = Login.loginProtector(() => {}, refusal)
    await typeAndLogin('eleni_k', 'eleni-demo-1')
    await tapInDialog(tr('cancel'))
    const popup = await waitFor(() => {
      const found = document.querySelector('[data-popup="SignupCodeActivation"]')
      if (!found) throw new Error('no popup yet')
      return found as HTMLElement
    })
    expect(within(popup).getByText(tr('app_login_alert_retry_ok'))).toBeInTheDocument()
    // Scoped to the popup, because the login screen under it has a close control of the same name.
    // This single tap must end the popup, the screen and the gate, with one refusal.
    await userEvent.click(within(popup).getByRole('button', { name: 'Κλείσιμο' }))
    await gate
    expect(refusal).toHaveBeenCalledOnce()
    expect(retry).not.toHaveBeenCalled()
    expect(loginScreen()).toBeNull()
  })

  it('OK sends a new code; the right code activates and leaves the screen open, filled', async () => {
    const done = vi.fn()
    // Recorded by a spy instead of awaited: activation alone does not log in, so this promise must
    // still be open at the end of the test.
    void Login.push().then(done)
    await typeAndLogin('eleni_k', 'eleni-demo-1')
    await tapInDialog(tr('ok'))
    const popup = await waitFor(() => {
      const found = document.querySelector('[data-popup="SignupCodeActivation"]')
      if (!found) throw new Error('no popup yet')
      return found as HTMLElement
    })
    // The code is read from the simulated server's state, where a real member would get it by
    // message. The pattern check below also fails on a missing code, which is what allows the
    // code! in the loop.
    const code = sentActivationCode(worldOf(world.sim.state), 'eleni_k')
    expect(code).toMatch(/^\d{6}$/)
    const ue = userEvent.setup()
    // The fields are labelled from 1 while entries() counts from 0, so the digit at index 0 goes
    // into "Ψηφίο 1" and the one at index 5 into "Ψηφίο 6".
    for (const [i, digit] of [...code!].entries()) await ue.type(within(popup).getByLabelText(`Ψηφίο ${i + 1}`), digit)
    await ue.click(within(popup).getByRole('button', { name: tr('ok') }))
    expect(await screen.findByText(tr('app_signup_account_activated'))).toBeInTheDocument()
    expect(document.querySelector('[data-popup="SignupCodeActivation"]')).toBeNull()
    expect(loginScreen()).not.toBeNull()
    expect(screen.getByLabelText(ID_LABEL)).toHaveValue('eleni_k')
    expect(done).not.toHaveBeenCalled()
  })
})

/** Our simulated providers, with the chooser answered by the test and the Google clients counted. */
function providers() {
  // Each chooser call leaves its resolver here and stays open until pick() answers it, oldest
  // first.
  const picks: Array<(a: Account) => void> = []
  const chooser = vi.fn((_provider: string) => new Promise<Account>((resolve) => picks.push(resolve)))
  const base = simulatedSignIn(chooser)
  // clients only grows, while subscriptions falls again on each unsubscribe. The first therefore
  // tells how many clients were ever made, the second how many listeners are live now.
  const google = { clients: 0, subscriptions: 0 }
  const signIn: SignIn = {
    ...base,
    google(cfg) {
      google.clients++
      const client = base.google(cfg)
      return {
        signIn: () => client.signIn(),
        onCurrentUserChanged(fn) {
          google.subscriptions++
          const off = client.onCurrentUserChanged(fn)
          // The screen gets this wrapper in place of the client's own unsubscribe function, so a
          // release is counted and still reaches the simulated client.
          return () => {
            google.subscriptions--
            off()
          }
        },
      }
    },
  }
  // The chooser may be called some time after the tap, so a resolver is waited for; that also
  // makes shift()! sound. Answering can update the screen at once, hence the act. A null account
  // means the member closed the chooser.
  const pick = async (account: Account) => {
    await waitFor(() => expect(picks.length).toBeGreaterThan(0))
    act(() => picks.shift()!(account))
  }
  return { signIn, chooser, google, pick }
}

const googleButton = () => screen.getByRole('button', { name: tr('app_login_btn_google') })
const facebookButton = () => screen.getByRole('button', { name: tr('app_login_btn_facebook') })

/**
 * null taps Cancel, a text is typed and confirmed with OK. An empty string would confirm an
 * untouched field.
 */
async function answerPrompt(text: string | null) {
  const prompt = await screen.findByLabelText('Απάντηση')
  const dialog = prompt.closest('[role="dialog"]') as HTMLElement
  if (text) await userEvent.type(prompt, text)
  await userEvent.click(within(dialog).getByRole('button', { name: text === null ? tr('cancel') : tr('ok') }))
}

describe('single sign-on', () => {
  it('a first Google sign-on under the busy layer: a second tap is ignored, a taken name asks again, a free one logs in', async () => {
    const p = providers()
    const done = Login.push(navigation, { signIn: p.signIn })
    await loginForm()
    await userEvent.click(googleButton())
    expect(busyLayer()).not.toBeNull()
    // The first chooser is still unanswered, so both taps fall under the busy layer, and neither
    // may open a second chooser.
    await userEvent.click(googleButton())
    await userEvent.click(facebookButton())
    expect(p.chooser).toHaveBeenCalledOnce()
    await p.pick(SIM_ACCOUNTS[0])
    // eleni_k belongs to a seeded member, so the server refuses it. After the notice is dismissed
    // the name is asked again, but the account is not: this one pick serves both attempts.
    await answerPrompt('eleni_k')
    expect(await screen.findByText(tr('app_login_sso_username_exists'))).toBeInTheDocument()
    await tapInDialog(tr('ok'))
    await answerPrompt('neos_paiktis')
    expect(await done).toBe('ok')
    expect(user.isLoggedIn).toBe(true)
    expect(user.userInfo.username).toBe('neos_paiktis')
  })

  it('keeps one Google client and one subscription for the screen, signs on again with the same account, and releases them at close', async () => {
    const p = providers()
    const done = Login.push(navigation, { signIn: p.signIn })
    await loginForm()
    // The second round picks the account that is already the current one, and the name prompt must
    // appear all the same. A listener that reported only a different user would leave this round
    // hanging.
    for (let attempt = 0; attempt < 2; attempt++) {
      await userEvent.click(googleButton())
      await p.pick(SIM_ACCOUNTS[1])
      await answerPrompt(null)
      // While the layer is up a tap on the button is ignored, so the next round may start only
      // once it has gone.
      await waitFor(() => expect(busyLayer()).toBeNull())
    }
    expect(p.google).toEqual({ clients: 1, subscriptions: 1 })
    await userEvent.click(screen.getAllByRole('button', { name: 'Κλείσιμο' })[0])
    expect(await done).toBe('cancel')
    // The push promise may settle before the closed screen has dropped its subscription, so the
    // count is waited for.
    await waitFor(() => expect(p.google.subscriptions).toBe(0))
  })

  // The expected texts are functions so that tr runs inside the test and not while the table is
  // built. The last row's handler first puts an HTML reply on the call and then returns ok(), so
  // the status alone would look like a success.
  it.each([
    ['"sso_should_repeat" names the provider', () => status('sso_should_repeat'), () => tr('app_login_sso_should_repeat', { ssoProvider: 'Google' })],
    ['"sso_missing_email"', () => status('sso_missing_email'), () => tr('app_login_sso_email_not_verified')],
    ['"blocked_mail"', () => status('blocked_mail'), () => tr('app_login_sso_blocked_mail')],
    ['"ok" without a session key', () => ok({}), () => tr('app_login_error_unexpected')],
    ['an answer that is not JSON', (call: { reply: { http?: unknown } }) => ((call.reply.http = { status: 502, contentType: 'text/html', body: 'bad gateway' }), ok()), () => tr('app_login_error_unexpected')],
  ])('Google: %s', async (_case, answer, text) => {
    world.rpc.script('Vorn.User.SSO', answer as never)
    const p = providers()
    void Login.push(navigation, { signIn: p.signIn })
    await loginForm()
    await userEvent.click(googleButton())
    await p.pick(SIM_ACCOUNTS[0])
    expect(await screen.findByText(text())).toBeInTheDocument()
    expect(busyLayer()).toBeNull()
    expect(user.isLoggedIn).toBe(false)
  })

  it('a session check answered "error" after the sign-on shows nothing and leaves the screen idle', async () => {
    // The sign-on itself succeeds with a key, which moves the failure to the session check that
    // follows it.
    world.rpc.script('Vorn.User.SSO', () => ok({ sessionKey: 'k'.repeat(32) }))
    const checked = vi.fn(() => status('error'))
    world.rpc.script('Vorn.User.getSessionInfo', checked)
    const p = providers()
    void Login.push(navigation, { signIn: p.signIn })
    await loginForm()
    await userEvent.click(googleButton())
    await p.pick(SIM_ACCOUNTS[0])
    // Waiting for the check first makes the idle screen below say something about its answer, not
    // about an earlier moment.
    await waitFor(() => expect(checked).toHaveBeenCalled())
    await waitFor(() => expect(busyLayer()).toBeNull())
    expect(dialogs()).toHaveLength(0)
    expect(loginScreen()).not.toBeNull()
    expect(user.isLoggedIn).toBe(false)
  })

  it('a cancelled Facebook login shows its error and sends nothing', async () => {
    const sso = vi.fn(() => status('error'))
    world.rpc.script('Vorn.User.SSO', sso)
    const p = providers()
    void Login.push(navigation, { signIn: p.signIn })
    await loginForm()
    await userEvent.click(facebookButton())
    await p.pick(null)
    expect(await screen.findByText('Error logging in Facebook')).toBeInTheDocument()
    // No account means no access token to send, so the attempt has to end before the SSO request.
    expect(sso).not.toHaveBeenCalled()
    expect(busyLayer()).toBeNull()
  })

  it('Facebook sends the access token, then the chosen name; a refused name asks again until Cancel', async () => {
    const sent: unknown[] = []
    world.rpc.script('Vorn.User.SSO', (call) => {
      // Each call is copied as it arrives. origin is set to undefined because toEqual ignores
      // undefined properties, which leaves it out of the comparison.
      sent.push({ ...call.params, origin: undefined })
      // The first call carries username null and is told to choose a name; a call with a name is
      // refused, so the prompt would return for as long as the member answers it.
      return call.params.username ? status('sso_invalid_username') : status('sso_username_required')
    })
    const p = providers()
    void Login.push(navigation, { signIn: p.signIn })
    await loginForm()
    await userEvent.click(facebookButton())
    await p.pick(SIM_ACCOUNTS[0])
    await answerPrompt('x')
    expect(await screen.findByText(tr('app_login_sso_invalid_username'))).toBeInTheDocument()
    await tapInDialog(tr('ok'))
    await answerPrompt(null)
    await waitFor(() => expect(busyLayer()).toBeNull())
    const token = expect.stringMatching(/^EAA/)
    // Two entries trace the whole exchange: null first, then "x" with the token sent again. Cancel
    // on the second prompt adds no third request.
    expect(sent).toEqual([
      { provider: 'facebook', username: null, authData: { accessToken: token } },
      { provider: 'facebook', username: 'x', authData: { accessToken: token } },
    ])
  })
})
