// The profile's photo grid: 3 columns (4 on a tablet) of square thumbnails; a tap hands the
// photo viewer the whole list and the tapped position.
import { observer } from 'mobx-react-lite'
import { r, screen, tr } from '../../core'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import type { PhotoViewerData } from '../photoviewer'
import type { PhotoRecord, ProfileController } from './ProfileController'
import { UserPhoto } from './UserPhoto'

export interface ProfilePhotosProps {
  /**
   * `width` decides the tile size; `height` is only the visible part of the grid, which scrolls
   * inside it.
   */
  width: number
  height: number
  onThumbTap: (data: PhotoViewerData) => void
  controller: ProfileController
}

/**
 * Used both in the tile size and as the list's row and column gap; the two must agree or the
 * columns no longer fill the width exactly.
 */
const GAP = 10

/** `onThumbClickHandler`: the viewer's data for the tapped photo. */
export function photoViewerData(controller: ProfileController, index: number): PhotoViewerData {
  // The viewer gets the controller's own array, not a copy, and `index` counts within that
  // filtered list.
  return { photoData: controller.photos, index }
}

interface ThumbProps {
  tile: number
  controller: ProfileController
  onThumbTap: (data: PhotoViewerData) => void
}

function Thumb({ item: photo, index, tile, controller, onThumbTap }: VListRowProps<PhotoRecord> & ThumbProps) {
  return (
    <button type="button" aria-label={`photo ${index + 1}`} onClick={() => onThumbTap(photoViewerData(controller, index))} style={{ ...BARE_BUTTON, width: tile, height: tile, borderRadius: r(10), overflow: 'hidden' }}>
      <UserPhoto imageId={String(photo.image_id)} width={tile} height={tile} fit="cover" />
    </button>
  )
}

/**
 * The position keeps keys unique when an image occurs twice: "0:7" and "3:7".
 */
const thumbKey = (photo: PhotoRecord, index: number) => `${index}:${String(photo.image_id)}`

export const ProfilePhotos = observer(function ProfilePhotos({ width, height, onThumbTap, controller }: ProfilePhotosProps) {
  // This is the count the server reported, not the list's length, which can be smaller because
  // records without a usable image id are dropped.
  if (controller.photosCount === 0) {
    return <div style={{ ...textStyle('grey', 20, 700), width, textAlign: 'center', paddingTop: 20 }}>{tr('app_profile_noPhotos')}</div>
  }
  const columns = screen.isTablet ? 4 : 3
  // The gaps come off first: a width of 320 with 3 columns gives (320 - 20) / 3 = 100. The floor
  // of 0 prevents a negative size when the width is smaller than the gaps.
  const tile = Math.max(0, (width - (columns - 1) * GAP) / columns)
  return (
    <VList
      data-testid="profile-photos"
      items={controller.photos}
      itemKey={thumbKey}
      Row={Thumb}
      rowProps={{ tile, controller, onThumbTap }}
      columns={columns}
      rowHeight={tile}
      rowGap={GAP}
      columnGap={GAP}
      // The grid scrolls on its own: its scrolling never reaches an enclosing scroll area.
      onWheel={(event) => event.stopPropagation()}
      onTouchMove={(event) => event.stopPropagation()}
      style={{ width, height: Math.max(0, height), overscrollBehavior: 'contain' }}
    />
  )
})
