// The conversation view of one private room: title bar, the reversed message list, the reactions
// menu and the composer. It stays mounted under the room list and shows while a room is open.
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { h, sp, tr } from '../../core'
import type { ChatMsgData } from '../../models'
import { BARE_BUTTON, VIcon, VMessageTextInput, VReactionsMenu, textStyle, type ScreenPoint } from '../../vwidgets'
import { ChatMessagesList } from './ChatMessagesList'
import { COMPOSER_HEIGHT } from './ChatPublic'
import type { ChatPrivateRoomState } from './ChatPrivateRoomState'
import { MessageMode } from '../../vwidgets/composer/MessageMode'

export const ROOM_HEADER_H = 50

export interface ChatPrivateRoomProps {
  state: ChatPrivateRoomState
  height: number
  onMessageTap: (m: ChatMsgData) => void
  onClose: () => void
  onAvatarTap: (username: string) => void
}

export const ChatPrivateRoom = observer(function ChatPrivateRoom({ state, height, onMessageTap, onClose, onAvatarTap }: ChatPrivateRoomProps) {
  const root = useRef<HTMLDivElement>(null)
  const header = h(ROOM_HEADER_H)
  // The items report screen points; the menu stands in this view's own coordinates.
  const toLocal = (p: ScreenPoint): ScreenPoint => {
    const box = root.current?.getBoundingClientRect()
    return box ? { x: p.x - box.left, y: p.y - box.top } : p
  }
  return (
    // Its own stacking layer: the room list covers the whole view, title bar included.
    <div ref={root} data-testid="chat-private-room" style={{ position: 'absolute', inset: 0, zIndex: 0, height, background: '#fff', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: header, left: 0, right: 0 }}>
        <ChatMessagesList
          state={state.list}
          height={height - header - COMPOSER_HEIGHT - 20}
          me={state.me}
          onMessageTap={onMessageTap}
          onOpenReactionsMenu={(msgId, position) => state._onOpenReactionsMenu(msgId, toLocal(position))}
          onReactionTap={(msgId, reactionId) => state._onReaction(msgId, reactionId)}
          onAvatarTap={onAvatarTap}
        />
      </div>
      <VReactionsMenu ref={(menu) => void (state.menu = menu)} onSelected={(msgId, reactionId) => state._onReaction(msgId, reactionId)} />
      <VMessageTextInput
        ref={(handle) => void (state.composer = handle)}
        mode={MessageMode.CHAT}
        inputHeight={COMPOSER_HEIGHT}
        onSend={(payload) => state._sendMyMessage(payload)}
        onMeme={(url) => state._sendMeme(url)}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: header,
          boxSizing: 'border-box',
          padding: '5px 10px',
          background: '#fff',
          boxShadow: '0 4px 7px 0.3px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          zIndex: 2,
        }}
      >
        <h2 style={{ ...textStyle('#000', sp(16), 600), margin: 0 }}>{tr('app_chat_private_chat_room_title', { username: state.partner })}</h2>
        <button
          type="button"
          aria-label={tr('app_close_room')}
          onClick={() => {
            // Closing the room discards what was typed and not sent.
            state.composer?.hideKeyboard()
            onClose()
          }}
          style={BARE_BUTTON}
        >
          <VIcon name="clear" size={30} color="#000" />
        </button>
      </div>
    </div>
  )
})
