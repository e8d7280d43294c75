// The sign-up screen's entry point, until the account feature draws the form.
import { PlaceholderScreen } from '../placeholder'

export function Signup({ onBack }: { onBack?: () => void }) {
  return <PlaceholderScreen screen="Signup" titleKey="app_signup_vorn_title" onBack={onBack} />
}
