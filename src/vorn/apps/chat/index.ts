export { Chat, type ChatProps } from './Chat'
export { ChatMsgPopupOptions, ChatUsersSortOption, MessageMode, OptionsPopupMode } from './types'
