// The public photo gallery: a floating header with the gender and sort toggles over blocks of
// photo tiles on a three-column grid; the next page loads near the list's end, a pull past the top
// reloads, a tile opens the photo viewer on its page's photos, and visitors meet the guest layer.
import { observer } from 'mobx-react-lite'
import { useCallback, useRef, useState } from 'react'
import { screen, sp, tr, useScreenState, w } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { VToggleButton, type VToggleButtonState } from '../../vwidgets/VToggleButton'
import { VUnloggedLayer } from '../../vwidgets/VUnloggedLayer'
import { css, textStyle } from '../../vwidgets/vstyle'
import { GalleryItem } from './GalleryItem'
import { GALLERY_COLUMNS } from './galleryLayout'
import { GALLERY_SORT_WIRE, GallerySortOptions } from './PhotoGalleryController'
import { PhotogalleryState, type PhotogalleryDeps, type ShownBlock } from './PhotogalleryState'
import { usePullStretch } from './usePullStretch'

export interface PhotogalleryProps {
  /**
   * Reached through state.back, which drops the call once the screen's state has been disposed.
   */
  onBack: () => void
  /** Test seams; the shared services otherwise. */
  deps?: Partial<PhotogalleryDeps>
}

const HEADER = 50
/**
 * Serves as the bar's background and as both toggle colours, so the buttons melt into the bar and
 * only icon and label tell which one is selected.
 */
const BAR_COLOR = css(0xfff5efe0)
const LABEL_COLOR = css(0xff7a5230)

interface ToggleProps<T> {
  value: T
  pressed: boolean
  label: string
  icon: string
  onTap: (value: T) => void
  /**
   * React hands over the button's handle on mount and null on unmount; the state keeps it in
   * genderToggles or sortToggles and calls setPressed through it, skipping nulls.
   */
  handle: (state: VToggleButtonState | null) => void
  labelSize?: number
  labelWeight?: number
}

function GalleryToggle<T>({ value, pressed, label, icon, onTap, handle, labelSize = 11, labelWeight = 600 }: ToggleProps<T>) {
  const size = w(70)
  return (
    <VToggleButton
      ref={handle}
      value={value}
      pressed={pressed}
      onTap={onTap}
      width={size}
      height={size}
      direction="vertical"
      hasBorder={false}
      pressedColor={BAR_COLOR}
      unpressedColor={BAR_COLOR}
      labelString={label}
      // An unselected toggle's label is drawn in the bar's colour: only the selected ones read.
      labelPressedStyle={textStyle(LABEL_COLOR, sp(labelSize), labelWeight)}
      labelUnpressedStyle={textStyle(BAR_COLOR, sp(labelSize), labelWeight)}
      pressedGraphicAsset={Utils.getLocalImagePath(`photogallery/${icon}_active.png`)}
      unpressedGraphicAsset={Utils.getLocalImagePath(`photogallery/${icon}_inactive.png`)}
    />
  )
}

/**
 * Places tiles absolutely from their grid cells: with a cell of 130, a tile at column 2, row 1
 * sits at left 260, top 130. The height, cell times rows, must stay equal to the rowHeight given
 * to VList below, or blocks would overlap or leave gaps.
 */
const Block = observer(function Block({ shown, cell, onOpen }: { shown: ShownBlock; cell: number; onOpen: (shown: ShownBlock, index: number) => void }) {
  // tile.index counts within the page, not the block: with 8 tiles to a block the second block
  // starts at 8, and the viewer finds the photo in pageRecords by that number.
  return (
    <div data-testid="gallery-block" style={{ position: 'relative', width: cell * GALLERY_COLUMNS, height: cell * shown.block.rows }}>
      {shown.block.tiles.map((tile) => (
        // The block is the list's item (the windowed list's row); its tiles are the buttons in it.
        <div key={tile.index} style={{ position: 'absolute', left: tile.column * cell, top: tile.row * cell }}>
          <GalleryItem record={tile.record} width={tile.size[0] * cell} height={tile.size[1] * cell} onTap={() => onOpen(shown, tile.index)} />
        </div>
      ))}
    </div>
  )
})

interface BlockRowProps {
  cell: number
  onOpen: (shown: ShownBlock, index: number) => void
}

/**
 * Adapts the list's row props to Block. It has to stay at module level: a component defined inside
 * the screen would be a new type at each redraw, and React would remount the tiles and draw new
 * placeholder colours.
 */
function BlockRow({ item, cell, onOpen }: VListRowProps<ShownBlock> & BlockRowProps) {
  return <Block shown={item} cell={cell} onOpen={onOpen} />
}

/**
 * Keys join the page's place and the block's, so the third block of the second page is "1:2". A
 * reload starts again at "0:0": keys are unique within the list shown, not across reloads.
 */
const blockKey = (shown: ShownBlock) => shown.key

const PhotogalleryScreen = observer(function Photogallery({ onBack, deps }: PhotogalleryProps) {
  // The state fills missing deps with the shared services in its constructor, so deps that change
  // later do not reach an existing state.
  const state = useScreenState(() => new PhotogalleryState(onBack, deps))
  // Held in React state, not a ref: setting it redraws the screen, which is how usePullStretch
  // gets the element after the first render passed it null.
  const [list, setList] = useState<HTMLDivElement | null>(null)
  const [isTopHidden, setTopHidden] = useState(false)
  const lastTop = useRef(0)
  // Kept stable because a new ref callback at each redraw would make React detach and attach the
  // element again, running setList each time.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setList(element)
      state.attachList(element)
    },
    [state],
  )
  // Built once, so the list gets the same object at each redraw. Its content stays valid:
  // onListEnd is bound to the state, and the controller keeps one paged list for its whole life.
  const [paging] = useState(() => ({ onEnd: state.onListEnd, pages: state.controller.pages }))
  // While this is above 0 the header's transition is off, so it follows the pull without a 200 ms
  // lag; back at 0 it eases into place.
  const pull = usePullStretch(list, state.onPulled)
  const bar = w(90)
  // The 10 is the bar's 5 px margin above and below. With a bar of 90 the sum is 150, used both as
  // the scroll depth before the header may hide and as the guest layer's offset.
  const topArea = HEADER + bar + 10
  // Left unrounded so that the columns add up to the screen's width: 390 over three columns gives
  // 130.
  const cell = screen.width / GALLERY_COLUMNS
  const sexes = Utils.getSexStringsPlural()
  // With a top area of 150, moving from 100 to 140 keeps the header, 140 to 160 hides it, and 160
  // to 158 shows it again. When the state sends a visitor back to 0, the resulting scroll event
  // brings the header back too.
  const onScroll = (top: number) => {
    // The top area floats: it goes with a scroll down past it and comes back at any scroll up.
    setTopHidden(top > lastTop.current && top > topArea)
    // Written after the comparison; set earlier, top would never exceed it and the header would
    // never hide.
    lastTop.current = top
    state.onScroll(top)
  }
  // A plain function returning an element, not a component, so defining it at each redraw remounts
  // nothing. The handle goes into a record MobX does not observe, so storing it during a commit
  // triggers no further redraw.
  const sort = (value: GallerySortOptions, key: string, icon: string) => (
    <GalleryToggle value={value} pressed={state.selectedSort === value} label={tr(key)} icon={icon} onTap={state.onSortTap} handle={(h) => void (state.sortToggles[value] = h)} />
  )
  // The busy layer covers later pages as well as reloads, since both run through the controller's
  // paged list. Hiding the header by a transform leaves its space in the scroller, so the blocks
  // do not jump.
  return (
    <VApp isBusy={state.controller.isLoading} busyText="">
      <div data-screen="Photogallery" style={{ position: 'relative', height: '100%', background: '#fff' }}>
        <VList
          scrollerRef={attach}
          aria-label={tr('app_photogallery_title')}
          data-testid="gallery-list"
          items={state.blocks}
          itemKey={blockKey}
          Row={BlockRow}
          rowProps={{ cell, onOpen: state.openPhoto }}
          rowHeight={(shown) => cell * shown.block.rows}
          paging={paging}
          header={
            <div
              data-testid="gallery-top"
              style={{
                position: 'sticky',
                top: 0,
                zIndex: 2,
                background: '#fff',
                paddingTop: pull,
                transform: isTopHidden ? 'translateY(-100%)' : 'none',
                transition: pull > 0 ? 'none' : 'transform 200ms ease-out, padding-top 200ms ease-out',
              }}
            >
              <VBackBar height={HEADER + pull} padding={`${5 + pull}px 10px 5px`} onBack={state.back} arrowSize={40} title={tr('app_photogallery_title')} titleSize={sp(20)} />
              <div style={{ margin: 5, height: bar, width: screen.width - 10, boxSizing: 'border-box', background: BAR_COLOR, borderRadius: 10, padding: 5, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
                <GalleryToggle value={1 as const} pressed={state.gender === 1} label={sexes.get(1) ?? ''} icon="maleIcon" onTap={state.onGenderTap} handle={(h) => void (state.genderToggles[1] = h)} labelSize={12} labelWeight={500} />
                <GalleryToggle value={2 as const} pressed={state.gender === 2} label={sexes.get(2) ?? ''} icon="femaleIcon" onTap={state.onGenderTap} handle={(h) => void (state.genderToggles[2] = h)} />
                <div style={{ width: 2, height: bar * 0.9, background: css(0xffd8cdb8) }} />
                {sort(GallerySortOptions.TRENDY, 'app_photogallery_btnTrendy', 'trendIcon')}
                {sort(GallerySortOptions.NEW, 'app_photogallery_btnNew', 'calendarIcon')}
                {sort(GallerySortOptions.BEST, 'app_photogallery_btnBest', 'heartIcon')}
              </div>
            </div>
          }
          onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
          style={{ height: '100%', overscrollBehaviorY: 'contain' }}
        />
        {state.isGuestLayerShown && <VUnloggedLayer bottomOffset={topArea} onGo={() => void state.onGuestLogin()} />}
      </div>
    </VApp>
  )
})

/** The screen, with the table from sort option to the wire value of "orderBy". */
export const Photogallery = Object.assign(PhotogalleryScreen, { sortOptions: GALLERY_SORT_WIRE })
