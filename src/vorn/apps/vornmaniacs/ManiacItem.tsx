// The ranked member card: the member's square picture with the level, Star and popular marks,
// the name, the online dot and, in a ranking, the rank. The rankings grid, the home strip, the
// member search's strip and the blocked-members grid all draw it; every measure follows `size`.
import type { CSSProperties } from 'react'
import { sp, tr, w } from '../../core'
import { Utils } from '../../utils/utils'
import { MemberPhoto, StillPicture } from '../../vwidgets/memberPhoto'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import type { ManiacRecord } from './ManiacRecord'
import { ManiacsMode } from './VornManiacsController'

/**
 * The rank and the points line are switched separately: `index` alone brings the rank, `mode`
 * alone the points line. A points ranking therefore has to pass both.
 */
export interface ManiacItemProps {
  /**
   * Compared only with the points mode, to add the line under the picture.
   */
  mode: ManiacsMode
  /** Null draws nothing. */
  user: ManiacRecord | null
  /**
   * Runs for a tap anywhere on the square, name and marks included, since they all lie inside one
   * button. The points line is outside it and does not react.
   */
  onTap: () => void
  /** The side of the card's square picture. */
  size: number
  /** The position in a ranking (shown as index + 1); -1, the default, shows no rank. */
  index?: number
}

/**
 * Lies beneath the picture layer, so it shows only where the picture leaves the square uncovered.
 */
const CARD_COLOR = css(0xff03a9f4)
/**
 * `fill` is the level circle's background and `ring` its border. Both looks have the same two
 * fields, so the card picks one object and draws the circle the same way.
 */
const STAR_LEVEL = { fill: css(0xffbb7000), ring: css(0xfffbe890) }
const PLAIN_LEVEL = { fill: css(0xff3b5a82), ring: css(0xffbdeff5) }
/**
 * Shared by the rank and the name, whose white text lies directly on the picture and would be hard
 * to read on a light one.
 */
const SHADOWED = '0 1px 3px rgba(0, 0, 0, 0.9)'

/**
 * The button is the positioned box and its parts are absolute layers in it, painted in the order
 * written: the picture has to stay first or it would cover the rank, name and marks. The outer
 * column exists for the points line, which follows below the square.
 */
export function ManiacItem({ mode, user, onTap, size, index = -1 }: ManiacItemProps) {
  // No hook is called in this component, so returning early is allowed; a hook added later must go
  // above this line.
  if (user === null) return null
  // Anything but null or undefined makes a Star member, even a date that has passed, because the
  // value itself is not looked at.
  const isStar = user.star !== null && user.star !== undefined
  // Decides both the dot and the name's width: with the dot the name shrinks from 0.95 to 0.75 of
  // the side, so the two do not overlap. At size 100 the name ends at 79 and the dot starts at 86.
  const isOnline = user.online === 1
  const level = isStar ? STAR_LEVEL : PLAIN_LEVEL
  // The side of the level circle and of the Star and popular icons: 20px on a card of 100.
  const mark = 0.2 * size
  // The gap between the corner parts and the border of the square, 4px on a card of 100.
  const edge = 0.04 * size
  const layer: CSSProperties = { position: 'absolute' }
  return (
    <div data-testid="maniac-item" style={{ width: size, display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          ...BARE_BUTTON,
          position: 'relative',
          width: size,
          height: size,
          flex: '0 0 auto',
          borderRadius: 15,
          background: CARD_COLOR,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
        }}
      >
        <div style={{ ...layer, inset: 0, borderRadius: 8, overflow: 'hidden' }}>
          {user.image_id !== null ? (
            <MemberPhoto imageId={user.image_id} width={size} height={size} fallback={Utils.getAvatarFile(user.gender)} />
          ) : (
            <StillPicture src={Utils.getAvatarFile(user.gender)} width={size} height={size} />
          )}
        </div>
        {index >= 0 && (
          <span data-testid="maniac-rank" style={{ ...layer, top: 0.015 * size, right: 0.045 * size, ...textStyle('#fff', sp(18), 500), textShadow: SHADOWED }}>
            {index + 1}
          </span>
        )}
        <span
          data-testid="maniac-name"
          style={{
            ...layer,
            left: edge,
            bottom: edge,
            width: (isOnline ? 0.75 : 0.95) * size,
            ...textStyle('#fff', sp(12), 700),
            textShadow: SHADOWED,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user.username}
        </span>
        {isOnline && (
          <span
            data-testid="maniac-online"
            style={{ ...layer, right: edge, bottom: edge, width: 0.1 * size, height: 0.1 * size, boxSizing: 'border-box', borderRadius: '50%', background: '#4caf50', border: `${0.01 * size}px solid #fff` }}
          />
        )}
        <div style={{ ...layer, left: edge, top: edge, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span
            data-testid="maniac-level"
            data-look={isStar ? 'gold' : 'blue'}
            style={{
              width: mark,
              height: mark,
              marginBottom: 0.02 * size,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: level.fill,
              border: `${Math.max(1, 0.01 * size)}px solid ${level.ring}`,
              ...textStyle('#fff', 0.12 * size, 500),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {user.level}
          </span>
          {isStar && <img data-testid="maniac-star" src={Utils.getLocalImagePath('user_renderers/starMemberIcon.png')} alt="" style={{ width: mark, height: mark }} />}
          {user.popular === 1 && <img data-testid="maniac-popular" src={Utils.getLocalImagePath('user_renderers/popularIcon.png')} alt="" style={{ width: mark, height: mark }} />}
        </div>
      </button>
      {mode === ManiacsMode.points && <BottomInfo points={user.points} />}
    </div>
  )
}

/** `_getBottomInfo`: the activity points under the card of the points ranking. */
function BottomInfo({ points }: { points: number | null }) {
  // Null leaves the element in place with no text, while 0 is a real value and is shown after the
  // label.
  return (
    <div data-testid="maniac-points" style={{ ...textStyle('#000', sp(10), 500), margin: `${w(7.5)}px ${w(7.5)}px 0` }}>
      {points === null ? '' : `${tr('app_vornmaniacs_item_points')} ${points}`}
    </div>
  )
}
