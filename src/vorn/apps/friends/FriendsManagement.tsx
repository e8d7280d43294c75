// The friends screen: the member's friends (filtered by name) and the friend requests received,
// with the actions of each, over the registered FriendsController.
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { navigation as sharedNavigation, registry, screen, tr, useScreenState, w } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VNewAvatar } from '../../vwidgets/VNewAvatar'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { VToggleButton } from '../../vwidgets/VToggleButton'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { APP_COLOR, BARE_BUTTON, css, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { Settings, SettingsScreens } from '../settings'
import { FriendsController, type FriendRecord, type RequestRecord } from './FriendsController'
import { FriendsManagementState, FriendsViewMode, friendsManagementDeps, type FriendsManagementDeps } from './FriendsManagementState'
import { GRADIENT_AMBER, GRADIENT_GREEN } from './friendPopups'
import { GiftPanel } from './GiftPanel'

/**
 * What the caller decides: where back leads and which of the two lists is shown first. The member
 * can change the list later, so showFriends only sets the start.
 */
export interface FriendsManagementProps {
  onBack: () => void
  /** True: the friends list; false: the friend requests. */
  showFriends: boolean
  /** Test seams; the registered controller and the shared services otherwise. */
  deps?: Partial<FriendsManagementDeps>
}

/**
 * _giftPickerHeight in FriendsManagementState subtracts the same 105 from the screen's height, so
 * that the gift panel ends below this header. The two numbers have to change together.
 */
const HEADER_HEIGHT = 105
/**
 * The height of a row's content without its line. MemberRow uses content-box sizing, so its 1px
 * bottom border comes on top: 70 + 1 = 71, the row height handed to the list.
 */
const ROW_HEIGHT = 70
/** A row and the white line under it. */
const LISTED_ROW_HEIGHT = ROW_HEIGHT + 1
/**
 * Worn by the accept-all button while no request is pending. It changes only the look: the button
 * still takes taps, and _acceptAllRequests does nothing with an empty list.
 */
const GRADIENT_GREY: GradientPair = [0xffbdbdbd, 0xff8e8e8e]

/**
 * Used when the deps bring no openBlockedMembers of their own. It pushes the settings on the
 * shared navigation, and their back closes just that route, which leads back to this screen.
 */
function openBlockedMembers(): void {
  void sharedNavigation.push('Settings', (route) => <Settings tab={SettingsScreens.blockedUsers} onBack={() => route.close()} />)
}

/**
 * Being an observer, it renders again when the busy flag, the view, the gift panel or the
 * controller's lists change. The filter text is read further down, in FriendsView, so typing does
 * not by itself redraw the header.
 */
export const FriendsManagement = observer(function FriendsManagement({ onBack, showFriends, deps }: FriendsManagementProps) {
  // The state is made inside the factory, and the registry is asked for a controller only when the
  // deps bring none. A test can therefore mount the screen without registering one.
  const state = useScreenState(
    () => new FriendsManagementState(onBack, showFriends, friendsManagementDeps(deps?.controller ?? registry.find(FriendsController), openBlockedMembers, deps)),
  )
  // The number on the friends toggle and the badge are taken straight from the controller's lists,
  // so they give the totals whatever the filter hides.
  const ctrl = state.controller
  // The badge shows from one request on and ignores the pointer, so a tap on it reaches the toggle
  // beneath. Pressing anywhere below the header takes the focus from the search field. The gift
  // panel sits beside the two views and not inside one, so changing the view does not unmount it.
  return (
    <VApp isBusy={state._busy}>
      <div data-screen="FriendsManagement" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', overflow: 'hidden' }}>
        <VBackBar height={HEADER_HEIGHT} padding="5px 10px 10px" onBack={() => state.back()} arrowSize={40} title={tr('app_friends_management_title')} titleSize={20} rowHeight={40}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <ViewToggle state={state} mode={FriendsViewMode.friends} label={tr('app_friends_management_btn_friends', { friendsNum: ctrl.friendsList.length })} />
              <div style={{ position: 'relative' }}>
                <ViewToggle state={state} mode={FriendsViewMode.requests} label={tr('app_friends_management_btn_requests')} />
                {ctrl.requestsList.length >= 1 && (
                  <span
                    data-testid="requests-badge"
                    style={{
                      position: 'absolute',
                      top: -6,
                      right: -4,
                      width: 20,
                      height: 20,
                      boxSizing: 'border-box',
                      borderRadius: '50%',
                      border: '1px solid #fff',
                      background: css(0xffe53935),
                      ...textStyle('#fff', 13, 500),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      pointerEvents: 'none',
                    }}
                  >
                    {ctrl.requestsList.length}
                  </span>
                )}
              </div>
            </div>
        </VBackBar>
        <div onPointerDown={() => state.searchFocus.unfocus()} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {state._viewMode === FriendsViewMode.friends ? <FriendsView state={state} /> : <RequestsView state={state} />}
        </div>
        <GiftPanel
          isOpen={state._giftPickerOpen}
          height={state._giftPickerHeight}
          onSelected={(gift) => state._onGiftSelected(gift)}
          onClose={() => state._showGiftsPicker(false)}
          pickerRef={(handle) => void (state.giftPicker = handle)}
        />
      </div>
    </VApp>
  )
})

/**
 * One of the two header toggles. A tap goes to _onChangeView, which sets the view, marks both
 * toggles and reloads the list chosen.
 */
function ViewToggle({ state, mode, label }: { state: FriendsManagementState; mode: FriendsViewMode; label: string }) {
  return (
    <VToggleButton
      ref={(toggle) => {
        // Hands the toggle to the state, which calls setPressed on it. This ref function is a new
        // one at each render, so React first calls it with null and then with the toggle again;
        // the state's fields must therefore allow null.
        if (mode === FriendsViewMode.friends) state.friendsToggle = toggle
        else state.requestsToggle = toggle
      }}
      value={mode}
      pressed={state._viewMode === mode}
      onTap={(value) => state._onChangeView(value)}
      width={170}
      height={40}
      labelString={label}
      pressedColor="#fff"
      unpressedColor="transparent"
      labelPressedStyle={textStyle(APP_COLOR, 16, 600)}
      labelUnpressedStyle={textStyle('#fff', 16, 500)}
    />
  )
}

/**
 * Holds what differs between a friend's row and a requester's, so that MemberRow can draw both
 * without knowing which list it is in.
 */
interface RowProps {
  record: FriendRecord
  background: string
  showOnline: boolean
  onOpen: () => void
  actionPicture: string
  actionLabel: string
  onAction: () => void
}

/** A friend's or a requester's row: avatar and name open the profile, the end picture the actions. */
function MemberRow({ record, background, showOnline, onOpen, actionPicture, actionLabel, onAction }: RowProps) {
  // The controller checks only a record's username, and for requests the id; the other fields may
  // hold anything. What is not a number counts as 0, so a missing "level" or "online" gives 0.
  const num = (v: unknown) => (typeof v === 'number' ? v : 0)
  // The picture's id may come as text or as a number: 42 becomes "42", and a missing or null one
  // gives null.
  const imageId = typeof record.image_id === 'string' || typeof record.image_id === 'number' ? String(record.image_id) : null
  return (
    <div data-username={record.username} style={{ height: ROW_HEIGHT, boxSizing: 'content-box', background, display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px', borderBottom: '1px solid #fff' }}>
      <VNewAvatar gender={num(record.gender)} imageId={imageId} level={num(record.level)} starExpiry={record.star} size={60} online={num(record.online)} showOnline={showOnline} onTap={onOpen} />
      <button type="button" onClick={onOpen} style={{ ...BARE_BUTTON, ...textStyle('#000', 18, 500), flex: 1, minWidth: 0, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {record.username}
      </button>
      <button type="button" aria-label={actionLabel} onClick={onAction} style={BARE_BUTTON}>
        <img src={Utils.getLocalImagePath(actionPicture)} alt="" style={{ height: 50, display: 'block' }} />
      </button>
    </div>
  )
}

/**
 * The list passes in the item, and the state comes along through rowProps. The username is part of
 * the action's label, so each friend's button can be told apart by name.
 */
function FriendRow({ item: friend, state }: VListRowProps<FriendRecord> & { state: FriendsManagementState }) {
  return (
    <MemberRow
      record={friend}
      background={css(0xffeeeeee)}
      showOnline
      onOpen={() => state.openProfile(friend.username)}
      actionPicture="friends/more_icon.png"
      actionLabel={`more ${friend.username}`}
      onAction={() => state.openFriendActions(friend.username)}
    />
  )
}

/**
 * The whole request is handed to openRequestActions, because a decision is sent by the request's
 * id while the popup and the notices need the username. The online mark is switched off for
 * requesters.
 */
function RequestRow({ item: request, state }: VListRowProps<RequestRecord> & { state: FriendsManagementState }) {
  return (
    <MemberRow
      record={request}
      background={css(0xffdcefff)}
      showOnline={false}
      onOpen={() => state.openProfile(request.username)}
      actionPicture="friends/friend_request_item_icon.png"
      actionLabel={`request ${request.username}`}
      onAction={() => state.openRequestActions(request)}
    />
  )
}

/**
 * The username identifies a friend in the list, as it does in the calls for removal, message and
 * gift. The controller lets no record without one through.
 */
const friendKey = (friend: FriendRecord) => friend.username
/**
 * A request is known by its id, the same number its decision is sent with; the controller has
 * checked that it is an integer.
 */
const requestKey = (request: RequestRecord) => request.id

/** A list of member rows that opens where it was left. */
function MemberList<T extends FriendRecord>({ state, mode, label, items, itemKey, Row }: { state: FriendsManagementState; mode: FriendsViewMode; label: string; items: readonly T[]; itemKey: (item: T) => string | number; Row: (props: VListRowProps<T> & { state: FriendsManagementState }) => ReactNode }) {
  // Only the view being shown is mounted, so the scroll position is kept in the state. A friends
  // list left at 142, two rows of 71 down, opens at 142 after a visit to the requests. The offsets
  // are not observable, so writing them while scrolling causes no render.
  return (
    <VList
      aria-label={label}
      items={items}
      itemKey={itemKey}
      Row={Row}
      rowProps={{ state }}
      rowHeight={LISTED_ROW_HEIGHT}
      initialOffset={state.scrollOffsets[mode]}
      onScroll={(event) => (state.scrollOffsets[mode] = event.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0 }}
    />
  )
}

/**
 * An observer of its own: each change of the field goes through the state into _searchText,
 * filteredFriends is read again here, and the list gets the new rows. The filter lives in the
 * state, so it is still set when the member returns from the requests.
 */
const FriendsView = observer(function FriendsView({ state }: { state: FriendsManagementState }) {
  return (
    <>
      <div style={{ padding: 10 }}>
        <VTextField
          controller={state.search}
          focusNode={state.searchFocus}
          height={42}
          hintText={tr('app_friends_management_search_friends_hint')}
          // One line filling the 42-unit field.
          textStyle={{ ...textStyle('#000', w(16), 400), lineHeight: '30px' }}
          suffixIconType={SuffixIconType.clear}
          onChanged={(text) => state._onSearchFriendFieldChanged(text)}
        />
      </div>
      <MemberList state={state} mode={FriendsViewMode.friends} label={tr('app_friends_management_title')} items={state.filteredFriends} itemKey={friendKey} Row={FriendRow} />
    </>
  )
})

const RequestsView = observer(function RequestsView({ state }: { state: FriendsManagementState }) {
  // Read once, so the choice between list and empty text and the colour of the accept-all button
  // rest on the same list. It starts empty, so the empty text also stands there until the first
  // answer arrives.
  const requests = state.controller.requestsList
  // Two buttons of 45% leave a tenth of the width for the gaps: on a screen 400 wide each is 180,
  // and 40 is shared out between and beside them.
  const buttonWidth = screen.width * 0.45
  // The bottom bar stands outside the choice above it, so the blocked members can be reached with
  // no request pending. Its fixed height must not shrink, or a long list would squeeze it.
  return (
    <>
      {requests.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
          <div style={{ ...textStyle('grey', 25, 700), textAlign: 'center', padding: '0 20px' }}>{tr('app_friends_no_requests')}</div>
          <img src={Utils.getLocalImagePath('stats/profileViewers_none.png')} alt="" style={{ height: screen.height * 0.3 }} />
        </div>
      ) : (
        <MemberList state={state} mode={FriendsViewMode.requests} label={tr('app_friends_management_btn_requests')} items={requests} itemKey={requestKey} Row={RequestRow} />
      )}
      <div style={{ height: 80, flexShrink: 0, background: APP_COLOR, borderRadius: '20px 20px 0 0', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <VGradientButton width={buttonWidth} height={50} colors={GRADIENT_AMBER} label={tr('app_friends_management_btn_showBlocked')} labelStyle={textStyle('#fff', 17, 500)} onTap={() => state.deps.openBlockedMembers()} />
        <VGradientButton
          width={buttonWidth}
          height={50}
          colors={requests.length === 0 ? GRADIENT_GREY : GRADIENT_GREEN}
          label={tr('app_friends_management_btn_acceptAll')}
          labelStyle={textStyle('#fff', 17, 500)}
          onTap={() => void state._acceptAllRequests()}
        />
      </div>
    </>
  )
})
