// The actions on a chat message or a chat member: open the message's link, view the profile,
// start a private chat, report a public message, block the sender of a private one.
import { tr } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { ChatMsgData } from '../../models'
import { VGradientButton, type GradientPair } from '../../vwidgets'
import { hasLink, isNotice } from './chatMessages'
import { ChatMsgPopupOptions, OptionsPopupMode } from './types'

export interface ChatMsgOptions {
  mode: OptionsPopupMode
  isMine: boolean
  /** The member concerned is in the chat room's roster now. */
  onChat?: boolean
  isPrivate?: boolean
  /** Read in MESSAGE mode only. */
  msgData?: ChatMsgData
}

/** The options map as the popup is given it; missing flags read as false. */
export function readOptions(options: unknown): ChatMsgOptions {
  const o = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {}
  return {
    mode: o.mode === OptionsPopupMode.MESSAGE ? OptionsPopupMode.MESSAGE : OptionsPopupMode.USER,
    isMine: o.isMine === true,
    onChat: o.onChat === true,
    isPrivate: o.isPrivate === true,
    msgData: o.msgData instanceof ChatMsgData ? o.msgData : undefined,
  }
}

const LABELS: Readonly<Record<ChatMsgPopupOptions, string>> = {
  [ChatMsgPopupOptions.openLink]: 'chat_msg_options_popup_open_link',
  [ChatMsgPopupOptions.viewProfile]: 'chat_msg_options_popup_view_profile',
  [ChatMsgPopupOptions.privateChat]: 'chat_msg_options_popup_private_chat',
  [ChatMsgPopupOptions.block]: 'chat_msg_options_popup_block',
  [ChatMsgPopupOptions.report]: 'chat_msg_options_popup_report',
}

/** The buttons shown, top to bottom. */
export function optionButtons(o: ChatMsgOptions): ChatMsgPopupOptions[] {
  const isMessage = o.mode === OptionsPopupMode.MESSAGE
  const msg = isMessage ? o.msgData : undefined
  const out: ChatMsgPopupOptions[] = []
  if (msg && hasLink(msg)) out.push(ChatMsgPopupOptions.openLink)
  out.push(ChatMsgPopupOptions.viewProfile)
  if (!o.isMine && o.onChat && !o.isPrivate) out.push(ChatMsgPopupOptions.privateChat)
  if (!o.isMine && isMessage && o.isPrivate) out.push(ChatMsgPopupOptions.block)
  // A notice is the system's: there is no member's message to report.
  if (!o.isMine && isMessage && !o.isPrivate && !(msg && isNotice(msg))) out.push(ChatMsgPopupOptions.report)
  return out
}

const BUTTON_GRADIENT: GradientPair = [0xff7981ff, 0xff5358ff]

export function ChatMsgOptionsPopup({ options, close }: { options: unknown; close: PopupClose | undefined }) {
  const buttons = optionButtons(readOptions(options))
  return (
    <div style={{ width: '100%', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 7.5 }}>
      {buttons.map((answer) => (
        <div key={answer} style={{ padding: '7.5px 0', marginBottom: answer === ChatMsgPopupOptions.openLink ? 30 : 0 }}>
          <VGradientButton width={250} height={40} colors={BUTTON_GRADIENT} label={tr(LABELS[answer])} labelStyle={{ fontSize: 16, fontWeight: 600 }} onTap={() => close?.(answer)} />
        </div>
      ))}
      <div style={{ height: 20 }} />
    </div>
  )
}
