// The users tab: the search field over the members in the room; a row opens the member's options,
// its avatar the member's profile. Also the sort popup that the chat header's sort icon opens.
import { observer } from 'mobx-react-lite'
import { h, sp, tr, useStableCallback } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import type { ChatUserData } from '../../models'
import { SuffixIconType, VGradientButton, VList, VTextField, css, textStyle, type GradientPair, type VListRowProps } from '../../vwidgets'
import { RowAvatar } from './ChatMessageParts'
import type { ChatUsersState } from './ChatUsersState'
import { ChatUsersSortOption } from './types'

/**
 * ChatUsers wraps both callbacks before they reach the rows, so a parent may pass new closures on
 * each render.
 */
export interface ChatUsersProps {
  state: ChatUsersState
  height: number
  onUserTap: (u: ChatUserData) => void
  onProfile: (username: string) => void
}

/**
 * Height before h() is applied. If h() gave 50, the row would be 50 high, its avatar 40 and its
 * list slot 52, which leaves 2 between rows.
 */
const ROW_H = 50

interface UserRowProps {
  state: ChatUsersState
  row: number
  onUserTap: (u: ChatUserData) => void
  onProfile: (username: string) => void
}

function UserRow({ item: u, state, row, onUserTap, onProfile }: VListRowProps<ChatUserData> & UserRowProps) {
  return (
    <div
      onClick={() => {
        // The keyboard is told to hide before the tap is reported, so whatever onUserTap opens
        // comes after that call.
        state.hideKeyboard()
        onUserTap(u)
      }}
      style={{ height: row, padding: '0 10px', background: css(0xffeeeeee), display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}
    >
      <RowAvatar user={u} size={row - 10} onTap={() => onProfile(u.username)} />
      <span style={textStyle('#000', sp(16), 500)}>{u.username}</span>
    </div>
  )
}

/**
 * Serves as both key and label, so usernames must be unique within shownMembers.
 */
const userName = (u: ChatUserData) => u.username

/**
 * The render reads state.shownMembers, which the state replaces as a whole; that replacement is
 * what makes the observer draw again after a search or a roster change.
 */
export const ChatUsers = observer(function ChatUsers({ state, height, onUserTap, onProfile }: ChatUsersProps) {
  const row = h(ROW_H)
  // These are hook calls inside an object literal: both must run on every render in this order, so
  // neither may become conditional.
  const actions = { onUserTap: useStableCallback(onUserTap), onProfile: useStableCallback(onProfile) }
  return (
    <div data-testid="chat-users" style={{ height, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '10px 10px 5px' }}>
        <VTextField controller={state.search} height={44} hintText={tr('search')} suffixIconType={SuffixIconType.clear} textInputAction="search" onChanged={(text) => state.onSearchChanged(text)} />
      </div>
      <VList
        aria-label={tr('app_chat_users')}
        items={state.shownMembers}
        itemKey={userName}
        itemLabel={userName}
        Row={UserRow}
        rowProps={{ state, row, ...actions }}
        rowHeight={row + 2}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  )
})

const SORT_GRADIENT: GradientPair = [0xff77c9fb, 0xff458df6]

/**
 * The array order is the order on screen, and each option doubles as a React key, so it may appear
 * only once. The vornpoints option sorts by level, and a member without a numeric level counts as
 * 0 and comes first.
 */
const SORT_BUTTONS: ReadonlyArray<[key: string, option: ChatUsersSortOption]> = [
  ['app_chat_user_sort_popup_btn_username', ChatUsersSortOption.username],
  ['app_chat_user_sort_popup_btn_vornpoints', ChatUsersSortOption.vornpoints],
]

/** The body of the sort popup; it answers the chosen option (its frame's close answers nothing). */
export function ChatUsersSortPopup({ close }: { close: PopupClose | undefined }) {
  // The chosen option travels as the argument of close. With close undefined a tap does nothing.
  return (
    <div style={{ width: '100%', padding: '20px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15, background: '#fff' }}>
      {SORT_BUTTONS.map(([key, option]) => (
        <VGradientButton key={option} width={250} height={40} colors={SORT_GRADIENT} label={tr(key)} onTap={() => close?.(option)} />
      ))}
    </div>
  )
}
