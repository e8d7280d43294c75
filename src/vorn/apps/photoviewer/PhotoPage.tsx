// One page of the photo viewer (the picture and its likes bar) and one thumbnail of the strip.
import { observer } from 'mobx-react-lite'
import type { MouseEvent } from 'react'
import { screen, tr } from '../../core'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { UserPhoto } from '../profile'
import { likesLine, pictureSize, type PhotoData, type PhotoEntry } from './viewerRules'

/**
 * The page keeps no state of its own: a tap goes out through a callback, and a like shows only
 * once the viewer hands in new `data`.
 */
export interface PhotoPageProps {
  record: PhotoEntry
  /**
   * Null until the likes arrive. The bar then stays empty but keeps its 60 px of height, so the
   * picture does not move when they come.
   */
  data: PhotoData | null
  me: string
  pageWidth: number
  pageHeight: number
  onLike: () => void
  onOpenProfile: (username: string) => void
  /** The "and N more" text was tapped: the likers and the text's box. */
  onShowLikers: (likers: readonly string[], anchor: DOMRect) => void
}

const LINE = textStyle('#fff', 16, 400)

export const PhotoPage = observer(function PhotoPage({ record, data, me, pageWidth, pageHeight, onLike, onOpenProfile, onShowLikers }: PhotoPageProps) {
  // The width found here also sizes the likes bar, which is at least 70% of the screen wide and
  // never wider than the page. On a 400 px screen with a 360 px page, a picture 200 px wide gets a
  // bar of 280 px, and one 340 px wide gets a bar of 340 px.
  const size = pictureSize(record.width, record.height, pageWidth, pageHeight)
  const isLiked = data?.ownLike === true
  // `currentTarget` is the button itself, whatever inside it was hit. Its box is in window
  // coordinates, which the viewer turns into its own before it places the bubble.
  const showLikers = (event: MouseEvent<HTMLButtonElement>) => data && onShowLikers(data.likedUsers, event.currentTarget.getBoundingClientRect())
  return (
    <div data-testid="photo-page" data-image-id={record.imageId} style={{ width: pageWidth, height: pageHeight, flexShrink: 0, scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <UserPhoto imageId={record.imageId} size="optimized" width={size.width} height={size.height} fit="contain" />
      <div style={{ height: 10, flexShrink: 0 }} />
      <div data-testid="likes-bar" style={{ height: 60, width: Math.max(screen.width * 0.7, size.width), maxWidth: pageWidth, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {data && (
          <>
            <button
              type="button"
              aria-label={tr(isLiked ? 'app_unlike' : 'reaction_like')}
              aria-pressed={isLiked}
              onClick={onLike}
              style={{ ...BARE_BUTTON, width: 50, height: 50, flexShrink: 0, marginRight: 10, background: css(0xff2a2a2a), borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <VIcon name="favorite" size={40} color={isLiked ? css(0xffe53935) : 'grey'} />
            </button>
            <div data-testid="likes-line" style={{ ...LINE, flex: 1, minWidth: 0, lineHeight: '20px', maxHeight: 60, overflow: 'hidden' }}>
              {likesLine(data, me, tr('app_photoviewer_ownLike')).map((piece, i) => {
                // Names and the closing text are inline buttons in the line's own text style, so
                // together with the separators they read and wrap as one sentence.
                switch (piece.kind) {
                  case 'separator':
                    return <span key={i}>, </span>
                  case 'liker':
                    return (
                      <button key={i} type="button" onClick={() => onOpenProfile(piece.username)} style={{ ...BARE_BUTTON, ...LINE, display: 'inline' }}>
                        {piece.text}
                      </button>
                    )
                  // `pre` keeps spaces at the ends of the translated text, which the button would
                  // otherwise drop, running the text into the name before it.
                  case 'rest':
                    return (
                      <button key={i} type="button" onClick={showLikers} style={{ ...BARE_BUTTON, ...LINE, display: 'inline', whiteSpace: 'pre' }}>
                        {tr('app_photoviewer_restLikes', { rest: piece.rest })}
                      </button>
                    )
                }
              })}
            </div>
          </>
        )}
      </div>
    </div>
  )
})

export interface ImageThumbProps {
  record: PhotoEntry
  /**
   * The outer edge, border included, so a strip of n thumbnails is n * `size` wide.
   */
  size: number
  /**
   * The viewer compares image ids, not positions, so a photo listed twice is marked in both
   * places.
   */
  isSelected: boolean
  onTap: () => void
}

export function ImageThumb({ record, size, isSelected, onTap }: ImageThumbProps) {
  // The 8 px are a 2 px border and a 2 px gap on each side: a thumbnail of 72 holds a picture of
  // 64. The border is there but transparent when not selected, so selecting shifts nothing.
  const picture = Math.max(0, size - 8)
  return (
    <button
      type="button"
      aria-label={tr('app_thumbnail', { id: record.imageId })}
      aria-current={isSelected}
      onClick={onTap}
      style={{ ...BARE_BUTTON, width: size, height: size, flexShrink: 0, boxSizing: 'border-box', borderRadius: 8, border: `2px solid ${isSelected ? '#fff' : 'transparent'}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ width: picture, height: picture, flexShrink: 0, borderRadius: 5, overflow: 'hidden' }}>
        <UserPhoto imageId={record.imageId} width={picture} height={picture} fit="cover" />
      </div>
    </button>
  )
}
