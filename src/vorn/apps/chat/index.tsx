// The live chat: its screen, its vocabulary and the install of its two popups.
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { ChatMsgOptionsPopup } from './ChatMsgOptionsPopup'
import { ChatUsersSortPopup } from './ChatUsers'

export { Chat, type ChatProps } from './Chat'
export { portalChatDeps, type ChatDeps } from './chatDeps'
export {
  CHAT_MODE,
  ChatMsgPopupOptions,
  ChatResponseCodes,
  chatResponseCodeStrings,
  ChatUsersSortOption,
  MessageMode,
  MsgMode,
  OptionsPopupMode,
} from './types'

/** Plugs the message options and the users' sort into the popup manager; the portal root calls it at start. */
export function installChatPopups(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.ChatMsgOptions, ({ options, close }) => <ChatMsgOptionsPopup options={options} close={close} />)
  manager.registerBody(PopupType.ChatUsersSort, ({ close }) => <ChatUsersSortPopup close={close} />)
}
