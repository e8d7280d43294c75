// The chat's vocabulary. The composer's modes (`MessageMode`) are the toolkit's own.

/** The chat screen's tabs; the name completes the title key "app_chat_title_mode_" + name. */
export enum CHAT_MODE {
  public = 'public',
  private = 'private',
  users = 'users',
}

/** The mode of a message list and of its items. */
export enum MsgMode {
  public = 'public',
  private = 'private',
}

export enum OptionsPopupMode {
  USER = 'USER',
  MESSAGE = 'MESSAGE',
}

/** The answers of the message and member options popup. */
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

/** Named server statuses of the chat. */
export enum ChatResponseCodes {
  AUTH_SUCCESS = 'AUTH_SUCCESS',
  AUTH_FAILED = 'AUTH_FAILED',
  AUTH_INVALID_RUNTIME = 'AUTH_INVALID_RUNTIME',
  AUTH_INVALID_SESSIONKEY = 'AUTH_INVALID_SESSIONKEY',
  AUTH_ERROR_JOINING_USER = 'AUTH_ERROR_JOINING_USER',
  AUTH_NO_BASIC_PROFILE = 'AUTH_NO_BASIC_PROFILE',
  REQUIRE_CELLPHONE_ACTIVATION = 'REQUIRE_CELLPHONE_ACTIVATION',
  MSG_INVALID_URL = 'MSG_INVALID_URL',
  MSG_OK = 'MSG_OK',
  MSG_FLOOD = 'MSG_FLOOD',
  MSG_BANNED = 'MSG_BANNED',
  MSG_SENT_ERROR = 'MSG_SENT_ERROR',
  MSG_INVALID_REACTION = 'MSG_INVALID_REACTION',
  MSG_INVALID_MSG_ID = 'MSG_INVALID_MSG_ID',
  MSG_INVALID_FORMATTING = 'MSG_INVALID_FORMATTING',
  MSG_MAX_EMOJIS = 'MSG_MAX_EMOJIS',
  MSG_MAX_LENGTH = 'MSG_MAX_LENGTH',
  MSG_COINS_REQUIRED = 'MSG_COINS_REQUIRED',
  MSG_USR_NOT_LISTED = 'MSG_USR_NOT_LISTED',
}

/**
 * The status text of each code. Only REQUIRE_CELLPHONE_ACTIVATION is looked up here; the other
 * statuses the chat tests ("auth_success", "no_basic_profile", "banned", "ok", "invalid_url",
 * "coins_required", "phone_number_shared") are compared as written, and most are not texts of
 * this table.
 */
export const chatResponseCodeStrings: Readonly<Record<ChatResponseCodes, string>> = Object.freeze({
  [ChatResponseCodes.AUTH_SUCCESS]: 'auth_success',
  [ChatResponseCodes.AUTH_FAILED]: 'auth_failed',
  [ChatResponseCodes.AUTH_INVALID_RUNTIME]: 'auth_invalid_runtime',
  [ChatResponseCodes.AUTH_INVALID_SESSIONKEY]: 'auth_invalid_sessionkey',
  [ChatResponseCodes.AUTH_ERROR_JOINING_USER]: 'auth_error_joining_user',
  [ChatResponseCodes.AUTH_NO_BASIC_PROFILE]: 'auth_no_basic_profile',
  [ChatResponseCodes.REQUIRE_CELLPHONE_ACTIVATION]: 'require_cellphone_activation',
  [ChatResponseCodes.MSG_INVALID_URL]: 'msg_invalid_url',
  [ChatResponseCodes.MSG_OK]: 'msg_ok',
  [ChatResponseCodes.MSG_FLOOD]: 'msg_flood',
  [ChatResponseCodes.MSG_BANNED]: 'msg_banned',
  [ChatResponseCodes.MSG_SENT_ERROR]: 'msg_sent_error',
  [ChatResponseCodes.MSG_INVALID_REACTION]: 'msg_invalid_reaction',
  [ChatResponseCodes.MSG_INVALID_MSG_ID]: 'msg_invalid_msg_id',
  [ChatResponseCodes.MSG_INVALID_FORMATTING]: 'msg_invalid_formatting',
  [ChatResponseCodes.MSG_MAX_EMOJIS]: 'msg_max_emojis',
  [ChatResponseCodes.MSG_MAX_LENGTH]: 'msg_max_length',
  [ChatResponseCodes.MSG_COINS_REQUIRED]: 'msg_coins_required',
  [ChatResponseCodes.MSG_USR_NOT_LISTED]: 'msg_usr_not_listed',
})
