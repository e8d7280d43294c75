// The private tab: the room list over the room view, the delete buttons and the empty notice.
import { observer } from 'mobx-react-lite'
import { sp, tr, useStableCallback } from '../../core'
import type { ChatMsgData } from '../../models'
import { BARE_BUTTON, VList, css, textStyle, type VListRowProps } from '../../vwidgets'
import { RowAvatar, Tinted } from './ChatMessageParts'
import { ChatPrivateRoom } from './ChatPrivateRoom'
import { DELETE_ALL_FROM_ROOMS, type ChatPrivateState, type RoomInfo } from './ChatPrivateState'

export interface ChatPrivateProps {
  state: ChatPrivateState
  /**
   * Whole height of the tab, its 10 of top padding included.
   */
  height: number
  onMessageTap: (m: ChatMsgData) => void
  /**
   * Called with a username from two places: an avatar in the room list and an avatar tap inside
   * the room view.
   */
  onProfile: (username: string) => void
}

/**
 * Shared by the row and its delete button, so the button blends into the row.
 */
const ROW_GREY = css(0xfff0f0f0)
/** A room's row and the 2 below it. */
const ROOM_ROW_HEIGHT = 52

/**
 * Adapts the list's generic row to RoomRow by binding each action to this row's room. The username
 * is read when the avatar is tapped, not when the row is drawn.
 */
function RoomListRow({ item, state, onProfile }: VListRowProps<RoomInfo> & { state: ChatPrivateState; onProfile: (username: string) => void }) {
  return <RoomRow room={item} onOpen={() => state.openRoom(item)} onDelete={() => state.deleteRoom(item)} onProfile={() => onProfile(item.user.username)} />
}

/**
 * Serves as both the row key and the item label, so the list relies on there being one room per
 * username.
 */
const roomKey = (room: RoomInfo) => room.user.username

/**
 * The room view is drawn at all times, and the list is laid over it while isListShown is true. The
 * list and the empty notice need their opaque white backgrounds and their place after the room
 * view, or the room would show through. With no rooms, the notice in turn covers the empty list.
 */
export const ChatPrivate = observer(function ChatPrivate({ state, height, onMessageTap, onProfile }: ChatPrivateProps) {
  // The outer box counts its padding within its height, so a height of 600 leaves 590 for the room
  // view and the list.
  const inner = height - 10
  // Gives the rows one lasting function that calls the latest onProfile, even when the host passes
  // a new one at each drawing.
  const openProfile = useStableCallback(onProfile)
  return (
    <div data-testid="chat-private" style={{ position: 'relative', height, background: '#fff', boxSizing: 'border-box', paddingTop: 10 }}>
      <div style={{ position: 'relative', height: inner }}>
        <ChatPrivateRoom state={state.room} height={inner} onMessageTap={onMessageTap} onClose={() => state.closeRoom()} onAvatarTap={onProfile} />
        {state.isListShown && (
          <VList
            aria-label={tr('app_chat_title_mode_private')}
            items={state.rooms}
            itemKey={roomKey}
            itemLabel={roomKey}
            Row={RoomListRow}
            rowProps={{ state, onProfile: openProfile }}
            rowHeight={ROOM_ROW_HEIGHT}
            style={{ position: 'absolute', inset: 0, background: '#fff' }}
          />
        )}
        {state.isListShown && state.rooms.length >= DELETE_ALL_FROM_ROOMS && (
          <button
            type="button"
            aria-label={tr('app_delete_all_rooms')}
            onClick={() => state.deleteAllRooms()}
            style={{ ...BARE_BUTTON, position: 'absolute', right: 10, bottom: 30, width: 50, height: 50, borderRadius: '50%', background: css(0xffea686a), display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 2px 5px rgba(0, 0, 0, 0.3)' }}
          >
            <Tinted name="chat/delete_room_icon.png" size={30} color="#fff" />
          </button>
        )}
        {state.isListShown && state.rooms.length === 0 && (
          <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20, boxSizing: 'border-box' }}>
            <p style={{ ...textStyle('#9e9e9e', sp(22), 600), textAlign: 'center', margin: 0 }}>{tr('app_chat_private_no_rooms')}</p>
          </div>
        )}
      </div>
    </div>
  )
})

/**
 * The fixed height of 50 and the margin of 2 must add up to ROOM_ROW_HEIGHT, which the list is
 * told instead of measuring; change them together. An unread count of 0 draws no badge.
 */
const RoomRow = observer(function RoomRow({ room, onOpen, onDelete, onProfile }: { room: RoomInfo; onOpen: () => void; onDelete: () => void; onProfile: () => void }) {
  const u = room.user
  return (
    <div data-testid="room-row" onClick={onOpen} style={{ height: 50, marginBottom: 2, paddingLeft: 10, background: ROW_GREY, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <RowAvatar user={u} size={40} isRound onTap={onProfile} />
      <span style={{ ...textStyle('#000', sp(15), 400), margin: '0 10px', flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{u.username}</span>
      {room.unread >= 1 && (
        <span data-testid="room-unread" style={{ width: 22, height: 22, borderRadius: '50%', background: '#f44336', color: '#fff', fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: 10 }}>
          {room.unread}
        </span>
      )}
      <button
        type="button"
        aria-label={tr('app_delete_room', { username: u.username })}
        onClick={(event) => {
          // The button sits inside the row's own click area; without this, the click would bubble
          // up and also open the room being deleted.
          event.stopPropagation()
          onDelete()
        }}
        style={{ ...BARE_BUTTON, width: 50, height: 50, background: ROW_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Tinted name="chat/delete_room_icon.png" size={20} color="#000" />
      </button>
    </div>
  )
})
