// The chat screen's entry point; the chat feature replaces the frame with the rooms.
import { PlaceholderScreen } from '../placeholder'

export interface ChatProps {
  /** The back arrow (the navigation hands its `openHome`, whose leaving of the chat is paced for an ad). */
  onBack?: () => void
}

export function Chat({ onBack }: ChatProps) {
  return <PlaceholderScreen screen="Chat" titleKey="app_chat_title_mode_public" onBack={onBack} />
}
