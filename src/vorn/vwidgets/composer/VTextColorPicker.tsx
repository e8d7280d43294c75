// The composer's colour palette: 32 colours in 4 rows of 8; the cell whose text equals the
// current colour exactly is ringed.
import { h, screen, tr } from '../../core'
import { Utils } from '../../utils/utils'
import { VIcon } from '../icons'
import { APP_COLOR, BARE_BUTTON, css } from '../vstyle'

/**
 * The palette holds no state of its own: the ring moves only when the parent passes a new
 * `selected`.
 */
export interface VTextColorPickerProps {
  /** The current style's colour. */
  selected: string
  /**
   * Called for every tap on a cell, also on the colour already selected, with the same string the
   * cell was built from.
   */
  onSelect: (color: string) => void
  onClose: () => void
}

export const PALETTE_HEIGHT_H = 280
const COLUMNS = 8
/**
 * In plain pixels. Four rows of 40 with three gaps of 10 take 190.
 */
const ROW_HEIGHT = 40

export function VTextColorPicker({ selected, onSelect, onClose }: VTextColorPickerProps) {
  // The grid gets this less 80 and hides what overflows, so its 190 pixels of rows need a height
  // of at least 270; below that the last row is cut off.
  const height = h(PALETTE_HEIGHT_H)
  return (
    <div
      data-testid="color-palette"
      style={{ width: screen.width * 0.9, height, boxSizing: 'border-box', background: '#fff', border: `1.5px solid ${APP_COLOR}`, borderRadius: 8, padding: 5, display: 'flex', flexDirection: 'column' }}
    >
      <button type="button" aria-label={tr('app_close')} onClick={onClose} style={{ ...BARE_BUTTON, alignSelf: 'flex-end', padding: 5 }}>
        <VIcon name="close" size={40} color="#000" />
      </button>
      <div
        role="radiogroup"
        aria-label={tr('app_colours')}
        style={{ height: height - 80, overflow: 'hidden', display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gridAutoRows: ROW_HEIGHT, rowGap: 10, columnGap: 5 }}
      >
        {Utils.textInputAvailableColors().map((color) => {
          // Compared as text, so case matters: `#e60000` would not match a cell `#E60000`, and no
          // cell would be ringed.
          const isSelected = color === selected
          // The colour string is also the React key, so the list must not contain one twice. An
          // unselected cell keeps a transparent border of the same 2 pixels, which stops the
          // circle from changing size when it is selected.
          return (
            <button
              key={color}
              type="button"
              role="radio"
              aria-checked={isSelected}
              aria-label={color}
              onClick={() => onSelect(color)}
              style={{ ...BARE_BUTTON, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <span
                style={{
                  // The cell's circle: as large as the narrower of its column and its row.
                  width: `min(100%, ${ROW_HEIGHT}px)`,
                  aspectRatio: '1',
                  flexShrink: 0,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  padding: 2,
                  border: isSelected ? '2px solid #000' : '2px solid transparent',
                  display: 'flex',
                }}
              >
                <span style={{ flex: 1, borderRadius: '50%', background: css(Utils.hexToColor(color)), boxShadow: isSelected ? 'inset 0 0 0 2px #fff' : 'none', border: '1px solid rgba(0, 0, 0, 0.12)' }} />
              </span>
            </button>
          )
        })}
      </div>
    </div>
  )
}
