// The live chat: its screen, its vocabulary and the install of its two popups.
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { ChatMsgOptionsPopup } from './ChatMsgOptionsPopup'
import { ChatUsersSortPopup } from './ChatUsers'

export { Chat, type ChatProps } from './Chat'
export { portalChatDeps, type ChatDeps } from './chatDeps'
// The message pieces the messenger draws with as well.
export { contentOf, sendableText, sharedPhone, statusOf, stripTags, textLookOf, type RichContent, type TextLook } from './chatMessages'
export { ChatMessageItem, privateBubbleColor, reactionsMenuPosition, type ChatMessageItemProps } from './ChatMessageItem'
export { ChatMessageItemPublic, loveTargetPoint, type ChatMessageItemPublicProps } from './ChatMessageItemPublic'
export { ChatMessageItemPublicState, ChatMessageItemState, flashIntensity, interpolateColor } from './ChatMessageItemState'
export { ChatMessageRow, MessageContent, SenderAvatar, Tinted, TimeText, timeText, type ChatMessageRowProps, type MessageContentProps } from './ChatMessageParts'
export { ChatMessagesList, type ChatMessagesListProps } from './ChatMessagesList'
export { ChatMessagesListState, MESSAGES_PER_UPDATE, type ChatMessagesListOptions, type ScrollPort } from './ChatMessagesListState'
export { ChatMsgOptionsPopup, optionButtons, readOptions, type ChatMsgOptions } from './ChatMsgOptionsPopup'
export { AnimatedHeart } from './ChatPublic'
export { HEART_FLIGHT_MS, type HeartAnimation } from './ChatPublicState'
export { offerPhoneVerification, warnSharedPhone } from './chatSends'
export {
  CHAT_MODE,
  ChatMsgPopupOptions,
  ChatResponseCodes,
  chatResponseCodeStrings,
  ChatUsersSortOption,
  MsgMode,
  OptionsPopupMode,
} from './types'

/** Plugs the message options and the users' sort into the popup manager; the portal root calls it at start. */
export function installChatPopups(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.ChatMsgOptions, ({ options, close }) => <ChatMsgOptionsPopup options={options} close={close} />)
  manager.registerBody(PopupType.ChatUsersSort, ({ close }) => <ChatUsersSortPopup close={close} />)
}
