// The live chat screen: a two-row header (back, title, exit; sort icon and the three tab toggles)
// over the public room, the private rooms and the users of the room, all three kept mounted.
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { h, screen, sp, tr, useScreenState, w } from '../../core'
import { Utils } from '../../utils/utils'
import { BARE_BUTTON, VApp, VBackBar, VToggleButton, textStyle } from '../../vwidgets'
import { portalChatDeps, type ChatDeps } from './chatDeps'
import { ChatPrivate } from './ChatPrivate'
import { ChatPublic } from './ChatPublic'
import { ChatState, MODE_MAP } from './ChatState'
import { ChatUsers } from './ChatUsers'
import { CHAT_MODE } from './types'

/**
 * `onBack` reaches the state only by way of `portalChatDeps`; when `deps` is given, it is not
 * used.
 */
export interface ChatProps {
  /** The back arrow (the navigation hands its `openHome`, whose leaving of the chat is paced for an ad). */
  onBack?: () => void
  /** The portal's services unless given (tests). Read once. */
  deps?: ChatDeps
}

/**
 * Design sizes, scaled where they are used: the width by `w`, the height by `h`.
 */
const TOGGLE_W = 70
const TOGGLE_H = 30
/**
 * Takes the bare file name: 'sort_icon.png' becomes 'chat/sort_icon.png' before the path is looked
 * up.
 */
const image = (name: string) => Utils.getLocalImagePath(`chat/${name}`)

/**
 * Holds no state of its own: it draws from `ChatState` and passes the taps back to it, and as an
 * observer it draws again when an observable it has read changes. The back arrow and the exit
 * button take different ways out, `close` and `confirmExit`. Each toggle puts its handle in a
 * fixed slot of `state.toggles` (0 public, 1 private, 2 users), so moving a toggle in the header
 * must not change its slot number.
 */
export const Chat = observer(function Chat({ onBack, deps }: ChatProps) {
  const state = useScreenState(() => new ChatState(deps ?? portalChatDeps(onBack)))
  // Shared by the three toggles; the sort icon takes the same height and the users icon 0.7 of it,
  // so the row stays in proportion when the toggle size changes.
  const toggle = { width: w(TOGGLE_W), height: h(TOGGLE_H) }
  // What the header leaves of the screen: 800 high with a header of 100 gives 700. The container
  // and the three tabs get this same number, so a header of another height must change
  // `state.headerHeight` and not just its own style.
  const area = screen.height - state.headerHeight
  // Serves as the label of the users toggle and as the condition for the sort icon: an empty room
  // shows "0" and offers no sorting.
  const members = state.users.length
  // The key is built from the mode's value, so a new mode needs a translation under a key of this
  // form.
  const title = tr(`app_chat_title_mode_${state.mode}`)
  // Wraps a tab's content in a pane laid over the others, which needs the `position: relative` of
  // the container. Hiding by `visibility` keeps the pane's size and layout, where `display: none`
  // would lose them and with them the scroll position. `inert` and `aria-hidden` keep focus, taps
  // and screen readers out of the hidden panes.
  const tab = (mode: CHAT_MODE, content: ReactNode) => {
    // The pane follows `tabIndex`, while the title and the pressed toggles follow `mode`. The two
    // must change together, or the header would name one tab above the content of another.
    const isShown = MODE_MAP[mode] === state.tabIndex
    return (
      <div data-tab={mode} inert={!isShown} aria-hidden={!isShown} style={{ position: 'absolute', inset: 0, visibility: isShown ? 'visible' : 'hidden' }}>
        {content}
      </div>
    )
  }
  // The unread badge hangs over the corner of the private toggle, placed by the relative span
  // around both. It shows from 1 upwards, and its `pointerEvents: 'none'` lets a tap on the number
  // reach the toggle beneath. The sort icon appears only in the users tab; the flexible spacer
  // after it keeps the toggles at the right whether it is there or not.
  return (
    <VApp isBusy={state.busy}>
      <div data-screen="Chat" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <VBackBar
          height={state.headerHeight}
          padding={`${h(5)}px ${w(10)}px`}
          onBack={() => state.close()}
          arrowSize={w(28)}
          title={title}
          titleSize={sp(18)}
          titleWeight={700}
          end={
            <button type="button" onClick={() => state.confirmExit()} style={{ ...BARE_BUTTON, ...textStyle('#fff', sp(16), 500) }}>
              {tr('app_chat_exit')}
            </button>
          }
        >
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              {state.mode === CHAT_MODE.users && members > 0 && (
                <button type="button" aria-label={tr('app_sort')} onClick={() => state.openSortPopup()} style={{ ...BARE_BUTTON, height: toggle.height }}>
                  <img src={image('sort_icon.png')} alt="" style={{ height: toggle.height, display: 'block' }} />
                </button>
              )}
              <div style={{ flex: 1 }} />
              <VToggleButton
                ref={(t) => void (state.toggles[0] = t)}
                value={CHAT_MODE.public}
                pressed={state.mode === CHAT_MODE.public}
                onTap={(m) => state.onToggleTap(m)}
                {...toggle}
                hasBorder={false}
                label={tr('app_chat_title_mode_public')}
                pressedGraphicAsset={image('btn_public_active.png')}
                unpressedGraphicAsset={image('btn_public_inactive.png')}
              />
              <span style={{ position: 'relative', display: 'flex' }}>
                <VToggleButton
                  ref={(t) => void (state.toggles[1] = t)}
                  value={CHAT_MODE.private}
                  pressed={state.mode === CHAT_MODE.private}
                  onTap={(m) => state.onToggleTap(m)}
                  overrideIgnorePressed
                  {...toggle}
                  hasBorder={false}
                  label={tr('app_chat_title_mode_private')}
                  pressedGraphicAsset={image('btn_private_active.png')}
                  unpressedGraphicAsset={image('btn_private_inactive.png')}
                />
                {state.privateUnread >= 1 && (
                  <span
                    data-testid="private-unread"
                    style={{ position: 'absolute', top: -6, right: -6, minWidth: 18, height: 18, padding: '0 4px', boxSizing: 'border-box', borderRadius: 9, background: '#f44336', color: '#fff', fontSize: 11, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
                  >
                    {state.privateUnread}
                  </span>
                )}
              </span>
              <VToggleButton
                ref={(t) => void (state.toggles[2] = t)}
                value={CHAT_MODE.users}
                pressed={state.mode === CHAT_MODE.users}
                onTap={(m) => state.onToggleTap(m)}
                {...toggle}
                hasBorder={false}
                labelString={String(members)}
                labelPressedStyle={textStyle('#fff', sp(15), 600)}
                labelUnpressedStyle={textStyle('#fff', sp(15), 600)}
                extraWidget={<img src={image(state.mode === CHAT_MODE.users ? 'btn_users_active.png' : 'btn_users_inactive.png')} alt="" style={{ height: toggle.height * 0.7, marginLeft: 4 }} />}
              />
            </div>
        </VBackBar>
        <div style={{ position: 'relative', height: area }}>
          {tab(CHAT_MODE.public, <ChatPublic state={state.publicTab} height={area} onMessageTap={(m) => state._onOpenChatMsgOptions(m)} />)}
          {tab(CHAT_MODE.private, <ChatPrivate state={state.privateTab} height={area} onMessageTap={(m) => state._onOpenChatMsgOptions(m)} onProfile={(u) => state.openProfile(u)} />)}
          {tab(
            CHAT_MODE.users,
            <ChatUsers state={state.usersTab} height={area} onUserTap={(u) => state._onOpenChatUserOptions(u)} onProfile={(u) => state.openProfile(u)} />,
          )}
        </div>
      </div>
    </VApp>
  )
})
