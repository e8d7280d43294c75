// The password reset popup's view: one phase's content at a time, with the busy layer over the
// content only, so the title bar's close stays usable during a request.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { sp, tr, useScreenState, w } from '../../core'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { VBusy } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { VTokenInput } from '../../vwidgets/VTokenInput'
import { BARE_BUTTON, css, GRADIENT_OK, POPUP_BAR_HEIGHT_W, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { Phase, ResetPassState, type ResetPassDeps } from './ResetPassState'

/**
 * Next on the code step is green once `isCodeComplete` is set and grey until then.
 */
const GREEN: GradientPair = [0xff66bb6a, 0xff43a047]
const GREY: GradientPair = [0xffbdbdbd, 0xff9e9e9e]
const DARK_BLUE = css(0xff0d47a1)
const BUTTON_HEIGHT = 50
/**
 * A function, so `sp(16)` is worked out at each render and not once when the module loads.
 */
const subtitle = (): CSSProperties => ({ ...textStyle('#000', sp(16), 600), textAlign: 'center', margin: '10px 0' })
const BUTTON_LABEL = textStyle('#fff', 18, 600)

export interface ResetPassProps {
  close: PopupBodyArgs['close']
  size: PopupBodyArgs['size']
  /**
   * Merged over the defaults in the `ResetPassState` constructor, so a partial set is enough.
   */
  deps?: Partial<ResetPassDeps>
}

export const ResetPass = observer(function ResetPass({ close, size, deps }: ResetPassProps) {
  // `close` goes to the state and is not called from the view: the state's `answer` drops a result
  // once the popup is closed.
  const state = useScreenState(() => new ResetPassState(close, deps))
  // Fields and buttons share 80% of the popup's width: 400 gives 320.
  const controlWidth = size.width * 0.8
  // The popup fills the screen: its frame keeps 10 around the card and the title bar above it.
  const minHeight = Math.max(0, size.height - 20 - w(POPUP_BAR_HEIGHT_W))
  // The outer box is positioned so the busy layer can cover it as its parent. `Math.max` above
  // keeps a very low popup from getting a negative minimum height.
  return (
    <div style={{ position: 'relative', width: '100%', minHeight, background: '#fff', display: 'flex' }}>
      <div data-phase={state.phase} style={{ flex: 1, padding: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <PhaseContent state={state} controlWidth={controlWidth} screenHeight={size.height} />
      </div>
      <VBusy visible={state.isBusy} cover="parent" />
    </div>
  )
})

interface PhaseProps {
  state: ResetPassState
  controlWidth: number
  screenHeight: number
}

/**
 * Must be an observer itself: `isCodeComplete` is read here and not in `ResetPass`, and the
 * `state` prop stays the same object, so Next would otherwise stay grey after the code is typed.
 */
const PhaseContent = observer(function PhaseContent({ state, controlWidth, screenHeight }: PhaseProps) {
  const button = (label: string, onTap: () => void, colors: GradientPair = GRADIENT_OK, disabled = false) => (
    <VGradientButton width={controlWidth} height={BUTTON_HEIGHT} colors={colors} label={label} labelStyle={BUTTON_LABEL} onTap={onTap} disabled={disabled} />
  )
  // The text controllers belong to the state, so typed text outlives the step that shows it. The
  // password is read again on the last step, when an account is tapped.
  switch (state.phase) {
    case Phase.reset:
      return (
        <>
          <div style={subtitle()}>{tr('app_resetPass_subtitle_reset')}</div>
          <VTextField controller={state.account} height={50} width={controlWidth} ariaLabel={tr('app_resetPass_subtitle_reset')} textInputType="email" />
          {button(tr('app_resetPass_btnReset'), () => void state._onReset())}
        </>
      )
    // A refused code brings the member back here with `code` and `isCodeComplete` reset. The code
    // entry was unmounted in between, so it starts anew along with them.
    case Phase.enterToken:
      return (
        <>
          <div style={subtitle()}>{tr('app_resetPass_subtitle_apply_token')}</div>
          <VTokenInput length={state.codeLength} onCompleted={(code) => state._onCodeCompleted(code)} />
          {button(tr('app_resetPass_btnNext'), () => state._onTokenEntered(), state.isCodeComplete ? GREEN : GREY, !state.isCodeComplete)}
        </>
      )
    // The two fields are compared only when the button calls `_onApply`; nothing is checked while
    // typing.
    case Phase.enterPass:
      return (
        <>
          <div style={subtitle()}>{tr('app_resetPass_subtitle_apply_password')}</div>
          <VTextField controller={state.newPass} height={77} width={controlWidth} ariaLabel={tr('app_resetPass_subtitle_apply_password')} suffixIconType={SuffixIconType.showHide} />
          <div style={subtitle()}>{tr('app_resetPass_subtitle_apply_password_again')}</div>
          <VTextField
            controller={state.newPassAgain}
            height={77}
            width={controlWidth}
            ariaLabel={tr('app_resetPass_subtitle_apply_password_again')}
            suffixIconType={SuffixIconType.showHide}
          />
          {button(tr('app_resetPass_btnReset'), () => void state._onApply())}
        </>
      )
    case Phase.complete:
      return <CompleteContent state={state} controlWidth={controlWidth} screenHeight={screenHeight} button={button} />
  }
})

interface CompleteProps extends PhaseProps {
  /**
   * Narrower than the helper it receives: colours and the disabled flag stay at their defaults
   * here.
   */
  button: (label: string, onTap: () => void) => ReactNode
}

/** The accounts whose password changed: a tap logs that one in; Next goes back to the login screen. */
function CompleteContent({ state, controlWidth, screenHeight, button }: CompleteProps) {
  // Not an observer, so a later change to `usernames` alone would not redraw the list. It works
  // because `_onApply` sets `usernames` and the phase in one action, so the names are there when
  // this mounts.
  return (
    <>
      <div style={{ ...subtitle(), width: controlWidth }}>{tr('app_resetPass_ok')}</div>
      <div style={{ height: screenHeight * 0.15, width: controlWidth, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'flex-start', gap: 2 }}>
        {state.usernames.map((username, index) => (
          <button
            type="button"
            key={`${index}:${username}`}
            onClick={() => state._onUsernameTap(username)}
            style={{ ...BARE_BUTTON, ...textStyle(DARK_BLUE, sp(18), 700), margin: sp(3) }}
          >
            {username}
          </button>
        ))}
      </div>
      {button(tr('app_resetPass_btnNext'), () => state._onDone())}
    </>
  )
}
