// The public room: the message list above the composer, and the hearts flying over both.
import { observer } from 'mobx-react-lite'
import type { ChatMsgData } from '../../models'
import { sp, tr } from '../../core'
import { textStyle, VIcon, VMessageTextInput } from '../../vwidgets'
import { MessageMode } from '../../vwidgets/composer/MessageMode'
import { ChatMessagesList } from './ChatMessagesList'
import { HEART_FLIGHT_MS, type ChatPublicState, type HeartAnimation } from './ChatPublicState'

/** The composer's height (10 more on a screen with a bottom inset, which a browser page has not). */
export const COMPOSER_HEIGHT = 110

// Ease in back: a small pull back before the heart flies off.
const EASE_IN_BACK = 'cubic-bezier(0.6, -0.28, 0.735, 0.045)'
const HEART_SIZE = 24

export interface ChatPublicProps {
  state: ChatPublicState
  height: number
  onMessageTap: (m: ChatMsgData) => void
}

export const ChatPublic = observer(function ChatPublic({ state, height, onMessageTap }: ChatPublicProps) {
  return (
    <div data-testid="chat-public" style={{ position: 'relative', height, background: '#fff', overflow: 'hidden' }}>
      <ChatMessagesList
        state={state.list}
        height={height - COMPOSER_HEIGHT}
        me={state.me}
        onMessageTap={onMessageTap}
        onLoveReaction={(m, tap, target) => state._onPublicMessageReactionClicked(m, tap, target)}
      />
      {state.list.items.length === 0 && (
        // An empty room says so, as the private rooms' list does, rather than standing blank.
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: height - COMPOSER_HEIGHT, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 20, boxSizing: 'border-box', pointerEvents: 'none' }}>
          <p style={{ ...textStyle('#9e9e9e', sp(22), 600), textAlign: 'center', margin: 0 }}>{tr('app_chat_intro_text_0')}</p>
          <p style={{ ...textStyle('#9e9e9e', sp(16), 500), textAlign: 'center', margin: 0 }}>{tr('app_chat_intro_text_1')}</p>
        </div>
      )}
      <VMessageTextInput
        ref={(handle) => void (state.composer = handle)}
        mode={MessageMode.CHAT}
        inputHeight={COMPOSER_HEIGHT}
        onSend={(payload) => state._sendTextMessage(payload)}
        onMeme={(url) => state._onMemeSelected(url)}
        onChange={() => state.list.scrollToBottom()}
      />
      {state.hearts.map((heart) => (
        <AnimatedHeart key={heart.id} heart={heart} />
      ))}
    </div>
  )
})

/** One heart flying from the tap to the LOVE box, shrinking from twice to half its size. */
export function AnimatedHeart({ heart }: { heart: HeartAnimation }) {
  const keyframes = `@keyframes heart-${heart.id} { from { transform: translate(0, 0) scale(2) } to { transform: translate(${heart.delta.x}px, ${heart.delta.y}px) scale(0.5) } }`
  return (
    <div
      data-testid="flying-heart"
      style={{
        position: 'absolute',
        left: heart.start.x - HEART_SIZE / 2,
        top: heart.start.y - HEART_SIZE / 2,
        width: HEART_SIZE,
        height: HEART_SIZE,
        pointerEvents: 'none',
        animation: `heart-${heart.id} ${HEART_FLIGHT_MS}ms ${EASE_IN_BACK} forwards`,
      }}
    >
      <style>{keyframes}</style>
      <VIcon name="favorite" size={HEART_SIZE} color="#f44336" />
    </div>
  )
}
