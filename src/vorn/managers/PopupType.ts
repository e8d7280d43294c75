// The popup kinds and what the frame needs to know of each.
import { screen } from '../core'

/** In index order: the index selects the title and the body. */
export enum PopupType {
  PhoneVerification = 0,
  ChatMsgOptions = 1,
  ChatUsersSort = 2,
  FriendActionsPopup = 3,
  FriendRequestActionsPopup = 4,
  Protector = 5,
  ReportUserPopup = 6,
  ResetPass = 7,
  SettingsBlocked = 8,
  SignupCodeActivation = 9,
  UploadPhoto = 10,
  ForumEditPost = 11,
  CredentialsUpdateVerification = 12,
  WelcomePopup = 13,
  FontsSelect = 14,
  ReviewAppPopup = 15,
  ChatRulesPopup = 16,
  RulesViolationPopup = 17,
}

export const POPUP_TYPES: readonly PopupType[] = Object.values(PopupType).filter((value): value is PopupType => typeof value === 'number')

/** "PopupType." and the member name (the index for a value outside the enumeration). */
export function popupTypeText(type: PopupType): string {
  return `PopupType.${PopupType[type] ?? type}`
}

export interface PopupSize {
  width: number
  height: number
}

export class PopupInfo {
  constructor(
    readonly id: PopupType,
    /** Translation key of the title; empty for none. */
    readonly appName: string,
    readonly size: PopupSize,
    /** True: the dark title bar; false: the plain close strip. */
    readonly hasTitleBar: boolean,
  ) {}

  toString(): string {
    return `id: ${popupTypeText(this.id)}, appName: ${this.appName}, size: Size(${this.size.width.toFixed(1)}, ${this.size.height.toFixed(1)})`
  }
}

/** Title key and header kind of each type. */
const FRAMES: Record<PopupType, { appName: string; hasTitleBar: boolean }> = {
  [PopupType.PhoneVerification]: { appName: 'app_phone_verification_title', hasTitleBar: true },
  [PopupType.ChatMsgOptions]: { appName: '', hasTitleBar: true },
  [PopupType.ChatUsersSort]: { appName: 'app_chat_user_sort_popup_title', hasTitleBar: true },
  [PopupType.FriendActionsPopup]: { appName: '', hasTitleBar: true },
  [PopupType.FriendRequestActionsPopup]: { appName: '', hasTitleBar: true },
  [PopupType.Protector]: { appName: 'app_protector_title', hasTitleBar: true },
  [PopupType.ReportUserPopup]: { appName: 'app_report_user_popup_title', hasTitleBar: true },
  [PopupType.ResetPass]: { appName: 'app_resetPass_title', hasTitleBar: true },
  [PopupType.SettingsBlocked]: { appName: 'app_settings_screen_blocked_popup', hasTitleBar: true },
  [PopupType.SignupCodeActivation]: { appName: 'app_code_activation_title', hasTitleBar: true },
  [PopupType.UploadPhoto]: { appName: 'app_myphotos_upload_photos_title', hasTitleBar: true },
  [PopupType.ForumEditPost]: { appName: 'app_forum_reply_edit_popup_btnEdit', hasTitleBar: false },
  [PopupType.CredentialsUpdateVerification]: { appName: '', hasTitleBar: false },
  [PopupType.WelcomePopup]: { appName: '', hasTitleBar: false },
  [PopupType.FontsSelect]: { appName: '', hasTitleBar: false },
  [PopupType.ReviewAppPopup]: { appName: '', hasTitleBar: false },
  [PopupType.ChatRulesPopup]: { appName: 'chat_rules_popup_title', hasTitleBar: true },
  [PopupType.RulesViolationPopup]: { appName: 'rules_violation_popup_title', hasTitleBar: false },
}

/** A fresh description at each call; the size is the whole screen. */
export function popupInfoOf(type: PopupType): PopupInfo {
  const frame = FRAMES[type]
  if (!frame) throw new Error(`Unknown popup: ${popupTypeText(type)}`)
  return new PopupInfo(type, frame.appName, { width: screen.width, height: screen.height }, frame.hasTitleBar)
}
