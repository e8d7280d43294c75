// A message in the public room: avatar, name and LOVE box over the content and the time. A tap
// on someone else's message gives it a LOVE; the bubble flashes and the box pulses as LOVEs come.
import { observer } from 'mobx-react-lite'
import { useRef, type MouseEvent } from 'react'
import { h, screen, sp, w } from '../../core'
import { VIcon, css, textStyle, type ScreenPoint } from '../../vwidgets'
import { isNotice, isRulesNotice } from './chatMessages'
import { AVATAR_SIZE_W, MessageContent, SenderAvatar, Tinted, TimeText } from './ChatMessageParts'
import { FLASH_FORWARD_MS, FLASH_REVERSE_MS, PULSE_MS, type ChatMessageItemPublicState } from './ChatMessageItemState'

/** The nominal LOVE box: its size enters the content width and the LOVE target point. */
export const LOVE_BOX_W = 50
export const LOVE_BOX_H = 18
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)'

/** The point a flying heart aims at: half the nominal box width right of the box's top-left corner. */
export function loveTargetPoint(boxTopLeft: ScreenPoint): ScreenPoint {
  return { x: boxTopLeft.x + w(LOVE_BOX_W) / 2, y: boxTopLeft.y }
}

export interface ChatMessageItemPublicProps {
  state: ChatMessageItemPublicState
  isMine: boolean
  /** The avatar or the link preview was tapped. */
  onTap: () => void
  /** Someone else's message was tapped: the tap and the LOVE target, in screen coordinates. */
  onLoveReaction: (tap: ScreenPoint, target: ScreenPoint) => void
}

export const ChatMessageItemPublic = observer(function ChatMessageItemPublic({ state, isMine, onTap, onLoveReaction }: ChatMessageItemPublicProps) {
  const m = state.msgData
  const notice = isNotice(m)
  const rules = isRulesNotice(m)
  const avatar = w(AVATAR_SIZE_W)
  const contentWidth = rules ? screen.width - 10 : notice ? screen.width - avatar - w(20) : screen.width - avatar - w(LOVE_BOX_W) - w(35)
  const loveBox = useRef<HTMLDivElement>(null)
  // Notices never take a LOVE: they are the system's, not a member's message.
  const tap = notice || isMine
    ? undefined
    : (event: MouseEvent) => {
        const box = loveBox.current?.getBoundingClientRect()
        // The box, or its empty place at the end of the header row.
        const corner = box ? { x: box.left, y: box.top } : { x: event.clientX, y: event.clientY }
        onLoveReaction({ x: event.clientX, y: event.clientY }, loveTargetPoint(corner))
      }
  const colour = state.targetColor
  const transitionMs = state.flashPhase === 'forward' ? FLASH_FORWARD_MS : FLASH_REVERSE_MS
  return (
    <div
      data-testid="public-message"
      data-kind={notice ? m.type : isMine ? 'own' : 'other'}
      data-loves={state.loveCount}
      onClick={tap}
      style={{
        background: css(colour),
        transition: `background-color ${transitionMs}ms linear`,
        borderRadius: '0 8px 8px 8px',
        padding: 5,
        marginBottom: 5,
        display: 'flex',
        alignItems: 'flex-start',
        cursor: tap ? 'pointer' : undefined,
      }}
    >
      {notice ? (
        <span style={{ marginRight: 10, display: 'flex' }}>
          <VIcon name="not_interested" size={avatar / 2} color="#fff" />
        </span>
      ) : (
        <span style={{ marginRight: w(10), display: 'flex' }}>
          <SenderAvatar user={m.fromUser} onTap={onTap} />
        </span>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1 }}>
        {!notice && (
          <div style={{ width: screen.width - avatar - w(30), maxWidth: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={textStyle('#000', sp(15), 600)}>{m.fromUser.username}</span>
            <div ref={loveBox} data-testid="love-box-place" style={{ display: 'flex', minWidth: 0, minHeight: state.loveCount > 0 ? h(LOVE_BOX_H) : 0 }}>
              {state.loveCount > 0 && (
                <div
                  data-testid="love-box"
                  style={{
                    height: h(LOVE_BOX_H),
                    padding: '0 5px',
                    borderRadius: 6,
                    background: css(0xfffc6164),
                    display: 'flex',
                    alignItems: 'center',
                    transform: state.isPulsing ? 'scale(1.5)' : 'scale(1)',
                    transition: `transform ${PULSE_MS}ms ${EASE_IN_OUT_CUBIC}`,
                  }}
                >
                  <span style={textStyle('#fff', sp(13), 400)}>{state.loveCount}</span>
                  <span style={{ width: w(5) }} />
                  <Tinted name="chat/heartIconChat.png" size={h(LOVE_BOX_H) * 0.7} color="#fff" />
                </div>
              )}
            </div>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: notice ? 'center' : 'flex-start', minHeight: notice ? avatar / 2 : undefined }}>
          <MessageContent key={state.content.revision} msg={m} maxWidth={contentWidth} align="left" onPreviewTap={rules ? undefined : onTap} />
        </div>
        {!notice && (
          <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
            <TimeText timestamp={m.timestamp} />
          </div>
        )}
      </div>
    </div>
  )
})
