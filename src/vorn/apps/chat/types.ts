export enum MessageMode {
  CHAT = 'CHAT',
  FORUM = 'FORUM',
  MESSENGER = 'MESSENGER',
}

export enum OptionsPopupMode {
  USER = 'USER',
  MESSAGE = 'MESSAGE',
}

export enum ChatMsgPopupOptions {
  openLink = 'openLink',
  viewProfile = 'viewProfile',
  privateChat = 'privateChat',
  block = 'block',
  report = 'report',
}

export enum ChatUsersSortOption {
  username = 'username',
  vornpoints = 'vornpoints',
}
