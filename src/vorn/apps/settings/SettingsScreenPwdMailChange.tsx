// The credentials tab: three collapsible sections for the password, the e-mail address and the
// mobile number, each with its fields and one button.
import { observer } from 'mobx-react-lite'
import type { ReactNode, Ref } from 'react'
import { useImperativeHandle } from 'react'
import { sp, tr, useScreenState } from '../../core'
import { VAccordionTile } from '../../vwidgets/VAccordionTile'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VPhoneCodePicker } from '../../vwidgets/VPhoneCodePicker'
import type { VFocusNode, VTextController } from '../../vwidgets/VTextController'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { css, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import type { AccountDeps } from './accountDeps'
import { PwdMailChangeState, type SetBusy } from './PwdMailChangeState'

/**
 * Shared by the buttons of all three sections through SectionButton, so a change here recolours
 * every section at once.
 */
const BUTTON_COLORS: GradientPair = [0xffffbd00, 0xffff8f00]
const FIELD_FILL = css(0xfff0f0f0)
/**
 * The default for Field. The mobile number's field passes 44 instead, to sit beside the 45 high
 * country picker.
 */
const FIELD_HEIGHT = 57

/** What the frame reaches of the page. */
export interface PwdMailChangeHandle {
  /**
   * The fields' focus belongs to the page's state, so the frame can't drop it by itself and asks
   * through this one call.
   */
  hideKeyboard(): void
}

export interface SettingsScreenPwdMailChangeProps {
  /**
   * Goes straight to PwdMailChangeState when that is built. The component never calls it, so busy
   * is reported by the state's change methods alone.
   */
  setBusy: SetBusy
  ref?: Ref<PwdMailChangeHandle>
  /**
   * Partial, so a test can replace single entries.
   */
  deps?: Partial<AccountDeps>
}

interface FieldProps {
  controller: VTextController
  /**
   * Optional because Field only passes it on. In this page each field gets one from the state's
   * list.
   */
  focusNode?: VFocusNode
  hintKey: string
  isPassword?: boolean
  height?: number
  textInputType?: 'text' | 'email' | 'phone'
}

/**
 * One text row of a section. The text's line height follows the box: `height - 14` gives 43px for
 * the default 57 and 30px for the mobile field's 44, so a new height needs no second number.
 * `isPassword` picks only the show/hide suffix icon; what is typed is held by the controller, not
 * here.
 */
function Field({ controller, focusNode, hintKey, isPassword = false, height = FIELD_HEIGHT, textInputType = 'text' }: FieldProps) {
  const look = textStyle('#000', sp(17), 500)
  return (
    <div style={{ marginBottom: 8 }}>
      <VTextField
        controller={controller}
        focusNode={focusNode}
        height={height}
        hintText={tr(hintKey)}
        hintTextStyle={look}
        textStyle={{ ...look, lineHeight: `${height - 14}px` }}
        bgColor={FIELD_FILL}
        suffixIconType={isPassword ? SuffixIconType.showHide : SuffixIconType.none}
        textInputType={textInputType}
      />
    </div>
  )
}

/**
 * The tap handler returns nothing, so callers put `void` before the state's async methods. A press
 * isn't awaited here, and holding off a second press is the state's work, not the button's.
 */
function SectionButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
      <VGradientButton width={250} height={50} colors={BUTTON_COLORS} label={label} labelStyle={textStyle('#fff', sp(18), 400)} onTap={onTap} />
    </div>
  )
}

/**
 * `pre-line` matters: the displayed e-mail can begin with a line break, which puts the address on
 * its own line under the label. With normal white space it would run on after the label.
 */
function CurrentValue({ children }: { children: ReactNode }) {
  return <p style={{ ...textStyle('#000', 16, 400), textAlign: 'center', whiteSpace: 'pre-line', margin: '0 0 10px' }}>{children}</p>
}

/**
 * Draws the sections from one PwdMailChangeState. As an observer it redraws when an observable it
 * read changes, so titles, button labels and current values follow the account after a confirmed
 * change. Each tile's ref callback stores its handle in `state.sections`, which lets the state
 * close a section after a success. The e-mail line shows when its text isn't empty, the mobile
 * line when `hasMobile` is true.
 */
export const SettingsScreenPwdMailChange = observer(function SettingsScreenPwdMailChange({ setBusy, ref, deps }: SettingsScreenPwdMailChangeProps) {
  // The state owns the text controllers, focus nodes and section handles, so what is typed must
  // outlive a redraw. Building it in the factory rather than in the body keeps it from being made
  // anew on each render.
  const state = useScreenState(() => new PwdMailChangeState(setBusy, deps))
  // The handle is rebuilt only if the state object changes, so the frame's ref always reaches the
  // state now on the page.
  useImperativeHandle(ref, () => ({ hideKeyboard: () => state.hideKeyboard() }), [state])
  // Taken by position: three for the password, three for the e-mail, two for the mobile number.
  // The order must match the state's list, or a field would get the focus node meant for another.
  const [oldNode, newNode, againNode, mailPassNode, mailNode, mailAgainNode, mobilePassNode, mobileNode] = state.focusNodes
  // Picks "change" or "add" wording for the e-mail and mobile buttons. The password button has no
  // such choice, as its label is fixed.
  const change = (has: boolean) => tr(has ? 'app_settings_screen_pwd_mail_btn' : 'app_settings_screen_pwd_mail_btn_add')
  return (
    <div data-settings-page="pwdMailChange" style={{ height: '100%', overflowY: 'auto', background: '#fff', padding: '10px 0 30px', boxSizing: 'border-box' }}>
      <VAccordionTile
        ref={(handle) => void (state.sections.password.current = handle)}
        title={tr('app_settings_screen_pwd_title')}
        body={
          <>
            <Field controller={state.oldPassword} focusNode={oldNode} hintKey="app_settings_screen_pwd_old_pass" isPassword />
            <Field controller={state.newPassword} focusNode={newNode} hintKey="app_settings_screen_pwd_new_pass" isPassword />
            <Field controller={state.newPasswordAgain} focusNode={againNode} hintKey="app_settings_screen_pwd_new_pass2" isPassword />
            <SectionButton label={tr('app_settings_screen_pwd_mail_btn')} onTap={() => void state._onChangePassword()} />
          </>
        }
      />
      <VAccordionTile
        ref={(handle) => void (state.sections.email.current = handle)}
        title={tr(state.hasEmail ? 'app_settings_screen_email_title' : 'app_settings_screen_email_title_add')}
        body={
          <>
            {state.displayedEmail !== '' && <CurrentValue>{tr('app_settings_current_email', { email: state.displayedEmail })}</CurrentValue>}
            <Field controller={state.mailPassword} focusNode={mailPassNode} hintKey="app_settings_screen_email_pass" isPassword />
            <Field controller={state.newMail} focusNode={mailNode} hintKey="app_settings_screen_email_new" textInputType="email" />
            <Field controller={state.newMailAgain} focusNode={mailAgainNode} hintKey="app_settings_screen_email_new2" textInputType="email" />
            <SectionButton label={change(state.hasEmail)} onTap={() => void state.onChangeMail()} />
          </>
        }
      />
      <VAccordionTile
        ref={(handle) => void (state.sections.mobile.current = handle)}
        title={tr(state.hasMobile ? 'app_settings_screen_mobile_title' : 'app_settings_screen_mobile_title_add')}
        body={
          <>
            {state.hasMobile && <CurrentValue>{tr('app_settings_current_cellphone', { cellphone: state.displayedMobile })}</CurrentValue>}
            <Field controller={state.mobilePassword} focusNode={mobilePassNode} hintKey="app_settings_screen_mobile_pass" isPassword />
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 5, marginBottom: 8 }}>
              <div style={{ flex: 1, minWidth: 0, maxWidth: 160 }}>
                <VPhoneCodePicker value={state.selectedIso} onChanged={(iso) => state._onCountry1Changed(iso)} height={45} flagHeight={15} codeStyle={textStyle('#000', sp(15), 500)} />
              </div>
              <div style={{ flex: 2, minWidth: 0 }}>
                <Field controller={state.newMobile} focusNode={mobileNode} hintKey="app_settings_screen_new_mobile" height={44} textInputType="phone" />
              </div>
            </div>
            <SectionButton label={change(state.hasMobile)} onTap={() => void state._onChangeCellPhone()} />
          </>
        }
      />
    </div>
  )
})

