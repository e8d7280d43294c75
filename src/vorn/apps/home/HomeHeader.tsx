// The home screen's header: the member's avatar (it opens the side menu) or the login icon, with
// the friend-request icon beside it; the portal's logo; the notifications and messenger icons.
import { observer } from 'mobx-react-lite'
import { tr, w } from '../../core'
import { Utils } from '../../utils/utils'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { avatarImageId, VNewAvatar } from '../../vwidgets/VNewAvatar'
import { BARE_BUTTON } from '../../vwidgets/vstyle'
import type { HomeState } from './Home'
import { HomeLottieIcon } from './HomeLottieIcon'

/**
 * Width of the left and the right group, in width units. Both have to be equally wide, or the
 * logo, placed between them by space-between, would leave the middle. The right group fills 88 of
 * the 90 units: two icons of 40 and a gap of 8.
 */
const SIDE_WIDTH_W = 90

/** The icons' files under the portal's Lottie folder. */
export const HEADER_ICONS = {
  friendRequests: 'home/friendRequestNotification.json',
  notifications: 'home/notifications.json',
  messenger: 'home/messenger.json',
} as const

/**
 * The Lottie controllers and the tap handlers come from the home state, so the header keeps
 * nothing of its own, and whoever holds that state can play an icon without going through this
 * component.
 */
export const HomeHeader = observer(function HomeHeader({ state }: { state: HomeState }) {
  // Login changes the left group only: without it the login icon takes the avatar's place, and the
  // friend-request icon is left out whatever its count. The notifications and messenger icons are
  // drawn either way.
  const user = state.userCtrl
  // Shared by both groups. The right one spreads it first and then sets its own justifyContent and
  // gap, so the order inside that style matters.
  const side = { width: w(SIDE_WIDTH_W), display: 'flex', alignItems: 'center', gap: w(6) } as const
  // The avatar's size follows the header's height, not the width units: a headerHeight of 60 gives
  // 0.9 * 60 = 54.
  return (
    <VHeaderBar height={state.headerHeight} padding={`0 ${w(10)}px`}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: '100%' }}>
        <div style={side}>
          {user.isLoggedIn ? (
            <VNewAvatar
              gender={user.userInfo.gender}
              imageId={avatarImageId(user.mainPhotoId)}
              level={user.userInfo.level}
              starExpiry={user.userInfo.star}
              size={0.9 * state.headerHeight}
              showLevel={false}
              label={tr('app_menu')}
              onTap={state.headerActions.menu}
            />
          ) : (
            // Pushed directly, not through the gate: its answer is not needed here.
            <button type="button" aria-label={tr('button_login_title')} onClick={state.headerActions.login} style={{ ...BARE_BUTTON, color: '#fff' }}>
              <VIcon name="login" size={w(30)} />
            </button>
          )}
          {user.isLoggedIn && user.friendRequests > 0 && (
            <HomeLottieIcon
              file={HEADER_ICONS.friendRequests}
              controller={state._friendRequestsLottieController}
              size={35}
              count={user.friendRequests}
              badgeOffset={10}
              label={tr('app_friend_requests')}
              onTap={state.headerActions.friendRequests}
            />
          )}
        </div>
        <img src={Utils.getLocalImagePath('home/vorn_logo.png')} alt="Vorn" style={{ height: w(30), display: 'block' }} />
        <div style={{ ...side, justifyContent: 'flex-end', gap: w(8) }}>
          <HomeLottieIcon
            file={HEADER_ICONS.notifications}
            controller={state._notificationsLottieController}
            size={40}
            count={user.unreadNotifications}
            badgeOffset={5}
            label={tr('app_feeds_title')}
            onTap={state.headerActions.notifications}
          />
          <HomeLottieIcon
            file={HEADER_ICONS.messenger}
            controller={state._messengerLottieController}
            size={40}
            count={user.unreadMessages}
            badgeOffset={5}
            label={tr('app_messenger_title')}
            onTap={state.headerActions.messenger}
          />
        </div>
      </div>
    </VHeaderBar>
  )
})
