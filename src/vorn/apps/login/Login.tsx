// The portal's login screen and the login gate in front of members-only actions.
import { observer } from 'mobx-react-lite'
import { navigation as sharedNavigation, registry, screen, sp, tr, useScreenState, w, type Navigation, type RouteHandle } from '../../core'
import { UserController } from '../../controllers/UserController'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, GRADIENT_LIGHT_BLUE, GRADIENT_OK, HIGHLIGHT_TEXT, textStyle } from '../../vwidgets/vstyle'
import { Signup } from '../signup'
import { LoginState, type LoginDeps, type LoginResult } from './LoginState'

/** The route name of the login screen. */
export const LOGIN_ROUTE = 'Login'

/**
 * `route` is the way back to whoever pushed the screen: LoginState closes it with "ok", with
 * "cancel", or with no value at all, and the gate below branches on that.
 */
export interface LoginProps {
  route: RouteHandle<LoginResult>
  /** Test seams; the shared services otherwise. */
  deps?: Partial<LoginDeps>
}

/**
 * Unscaled sizes. `w()` is applied where they are used, during render, so nothing is scaled at
 * module load.
 */
const MAIN_BUTTON = { width: 200, height: 40 }
const SSO_BUTTON_W = 75
/**
 * A function rather than a constant, so `sp(16)` is worked out on each render instead of once at
 * import.
 */
const mainLabel = () => textStyle('#fff', sp(16), 600)

const LoginScreen = observer(function Login({ route, deps }: LoginProps) {
  // LoginState spreads `deps` over its defaults, so a key left out gets the shared service, while
  // a key present with the value undefined would replace it. Leave keys out instead.
  const state = useScreenState(() => new LoginState(route, registry.find(UserController), deps))
  // The 20 is the column's 10px padding on each side, which is not scaled either: a width of 360
  // gives fields of 340. Change the two together.
  const fieldWidth = screen.width - 20
  const openSignup = () => {
    state._hideKeyboard()
    // Signup opens over this screen through the same navigation, and its back action closes only
    // its own route, so the login screen stays beneath with its fields as typed.
    void (deps?.navigation ?? sharedNavigation).push('Signup', (signup) => <Signup onBack={() => signup.close()} />)
  }
  return (
    <VApp isBusy={state.isBusy} busyText={tr('app_login_pleaseWait')}>
      <div data-screen="Login" style={{ position: 'relative', height: '100%', overflowY: 'auto', background: '#fff' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(40)}px 10px ${w(20)}px`, gap: w(12) }}>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(10), alignSelf: 'stretch' }}>
            <img src={Utils.getLocalImagePath('login/vorn_logo_big.png')} alt="Vorn" style={{ width: screen.width * 0.3 }} />
            <span style={textStyle('#000', sp(14), 500)}>{tr('app_login_moto')}</span>
          </div>
          <div
            style={{ ...textStyle('#000', sp(16), 600), alignSelf: 'stretch', textAlign: 'left', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {tr('app_login_subtitle')}
          </div>
          <VTextField controller={state.identifier} focusNode={state.identifierFocus} label={tr('app_login_label_username')} width={fieldWidth} height={w(65)} textInputAction="next" />
          <VTextField
            controller={state.password}
            focusNode={state.passwordFocus}
            label={tr('app_login_label_password')}
            width={fieldWidth}
            height={w(65)}
            suffixIconType={SuffixIconType.showHide}
          />
          <button type="button" onClick={() => void state._onRemind()} style={{ ...BARE_BUTTON, ...textStyle(HIGHLIGHT_TEXT, sp(14), 500), alignSelf: 'flex-end' }}>
            {tr('app_login_forgot_cred')}
          </button>
          <VGradientButton width={w(MAIN_BUTTON.width)} height={w(MAIN_BUTTON.height)} colors={GRADIENT_OK} label={tr('app_login_btn_login')} labelStyle={mainLabel()} onTap={() => void state._onVornLogin()} />
          <div style={textStyle('#000', sp(14), 400)}>{tr('app_login_other_login_ways')}</div>
          <SignOnButtons state={state} />
          <div style={textStyle('#000', sp(14), 400)}>{tr('app_login_signup_prompt')}</div>
          <VGradientButton width={w(MAIN_BUTTON.width)} height={w(MAIN_BUTTON.height)} colors={GRADIENT_LIGHT_BLUE} label={tr('app_login_btn_signup')} labelStyle={mainLabel()} onTap={openSignup} />
        </div>
        <button type="button" aria-label={tr('app_close')} onClick={() => state.close('cancel')} style={{ ...BARE_BUTTON, position: 'absolute', top: w(8), right: w(8) }}>
          <VIcon name="close" size={w(30)} color="#000" />
        </button>
      </div>
    </VApp>
  )
})

/** `_getSSOButtons`: Google, then Facebook. */
function SignOnButtons({ state }: { state: LoginState }) {
  const size = w(SSO_BUTTON_W)
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render and would remount its button. The image has an empty alt, so `label`
  // is the button's only accessible name.
  const button = (label: string, icon: string, onTap: () => void) => (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...BARE_BUTTON, width: size, height: size, background: 'transparent' }}>
      <img src={Utils.getLocalImagePath(icon)} alt="" style={{ height: size, display: 'block' }} />
    </button>
  )
  // Both taps go through LoginState's `signOn`, which lets one attempt run at a time across the
  // two providers and turns a thrown error into an alert, so the promises can be dropped here.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
      {button(tr('app_login_btn_google'), 'login/googleLoginIcon.png', () => void state._onGoogleLogin())}
      {button(tr('app_login_btn_facebook'), 'login/fbLoginIcon.png', () => void state._onFbLogin())}
    </div>
  )
}

/** Pushes the login screen with the default transition; answers how it closed. */
function push(nav: Navigation = sharedNavigation, deps?: Partial<LoginDeps>): Promise<LoginResult | undefined> {
  // Two gate calls while logged out push two screens, each answering its own caller.
  return nav.push<LoginResult>(LOGIN_ROUTE, (route) => <LoginScreen route={route} deps={{ navigation: nav, ...deps }} />, { allowSameKind: true })
}

/**
 * The login gate: runs `action` at once for a member; for a guest, opens the login screen and
 * runs `action` only when it closes with "ok", else `falseCallback` when one is given. Completes
 * once it has called one of them (or neither); it does not wait for what they start.
 */
async function loginProtector(action: () => unknown, falseCallback?: () => unknown): Promise<void> {
  if (registry.find(UserController).isLoggedIn) {
    // A synchronous throw from `action` rejects the gate's promise; a promise it returns is
    // dropped, so `action` must handle its own later failures.
    action()
    return
  }
  const result = await push()
  // The session is not checked again: LoginState closes with "ok" only after the password login or
  // the session login answered "ok". The close button gives "cancel", and an activation popup
  // closed without activating gives undefined; both lead to `falseCallback`.
  if (result === 'ok') action()
  else falseCallback?.()
}

/**
 * Adds the two functions to the component itself, so `Login` both renders and carries the gate.
 * `loginProtector` calls the local `push`, so replacing `Login.push` does not alter the gate.
 */
export const Login = Object.assign(LoginScreen, { loginProtector, push })
