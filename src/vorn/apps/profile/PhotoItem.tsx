// One tile of the own-photos grid: the photo, the veil and banner of a photo awaiting approval,
// the main or personal banner over it, and the likes at the bottom left.
import { r, tr } from '../../core'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { tileMarks, type MyPhoto } from './myPhotosRules'
import { UserPhoto } from './UserPhoto'

export interface PhotoItemProps {
  photo: MyPhoto
  size: number
  onTap: (photo: MyPhoto) => void
}

const BANNER = { ...textStyle('#fff', 13, 400), position: 'absolute', left: 0, right: 0, top: 0, padding: '2px 0', textAlign: 'center' } as const

export function PhotoItem({ photo, size, onTap }: PhotoItemProps) {
  const marks = tileMarks(photo)
  const pending = marks.isPending ? tr('app_myphotos_notApproved') : null
  const banner = marks.banner === null ? null : tr(marks.banner === 'main' ? 'app_myphotos_main_photo' : 'app_myphotos_personal_photo')
  // Named by what the tile shows (its banners, its likes), then which photo it is.
  const shown = [pending, banner, marks.likes].filter((text) => text !== null)
  return (
    <button
      type="button"
      aria-label={[...shown, tr('app_photo_n', { n: photo.imageId })].join(' ')}
      data-testid="photo-item"
      data-image-id={photo.imageId}
      onClick={() => onTap(photo)}
      style={{ ...BARE_BUTTON, position: 'relative', width: size, height: size, borderRadius: r(10), overflow: 'hidden', display: 'block', background: css(0xffe0e0e0) }}
    >
      <UserPhoto imageId={photo.imageId} width={size} height={size} />
      {marks.isPending && (
        <>
          <div data-testid="pending-veil" style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.5)' }} />
          {/* The trailing blanks keep the tile's texts apart as words for assistive technology. */}
          <div style={{ ...BANNER, background: css(0xffcc593d) }}>{pending} </div>
        </>
      )}
      {marks.banner !== null && (
        <div style={{ ...BANNER, background: 'rgba(0, 0, 0, 0.667)' }}>{banner} </div>
      )}
      {marks.likes !== null && (
        <div style={{ position: 'absolute', left: 6, bottom: 4, display: 'flex', alignItems: 'center' }}>
          <VIcon name="favorite" size={18} color="red" />
          <div style={{ width: 5 }} />
          <span data-testid="photo-likes" style={{ ...textStyle('#fff', 16, 600), WebkitTextStroke: '2px #000', paintOrder: 'stroke fill' }}>
            {marks.likes}
          </span>
        </div>
      )}
    </button>
  )
}
