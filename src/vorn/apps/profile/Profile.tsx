// A member's profile: the information card in the header, the action row (or, on one's own
// profile, the editor button), the photo grid, the report link and the gift picker panel.
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { h, screen, sp, tr, useScreenState, w } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VButtonBase, VGradientButton } from '../../vwidgets/VButtonBase'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, css, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { GiftPanel } from '../friends'
import { pushEditProfile } from './EditProfile'
import { ProfileBasic } from './ProfileBasic'
import type { ProfileController } from './ProfileController'
import { ProfilePhotos } from './ProfilePhotos'
import { ProfileState, profileDeps, type ProfileDeps } from './ProfileState'
import { EditMode } from './types'

/**
 * The controller comes from the caller and holds the loaded profile and the loading flag; the
 * screen's own state is built inside the component.
 */
export interface ProfileProps {
  username: string
  onBack: () => void
  controller: ProfileController
  /** Test seams; the shared services otherwise. */
  deps?: Partial<ProfileDeps>
}

/**
 * Each pair holds two colours written as alpha, red, green, blue, with ff for fully opaque.
 */
const BLUE: GradientPair = [0xff77c9fb, 0xff458df6]
const GREEN: GradientPair = [0xff6fdc7a, 0xff2fa843]
const LIGHT_RED: GradientPair = [0xffff9a8f, 0xffff5a5a]
const YELLOW_ORANGE: GradientPair = [0xffffd54f, 0xffff9100]
const ORANGE: GradientPair = [0xffffab40, 0xffff8a00]
/** The report link's red, a shade that reads on the light veil behind it (5:1). */
const REPORT_RED = css(0xffd32f2f)

/** The editor button: the profile editor on its photos tab; how it closes is not used. */
function openEditor(): void {
  // The returned promise is dropped on purpose, hence `void`: nothing here waits for the editor to
  // close.
  void pushEditProfile(true, EditMode.Photos)
}

/**
 * `label` is not drawn; it is the button's accessible name. The picture has an empty `alt` so that
 * the name is not read out twice.
 */
interface SquareButtonProps {
  label: string
  colors: GradientPair
  picture: string
  hasShadow?: boolean
  onTap: () => void
}

function SquareButton({ label, colors, picture, hasShadow = true, onTap }: SquareButtonProps) {
  // Width and height both use `w`, the width scale, which keeps the button square on any screen
  // shape.
  const size = w(55)
  return (
    <button type="button" aria-label={label} onClick={onTap} style={BARE_BUTTON}>
      <VButtonBase width={size} height={size} colors={colors} hasShadow={hasShadow}>
        <img src={Utils.getLocalImagePath(picture)} alt="" style={{ width: w(30), height: w(30) }} />
      </VButtonBase>
    </button>
  )
}

/**
 * An observer of its own, so a change in the profile's follow or friendship fields can redraw this
 * row without the whole screen.
 */
const ActionRow = observer(function ActionRow({ state }: { state: ProfileState }) {
  const info = state._profileCtrl.profileInfo
  // Only the number 1 counts as following; 0 or a missing value shows the follow button.
  const isFollowing = info.isFollowing === 1
  const label = textStyle('#fff', sp(15), 600)
  let follow: ReactNode
  if (isFollowing) {
    // `pre-line` keeps the line breaks in the translated text, which lets the longer label take
    // two lines inside the fixed width.
    follow = <span style={{ ...label, textAlign: 'center', whiteSpace: 'pre-line' }}>{tr('app_profile_btnFollowNot')}</span>
  } else {
    follow = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <VIcon name="add" size={h(18)} color="#fff" />
        <span style={label}>{tr('app_profile_btnFollow')}</span>
        <div style={{ height: h(4) }} />
      </div>
    )
  }
  // The accessible name of the follow button turns each run of whitespace, line breaks included,
  // into one space, so it reads as a single phrase. The friendship button drops its shadow while a
  // request is pending and stays tappable, because the state answers that tap with a notice.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(10)}px` }}>
      <button type="button" aria-label={tr(isFollowing ? 'app_profile_btnFollowNot' : 'app_profile_btnFollow').replace(/\s+/g, ' ')} onClick={() => state._onFollow()} style={BARE_BUTTON}>
        <VButtonBase width={w(55 * 2.4)} height={w(55)} colors={BLUE} hasShadow>
          {follow}
        </VButtonBase>
      </button>
      <div style={{ flex: 1 }} />
      <SquareButton label={tr('app_profile_sendMail')} colors={GREEN} picture="profile/sendMessageIcon.png" onTap={() => void state._onSendMessage()} />
      <div style={{ width: 15 }} />
      <SquareButton label={tr('app_profile_addFriend')} colors={LIGHT_RED} picture={state._friendIconPath} hasShadow={info.pendingFriendRequest !== 1} onTap={() => state._onSendFriendRequest()} />
      <div style={{ width: 15 }} />
      <SquareButton label={tr('app_profile_sendGift')} colors={YELLOW_ORANGE} picture="profile/giftIcon.png" onTap={() => state.toggleGiftPicker()} />
    </div>
  )
})

/**
 * Whether this is the member's own profile decides the layout: the editor button on one's own, and
 * the action row, report link and gift panel on another's. The photo grid is on both.
 */
export const Profile = observer(function Profile({ username, onBack, controller, deps }: ProfileProps) {
  // The module's `openEditor` is the default; an `openEditor` in `deps` takes its place, as the
  // tests rely on.
  const state = useScreenState(() => new ProfileState(username, controller, profileDeps(openEditor, deps)))
  const header = state.headerHeight
  const isLoggedIn = state.deps.session.isLoggedIn
  // The body takes what the header leaves: a screen 800 high with a header of 280 gives 520.
  const belowHeight = screen.height - header
  // The card is drawn only once loading has ended and the session is logged in, so a reload takes
  // it down and builds it anew, along with any state it holds. The action row stays up even while
  // loading or after a failed load, so its handlers must cope with a profile that never arrived.
  // The gift panel also stays mounted while closed: `isOpen` only opens or shuts it, and
  // `pickerRef` hands its handle to the state.
  return (
    <VApp isBusy={controller.loading}>
      <div data-screen="Profile" data-username={username} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
        <VHeaderBar height={header}>
          {!controller.loading && isLoggedIn && <ProfileBasic profileInfo={controller.profileInfo} headerHeight={header} onClose={onBack} isMyProfile={state._isMyProfile} deps={state.cardDeps} />}
        </VHeaderBar>
        <div style={{ position: 'absolute', top: header, left: 0, right: 0, height: belowHeight, paddingTop: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {state._isMyProfile ? (
            <div style={{ paddingTop: 10 }}>
              <VGradientButton width={300} height={45} colors={ORANGE} label={tr('app_profile_editBasicInfo')} labelStyle={textStyle('#fff', 18, 400)} onTap={() => state.deps.openEditor()} />
            </div>
          ) : (
            <div style={{ alignSelf: 'stretch' }}>
              <ActionRow state={state} />
            </div>
          )}
          <div style={{ height: 20, flexShrink: 0 }} />
          <ProfilePhotos width={screen.width - 20} height={screen.height - header - w(30) - h(120)} controller={controller} onThumbTap={(data) => state._onPhotoThumbTap(data)} />
        </div>
        {!state._isMyProfile && (
          <button
            type="button"
            onClick={() => state.report()}
            style={{ ...BARE_BUTTON, position: 'absolute', right: 15, bottom: 20, ...textStyle(REPORT_RED, 15, 400), background: 'rgba(255, 255, 255, 0.85)', padding: '2px 6px', borderRadius: 6 }}
          >
            {tr('app_profile_report')}
          </button>
        )}
        {!state._isMyProfile && (
          <GiftPanel
            isOpen={state._giftPickerOpen}
            height={state._giftPickerHeight}
            onSelected={(gift) => state._onGiftSelected(gift)}
            onClose={() => state._showGiftsPicker(false)}
            pickerRef={(handle) => void (state.giftPicker = handle)}
          />
        )}
      </div>
    </VApp>
  )
})
