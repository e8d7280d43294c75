// The two small popups of the friends screen: what to do with a friend, and with a received
// request. Each answers the chosen action as {"action": ...} at once; the title bar (the member's
// username, from the opener) and its close button belong to the popup frame.
import type { ReactNode } from 'react'
import { tr } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { Utils } from '../../utils/utils'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { BARE_BUTTON, GRADIENT_CANCEL, textStyle, type GradientPair } from '../../vwidgets/vstyle'

export const GRADIENT_GREEN: GradientPair = [0xff63d471, 0xff2e9e3f]
export const GRADIENT_YELLOW_ORANGE: GradientPair = [0xffffd54f, 0xffff9100]
export const GRADIENT_AMBER: GradientPair = [0xffffca28, 0xffff8f00]

export type FriendAction = 'sendMessage' | 'sendGift' | 'deleteFriend'
/** The actions of Friends.handleRequest, sent as they are. */
export type RequestAction = 'approve' | 'reject' | 'delete'

interface ActionButtonProps {
  width: number
  picture: string
  label: string
  colors: GradientPair
  onTap: () => void
}

function ActionButton({ width, picture, label, colors, onTap }: ActionButtonProps) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={BARE_BUTTON}>
      <VButtonBase width={width} height={45} colors={colors}>
        <div style={{ width: '100%', padding: '0 20px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <img src={Utils.getLocalImagePath(picture)} alt="" style={{ height: 25, display: 'block' }} />
          <span style={textStyle('#fff', 17, 500)}>{label}</span>
          <span style={{ width: 25 }} />
        </div>
      </VButtonBase>
    </button>
  )
}

function Panel({ children }: { children: ReactNode }) {
  return <div style={{ background: '#fff', padding: 30, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</div>
}

export function FriendActionsPopup({ close }: { close: PopupClose | undefined }) {
  const answer = (action: FriendAction) => close?.({ action })
  return (
    <Panel>
      <ActionButton width={250} picture="friends/action_mail_icon.png" label={tr('app_friends_managment_friend_actions_popup_btn_message')} colors={GRADIENT_GREEN} onTap={() => answer('sendMessage')} />
      <div style={{ height: 15 }} />
      <ActionButton width={250} picture="friends/action_gift_icon.png" label={tr('app_friends_managment_friend_actions_popup_btn_gift')} colors={GRADIENT_YELLOW_ORANGE} onTap={() => answer('sendGift')} />
      {/* The removal stands apart from the other two. */}
      <div style={{ height: 50 }} />
      <ActionButton width={250} picture="friends/action_delete_icon.png" label={tr('app_friends_managment_friend_actions_popup_btn_delete')} colors={GRADIENT_CANCEL} onTap={() => answer('deleteFriend')} />
    </Panel>
  )
}

export function FriendRequestPopup({ close }: { close: PopupClose | undefined }) {
  const answer = (action: RequestAction) => close?.({ action })
  return (
    <Panel>
      <ActionButton width={280} picture="friends/action_accept_icon.png" label={tr('app_friends_managment_friend_request_actions_popup_btn_accept')} colors={GRADIENT_GREEN} onTap={() => answer('approve')} />
      <div style={{ height: 20 }} />
      <ActionButton width={280} picture="friends/action_delete_icon.png" label={tr('app_friends_managment_friend_request_actions_popup_btn_decline')} colors={GRADIENT_CANCEL} onTap={() => answer('reject')} />
      <div style={{ height: 20 }} />
      <ActionButton width={280} picture="friends/action_block_icon.png" label={tr('app_friends_managment_friend_request_actions_popup_btn_delete')} colors={GRADIENT_AMBER} onTap={() => answer('delete')} />
    </Panel>
  )
}

/** The action of a popup's answer, when it is one of `actions`; null for none (the frame's close). */
export function chosenAction<A extends string>(result: unknown, actions: readonly A[]): A | null {
  if (typeof result !== 'object' || result === null) return null
  const action = (result as { action?: unknown }).action
  return actions.find((a) => a === action) ?? null
}
