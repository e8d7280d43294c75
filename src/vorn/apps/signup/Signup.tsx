// The registration screen, pushed by the login screen: the form, the declarations and the links
// to the terms of use and the privacy policy. Its back arrow (and the end of the activation)
// brings the visitor back to the login screen.
import { observer } from 'mobx-react-lite'
import { h, screen, sp, tr, useScreenState, w } from '../../core'
import { VApp } from '../../vwidgets/VApp'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { VCheckbox } from '../../vwidgets/VCheckbox'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VPhoneCodePicker } from '../../vwidgets/VPhoneCodePicker'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { BARE_BUTTON, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { SignupState, type SignupDeps } from './SignupState'

/**
 * Draws the registration form and leaves the decisions to a SignupState. Typed text lives in the
 * state's controllers, and field changes go to its handlers. The refs run the other way: through
 * them the state marks a field or box without a render. A tap on the button runs `_onSignup`,
 * which reads the controllers, marks what fails and registers only when all checks pass. The
 * screen renders again when the observables it reads, `isBusy` and `selectedIso`, change.
 */
const BUTTON_COLORS: GradientPair = [0xffffbd00, 0xffff8f00]
/**
 * The input itself, without an error line. `line(47)` gives a line height of 35px; the required
 * fields are 47 + 12 = 59 tall but still use `line(47)`, so the extra 12 stays free for the error
 * text.
 */
const FIELD_HEIGHT = 47
/**
 * Shared by the country picker and the mobile number so that the two stand level; the number's
 * line height is 40 - 12 = 28px.
 */
const ROW_HEIGHT = 40
/** The error line under a field. */
const ERROR_LINE = 12

/**
 * Both are optional. Without `onBack` the arrow and the end of the activation do nothing, and
 * `signupDeps` fills each dependency left out with the shared one.
 */
export interface SignupProps {
  /** Closes the screen (the login screen's push hands it). */
  onBack?: () => void
  /** Tests hand their own server calls, popups and navigator. */
  deps?: Partial<SignupDeps>
}

export const Signup = observer(function Signup({ onBack, deps }: SignupProps) {
  // The constructor reads `deps` once, so other deps handed in by a later render do not reach an
  // existing state. The close callback likewise keeps the `onBack` of the render in which this
  // factory ran.
  const state = useScreenState(() => new SignupState(() => onBack?.(), deps))
  const headerHeight = h(55)
  // The phone row has this width too, and its parts must fit in it: 0.3 for the picker and 0.49
  // for the number leave 0.01 as the gap. On a screen 400 wide that is 320 = 120 + 196 + 4.
  const fieldWidth = screen.width * 0.8
  const declaration = textStyle('#000', 13, 500)
  // The field's line fills its height inside the outline's padding and border.
  const line = (height: number) => ({ lineHeight: `${height - 12}px` })
  // The fields marked while empty, each with room for its error line.
  const required = [
    { field: state.usernameField, controller: state.username, hint: 'app_signup_lblUsername', isSecret: false },
    { field: state.passwordField, controller: state.password, hint: 'app_signup_lblPassword', isSecret: true },
    { field: state.password2Field, controller: state.password2, hint: 'app_signup_lblPassword2', isSecret: true },
  ]
  // The spreads come first so that the later keys win. The second link adds its `marginTop` after
  // spreading this object, because the `margin` shorthand would otherwise set the top back to 0.
  const link = { ...BARE_BUTTON, ...textStyle('#000', sp(14), 300), display: 'block', margin: '0 auto' }
  // The busy layer covers only the registration request; while the username is being checked the
  // button stays live and `_onSignup` drops further taps itself. `minHeight: 0` lets the form
  // shrink below its content and scroll under a header that stays in place. The checkboxes are
  // given no value, so the state learns of a tick only through `onChanged`.
  return (
    <VApp isBusy={state.isBusy} busyText={tr('app_signup_busy_status')}>
      <div data-screen="Signup" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <VBackBar height={headerHeight} padding="0 10px" onBack={() => onBack?.()} arrowSize={40} title={tr('app_signup_vorn_title')} titleSize={sp(20)} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `10px 10px ${h(20)}px` }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <div style={{ ...textStyle('#000', sp(15), 400), alignSelf: 'stretch', textAlign: 'left' }}>{tr('app_signup_lbltitle')}</div>
            <VTextField
              ref={state.emailField}
              controller={state.email}
              height={FIELD_HEIGHT}
              width={fieldWidth}
              hintText={tr('app_signup_lblEmail')}
              textStyle={line(FIELD_HEIGHT)}
              textInputType="email"
              onChanged={(text) => state._onEmailChanged(text)}
            />
            <div style={textStyle('#000', 20, 500)}>{tr('or')}</div>
            <div style={{ width: fieldWidth, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
              <div style={{ width: screen.width * 0.3 }}>
                <VPhoneCodePicker
                  value={state.selectedIso}
                  onChanged={(iso) => state._onCountryChanged(iso)}
                  width={screen.width * 0.3}
                  height={ROW_HEIGHT}
                  flagHeight={20}
                  codeStyle={textStyle('#000', 17, 500)}
                  textStyle={{ fontSize: 15 }}
                />
              </div>
              <VTextField
                ref={state.cellPhoneField}
                controller={state.cellPhone}
                height={ROW_HEIGHT}
                width={screen.width * 0.49}
                hintText={tr('app_signup_lblCellphone')}
                textStyle={line(ROW_HEIGHT)}
                textInputType="phone"
                allowedCharacters={/[0-9]/}
                onChanged={(text) => state._onCellPhoneChanged(text)}
              />
            </div>
            {required.map(({ field, controller, hint, isSecret }) => (
              <VTextField
                key={hint}
                ref={field}
                controller={controller}
                height={FIELD_HEIGHT + ERROR_LINE}
                width={fieldWidth}
                hintText={tr(hint)}
                textStyle={line(FIELD_HEIGHT)}
                suffixIconType={isSecret ? SuffixIconType.showHide : SuffixIconType.none}
                onChanged={(text) => state._onRequiredChanged(field, text)}
              />
            ))}
            <VCheckbox ref={state.termsBox} width={fieldWidth} height={35} label={tr('app_signup_chkTerms')} labelStyle={declaration} onChanged={(v) => state._onTermsChanged(v)} />
            <VCheckbox ref={state.privacyBox} width={fieldWidth} height={30} label={tr('app_signup_chkPrivacyPolicy')} labelStyle={declaration} onChanged={(v) => state._onPrivacyChanged(v)} />
            <button type="button" onClick={() => void state._onSignup()} style={{ ...BARE_BUTTON, marginTop: 10 }} aria-label={tr('app_signup_btnSignUp')}>
              <VButtonBase width={w(200)} height={w(40)} colors={BUTTON_COLORS}>
                <span style={textStyle('#fff', 18, 400)}>{tr('app_signup_btnSignUp')}</span>
              </VButtonBase>
            </button>
            <div style={{ marginTop: 10 }}>
              <button type="button" onClick={() => state._onPrivacyTap()} style={link}>
                {tr('app_signup_show_privacy_policy')}
              </button>
              <button type="button" onClick={() => state._onUseTermsTap()} style={{ ...link, marginTop: 10 }}>
                {tr('app_signup_show_use_terms')}
              </button>
            </div>
          </div>
        </div>
      </div>
    </VApp>
  )
})
