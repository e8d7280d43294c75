// The private messenger's entry point; the messenger feature replaces the frame with the lobby.
import { PlaceholderScreen } from '../placeholder'

export interface MessengerProps {
  onBack?: () => void
}

export function Messenger({ onBack }: MessengerProps) {
  return <PlaceholderScreen screen="Messenger" titleKey="app_messenger_title" onBack={onBack} />
}
