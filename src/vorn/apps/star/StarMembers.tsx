// The Star membership store's entry point; pushed directly, it closes through the back step.
import { navigation } from '../../core'
import { PlaceholderScreen } from '../placeholder'

export function StarMembers() {
  return <PlaceholderScreen screen="StarMembers" titleKey="app_star_title" onBack={() => navigation.back()} />
}
