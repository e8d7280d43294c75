// The scrolling list of chat messages with its scroll-to-newest button, on the toolkit's windowed
// list: the room's messages only grow, and only those in view are in the page. A reversed list
// (the private rooms) runs from the bottom: its newest message is first and sits at the bottom
// edge, where a short list rests too.
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useState } from 'react'
import { frames } from '../../../platform/frames'
import { useStableCallback } from '../../core'
import type { ChatMsgData } from '../../models'
import { VList, VMessageListBottomButton, type ScreenPoint, type VListRowProps } from '../../vwidgets'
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

type Handlers = Pick<ChatMessagesListProps, 'onMessageTap' | 'onOpenReactionsMenu' | 'onLoveReaction' | 'onReactionTap' | 'onAvatarTap'>

const easeOut = (t: number) => 1 - (1 - t) * (1 - t)

/**
 * The element's scroll position in the list's terms (see `ScrollPort`). The rows stand in reading
 * order (oldest at the top), so a reversed list counts its position up from the bottom edge.
 */
function domPort(el: HTMLElement, reversed: boolean): ScrollPort {
  const max = () => Math.max(0, el.scrollHeight - el.clientHeight)
  const read = () => (reversed ? max() - el.scrollTop : el.scrollTop)
  const write = (p: number) => (el.scrollTop = reversed ? max() - p : p)
  return {
    get position() {
      return read()
    },
    get max() {
      return max()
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

interface RowProps {
  state: ChatMessagesListState
  me: string
  handlers: Required<Handlers>
}

function MessageRow({ item: m, index, state, me, handlers }: VListRowProps<ChatMsgData> & RowProps) {
  const item = state.itemState(m, index)
  const isMine = m.fromUser.username === me
  if (item instanceof ChatMessageItemPublicState) {
    return <ChatMessageItemPublic state={item} isMine={isMine} onTap={() => handlers.onMessageTap(m)} onLoveReaction={(tap, target) => handlers.onLoveReaction(m, tap, target)} />
  }
  if (item instanceof ChatMessageItemState) {
    return <ChatMessageItem state={item} isMine={isMine} onTap={handlers.onMessageTap} onOpenReactionsMenu={handlers.onOpenReactionsMenu} onReactionTap={handlers.onReactionTap} onAvatarTap={handlers.onAvatarTap} />
  }
  return null
}

const messageKey = (m: ChatMsgData) => m.msgId
/** A line of text with its name and time, before the row is measured. */
const estimateMessage = () => 64

export const ChatMessagesList = observer(function ChatMessagesList(props: ChatMessagesListProps) {
  const { state, height, me } = props
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  // The hosts hand new callbacks at each drawing; the rows keep stable ones that call the latest.
  const onMessageTap = useStableCallback((m: ChatMsgData) => props.onMessageTap(m))
  const onOpenReactionsMenu = useStableCallback((msgId: string, position: ScreenPoint) => props.onOpenReactionsMenu?.(msgId, position))
  const onLoveReaction = useStableCallback((m: ChatMsgData, tap: ScreenPoint, target: ScreenPoint) => props.onLoveReaction?.(m, tap, target))
  const onReactionTap = useStableCallback((msgId: string, reactionId: string) => props.onReactionTap?.(msgId, reactionId))
  const onAvatarTap = useStableCallback((username: string) => props.onAvatarTap?.(username))
  const handlers = useMemo<Required<Handlers>>(
    () => ({ onMessageTap, onOpenReactionsMenu, onLoveReaction, onReactionTap, onAvatarTap }),
    [onMessageTap, onOpenReactionsMenu, onLoveReaction, onReactionTap, onAvatarTap],
  )
  useEffect(() => {
    if (!scroller) return
    state.port = domPort(scroller, state.reversed)
    const listener = () => state.onScroll()
    scroller.addEventListener('scroll', listener, { passive: true })
    return () => {
      scroller.removeEventListener('scroll', listener)
      state.port = null
    }
  }, [state, scroller])
  // The rows in reading order: a reversed list holds its newest message first.
  const rows = useMemo(() => (state.reversed ? [...state.items].reverse() : state.items), [state.reversed, state.items])
  return (
    <div data-testid={`messages-${state.mode}`} style={{ position: 'relative', height, width: '100%' }}>
      <VList
        scrollerRef={setScroller}
        role="log"
        items={rows}
        itemKey={messageKey}
        Row={MessageRow}
        rowProps={{ state, me, handlers }}
        estimateHeight={estimateMessage}
        align={state.reversed ? 'end' : 'start'}
        // At its newest end the list stays there as messages come and rows are measured (their
        // heights are guessed until drawn); the after-update step then finds it there.
        followEnd
        style={{ height: '100%', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      />
      <div style={{ position: 'absolute', right: 10, bottom: 10 }}>
        <VMessageListBottomButton ref={(button) => void (state.button = button)} onTap={() => void state.onButtonTap()} />
      </div>
    </div>
  )
})
