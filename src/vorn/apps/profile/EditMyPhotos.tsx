// The photos tab of the profile editor: the sort, the camera and gallery upload buttons, and the
// grid of the member's photos (3 columns, 4 on a tablet); a tile opens the own photo viewer.
import { observer } from 'mobx-react-lite'
import { screen, sp, tr, useScreenState, w } from '../../core'
import { Utils } from '../../utils/utils'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { VDropdownButton } from '../../vwidgets/VDropdownButton'
import { VIcon, type IconName } from '../../vwidgets/icons'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { BARE_BUTTON, css, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { ImageSourceMode } from '../photoUploader'
import { EditMyPhotosState, type EditMyPhotosArgs, type EditMyPhotosDeps } from './EditMyPhotosState'
import type { MyPhoto } from './myPhotosRules'
import { PhotoItem } from './PhotoItem'

export interface EditMyPhotosProps extends EditMyPhotosArgs {
  /** The grid area's height. */
  height: number
  /**
   * Handed to EditMyPhotosState, where editMyPhotosDeps fills in a default for each service left
   * out.
   */
  deps?: Partial<EditMyPhotosDeps>
}

const CAMERA: GradientPair = [0xffffdd00, 0xffff9100]
const GALLERY: GradientPair = [0xff49bbfe, 0xff2764fd]
/**
 * One value serves as side padding, row gap and column gap. The cell arithmetic in EditMyPhotos
 * counts on the list using the same number.
 */
const GAP = 10

function UploadButton({ label, icon, colors, onTap }: { label: string; icon: IconName; colors: GradientPair; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={BARE_BUTTON}>
      <VButtonBase width={w(70)} height={w(40)} colors={colors} hasShadow>
        <VIcon name={icon} size={w(35)} color="#fff" />
      </VButtonBase>
    </button>
  )
}

/**
 * Kept at module level so React sees the same component type on each render; one defined inside
 * EditMyPhotos would be new each time and remount the tiles. The size and state arrive through the
 * list's rowProps.
 */
function PhotoCell({ item, size, state }: VListRowProps<MyPhoto> & { size: number; state: EditMyPhotosState }) {
  return <PhotoItem photo={item} size={size} onTap={(p) => void state.onPhotoItemClickHandler(p)} />
}

/**
 * Identity follows the image id, not the position, because a reload or new sort replaces the array
 * and can move a photo.
 */
const photoKey = (photo: MyPhoto) => photo.imageId

/**
 * With height and deps taken out, args holds the two callbacks that the state calls:
 * onShowBasicProfile and setBusy.
 */
export const EditMyPhotos = observer(function EditMyPhotos({ height, deps, ...args }: EditMyPhotosProps) {
  const state = useScreenState(() => new EditMyPhotosState(args, deps))
  const columns = Utils.isTablet(screen) ? 4 : 3
  const width = screen.width - 2 * GAP
  // The gaps between columns come off before dividing. On a 390 wide phone, width is 370, two gaps
  // leave 350, and each of the 3 cells is about 116.7.
  const cell = (width - (columns - 1) * GAP) / columns
  // Stays null, so the area is blank, until a first load succeeds. Later reloads never reset
  // isLoaded, so the old grid stays up while they run or if they fail.
  let area = null
  if (state.isLoaded && state.count === 0) {
    area = <div style={{ ...textStyle('grey', sp(20), 700), textAlign: 'center', paddingTop: 40 }}>{tr('app_profile_youHaveNoPhotos')}</div>
  } else if (state.isLoaded) {
    // A row height equal to the cell width makes the tiles square. The border-box sizing keeps the
    // side padding inside screen.width, as the width calculation assumes.
    area = (
      <VList
        aria-label={tr('app_profile_edit_show_photos_edit')}
        items={state.photos}
        itemKey={photoKey}
        Row={PhotoCell}
        rowProps={{ size: cell, state }}
        columns={columns}
        rowHeight={cell}
        rowGap={GAP}
        columnGap={GAP}
        style={{ width: screen.width, height, padding: `0 ${GAP}px ${GAP}px`, boxSizing: 'border-box' }}
      />
    )
  }
  return (
    <div data-testid="edit-my-photos">
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${GAP}px` }}>
        <VDropdownButton
          items={state.sortOptions.map(([label, value]) => ({ value, child: label }))}
          value={state.sortValue}
          onChanged={state._onSortChange}
          width={w(180)}
          height={40}
          ariaLabel="sort"
          textStyle={textStyle(css(0xff333333), 16, 500)}
        />
        <div style={{ flex: 1 }} />
        <UploadButton label="camera" icon="photo_camera" colors={CAMERA} onTap={() => void state._onUploadPhoto(ImageSourceMode.camera)} />
        <div style={{ width: 10 }} />
        <UploadButton label="gallery" icon="arrow_circle_up" colors={GALLERY} onTap={() => void state._onUploadPhoto(ImageSourceMode.gallery)} />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ width: screen.width, height }}>{area}</div>
    </div>
  )
})
