// The code popup of a credentials change: the member types the five-digit code of the server's
// message and the popup answers the server's status, whatever it is. It stands above the
// page's busy layer, so it takes taps while the page waits for it.
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { screen, tr } from '../../core'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { isRequestFailure } from '../../net/rpc_new'
import { VBusy } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VTokenInput, type VTokenInputState } from '../../vwidgets/VTokenInput'
import { textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { accountDeps, okAlert, type AccountDeps } from './accountDeps'
import { NO_ANSWER_TEXT, type CredentialType } from './PwdMailChangeState'

export const CREDENTIALS_CODE_LENGTH = 5
export const CREDENTIALS_CODE = /^\d{5}$/
const OK_COLORS: GradientPair = [0xff7b83ff, 0xff5358ff]

export interface CredentialsChangeVeificationPopupProps {
  close: PopupBodyArgs['close']
  type: CredentialType
  deps?: Partial<AccountDeps>
}

export const CredentialsChangeVeificationPopup = observer(function CredentialsChangeVeificationPopup({ close, type, deps: given }: CredentialsChangeVeificationPopupProps) {
  const [deps] = useState(() => accountDeps(given))
  const [isSending, setSending] = useState(false)
  const input = useRef<VTokenInputState>(null)
  // The joined boxes when a digit went into the last one; the boxes themselves are read at OK.
  const entered = useRef('')

  const confirm = async () => {
    if (isSending) return
    const code = input.current?.code() ?? entered.current
    if (!CREDENTIALS_CODE.test(code)) return okAlert(deps, tr('app_settings_update_credentials_token_rule'))
    setSending(true)
    const reply = await deps.request('verifyCredentialsUpdate', { type, token: code })
    setSending(false)
    // No answer at all: the popup stays, so the member can send the same code again.
    if (isRequestFailure(reply)) return okAlert(deps, tr(NO_ANSWER_TEXT))
    close?.(reply.status)
  }

  return (
    <div data-testid="credentials-code" style={{ position: 'relative', width: '100%', background: '#fff' }}>
      <div style={{ padding: '5px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto' }}>
        <p style={{ ...textStyle('#000', 16, 600), textAlign: 'center', margin: 0 }}>
          {tr(type === 'email' ? 'app_settings_alert_verifyUpdateMail' : 'app_settings_alert_verifyUpdateCellPhone')}
        </p>
        <div style={{ marginTop: 30 }}>
          <VTokenInput ref={input} length={CREDENTIALS_CODE_LENGTH} onCompleted={(code) => (entered.current = code)} />
        </div>
        <div style={{ marginTop: 30, marginBottom: 20 }}>
          <VGradientButton width={0.6 * screen.width} height={40} colors={OK_COLORS} label={tr('ok')} labelStyle={textStyle('#fff', 16, 500)} onTap={() => void confirm()} />
        </div>
      </div>
      <VBusy visible={isSending} cover="parent" />
    </div>
  )
})
