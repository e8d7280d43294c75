// The gift picker panel that slides up from below the screen (profile and friends list).
import { observer } from 'mobx-react-lite'
import { screen } from '../../core'
import { VGiftPicker } from '../../vwidgets/pickers/VGiftPicker'
import type { GiftRecord, VGiftPickerHandle } from '../../vwidgets/pickers/VGiftPickerState'

export const GIFT_PANEL_SLIDE_MS = 250

export interface GiftPanelProps {
  isOpen: boolean
  height: number
  onSelected: (gift: GiftRecord) => void
  onClose: () => void
  pickerRef: (handle: VGiftPickerHandle | null) => void
}

/** Its bottom edge at the screen's while open, one screen height lower while closed. */
export const GiftPanel = observer(function GiftPanel({ isOpen, height, onSelected, onClose, pickerRef }: GiftPanelProps) {
  return (
    <div
      data-testid="gift-panel"
      data-open={isOpen}
      aria-hidden={!isOpen}
      inert={!isOpen}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height,
        bottom: isOpen ? 0 : -screen.height,
        transition: `bottom ${GIFT_PANEL_SLIDE_MS}ms ease-in-out`,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 5,
      }}
    >
      <VGiftPicker ref={pickerRef} height={height} onSelected={onSelected} onClose={onClose} />
    </div>
  )
})
