// The member tile of the followers, unfollows and profile-viewers grids: the square picture with
// the level, Star and popular marks, the name and the online dot; optionally blurred behind a
// question mark, and with a line under it (a date). Every measure follows the tile's side t.
import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { sp } from '../../core'
import { Utils } from '../../utils/utils'
import { MemberPhoto, StillPicture } from '../../vwidgets/memberPhoto'
import { VOutlinedText } from '../../vwidgets/VOutlinedText'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'

/** What a tile shows of a member; a viewer the member may not see yet comes without a name. */
export interface MemberFace {
  username: string | null
  /** Null: the gender's default avatar. */
  image_id: string | null
  gender: number
  online: number
  /** Present (not null) for a Star member. */
  star: unknown
  level: number
  popular: number
}

export interface MemberTileProps {
  face: MemberFace
  /** The tile's side t. */
  size: number
  onTap?: () => void
  /** The Gaussian blur's standard deviation over the whole picture; 0 draws it clear. */
  blurSigma?: number
  /** A line under the picture (the date of a view, of an unfollow). */
  caption?: ReactNode
}

const CARD = css(0xffd3e0fa)
export const TILE_SHADOW = '2px 3px 7px 0.4px rgba(0, 0, 0, 0.34)'
const STAR_LEVEL = { fill: css(0xffbb7000), ring: css(0xfffbe890) }
const PLAIN_LEVEL = { fill: css(0xff3b5a82), ring: css(0xffbdeff5) }

/** The date under a tile: day, month in the genitive and year; empty for a date written wrongly. */
export function tileDate(text: string): string {
  if (text === '') return ''
  try {
    return Utils.getAbsoluteDateFromString(text)
  } catch {
    // Recovered: a date the server wrote wrongly leaves the line empty, not the grid broken.
    return ''
  }
}

/** One line that fades out at its end only when it is too long for its box. */
export function FadingLine({ text, style }: { text: string; style: CSSProperties }) {
  const line = useRef<HTMLDivElement>(null)
  const [isTooLong, setTooLong] = useState(false)
  useLayoutEffect(() => {
    const el = line.current
    if (el) setTooLong(el.scrollWidth > el.clientWidth + 0.5)
  }, [text])
  const fade = isTooLong ? 'linear-gradient(to right, #000 75%, transparent)' : undefined
  return (
    <div ref={line} style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', maskImage: fade, WebkitMaskImage: fade }}>
      {text}
    </div>
  )
}

export function isStarMember(star: unknown): boolean {
  return star !== null && star !== undefined
}

export function MemberTile({ face, size: t, onTap, blurSigma = 0, caption }: MemberTileProps) {
  const filterId = `member-blur-${useId().replace(/:/g, '')}`
  const isBlurred = blurSigma > 0
  const isStar = isStarMember(face.star)
  const level = isStar ? STAR_LEVEL : PLAIN_LEVEL
  const edge = 0.04 * t
  const mark = 0.2 * t
  const layer: CSSProperties = { position: 'absolute' }
  const avatar = Utils.getAvatarFile(face.gender)
  return (
    <div data-testid="member-tile" data-username={face.username ?? ''} data-blurred={isBlurred} style={{ width: t, display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        onClick={onTap}
        style={{ ...BARE_BUTTON, position: 'relative', width: t, height: t, flex: '0 0 auto', borderRadius: 15, background: CARD, boxShadow: TILE_SHADOW }}
      >
        {isBlurred && (
          <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
            {/* Edges clamped: the picture's own border colours carry on, no pale rim fades in. */}
            <filter id={filterId} x="0" y="0" width="100%" height="100%">
              <feGaussianBlur stdDeviation={blurSigma} edgeMode="duplicate" />
            </filter>
          </svg>
        )}
        <div style={{ ...layer, inset: 0, borderRadius: 8, overflow: 'hidden', filter: isBlurred ? `url(#${filterId})` : undefined }}>
          {face.image_id !== null ? (
            <MemberPhoto imageId={face.image_id} width={t} height={t} fallback={avatar} />
          ) : (
            <StillPicture src={avatar} width={t} height={t} />
          )}
          {/* A hidden viewer's name stays out of the page altogether. */}
          {face.username !== null && !isBlurred && (
            <div style={{ ...layer, left: edge, bottom: edge, width: 0.75 * t }}>
              <VOutlinedText text={face.username} style={textStyle('#fff', sp(12), 600)} />
            </div>
          )}
          {face.online === 1 && (
            <span
              data-testid="tile-online"
              style={{ ...layer, right: edge, bottom: edge, width: 0.1 * t, height: 0.1 * t, boxSizing: 'border-box', borderRadius: '50%', background: '#4caf50', border: `${0.01 * t}px solid #fff` }}
            />
          )}
          <div style={{ ...layer, left: edge, top: edge, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <span
              data-testid="tile-level"
              data-look={isStar ? 'gold' : 'blue'}
              style={{
                width: mark,
                height: mark,
                marginBottom: 0.02 * t,
                boxSizing: 'border-box',
                borderRadius: '50%',
                background: level.fill,
                border: `1px solid ${level.ring}`,
                ...textStyle('#fff', sp(13), 400),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {face.level}
            </span>
            {isStar && <img data-testid="tile-star" src={Utils.getLocalImagePath('user_renderers/starMemberIcon.png')} alt="" style={{ width: mark, height: mark }} />}
            {face.popular === 1 && <img data-testid="tile-popular" src={Utils.getLocalImagePath('user_renderers/popularIcon.png')} alt="" style={{ width: mark, height: mark }} />}
          </div>
        </div>
        {isBlurred && (
          <div style={{ ...layer, inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VOutlinedText text="?" style={textStyle('#fff', sp(40), 800)} />
          </div>
        )}
      </button>
      {caption}
    </div>
  )
}
