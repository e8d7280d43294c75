// One photo tile of the gallery and the home mosaic: the "optimized" picture from the image cache,
// covering the tile and aligned to its top, on a random opaque colour until it has loaded.
import { registry } from '../../core'
import { VornCacheController } from '../../controllers/VornCacheController'
import { avatarImageId } from '../../vwidgets/VNewAvatar'
import { BARE_BUTTON } from '../../vwidgets/vstyle'
import { Utils } from '../../utils/utils'

export interface GalleryItemProps {
  onTap: () => void
  /** A photo record: its "image_id" is drawn. */
  photo: unknown
}

function randomColor(): string {
  const c = () => Math.floor(Math.random() * 256)
  return `rgb(${c()}, ${c()}, ${c()})`
}

export function GalleryItem({ onTap, photo }: GalleryItemProps) {
  const record = typeof photo === 'object' && photo !== null ? (photo as Record<string, unknown>) : {}
  const imageId = avatarImageId(record.image_id)
  const cache = registry.tryFind(VornCacheController)
  const picture =
    imageId === null
      ? null
      : (cache?.getUserImageFileBuilder(imageId, { size: 'optimized', fit: 'cover', alignment: 'top center', filterQuality: 'medium' }) ?? (
          <img src={Utils.getUserImageURI(imageId, 'optimized')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center', display: 'block' }} />
        ))
  return (
    <button
      type="button"
      data-testid="gallery-item"
      aria-label={typeof record.username === 'string' ? record.username : 'photo'}
      onClick={onTap}
      style={{ ...BARE_BUTTON, margin: 3, borderRadius: 10, overflow: 'hidden', background: randomColor(), width: 'calc(100% - 6px)', height: 'calc(100% - 6px)', display: 'block' }}
    >
      {picture}
    </button>
  )
}
