// The messenger's lobby: the Friends and Other tabs with their unread totals, the search field and
// one row per friend or conversation. The last message of a row is another member's text: it is
// drawn through the sanitising HTML renderer, with no pictures and no link followed.
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { screen, sp, tr, useScreenState } from '../../core'
import { hideKeyboard } from '../../utils/inputs'
import { Utils } from '../../utils/utils'
import { VBusy } from '../../vwidgets/VApp'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VHtml } from '../../vwidgets/VHtml'
import { VIcon } from '../../vwidgets/icons'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { VNewAvatar } from '../../vwidgets/VNewAvatar'
import { TAP_CARD_ACTION, VTapCard } from '../../vwidgets/VTapCard'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { VToggleButton, type VToggleButtonState } from '../../vwidgets/VToggleButton'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { LobbyMode } from './lobbyLists'
import type { MessengerRecord } from './MessengerController'
import { MessengerLobbyState, type MessengerLobbyDeps } from './MessengerLobbyState'

const HEADER_HEIGHT = 50
const TAB_ROW_HEIGHT = 80
const UNPRESSED = css(0xffefefef)
const TAB_LABEL = textStyle(css(0xff797979), 18, 600)
const ROW_BACKGROUND = css(0xfff0f0f0)

export interface MessengerLobbyProps {
  /** The screen's height. */
  height: number
  onSessionItemTap: (record: MessengerRecord) => void
  /** Leaves the messenger (the navigation's home). */
  onClose: () => void
  /** Tests hand their own session and controller. */
  deps?: Partial<MessengerLobbyDeps>
}

function Badge({ count, size, fontSize, testId, color }: { count: number; size: number; fontSize: number; testId: string; color: string }) {
  return (
    <span
      data-testid={testId}
      style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', background: color, border: '1px solid #fff', ...textStyle('#fff', fontSize, 400), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {count}
    </span>
  )
}

const LINE_PICTURE = { height: 20, width: 'auto', display: 'block' } as const

/** The row's last-message line by the message's kind. */
function LastMessage({ record }: { record: MessengerRecord }) {
  const data = typeof record.msgData === 'object' && record.msgData !== null ? (record.msgData as MessengerRecord) : {}
  const small = textStyle('#000', sp(11), 400)
  switch (data.type) {
    case 'gift':
      return (
        <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          <span style={small}>{tr('app_messenger_sessionItem_gift')}</span>
          <img src={Utils.getLocalImagePath('messenger/giftIcon.png')} alt="" style={LINE_PICTURE} />
        </span>
      )
    case 'gif':
      return <img src={Utils.getLocalImagePath('messenger/gifIcon.png')} alt="GIF" style={LINE_PICTURE} />
    case 'attachment':
      return (
        <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          <span style={small}>{tr('app_messenger_sessionItem_photo')}</span>
          <img src={Utils.getLocalImagePath('messenger/photoIcon.png')} alt="" style={LINE_PICTURE} />
        </span>
      )
    default:
      // A link in it is not followed: the tap belongs to the row, which opens the conversation.
      return <VHtml html={typeof record.msg === 'string' ? record.msg : ''} onLinkTap={() => {}} style={{ ...textStyle('#000', sp(13), 400), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} />
  }
}

export interface MessengerSessionItemProps {
  record: MessengerRecord
  onTap: (record: MessengerRecord) => void
  onAvatarTap: (username: string) => void
}

const intOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

export function MessengerSessionItem({ record, onTap, onAvatarTap }: MessengerSessionItemProps) {
  const username = typeof record.username === 'string' ? record.username : ''
  const unread = intOr(record.unread, 0)
  const level = intOr(record.level, 1)
  return (
    <VTapCard
      label={username}
      data-testid="session-row"
      data-username={username}
      onTap={() => onTap(record)}
      style={{ height: 60, boxSizing: 'border-box', padding: 5, background: ROW_BACKGROUND, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <button
        type="button"
        // The avatar shows the level, so its name starts with it.
        aria-label={`${level} profile ${username}`}
        onClick={(event) => {
          event.stopPropagation()
          onAvatarTap(username)
        }}
        style={{ ...BARE_BUTTON, ...TAP_CARD_ACTION, flex: 'none' }}
      >
        <VNewAvatar gender={intOr(record.gender, 0)} imageId={typeof record.image_id === 'string' ? record.image_id : null} level={level} starExpiry={record.star} popular={intOr(record.popular, 0)} online={intOr(record.online, 0)} size={50} />
      </button>
      <div style={{ width: screen.width - 140, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...textStyle('#000', sp(16), 700), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{username}</span>
        <div data-testid="last-message" style={{ marginTop: 3, height: 20, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
          <LastMessage record={record} />
        </div>
      </div>
      <span style={{ flex: 1 }} />
      {unread > 0 && <Badge count={unread} size={30} fontSize={16} testId="row-unread" color={css(0xff4caf50)} />}
    </VTapCard>
  )
}

/** A row and the 3 below it. */
const SESSION_ROW_HEIGHT = 63

interface SessionRowProps {
  onTap: (record: MessengerRecord) => void
  onAvatarTap: (username: string) => void
}

function SessionRow({ item, onTap, onAvatarTap }: VListRowProps<MessengerRecord> & SessionRowProps) {
  return <MessengerSessionItem record={item} onTap={onTap} onAvatarTap={onAvatarTap} />
}

export const MessengerLobby = observer(function MessengerLobby({ height, onSessionItemTap, onClose, deps }: MessengerLobbyProps) {
  const state = useScreenState(() => new MessengerLobbyState(onSessionItemTap, deps))
  const [rowProps] = useState<SessionRowProps>(() => ({ onTap: (r) => state._onSessionItemTap(r), onAvatarTap: (u) => state._onAvatarTap(u) }))
  const friendsButton = useRef<VToggleButtonState>(null)
  const otherButton = useRef<VToggleButtonState>(null)
  // Every build looks for the pre-selected member 400 ms later.
  useEffect(() => state.scheduleCheck())
  useEffect(() => {
    friendsButton.current?.setPressed(state.tab === LobbyMode.Friends)
    otherButton.current?.setPressed(state.tab === LobbyMode.Other)
  }, [state.tab])

  const tab = (mode: LobbyMode, label: string, count: number, ref: typeof friendsButton) => (
    <div style={{ position: 'relative' }}>
      <VToggleButton
        ref={ref}
        value={mode}
        pressed={state.tab === mode}
        onTap={(m) => state._onModeChanged(m)}
        width={screen.width * 0.42}
        height={50}
        hasBorder={false}
        unpressedColor={UNPRESSED}
        labelString={label}
        labelUnpressedStyle={TAB_LABEL}
        labelPressedStyle={{ fontSize: 18, fontWeight: 600 }}
      />
      {count >= 1 && (
        <span style={{ position: 'absolute', top: -10, right: 5 }}>
          <Badge count={count} size={20} fontSize={13} testId={`tab-unread-${mode}`} color="red" />
        </span>
      )}
    </div>
  )

  return (
    <div data-testid="messenger-lobby" data-tab={state.tab} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <div style={{ position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, height: height - HEADER_HEIGHT, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <div style={{ height: TAB_ROW_HEIGHT, flex: 'none', boxSizing: 'border-box', padding: '15px 0', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          {tab(LobbyMode.Friends, tr('app_messenger_lobby_mode_friends'), state.friendsTotal, friendsButton)}
          {tab(LobbyMode.Other, tr('app_messenger_lobby_mode_other'), state.otherTotal, otherButton)}
        </div>
        <VList
          data-testid="lobby-list"
          aria-label={tr('app_messenger_title')}
          items={state.shown}
          // A new tab or a reload draws new rows.
          itemKey={(record, i) => `${state.tab}:${state.generation}:${String(record.username)}:${i}`}
          Row={SessionRow}
          rowProps={rowProps}
          rowHeight={SESSION_ROW_HEIGHT}
          header={
            <div style={{ margin: '0 10px 10px', height: 52 }}>
              <VTextField controller={state.search} height={52} hintText={tr('app_messenger_screen_sessions_search_hint')} suffixIconType={SuffixIconType.clear} textInputAction="search" onChanged={(text) => state._onSearchFieldChanged(text)} />
            </div>
          }
          style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <VHeaderBar height={HEADER_HEIGHT} padding="0 5px">
          <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              aria-label="close"
              onClick={() => {
                hideKeyboard()
                onClose()
              }}
              style={{ ...BARE_BUTTON, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <VIcon name="close" size={28} color="#fff" />
            </button>
            <h1 style={{ ...textStyle('#fff', sp(18), 600), margin: 0, flex: 1, textAlign: 'center' }}>{tr('app_messenger_title')}</h1>
            <span style={{ width: 40 }} />
          </div>
        </VHeaderBar>
      </div>
      <VBusy visible={state.isLoading} cover="parent" />
    </div>
  )
})
