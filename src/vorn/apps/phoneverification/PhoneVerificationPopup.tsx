// The phone verification popup's view: the number, code and done screens on a white body, with
// the busy layer over the body only, so the frame's close stays usable during a request.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { registry, sp, tr, useScreenState, w } from '../../core'
import { UserController } from '../../controllers/UserController'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { VBusy } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VHtml } from '../../vwidgets/VHtml'
import { VPhoneCodePicker } from '../../vwidgets/VPhoneCodePicker'
import { VTextField } from '../../vwidgets/VTextField'
import { VTokenInput } from '../../vwidgets/VTokenInput'
import { BARE_BUTTON, css, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { CODE_LENGTH, defaultPhoneVerificationDeps, PhoneVerificationPopupState, type PhoneVerificationDeps } from './PhoneVerificationPopupState'

const BUTTON_COLORS: GradientPair = [0xffffbd00, 0xffff8f00]
/**
 * Both ends are the same colour, so this button looks flat.
 */
const PREVIOUS_COLORS: GradientPair = [0xffff7070, 0xffff7070]
const BUTTON_WIDTH = 250
const BUTTON_HEIGHT = 45
const BUTTON_LABEL = textStyle('#fff', 18, 400)
const LINK_BLUE = css(0xff2196f3)
const PICKER_HEIGHT = 45
/**
 * NumberScreen takes 12 off this for the field's line height, giving 46 - 12 = 34px. A change to
 * the field's padding or border has to be matched there.
 */
const NUMBER_HEIGHT = 46
const FLAG_HEIGHT = 15

export interface PhoneVerificationPopupProps {
  /**
   * Handed on to the state object; the view never calls it directly.
   */
  close: PopupBodyArgs['close']
  /** Tests hand their own; the popup otherwise talks to the server and the realtime channel. */
  deps?: Partial<PhoneVerificationDeps>
}

/**
 * Builds the popup's state from the default dependencies with the caller's laid over them, so a
 * test can replace just the ones it needs.
 */
function newState(close: PopupBodyArgs['close'], deps: Partial<PhoneVerificationDeps> | undefined): PhoneVerificationPopupState {
  // UserController is looked up when the refresh runs, not here, so a caller that brings its own
  // refreshValidation needs no registered controller for it.
  const refresh = deps?.refreshValidation ?? ((callback) => registry.find(UserController).chatRefreshCellPhoneValidation(callback))
  // The spread order matters: caller entries come last and win. Leave a dependency out to get its
  // default, since a key present with the value undefined would still overwrite it.
  return new PhoneVerificationPopupState(close, { ...defaultPhoneVerificationDeps(refresh), ...deps })
}

/**
 * Picks the screen from state.screen, and one state object serves all of them. A screen is
 * unmounted when another takes over, so whatever must outlast the switch belongs in the state, as
 * the number field's controller does. The outer box is positioned so that the busy layer, which
 * covers its parent, stays within it.
 */
export const PhoneVerificationPopup = observer(function PhoneVerificationPopup({ close, deps }: PhoneVerificationPopupProps) {
  // The state is passed as a factory, so a plain re-render does not itself construct a new one.
  const state = useScreenState(() => newState(close, deps))
  return (
    <div data-phone-screen={state.screen} style={{ position: 'relative', width: '100%', background: '#fff' }}>
      <div style={{ padding: 10, display: 'flex', flexDirection: 'column' }}>
        {state.screen === 1 && <NumberScreen state={state} />}
        {state.screen === 2 && <CodeScreen state={state} />}
        {state.screen === 3 && <DoneScreen state={state} />}
      </div>
      <VBusy visible={state.isBusy} cover="parent" />
    </div>
  )
})

interface ScreenProps {
  state: PhoneVerificationPopupState
}

const bodyText = (size: number): CSSProperties => ({ ...textStyle('#000', sp(size), 500), textAlign: 'justify', margin: '0 0 10px' })

function ErrorLine({ text, testId }: { text: string; testId: string }) {
  // Without an error nothing is drawn, so no empty gap is left and the test id is absent.
  if (text === '') return null
  return (
    <div data-testid={testId} style={{ ...textStyle('red', 12, 400), marginTop: 5 }}>
      {text}
    </div>
  )
}

/**
 * A real button styled as a link, which keeps it reachable by keyboard. Its alignSelf takes effect
 * because the screens using it return fragments, making it a direct child of the popup's flex
 * column; wrapping a screen in a plain div would lose that.
 */
function Link({ label, size, onTap }: { label: string; size: number; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...BARE_BUTTON, ...textStyle(LINK_BLUE, size, 500), alignSelf: 'flex-start', marginTop: 10, textAlign: 'left' }}>
      {label}
    </button>
  )
}

function Button({ label, colors, onTap }: { label: string; colors: GradientPair; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
      <VGradientButton width={BUTTON_WIDTH} height={BUTTON_HEIGHT} colors={colors} label={label} labelStyle={BUTTON_LABEL} onTap={onTap} />
    </div>
  )
}

/**
 * Has two forms. With a number on file it tells how many days have passed, shows the stored number
 * and offers the change link; otherwise it shows the country picker and number field. Both forms
 * share the error lines and continue through _enrollCellPhone. It is an observer itself because it
 * reads the state while rendering, which the parent's observer does not track.
 */
const NumberScreen = observer(function NumberScreen({ state }: ScreenProps) {
  // Read once, so every branch below agrees on the form within one render.
  const onFile = state.numberOnFile
  const label = tr('app_phone_verification_never_label_phoneNumber')
  return (
    <>
      <p style={bodyText(14)}>{onFile ? tr('app_phone_verification_expired_text1', { days: onFile.daysPassed }) : tr('app_phone_verification_never_text1')}</p>
      <p style={bodyText(14)}>{onFile ? tr('app_phone_verification_expired_text2') : tr('app_phone_verification_never_text2')}</p>
      <div style={{ ...textStyle('#000', sp(15), 600), marginBottom: 8 }}>{onFile ? onFile.countryCode + onFile.cellPhone : label}</div>
      {!onFile && (
        <div style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 5 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <VPhoneCodePicker
              value={state.selectedIso}
              onChanged={(iso) => state._onCountryChanged(iso)}
              width={w(100)}
              height={PICKER_HEIGHT}
              flagHeight={FLAG_HEIGHT}
              textStyle={{ fontSize: sp(16) }}
            />
          </div>
          <div style={{ flex: 2, minWidth: 0 }}>
            {/* The field grows with its line: the line fills the row's height inside the outline's padding and border. */}
            <VTextField controller={state.number} height={NUMBER_HEIGHT} textInputType="phone" ariaLabel={label} textStyle={{ lineHeight: `${NUMBER_HEIGHT - 12}px` }} />
          </div>
        </div>
      )}
      <ErrorLine text={state.errorLine1} testId="phone-error-1" />
      <ErrorLine text={state.errorLine2} testId="phone-error-2" />
      {onFile && <Link label={tr('app_phone_verification_screen2_change_cellphone')} size={13} onTap={() => void state._onResetCellPhoneVerification()} />}
      <Button label={tr('app_phone_verification_btnContinue')} colors={BUTTON_COLORS} onTap={() => void state._enrollCellPhone()} />
      <Disclaimer state={state} />
    </>
  )
})

/**
 * Needs no observer, as the state is touched only inside the tap handler. The handler receives
 * nothing about the link, so every link in the translated text does the same thing.
 */
function Disclaimer({ state }: ScreenProps): ReactNode {
  return (
    <VHtml
      html={tr('app_sms_activation_disclaimer')}
      style={{ ...textStyle('#000', 11, 400), textAlign: 'justify', marginTop: 40 }}
      linkStyle={{ color: 'inherit', textDecoration: 'underline' }}
      onLinkTap={() => state._onDisclaimerLinkTap()}
    />
  )
}

/**
 * The typed code stays in the token input, and the state reaches it through codeInput. The ref
 * callback is a new function on every render, so React clears the handle to null and sets it again
 * each time, and leaves it null after unmount; read it at the moment of use and never keep a copy.
 * Completing the boxes and pressing the button are separate paths, _onCodeCompleted with the code
 * and _enrollToken without it.
 */
const CodeScreen = observer(function CodeScreen({ state }: ScreenProps) {
  return (
    <>
      <p style={bodyText(16)}>{tr('app_phone_verification_screen2_text1')}</p>
      <div style={{ marginTop: 20 }}>
        <VTokenInput ref={(handle) => void (state.codeInput.current = handle)} length={CODE_LENGTH} onCompleted={(code) => state._onCodeCompleted(code)} />
      </div>
      <ErrorLine text={state.tokenError} testId="phone-error-code" />
      <Link label={tr('app_phone_verification_screen2_change_cellphone')} size={12} onTap={() => void state._onResetCellPhoneVerification()} />
      <Button label={tr('app_phone_verification_screen2_btnNex')} colors={BUTTON_COLORS} onTap={() => void state._enrollToken()} />
      <Button label={tr('app_phone_verification_screen2_btnPrevious')} colors={PREVIOUS_COLORS} onTap={() => state._onPrevious()} />
    </>
  )
})

/**
 * Reads no state while rendering, so it is a plain component; OK just calls _onDone. The pre-line
 * setting keeps line breaks from the translated text, which HTML would otherwise collapse into
 * spaces.
 */
function DoneScreen({ state }: ScreenProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0 10px' }}>
      <p style={{ ...textStyle('#000', sp(16), 500), textAlign: 'center', whiteSpace: 'pre-line', margin: '0 0 20px' }}>{tr('app_phone_verification_screen3')}</p>
      <VGradientButton width={BUTTON_WIDTH} height={BUTTON_HEIGHT} colors={BUTTON_COLORS} label={tr('ok')} labelStyle={BUTTON_LABEL} onTap={() => state._onDone()} />
    </div>
  )
}
