// The profile's information card in the header: name, teaser and presence on a coloured bar,
// the avatar and seven rows of details, the block button (other members only) and the counters.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { screen, sp, tr, useScreenState, w } from '../../core'
import type { ProfileInfo } from '../../models/ProfileInfo'
import { Utils } from '../../utils/utils'
import { VNewAvatar } from '../../vwidgets/VNewAvatar'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { ProfileBasicState, type ProfileBasicDeps } from './ProfileBasicState'

/**
 * The card draws `profileInfo` and its block flow writes to that same object, so whoever passes
 * the record in sees the changed `blocked` flag too. `headerHeight` is the full height of the
 * card, from which the bar and the avatar take their share.
 */
export interface ProfileBasicProps {
  profileInfo: ProfileInfo
  headerHeight: number
  onClose: () => void
  isMyProfile: boolean
  /**
   * Any entry left out is filled in by the constructor of ProfileBasicState, so a caller may pass
   * just the ones it wants to share.
   */
  deps?: Partial<ProfileBasicDeps>
}

const GOLD = `linear-gradient(to bottom right, ${css(0xfffff0a1)}, ${css(0xffe0a526)})`
const LIGHT_BLUE = `linear-gradient(to bottom right, ${css(0xffd4f6fd)}, ${css(0xff7cc4f0)})`
/**
 * The three properties work together: the ellipsis appears only when wrapping is off and the
 * overflow is hidden.
 */
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }

/**
 * A function rather than a constant, so `sp` is evaluated when the card draws and not once when
 * the module loads.
 */
const labelStyle = () => textStyle('#fff', sp(14), 500)
const valueStyle = () => textStyle('#fff', sp(12), 300)

/**
 * The label is a node because the rows differ: sign-up has an icon and a caption, location only an
 * icon, the others only a caption. The value must arrive ready for display; the row adds no
 * fallback of its own, so "--" has to come from the state.
 */
function Row({ label, value }: { label: ReactNode; value: string }) {
  return (
    <div style={{ ...ONE_LINE, display: 'flex', alignItems: 'center', gap: 3 }}>
      {label}
      <span style={{ ...valueStyle(), ...ONE_LINE }}>{value}</span>
    </div>
  )
}

/**
 * As an observer the card redraws when an observable it has read changes. That matters for
 * `_location`, which starts empty and is filled in after the look-ups, and for `blocked`, which
 * changes while the card is on screen.
 */
export const ProfileBasic = observer(function ProfileBasic({ profileInfo, headerHeight, onClose, isMyProfile, deps }: ProfileBasicProps) {
  const state = useScreenState(() => new ProfileBasicState(profileInfo, deps))
  // Read from the state and not from the prop, so that the card shows the very record whose
  // `blocked` flag `_doHandleBlock` flips. The button's icon and caption follow only if that flag
  // was made observable, as `observableProfile` does.
  const info = state._profileInfo
  // The sizes are shares of the header: at a height of 400 the bar takes 80 and the avatar 88.
  const topBar = 0.2 * headerHeight
  const avatar = 0.22 * headerHeight
  // The detail column's width is the screen less the avatar and six of these: with a screen of
  // 400, an avatar of 88 and a spacing of 10 it is 252. A change here therefore moves the column
  // as well as the paddings.
  const spacing = w(10)
  // Presence alone decides between the gold and the blue bar; the value itself goes on to the
  // avatar as `starExpiry`.
  const isStar = info.star !== null && info.star !== undefined
  // Strictly the number 1: a missing value or the text "1" counts as offline and gets the red dot.
  const isOnline = info.online === 1
  // The empty alt text marks the picture as decoration, and `flexShrink: 0` keeps its 15 pixels
  // when a long value squeezes the row.
  const icon = (name: string) => <img src={Utils.getLocalImagePath(name)} alt="" style={{ width: 15, height: 15, flexShrink: 0 }} />
  // An id may be text or a number and is handed on as text, so 42 becomes "42"; any other type
  // becomes null.
  const imageId = typeof info.image_id === 'string' || typeof info.image_id === 'number' ? String(info.image_id) : null
  // Anything but a number falls back to 0, the value for which `_niceSex` shows "--".
  const gender = typeof info.gender === 'number' ? info.gender : 0
  // The height is fixed and the overflow hidden, so content that does not fit is cut off instead
  // of pushing the screen down. The bar keeps its height, while the middle part takes what is
  // left.
  return (
    <div data-testid="profile-basic" style={{ height: headerHeight, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', overflow: 'hidden' }}>
      <div data-testid="profile-top-bar" data-look={isStar ? 'gold' : 'blue'} style={{ height: topBar, flexShrink: 0, background: isStar ? GOLD : LIGHT_BLUE, display: 'flex', alignItems: 'center', padding: `0 ${spacing}px 0 5px`, boxSizing: 'border-box', position: 'relative' }}>
        <button type="button" aria-label={tr('app_close')} onClick={onClose} style={{ ...BARE_BUTTON, color: '#000', flexShrink: 0 }}>
          <VIcon name="close" size={w(30)} />
        </button>
        <div style={{ width: screen.width - w(50), minWidth: 0, paddingLeft: 5, paddingRight: w(75) }}>
          <div style={{ ...textStyle('#000', sp(19), 500), ...ONE_LINE }}>{info.username}</div>
          <div style={{ ...textStyle('#000', sp(11), 400), whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{info.teaser}</div>
        </div>
        <div style={{ position: 'absolute', top: 6, right: spacing, display: 'flex', alignItems: 'center', gap: 5 }}>
          <span style={textStyle('#000', 13, 500)}>{tr(isOnline ? 'app_profile_lblOn' : 'app_profile_lblOff')}</span>
          <span data-testid="online-dot" style={{ width: 15, height: 15, borderRadius: '50%', background: isOnline ? css(0xff2ecc40) : css(0xffe53935) }} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: spacing, boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
          <VNewAvatar gender={gender} imageId={imageId} level={info.level} starExpiry={info.star} size={avatar} />
          {info.popular === 1 && <img data-testid="popular-badge" src={Utils.getLocalImagePath('profile/popularBadge.png')} alt="" style={{ width: w(90), marginTop: 10 }} />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <div style={{ width: screen.width - avatar - 6 * spacing, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Row label={<>{icon('profile/calendarIcon.png')}<span style={labelStyle()}>{tr('app_profile_lblSignup')}</span></>} value={state.signupDate()} />
            <Row label={icon('profile/locationIcon.png')} value={state._location} />
            <Row label={<span style={labelStyle()}>{tr('app_profile_lblGender')}</span>} value={state._niceSex()} />
            <Row label={<span style={labelStyle()}>{tr('userInfo_age')}</span>} value={state._niceAge()} />
            <Row label={<span style={labelStyle()}>{tr('app_profile_lblSexualOrientation')}</span>} value={state._niceSexPref()} />
            <Row label={<span style={labelStyle()}>{tr('userInfo_zodiac')}</span>} value={state._niceZodiac()} />
            <Row label={<span style={labelStyle()}>{tr('app_profile_lblLastLogin')}</span>} value={state._niceLastLogin()} />
          </div>
          {!isMyProfile && (
            <button type="button" onClick={() => state._handleBlock()} style={{ ...BARE_BUTTON, marginTop: 5, background: css(0xff1b1c30), borderRadius: 10, padding: '4px 10px', display: 'flex', alignItems: 'center', gap: 6 }}>
              {icon(info.blocked ? 'profile/checkBlockIcon.png' : 'profile/blockIcon.png')}
              <span style={labelStyle()}>{tr(info.blocked ? 'app_profile_btn_blocked_true' : 'app_profile_btn_blocked_false')}</span>
            </button>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${spacing}px ${spacing}px`, ...textStyle('#fff', sp(14), 500) }}>
        <span>
          {tr('app_profile_lblFollowers')}
          <span style={valueStyle()}>{String(info.followers)}</span>
        </span>
        <span>
          {tr('app_profile_lblGifts')}
          <span style={valueStyle()}>{String(info.gifts)}</span>
        </span>
        <span>
          {tr('app_profile_lblPhotos')}
          <span style={valueStyle()}>{String(info.photos)}</span>
        </span>
      </div>
    </div>
  )
})
