export { Messenger, type MessengerProps } from './Messenger'
export { friendsOrder, MessengerController, MessengerScreens, messengerScreensText, type MessengerRecord } from './MessengerController'
export { LobbyMode, lobbyModeText, OXI_DATE } from './lobbyLists'
