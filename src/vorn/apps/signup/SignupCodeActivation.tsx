// The activation-code popup: the member types the six-digit code the server sent, and the
// account is verified with it. It does not log the member in. The code is read from the boxes
// when OK is tapped and goes nowhere but the request; the opener's map receives it as "token".
import { useRef } from 'react'
import { navigation as sharedNavigation, screen, tr, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { isRequestFailure, RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VHtml } from '../../vwidgets/VHtml'
import { VTokenInput, type VTokenInputState } from '../../vwidgets/VTokenInput'
import { GRADIENT_OK, textStyle } from '../../vwidgets/vstyle'

export const ACTIVATION_CODE = /^\d{6}$/
export const ACTIVATION_CODE_LENGTH = 6
export const ACTIVATION_NOTICE_MS = 3000
/** Each of the notice's slide in and slide out. */
export const ACTIVATION_NOTICE_SLIDE_MS = 1000

export interface SignupCodeActivationOptions {
  /** The opener's own map: "token" is written into it. */
  signupData: Record<string, unknown>
  firstTime: boolean
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The opener's options, checked; "signupData" stays the opener's very map. */
export function activationOptions(options: unknown): SignupCodeActivationOptions {
  const raw = isMap(options) ? options : {}
  return { signupData: isMap(raw.signupData) ? raw.signupData : {}, firstTime: raw.firstTime === true }
}

export type VerifyAccount = (params: Record<string, unknown>) => Promise<RpcReply>

export interface SignupCodeActivationProps {
  close: PopupBodyArgs['close']
  options: SignupCodeActivationOptions
  navigation?: Navigation
  verify?: VerifyAccount
}

/** The popup's floating notice: it waits its turn in the navigation's queue, never empties it. */
export function showActivationNotice(message: string, navigation: Navigation): void {
  navigation.notices.show({
    durationMs: ACTIVATION_NOTICE_MS,
    animationMs: ACTIVATION_NOTICE_SLIDE_MS,
    background: 'transparent',
    content: (
      // Grey at 20 % laid on white: the light grey stays light over the popup's dark barrier.
      <div style={{ margin: '10px 10px 0', padding: 16, borderRadius: 15, background: 'rgb(230, 230, 230)', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)' }}>
        <div style={{ ...textStyle('#000', 16, 800), minHeight: 4 }} />
        <div style={textStyle('#000', 14, 300)}>{message}</div>
      </div>
    ),
  })
}

export function SignupCodeActivation({ close, options, navigation = sharedNavigation, verify = (p) => RPC_NEW.callMethod('User', 'verifyAccount', p) }: SignupCodeActivationProps) {
  const codeInput = useRef<VTokenInputState>(null)
  // What the last box last completed; the boxes as they stand are read at OK.
  const completed = useRef('')
  const alert = (key: string) => void AlertManager.instance.showSimpleAlert(tr(key), navigation, { dialogButtonChoice: 1 })
  const submit = async () => {
    const code = codeInput.current?.code() ?? completed.current
    if (!ACTIVATION_CODE.test(code)) return alert('app_code_activation_rule')
    const data = options.signupData
    data.token = code
    const reply = await verify(data)
    if (isRequestFailure(reply)) return alert('app_code_verification_try_error')
    if (reply.status === 'ok') {
      showActivationNotice(tr('app_code_verification_success'), navigation)
      close?.(1)
      return
    }
    showActivationNotice(tr('app_code_verification_error'), navigation)
  }
  return (
    <div style={{ background: '#fff', padding: '5px 20px', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <VHtml html={tr(options.firstTime ? 'app_code_activation_text' : 'app_login_alert_retry_ok')} style={{ ...textStyle('#000', 16, 600), textAlign: 'center', whiteSpace: 'pre-line' }} />
      <div style={{ height: 10 }} />
      <VTokenInput ref={codeInput} length={ACTIVATION_CODE_LENGTH} onCompleted={(typed) => (completed.current = typed)} />
      <div style={{ height: 30 }} />
      <VGradientButton width={screen.width * 0.6} height={40} colors={GRADIENT_OK} hasShadow label={tr('ok')} labelStyle={textStyle('#fff', 16, 500)} onTap={() => void submit()} />
      <div style={{ height: 20 }} />
    </div>
  )
}

/** Plugs the activation body into the popup manager; the portal root calls it at start. */
export function installSignupPopups(manager: PopupManager = PopupManager.instance, navigation: Navigation = sharedNavigation): void {
  manager.registerBody(PopupType.SignupCodeActivation, ({ close, options }) => (
    <SignupCodeActivation close={close} options={activationOptions(options)} navigation={navigation} />
  ))
}
