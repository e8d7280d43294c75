// The blocked-members tab: a title strip over a grid of member cards, each with its "Unblock" chip.
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { screen, sp, tr, useScreenState } from '../../core'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { VSpinner } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VHtml } from '../../vwidgets/VHtml'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { BARE_BUTTON, css, GRADIENT_OK, textStyle } from '../../vwidgets/vstyle'
import { ManiacItem, ManiacsMode, type ManiacRecord } from '../vornmaniacs'
import type { AccountDeps } from './accountDeps'
import { BlockedUsersState } from './BlockedUsersState'

const TITLE_GREY = css(0xff797979)
const CHIP_ORANGE = css(0xffff9800)
/**
 * Used both for the cell width and for the list's columns; the two must agree or the row height no
 * longer fits the cells.
 */
const COLUMNS = 3
/** Width : height of a grid cell. */
const CELL_ASPECT = 0.8
const TITLE_STRIP_HEIGHT = 60
/**
 * Measured from the top of the page, not from the strip: 80 - 60 leaves 20 pixels clear under the
 * title.
 */
const LIST_TOP = 80

export interface SettingsScreenBlockedUsersProps {
  /** The content height the frame gives the page. */
  height: number
  deps?: Partial<AccountDeps>
}

/**
 * Only the chip acts; a tap on the member's card is deliberately empty. The chip's accessible name
 * adds the username, since its visible text is the same on every card.
 */
function BlockedUserItem({ record, size, onUnblock }: { record: ManiacRecord; size: number; onUnblock: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ManiacItem mode={ManiacsMode.popularMen} user={record} size={size} onTap={() => undefined} />
      <div style={{ height: 5 }} />
      <button
        type="button"
        aria-label={`${tr('app_settings_screen_blocked_item_unblock')} ${record.username}`}
        onClick={onUnblock}
        style={{ ...BARE_BUTTON, background: CHIP_ORANGE, borderRadius: 5, padding: 5, ...textStyle('#fff', 12, 400) }}
      >
        {tr('app_settings_screen_blocked_item_unblock')}
      </button>
    </div>
  )
}

/**
 * Kept at module level, with state and size arriving through rowProps: a component created inside
 * BlockedList would be a new type on each render, and React would remount the cells.
 */
function BlockedCell({ item, state, size }: VListRowProps<ManiacRecord> & { state: BlockedUsersState; size: number }) {
  return <BlockedUserItem record={item} size={size} onUnblock={() => state._unblockUser(item)} />
}

/**
 * The username identifies a row, so it must be unique within the list.
 */
const blockedKey = (record: ManiacRecord) => record.username
const BLOCKED_CELL: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }

/**
 * Observes the state by itself, so a change of status or of the list redraws this part without the
 * title strip. The order of the checks matters: loading and failure are ruled out before the
 * length is read, because an empty list means "nobody blocked" only after a successful load.
 */
const BlockedList = observer(function BlockedList({ state }: { state: BlockedUsersState }) {
  if (state.status === 'loading') {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VSpinner />
      </div>
    )
  }
  // A failed load leaves the area blank; the empty text here would wrongly tell the member that
  // nobody is blocked.
  if (state.status === 'failed') return null
  if (state.blocked.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20, boxSizing: 'border-box' }}>
        <p style={{ ...textStyle('grey', 30, 700), textAlign: 'center', margin: 0 }}>{tr('app_settings_screen_blocked_users_empty')}</p>
      </div>
    )
  }
  const size = 0.25 * screen.width
  // Takes off one pixel for each gap between columns, two for three columns. On a screen 360 wide
  // a cell is 358 / 3 = 119.3 wide and 119.3 / 0.8 = 149.2 high, and the card size above is 90.
  const cellWidth = (screen.width - (COLUMNS - 1)) / COLUMNS
  return (
    <VList
      items={state.blocked}
      itemKey={blockedKey}
      Row={BlockedCell}
      rowProps={{ state, size }}
      columns={COLUMNS}
      rowHeight={cellWidth / CELL_ASPECT}
      rowGap={1}
      cellStyle={BLOCKED_CELL}
      style={{ height: '100%' }}
    />
  )
})

/**
 * The state is held here and not in BlockedList, so it outlives the switch from spinner to grid.
 * Unlike the other two tabs, this page takes no setBusy: its loading shows as a spinner in the
 * list area and leaves the header usable. The frame mounts only the current tab, so coming back to
 * this one starts with a new state.
 */
export const SettingsScreenBlockedUsers = observer(function SettingsScreenBlockedUsers({ height, deps }: SettingsScreenBlockedUsersProps) {
  const state = useScreenState(() => new BlockedUsersState(deps))
  return (
    <div data-settings-page="blockedUsers" style={{ position: 'relative', height, background: '#fff' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: TITLE_STRIP_HEIGHT, background: '#fff', boxShadow: '0 2px 3px 1px rgba(0, 0, 0, 0.25)', zIndex: 1 }}>
        <VHtml html={tr('app_settings_screen_blocked_users_title')} style={{ ...textStyle(TITLE_GREY, 20, 400), position: 'absolute', left: 20, top: 15 }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: LIST_TOP, bottom: 0, background: '#fff' }}>
        <BlockedList state={state} />
      </div>
    </div>
  )
})

/** The information popup on blocked members; it closes with no result. */
export function SettingsBlockedPopup({ close }: { close: PopupBodyArgs['close'] }) {
  // close may be absent, in which case the button does nothing; null tells the opener that there
  // is no result.
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20, background: '#fff' }}>
      <p style={{ ...textStyle('#000', 15, 400), textAlign: 'center', margin: 0 }}>{tr('app_settings_screen_blocked_popup_txtInfo')}</p>
      <VGradientButton width={240} height={50} colors={GRADIENT_OK} label={tr('app_settings_screen_blocked_popup_btn')} labelStyle={textStyle('#fff', sp(16), 500)} onTap={() => close?.(null)} />
    </div>
  )
}
