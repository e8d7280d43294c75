// The member avatar of every list and profile: frame, picture and badges.
import type { CSSProperties } from 'react'
import { Utils } from '../utils/utils'
import { MemberPhoto, StillPicture } from './memberPhoto'
import { BARE_BUTTON, css } from './vstyle'

export interface VNewAvatarProps {
  /** 0 unset, 1 man, 2 woman. */
  gender: number | null | undefined
  /**
   * Null, undefined and '' all lead to the gender's picture without trying a photo.
   */
  imageId: string | null | undefined
  level: number
  /** Any value other than null/undefined marks a Star member. */
  starExpiry?: unknown
  /**
   * Outer width and height in CSS pixels, from which the layers are scaled: 100 gives an inner
   * plate of 92, a picture of 84 and badges of 32.
   */
  size: number
  isRound?: boolean
  onTap?: () => void
  /** The name of the button that `onTap` makes; one that shows the level starts with it. */
  label?: string
  /** Only 1 counts. */
  online?: number
  /** Only 1 counts. */
  popular?: number
  /**
   * The four flags can only hide. The online and popular marks still need their value to be 1, and
   * the star needs a Star member; the level has no further condition.
   */
  showLevel?: boolean
  showOnline?: boolean
  showPopular?: boolean
  showStar?: boolean
}

/** A member record's image id as the avatar takes it: a non-empty text or a number; else none. */
export function avatarImageId(id: unknown): string | null {
  // An empty text fails this test and the next one, so it ends as null.
  if (typeof id === 'string' && id !== '') return id
  // Zero becomes '0', a non-empty text, and so still counts as an image id.
  if (typeof id === 'number') return String(id)
  return null
}

/**
 * Each pair runs from top to bottom on the frame; the plate inside it uses the same pair upside
 * down, which sets the rim off from the plate.
 */
const GOLD = [0xfffff0a1, 0xffb56700] as const
const BLUE = [0xffc3f6fb, 0xff3b5b82] as const

/**
 * Stacks the layers in document order, so the badges, coming last, are painted over the picture.
 * Each badge has its own corner: level top left, star top right, popular bottom left, online
 * bottom right.
 */
export function VNewAvatar(props: VNewAvatarProps) {
  const { gender, imageId, level, starExpiry, size: s, isRound = true, onTap, label, online = 0, popular = 0 } = props
  const { showLevel = true, showOnline = true, showPopular = true, showStar = true } = props
  // Decides the colours of the frame and the level badge by itself; `showStar` removes just the
  // corner icon, so a Star member stays gold without it.
  const isStar = starExpiry !== null && starExpiry !== undefined
  const [top, bottom] = (isStar ? GOLD : BLUE).map(css)
  // Half of the full size is more than the smaller layers need for a circle: at 100 the radius is
  // 50 on a picture 84 wide, and browsers reduce the excess. The square form has a fixed 15 here,
  // while its outer corner scales with the size.
  const innerRadius = isRound ? s / 2 : 15
  const badge = 0.32 * s
  // Moves a layer's corner to the middle and then back by half of the layer's own size, so layers
  // of different sizes share one centre.
  const centred: CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }
  const picture = 0.84 * s
  const face = (
    <div
      data-testid="vnewavatar"
      data-frame={isStar ? 'gold' : 'blue'}
      style={{ position: 'relative', width: s, height: s, borderRadius: isRound ? s / 2 : 0.1 * s, background: `linear-gradient(to bottom, ${top}, ${bottom})` }}
    >
      <div style={{ ...centred, width: 0.92 * s, height: 0.92 * s, borderRadius: innerRadius, background: `linear-gradient(to top, ${top}, ${bottom})` }} />
      <div style={{ ...centred, width: picture, height: picture, borderRadius: innerRadius, overflow: 'hidden' }}>
        {imageId ? (
          <MemberPhoto imageId={imageId} width={picture} height={picture} fallback={Utils.getAvatarFile(gender)} />
        ) : (
          <StillPicture src={Utils.getAvatarFile(gender)} width={picture} height={picture} />
        )}
      </div>
      {showLevel && (
        <div
          data-testid="avatar-level"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: badge,
            height: badge,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: css(isStar ? 0xffbb7000 : 0xff3b5a82),
            border: `1px solid ${css(isStar ? 0xfffbe890 : 0xffbdeff5)}`,
            color: '#fff',
            fontSize: 0.16 * s,
            fontWeight: 400,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {level}
        </div>
      )}
      {isStar && showStar && (
        <img data-testid="avatar-star" src={Utils.getLocalImagePath('user_renderers/starMemberIcon.png')} alt="" style={{ position: 'absolute', right: 0, top: 0, width: badge, height: badge }} />
      )}
      {popular === 1 && showPopular && (
        <img data-testid="avatar-popular" src={Utils.getLocalImagePath('user_renderers/popularIcon.png')} alt="" style={{ position: 'absolute', left: 0, bottom: 0, width: badge, height: badge }} />
      )}
      {online === 1 && showOnline && (
        <div style={{ position: 'absolute', right: 0, bottom: 0, width: badge, height: badge, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div data-testid="avatar-online" style={{ width: 0.28 * s, height: 0.28 * s, boxSizing: 'border-box', borderRadius: '50%', background: '#4caf50', border: `${0.028 * s}px solid #fff` }} />
        </div>
      )}
    </div>
  )
  // Without a handler the avatar stays a plain box and adds no tab stop.
  if (!onTap) return face
  return (
    <button type="button" aria-label={label} onClick={onTap} style={BARE_BUTTON}>
      {face}
    </button>
  )
}
