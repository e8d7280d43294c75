// The account settings screen: a header with the close button, the title and three tab toggles,
// and under it the page of the current tab only. The frame owns the busy layer the pages switch
// on, over the whole screen, header included.
import { makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { assertNever } from '../../../assertNever'
import { navigation as sharedNavigation, screen, sp, tr } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { VToggleButton, type VToggleButtonState } from '../../vwidgets/VToggleButton'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import type { AccountDeps } from './accountDeps'
import { SettingsScreenBlockedUsers } from './SettingsScreenBlockedUsers'
import { SettingsScreenDeleteAccount } from './SettingsScreenDeleteAccount'
import { SettingsScreenPwdMailChange, type PwdMailChangeHandle } from './SettingsScreenPwdMailChange'

export enum SettingsScreens {
  pwdMailChange = 'pwdMailChange',
  fbConnect = 'fbConnect',
  blockedUsers = 'blockedUsers',
  deleteAccount = 'deleteAccount',
}

/** The tabs that have a page; the fbConnect tab has none, so the screen cannot be opened on it. */
export type SettingsTab = Exclude<SettingsScreens, SettingsScreens.fbConnect>

export const HEADER_HEIGHT = 125
const TOGGLE_HEIGHT = 40
const CLOSE_SIZE = 35

/** The header's toggles in their order, with their pictures (pressed, unpressed). */
/** The three tab toggles; each shows a picture only, so it is named by what its page changes. */
export const SETTINGS_TOGGLES: ReadonlyArray<{ tab: SettingsTab; pressed: string; unpressed: string; labelKeys: readonly string[] }> = [
  { tab: SettingsScreens.pwdMailChange, pressed: 'settings/settings_btn_1_active.png', unpressed: 'settings/settings_btn_1_inactive.png', labelKeys: ['app_settings_pwd_change', 'app_settings_mail_change'] },
  { tab: SettingsScreens.blockedUsers, pressed: 'settings/settings_btn_3_active.png', unpressed: 'settings/settings_btn_3_inactive.png', labelKeys: ['app_settings_blocked_users'] },
  { tab: SettingsScreens.deleteAccount, pressed: 'settings/settings_btn_4_active.png', unpressed: 'settings/settings_btn_4_inactive.png', labelKeys: ['app_settings_delete_account'] },
]

export interface SettingsProps {
  tab: SettingsTab
  /** Closes the screen; without it the navigation goes back one screen. */
  onBack?: () => void
  /** Test seams for the pages; the shared services otherwise. */
  deps?: Partial<AccountDeps>
}

export class SettingsState {
  isBusy = false
  currentTab: SettingsTab
  /** The toggle group, in the header's order. */
  readonly toggles: Array<VToggleButtonState | null> = SETTINGS_TOGGLES.map(() => null)

  constructor(initial: SettingsTab) {
    this.currentTab = initial
    makeObservable(this, { isBusy: observable, currentTab: observable })
  }

  readonly setBusy = (isBusy: boolean): void => {
    runInAction(() => (this.isBusy = isBusy))
  }

  /** A toggle's tap (a tap on the pressed one never comes: the toggle ignores it). */
  _changeScreen(tab: SettingsTab): void {
    runInAction(() => (this.currentTab = tab))
    SETTINGS_TOGGLES.forEach(({ tab: own }, i) => this.toggles[i]?.setPressed(own === this.currentTab))
  }
}

export const Settings = observer(function Settings({ tab, onBack, deps }: SettingsProps) {
  const [state] = useState(() => new SettingsState(tab))
  const passwordPage = useRef<PwdMailChangeHandle>(null)
  const close = () => {
    if (onBack) onBack()
    else sharedNavigation.back()
    passwordPage.current?.hideKeyboard()
  }
  const changeScreen = (next: SettingsTab) => {
    // The password page goes with the tab: its keyboard closes first.
    if (next !== SettingsScreens.pwdMailChange) passwordPage.current?.hideKeyboard()
    state._changeScreen(next)
  }
  const contentHeight = screen.height - HEADER_HEIGHT

  const content = () => {
    switch (state.currentTab) {
      case SettingsScreens.pwdMailChange:
        return <SettingsScreenPwdMailChange key="pwdMailChange" ref={passwordPage} setBusy={state.setBusy} deps={deps} />
      case SettingsScreens.blockedUsers:
        return <SettingsScreenBlockedUsers key="blockedUsers" height={contentHeight} deps={deps} />
      case SettingsScreens.deleteAccount:
        return <SettingsScreenDeleteAccount key="deleteAccount" setBusy={state.setBusy} height={contentHeight} closeScreen={close} deps={deps} />
      default:
        return assertNever(state.currentTab)
    }
  }

  return (
    <VApp isBusy={state.isBusy}>
      <div data-screen="Settings" data-tab={state.currentTab} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <VHeaderBar height={HEADER_HEIGHT} padding={10}>
          <div style={{ display: 'flex', alignItems: 'center', height: CLOSE_SIZE }}>
            <button type="button" aria-label={tr('app_close')} onClick={close} style={{ ...BARE_BUTTON, color: '#fff', width: CLOSE_SIZE, height: CLOSE_SIZE }}>
              <VIcon name="clear" size={CLOSE_SIZE} />
            </button>
            <h1 style={{ ...textStyle('#fff', sp(20), 500), flex: 1, margin: 0, textAlign: 'center', lineHeight: `${CLOSE_SIZE}px` }}>{tr('app_settings_title')}</h1>
            <div style={{ width: CLOSE_SIZE }} />
          </div>
          <div role="group" style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 20 }}>
            {SETTINGS_TOGGLES.map(({ tab: own, pressed, unpressed, labelKeys }, i) => (
              <span key={own} data-settings-toggle={own} style={{ display: 'flex' }}>
                <VToggleButton
                  ref={(handle) => void (state.toggles[i] = handle)}
                  value={own}
                  pressed={own === state.currentTab}
                  onTap={changeScreen}
                  width={0.2 * screen.width}
                  height={TOGGLE_HEIGHT}
                  hasBorder={false}
                  pressedGraphicAsset={Utils.getLocalImagePath(pressed)}
                  unpressedGraphicAsset={Utils.getLocalImagePath(unpressed)}
                  labelString=""
                  label={labelKeys.map((key) => tr(key)).join(', ')}
                />
              </span>
            ))}
          </div>
        </VHeaderBar>
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>{content()}</div>
      </div>
    </VApp>
  )
})
