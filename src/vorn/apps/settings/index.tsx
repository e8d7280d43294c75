import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { CredentialsChangeVeificationPopup } from './CredentialsChangeVeificationPopup'
import { SettingsBlockedPopup } from './SettingsScreenBlockedUsers'

export { Settings, SettingsScreens, SettingsState, type SettingsProps, type SettingsTab } from './Settings'
export { CredentialsChangeVeificationPopup } from './CredentialsChangeVeificationPopup'
export { SettingsBlockedPopup, SettingsScreenBlockedUsers } from './SettingsScreenBlockedUsers'
export { SettingsScreenDeleteAccount } from './SettingsScreenDeleteAccount'
export { SettingsScreenPwdMailChange } from './SettingsScreenPwdMailChange'
export { statusHtml, type AccountDeps } from './accountDeps'
// The side menu opens the contact form from here too.
export { ContactUs } from '../contactus'

/** Plugs the code popup and the blocked-members notice into the popup manager; the portal root calls it at start. */
export function installSettingsPopups(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.CredentialsUpdateVerification, ({ close, options }) => (
    <CredentialsChangeVeificationPopup close={close} type={options === 'cellPhone' ? 'cellPhone' : 'email'} />
  ))
  manager.registerBody(PopupType.SettingsBlocked, ({ close }) => <SettingsBlockedPopup close={close} />)
}
