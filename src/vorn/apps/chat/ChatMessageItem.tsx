// A message in a private room: the bubble from the sender's side, its reaction chips below and
// the reaction button beside it; notices are coloured strips without sender, time or reactions.
import { observer } from 'mobx-react-lite'
import { h, screen, sp, w } from '../../core'
import type { ChatMsgData } from '../../models'
import { VIcon, VReactionsWidget, VReactionWidgetMode, css, textStyle, type ScreenPoint } from '../../vwidgets'
import { isNotice, isRulesNotice } from './chatMessages'
import { AVATAR_SIZE_W, ChatMessageRow, MessageContent, SenderAvatar, TimeText } from './ChatMessageParts'
import type { ChatMessageItemState } from './ChatMessageItemState'

/**
 * The four colours are numbers, not CSS strings: they must pass through `css` before they can
 * stand in a style.
 */
export const ENTERED_NOTICE_COLOR = 0xff85f97d
export const PRIVATE_NOTICE_COLOR = 0xffee8380
export const OWN_COLOR = 0xffefefef
export const PARTNER_COLOR = 0xff8cffd6

export function privateBubbleColor(m: ChatMsgData, isMine: boolean): number {
  // Must stay ahead of the `isNotice` line, or an entered notice that also passes that test would
  // get the other notice colour. `isMine` counts only once both have failed.
  if (m.type === 'notice_user_entered') return ENTERED_NOTICE_COLOR
  if (isNotice(m)) return PRIVATE_NOTICE_COLOR
  return isMine ? OWN_COLOR : PARTNER_COLOR
}

/** Where the reactions menu opens, from the top-left corner of the reaction button. */
export function reactionsMenuPosition(button: ScreenPoint, isMine: boolean): ScreenPoint {
  // Taking `w` and `h` as 1:1, a button at (300, 300) opens the menu at y 15, and at x 340 for an
  // own message or 250 for a partner's. At y 280 or less the smaller lift applies: 200 gives 90.
  return { x: button.x + (isMine ? w(40) : -w(50)), y: button.y > 280 ? button.y - h(285) : button.y - h(110) }
}

/**
 * The caller decides `isMine` and carries out the actions. Reactions are reported by message id,
 * the avatar by username, and a tap on the bubble by the message itself.
 */
export interface ChatMessageItemProps {
  state: ChatMessageItemState
  isMine: boolean
  onTap: (m: ChatMsgData) => void
  onOpenReactionsMenu: (msgId: string, position: ScreenPoint) => void
  onReactionTap: (msgId: string, reactionId: string) => void
  onAvatarTap: (username: string) => void
}

export const ChatMessageItem = observer(function ChatMessageItem({ state, isMine, onTap, onOpenReactionsMenu, onReactionTap, onAvatarTap }: ChatMessageItemProps) {
  const m = state.msgData
  const notice = isNotice(m)
  const rules = isRulesNotice(m)
  // A notice never counts as own, even when `isMine` is true, so it stays on the left. Side,
  // alignment, corner and name all follow this flag and not `isMine`.
  const own = isMine && !notice
  const avatar = w(AVATAR_SIZE_W)
  // On a screen 400 wide, with an avatar of 40 and `w(20)` = 20, the content may take 390 for
  // rules, 340 for other notices, 310 for an own message and 250 for a partner's.
  const contentWidth = rules ? screen.width - 10 : notice ? screen.width - avatar - w(20) : own ? screen.width - avatar - 50 : screen.width - avatar - 110
  // The square corner is the upper one on the sender's side: top right for an own message, top
  // left otherwise.
  const corner = own ? '8px 0 8px 8px' : '0 8px 8px 8px'
  // Only a partner's message shows an avatar. Notices other than rules get an icon of half the
  // avatar's size in its place; rules and own messages get nothing.
  const leading = rules ? null : notice ? (
    <span style={{ marginRight: 10, display: 'flex' }}>
      <VIcon name={m.type === 'notice_user_entered' ? 'logout' : 'not_interested'} size={avatar / 2} color="#fff" />
    </span>
  ) : own ? null : (
    <SenderAvatar user={m.fromUser} onTap={() => onAvatarTap(m.fromUser.username)} />
  )
  // The `revision` keys make React mount the content or the chips afresh when their revision
  // changes, so anything those parts hold locally is lost then. Rules take no tap; other notices
  // still report theirs through `onTap`.
  const bubble = (
    <div
      data-testid="private-message"
      data-kind={notice ? m.type : own ? 'own' : 'partner'}
      onClick={rules ? undefined : () => onTap(m)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', minWidth: 0, cursor: rules ? undefined : 'pointer' }}
    >
      <div style={{ background: css(privateBubbleColor(m, isMine)), padding: 5, borderRadius: corner, maxWidth: '100%', boxSizing: 'border-box' }}>
        <ChatMessageRow reversed={own}>
          {leading}
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', justifyContent: notice ? 'center' : 'flex-start', minWidth: 0 }}>
            {!notice && !own && <span style={{ ...textStyle('#000', sp(15), 600), marginBottom: 5 }}>{m.fromUser.username}</span>}
            <MessageContent key={state.content.revision} msg={m} maxWidth={contentWidth} align={own ? 'right' : 'left'} />
          </div>
          {!notice && <TimeText timestamp={m.timestamp} style={{ margin: own ? '0 8px 0 0' : '0 0 0 8px' }} />}
        </ChatMessageRow>
      </div>
      {!notice && (
        // A chip's tap is the chip's own, not the bubble's.
        <div onClick={(event) => event.stopPropagation()} style={{ alignSelf: 'flex-end' }}>
          <VReactionsWidget key={state.revision} reactions={state.reactions} mode={VReactionWidgetMode.reactionsOnly} onReactionTap={(id) => onReactionTap(m.msgId, id)} onOpenMenu={() => {}} />
        </div>
      )}
    </div>
  )
  // The reaction button stands beside the bubble and not inside it, so its tap does not reach the
  // bubble's `onClick`. It is the same widget as the chips in another mode, which is why each of
  // the two gets one empty callback. A message may fill 85% of the screen, 340 of 400, and a
  // notice the whole width. Types containing 'rules' keep a gap of 1 instead of 5, so successive
  // lines of them sit close together.
  return (
    <div style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', padding: '0 5px', marginBottom: m.type.includes('rules') ? 1 : 5 }}>
      <div style={{ maxWidth: notice ? screen.width : screen.width * 0.85, display: 'flex', minWidth: 0 }}>
        <ChatMessageRow reversed={own}>
          {bubble}
          {notice ? null : (
            <VReactionsWidget key="button" reactions={[]} mode={VReactionWidgetMode.buttonOnly} onReactionTap={() => {}} onOpenMenu={(at) => onOpenReactionsMenu(m.msgId, reactionsMenuPosition(at, own))} />
          )}
        </ChatMessageRow>
      </div>
    </div>
  )
})
