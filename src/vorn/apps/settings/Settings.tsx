// The account settings and contact form entry points, until the account feature draws them.
import { PlaceholderScreen } from '../placeholder'

export enum SettingsScreens {
  pwdMailChange = 'pwdMailChange',
  fbConnect = 'fbConnect',
  blockedUsers = 'blockedUsers',
  deleteAccount = 'deleteAccount',
}

export interface SettingsProps {
  tab: SettingsScreens
  onBack?: () => void
}

export function Settings({ tab, onBack }: SettingsProps) {
  return (
    <PlaceholderScreen screen="Settings" titleKey="app_settings_title" onBack={onBack}>
      <div data-tab={tab} />
    </PlaceholderScreen>
  )
}

export function ContactUs({ onBack }: { onBack?: () => void }) {
  return <PlaceholderScreen screen="ContactUs" titleKey="app_contact_us_title" onBack={onBack} />
}
