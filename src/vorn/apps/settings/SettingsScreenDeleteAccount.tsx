// The account-deletion tab: the title, the agreement box and the delete button, red once ticked.
import { observer } from 'mobx-react-lite'
import { screen, tr, useScreenState } from '../../core'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VCheckbox } from '../../vwidgets/VCheckbox'
import { VHtml } from '../../vwidgets/VHtml'
import { css, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import type { AccountDeps } from './accountDeps'
import { DeleteAccountState } from './DeleteAccountState'
import type { SetBusy } from './PwdMailChangeState'

/**
 * Gradient pairs are raw numbers with the alpha byte first, not the strings css() makes for plain
 * styles.
 */
const ARMED: GradientPair = [0xffff5c57, 0xffff3f3b]
const UNARMED: GradientPair = [0xff4f4f4f, 0xff616161]

export interface SettingsScreenDeleteAccountProps {
  /**
   * Switches the frame's layer, which lies over the header as well, so the tabs and the close
   * button are covered while it is on.
   */
  setBusy: SetBusy
  /** The content height the frame gives the page. */
  height: number
  /** Closes the settings screen once the account is gone. */
  closeScreen: () => void
  deps?: Partial<AccountDeps>
}

/**
 * The checkbox reports to the state, and reading isAgreed during render makes the button change
 * its colours. The colours are only a signal: a tap reaches onDeleteAccount whether the box is
 * ticked or not, so the decision is made there.
 */
export const SettingsScreenDeleteAccount = observer(function SettingsScreenDeleteAccount({ setBusy, height, closeScreen, deps }: SettingsScreenDeleteAccountProps) {
  const state = useScreenState(() => new DeleteAccountState(setBusy, closeScreen, deps))
  // The checkbox width, screen.width - 40, matches the 20 pixels of padding on each side: 320 on a
  // screen 360 wide. Change them together. The flexible spacer pushes the button to the bottom of
  // the given height.
  return (
    <div data-settings-page="deleteAccount" style={{ height, display: 'flex', flexDirection: 'column', padding: '10px 20px 0', boxSizing: 'border-box', background: '#fff' }}>
      <VHtml html={tr('app_settings_screen_delete_account_title')} style={{ ...textStyle(css(0xff797979), 20, 400), margin: '10px 0' }} />
      <div style={{ height: 30 }} />
      <VCheckbox
        width={screen.width - 40}
        height={60}
        label={tr('app_settings_screen_delete_account_txt')}
        labelStyle={textStyle('#000', 15, 600)}
        onChanged={(isAgreed) => state.setAgreed(isAgreed)}
      />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 50 }}>
        <VGradientButton
          width={250}
          height={40}
          colors={state.isAgreed ? ARMED : UNARMED}
          label={tr('app_settings_screen_delete_account_btn')}
          labelStyle={textStyle('#fff', 18, 500)}
          onTap={() => state.onDeleteAccount()}
        />
      </div>
    </div>
  )
})
