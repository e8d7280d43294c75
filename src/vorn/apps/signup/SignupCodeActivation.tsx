// The activation-code popup: the member types the six-digit code the server sent, and the
// account is verified with it. It does not log the member in.
import { useRef } from 'react'
import { tr } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { isRequestFailure, RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { navigation as sharedNavigation, type Navigation } from '../../core'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VHtml } from '../../vwidgets/VHtml'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { VTokenInput } from '../../vwidgets/VTokenInput'
import { GRADIENT_OK, textStyle } from '../../vwidgets/vstyle'

export const ACTIVATION_CODE = /^\d{6}$/
export const ACTIVATION_NOTICE_MS = 3000

export interface SignupCodeActivationOptions {
  signupData: Record<string, string>
  firstTime: boolean
}

/** The opener's options, checked: only text values of "signupData" are sent on. */
export function activationOptions(options: unknown): SignupCodeActivationOptions {
  const raw = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {}
  const data = typeof raw.signupData === 'object' && raw.signupData !== null ? (raw.signupData as Record<string, unknown>) : {}
  const signupData = Object.fromEntries(Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
  return { signupData, firstTime: raw.firstTime === true }
}

export type VerifyAccount = (params: Record<string, string>) => Promise<RpcReply>

export interface SignupCodeActivationProps {
  close: PopupBodyArgs['close']
  options: SignupCodeActivationOptions
  navigation?: Navigation
  verify?: VerifyAccount
}

export function SignupCodeActivation({ close, options, navigation = sharedNavigation, verify = (p) => RPC_NEW.callMethod('User', 'verifyAccount', p) }: SignupCodeActivationProps) {
  const code = useRef('')
  const isSending = useRef(false)
  const alert = (key: string) => void AlertManager.instance.showSimpleAlert(tr(key), navigation, { dialogButtonChoice: 1 })
  const submit = async () => {
    if (isSending.current) return
    if (!ACTIVATION_CODE.test(code.current)) return alert('app_code_activation_rule')
    isSending.current = true
    try {
      const reply = await verify({ ...options.signupData, token: code.current })
      if (isRequestFailure(reply)) return alert('app_code_verification_try_error')
      if (reply.status === 'ok') {
        VSnackbar.show({ message: tr('app_code_verification_success'), durationMs: ACTIVATION_NOTICE_MS }, navigation.notices)
        close?.(1)
        return
      }
      VSnackbar.show({ message: tr('app_code_verification_error') }, navigation.notices)
    } finally {
      isSending.current = false
    }
  }
  return (
    <div style={{ padding: '15px 10px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
      <VHtml html={tr(options.firstTime ? 'app_code_activation_text' : 'app_login_alert_retry_ok')} style={{ ...textStyle('#000', 15, 400), textAlign: 'center' }} />
      <VTokenInput length={6} onCompleted={(typed) => (code.current = typed)} />
      <VGradientButton width={150} height={40} colors={GRADIENT_OK} label={tr('ok')} onTap={() => void submit()} />
    </div>
  )
}

/** Plugs the activation body into the popup manager; the portal root calls it at start. */
export function installSignupPopups(manager: PopupManager = PopupManager.instance, navigation: Navigation = sharedNavigation): void {
  manager.registerBody(PopupType.SignupCodeActivation, ({ close, options }) => (
    <SignupCodeActivation close={close} options={activationOptions(options)} navigation={navigation} />
  ))
}
