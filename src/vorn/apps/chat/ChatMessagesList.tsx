// The scrolling list of chat messages with its scroll-to-newest button. A reversed list (the
// private rooms) runs from the bottom: its newest message is first and sits at the bottom edge.
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { frames } from '../../../platform/frames'
import type { ChatMsgData } from '../../models'
import { VMessageListBottomButton, type ScreenPoint } from '../../vwidgets'
import { ChatMessageItem } from './ChatMessageItem'
import { ChatMessageItemPublic } from './ChatMessageItemPublic'
import { ChatMessageItemPublicState, ChatMessageItemState } from './ChatMessageItemState'
import type { ChatMessagesListState, ScrollPort } from './ChatMessagesListState'

export interface ChatMessagesListProps {
  state: ChatMessagesListState
  height: number
  /** The logged-in member, to tell own messages. */
  me: string
  onMessageTap: (m: ChatMsgData) => void
  onOpenReactionsMenu?: (msgId: string, position: ScreenPoint) => void
  onLoveReaction?: (m: ChatMsgData, tap: ScreenPoint, target: ScreenPoint) => void
  onReactionTap?: (msgId: string, reactionId: string) => void
  onAvatarTap?: (username: string) => void
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t)

/** The element's scroll position in the list's terms (see `ScrollPort`). */
function domPort(el: HTMLElement, reversed: boolean): ScrollPort {
  // A reversed list is laid out bottom-up: the browser counts its scroll position from 0 at the
  // bottom edge downwards into negative values as the reader moves up.
  const read = () => (reversed ? -el.scrollTop : el.scrollTop)
  const write = (p: number) => (el.scrollTop = reversed ? -p : p)
  return {
    get position() {
      return read()
    },
    get max() {
      return Math.max(0, el.scrollHeight - el.clientHeight)
    },
    jumpTo: write,
    animateTo(target, durationMs) {
      const from = read()
      const ticker = frames()
      const start = ticker.now()
      return new Promise((resolve) => {
        const off = ticker.subscribe((now) => {
          const t = Math.min(1, (now - start) / durationMs)
          write(from + (target - from) * easeOut(t))
          if (t >= 1) {
            off()
            resolve()
          }
        })
      })
    },
  }
}

export const ChatMessagesList = observer(function ChatMessagesList(props: ChatMessagesListProps) {
  const { state, height, me, onMessageTap, onOpenReactionsMenu, onLoveReaction, onReactionTap, onAvatarTap } = props
  const scroller = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = scroller.current
    if (!el) return
    state.port = domPort(el, state.reversed)
    const listener = () => state.onScroll()
    el.addEventListener('scroll', listener, { passive: true })
    return () => {
      el.removeEventListener('scroll', listener)
      state.port = null
    }
  }, [state])
  return (
    <div data-testid={`messages-${state.mode}`} style={{ position: 'relative', height, width: '100%' }}>
      <div
        ref={scroller}
        role="log"
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: state.reversed ? 'column-reverse' : 'column', overscrollBehavior: 'contain' }}
      >
        {state.items.map((m, index) => {
          const item = state.itemState(m, index)
          const isMine = m.fromUser.username === me
          if (item instanceof ChatMessageItemPublicState) {
            return <ChatMessageItemPublic key={m.msgId} state={item} isMine={isMine} onTap={() => onMessageTap(m)} onLoveReaction={(tap, target) => onLoveReaction?.(m, tap, target)} />
          }
          if (item instanceof ChatMessageItemState) {
            return (
              <ChatMessageItem
                key={m.msgId}
                state={item}
                isMine={isMine}
                onTap={onMessageTap}
                onOpenReactionsMenu={(msgId, position) => onOpenReactionsMenu?.(msgId, position)}
                onReactionTap={(msgId, reactionId) => onReactionTap?.(msgId, reactionId)}
                onAvatarTap={(username) => onAvatarTap?.(username)}
              />
            )
          }
          return null
        })}
      </div>
      <div style={{ position: 'absolute', right: 10, bottom: 10 }}>
        <VMessageListBottomButton ref={(button) => void (state.button = button)} onTap={() => void state.onButtonTap()} />
      </div>
    </div>
  )
})
