// The conversation's view: the message list on the toolkit's windowed list (newest at the
// bottom, only the rows in sight in the page, so a long conversation scrolls as lightly as a
// short one), the scroll-to-newest button with its count of new messages, the composer, the
// header and the reactions menu.
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useRef, useState } from 'react'
import { screen, sp, tr, useScreenState, w } from '../../core'
import { MessageMode } from '../../vwidgets/composer/MessageMode'
import { hideKeyboard } from '../../utils/inputs'
import { Utils } from '../../utils/utils'
import { VBusy } from '../../vwidgets/VApp'
import { VIcon } from '../../vwidgets/icons'
import { VList, type VListHandle, type VListRowProps } from '../../vwidgets/VList'
import { VMessageListBottomButton, type VMessageListBottomButtonState } from '../../vwidgets/VMessageListBottomButton'
import { VReactionsMenu, type VReactionsMenuState } from '../../vwidgets/reactions/VReactionsMenu'
import { VMessageTextInput, type VMessageTextInputHandle } from '../../vwidgets/composer/VMessageTextInput'
import { APP_COLOR, BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import type { ComposedMessage } from '../../vwidgets/composer/VMessageTextInputState'
import type { GiftRecord } from '../../vwidgets/pickers/VGiftPickerState'
import type { ListEntry } from './conversationList'
import { MessageItem, type MessageItemCallbacks } from './MessageItem'
import { contentOf, type Point } from './messageContent'
import type { MessengerRecord } from './MessengerController'
import { MessengerSessionState, type MessengerSessionDeps } from './MessengerSessionState'

/**
 * Used both for the header's height and for the top of the list, so the two meet without a gap or
 * an overlap.
 */
const HEADER_HEIGHT = 50
const SCROLL_TO_NEWEST_MS = 200

export interface MessengerSessionProps {
  onMessageClicked: (msgData: MessengerRecord) => void
  /** Tests hand their own sends and calls. */
  deps?: Partial<MessengerSessionDeps>
}

/** 110, or 120 where the device keeps space at the bottom of the screen. */
function composerHeight(): number {
  // Without a document, as when rendering outside a browser, there is nothing to measure and the
  // plain height is used.
  if (typeof document === 'undefined') return 110
  const probe = document.createElement('div')
  // Script cannot read `env()` directly, so it is set as a padding and read back in pixels. "34px"
  // gives 34 and a height of 120; "0px", or a value that does not parse, gives 0 and a height of
  // 110.
  probe.style.paddingBottom = 'env(safe-area-inset-bottom)'
  // The probe must be attached to the page before its style is read, since a detached element has
  // no usable computed style. It is removed again right after the reading.
  document.body.append(probe)
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return inset > 0 ? 120 : 110
}

/**
 * Keyed by the record object, so each record is worked out once and its guess can be collected
 * together with it. A record changed in place keeps its first guess; a new object for the same
 * message gets a fresh one.
 */
const estimates = new WeakMap<MessengerRecord, number>()

/** A first guess of a row's height before it is measured: close guesses keep the scroll steady. */
function estimate(entry: ListEntry | undefined): number {
  if (!entry) return 80
  if (entry.kind === 'day') return 40
  let guess = estimates.get(entry.record)
  if (guess === undefined) {
    guess = estimateMessage(entry.record)
    estimates.set(entry.record, guess)
  }
  return guess
}

/**
 * A text of 50 characters without reactions gives 56 + 4 for the frame and ceil(50 / 24) = 3 lines
 * of 22, so 126 in all. The same text with reactions gives 153. The numbers are only a start, as
 * the row is measured later.
 */
function estimateMessage(record: MessengerRecord): number {
  // Reactions may also come as a string such as "[]"; whatever is not a filled array counts as a
  // row without chips.
  const chips = Array.isArray(record.reactions) && record.reactions.length > 0 ? 31 : 4
  const content = contentOf(record)
  const base = 56 + chips
  switch (content.kind) {
    case 'attachment':
      return base + w(200)
    case 'gif':
      return base + w(150)
    case 'link':
      return base + 230
    case 'gift':
      return base + w(100)
    case 'text':
      return base + Math.ceil(content.msg.length / 24) * 22
    default:
      return base
  }
}

function DayLine({ dateSent }: { dateSent: string }) {
  let label = ''
  try {
    label = Utils.getNiceDateFromString(dateSent)
  } catch {
    label = '' // a bad date: the line without its text
  }
  const rule = <div style={{ flex: 1, height: 1, background: '#9e9e9e' }} />
  return (
    <div data-testid="day-line" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}>
      {rule}
      <span style={textStyle('#757575', sp(12), 500)}>{label}</span>
      {rule}
    </div>
  )
}

/** Scrolls to the bottom in `ms` with an ease-out curve. */
function animateToNewest(el: HTMLElement, ms: number): Promise<void> {
  // The promise resolves in the frame that reaches the end, so the caller can act once the list is
  // really at its newest message.
  return new Promise((resolve) => {
    const from = el.scrollTop
    const started = performance.now()
    const step = (now: number) => {
      // Capped at 1, so a late frame cannot overshoot: 250 ms into a 200 ms scroll still counts as
      // exactly the end.
      const t = Math.min(1, (now - started) / ms)
      // Fast at first and slow at the end: halfway through the time, 1 - 0.5³ = 0.875 of the way
      // is already done.
      const eased = 1 - (1 - t) ** 3
      // The end is read anew in each frame, because rows may be measured or grow during the
      // scroll. With `eased` at 1 the sum is exactly the current bottom, wherever the scroll
      // began.
      el.scrollTop = from + (el.scrollHeight - el.clientHeight - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

interface MessageListProps {
  state: MessengerSessionState
  me: string
  callbacks: MessageItemCallbacks
  bottom: number
  onPointerDown: () => void
}

interface EntryProps {
  me: string
  callbacks: MessageItemCallbacks
}

/**
 * Kept at module level so that the list gets the same component at each draw; one defined inside a
 * render would remount its rows.
 */
function EntryRow({ item, me, callbacks }: VListRowProps<ListEntry> & EntryProps) {
  return item.kind === 'day' ? <DayLine dateSent={item.dateSent} /> : <MessageItem record={item.record} me={me} {...callbacks} />
}

const entryKey = (entry: ListEntry) => entry.key

/**
 * The scrolling list alone: a scroll draws this part again, never the composer or the header.
 * At its newest end it follows what arrives (and rows that grow as their pictures load); once
 * the member scrolls away it stays where it is, counting what is new.
 */
const MessageList = observer(function MessageList({ state, me, callbacks, bottom, onPointerDown }: MessageListProps) {
  const list = useRef<VListHandle>(null)
  const bottomButton = useRef<VMessageListBottomButtonState>(null)

  // The state asks where the list stands when it counts new messages.
  const position = useRef({ isAtNewest: true })
  // The state receives the object itself, not a copy. `follow` below changes its `isAtNewest` in
  // place, so the state reads the current position without a redraw.
  useEffect(() => {
    state.list = position.current
  }, [state])
  // The button keeps its count in its own state, reached only through the ref, so a new count has
  // to be pushed to it after the draw.
  useEffect(() => {
    bottomButton.current?.setNewMessagesCount(state.newMessagesCount)
  }, [state, state.newMessagesCount])

  // Built once, so the list gets the same pair at each draw. Reaching the end clears the count in
  // the state and in the button and hides the button; leaving the end only shows it, as the count
  // grows later with arrivals.
  const [follow] = useState(() => ({
    onReach: () => {
      position.current.isAtNewest = true
      state.onReachedNewest()
      bottomButton.current?.setNewMessagesCount(0)
      bottomButton.current?.setVisible(false)
    },
    onLeave: () => {
      position.current.isAtNewest = false
      bottomButton.current?.setVisible(true)
    },
  }))
  // Keeps one props object until `me` or `callbacks` changes, so drawing the list again does not
  // by itself hand its rows new props.
  const rowProps = useMemo(() => ({ me, callbacks }), [me, callbacks])

  const toNewest = () => {
    const el = list.current?.element
    // `onReach` is called when the scroll ends, without relying on the list to report it. Should
    // the list report it too, the flag, the count and the button are just set to the same values
    // again.
    if (el) void animateToNewest(el, SCROLL_TO_NEWEST_MS).then(follow.onReach)
  }

  return (
    <>
      <VList
        ref={list}
        role="log"
        data-testid="message-list"
        items={state.entries}
        itemKey={entryKey}
        Row={EntryRow}
        rowProps={rowProps}
        estimateHeight={estimate}
        overscan={4}
        align="end"
        followEnd={follow}
        onPointerDown={onPointerDown}
        style={{ position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, bottom, overscrollBehavior: 'contain' }}
      />
      <div style={{ position: 'absolute', right: 10, bottom: bottom + 20, zIndex: 2 }}>
        <VMessageListBottomButton ref={bottomButton} onTap={toNewest} />
      </div>
    </>
  )
})

/**
 * Joins three parts that do not know each other: the list, the composer and the reactions menu.
 * Their events go to the one session state, and the state reaches back to the composer through the
 * small object set below. The composer's height, measured once, is also the bottom edge of the
 * list.
 */
export const MessengerSession = observer(function MessengerSession({ onMessageClicked, deps }: MessengerSessionProps) {
  const state = useScreenState(() => new MessengerSessionState(deps))
  // The function itself is passed, so React calls it for the first draw only; `composerHeight()`
  // would put a probe in the page at each draw.
  const [inputHeight] = useState(composerHeight)
  const root = useRef<HTMLDivElement>(null)
  const menu = useRef<VReactionsMenuState>(null)
  const composer = useRef<VMessageTextInputHandle>(null)
  // The ref is read at the moment of the reset, so the state needs to know neither when the
  // composer mounts nor whether it is still there.
  useEffect(() => {
    state.composer = { reset: () => composer.current?.reset() }
  }, [state])

  // Created once, which keeps the list's `rowProps` stable. It therefore holds on to the
  // `onMessageClicked` of the first draw, and a different function passed later is not picked up.
  const [callbacks] = useState<MessageItemCallbacks>(() => ({
    onMessageClicked,
    onOpenReactionsMenu: (refId: string, offset: Point) => {
      // The item reports screen coordinates; the menu is drawn in this view's own.
      const box = root.current?.getBoundingClientRect()
      // With the view's box starting at 20, 50, a touch reported at 120, 300 opens the menu at
      // 100, 250. Without a box the offset is used as it came.
      menu.current?.show(refId, { x: offset.x - (box?.left ?? 0), y: offset.y - (box?.top ?? 0) })
    },
    onWidgetReactionClicked: (refId: string, reactionId: string) => state._onReaction(refId, reactionId),
    onAvatarTap: (username: string) => state._onAvatarTap(username),
  }))
  // `void` drops the promises: the composer does not wait for a send, and learns that its text may
  // go only through the `reset` the state calls.
  const [composerActions] = useState(() => ({
    onSend: (message: ComposedMessage) => void state._sendMyMessage(message),
    onMeme: (url: string) => void state._onSendMeme(url),
    onGift: (gift: GiftRecord) => void state._doSendGift(gift),
    onPhoto: () => void state._onPhotoSend(),
  }))

  return (
    <div ref={root} data-testid="messenger-session" data-partner={state.partnerName} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <MessageList state={state} me={state.deps.user.userInfo.username} callbacks={callbacks} bottom={inputHeight} onPointerDown={() => menu.current?.hide()} />
      <VMessageTextInput ref={composer} mode={MessageMode.MESSENGER} inputHeight={inputHeight} {...composerActions} />
      <header style={{ position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, background: APP_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 5px', boxSizing: 'border-box', zIndex: 3 }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => {
            hideKeyboard()
            state._onBack()
          }}
          style={{ ...BARE_BUTTON, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VIcon name="arrow_back" size={26} color="#fff" />
        </button>
        <h1 style={{ ...textStyle('#fff', sp(17), 500), margin: 0, maxWidth: screen.width - 100, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {tr('app_messenger_screen_session_title', { username: state.partnerName })}
        </h1>
        <button type="button" aria-label="delete" onClick={() => state._onDelete()} style={{ ...BARE_BUTTON, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VIcon name="delete" size={26} color="#fff" />
        </button>
      </header>
      <VReactionsMenu ref={menu} onSelected={(refId, reactionId) => state._onReaction(refId, reactionId)} />
      <VBusy visible={state.isLoading} cover="parent" />
    </div>
  )
})
