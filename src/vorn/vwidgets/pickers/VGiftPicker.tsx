// The gift panel: the server's gifts by category, a tap answering the gift's record as sent.
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useEffect, useImperativeHandle, useState } from 'react'
import { h, screen, tr, w } from '../../core'
import { VFitText } from '../VFitText'
import { VIcon } from '../icons'
import { APP_COLOR, BARE_BUTTON, textStyle } from '../vstyle'
import { pickerPanelStyle } from './panelStyle'
import { GIFT_PLACEHOLDER_IMAGE, giftImagePath, VGiftPickerState, type GiftRecord, type VGiftPickerHandle } from './VGiftPickerState'

export interface VGiftPickerProps {
  /**
   * Height of the whole panel, borders included. The scrolling list gets this less 55 and never
   * less than 0, so 330 leaves 275 for the gifts.
   */
  height: number
  /**
   * Hears the very record the state holds for the tapped gift. A tap does not call `onClose`, so a
   * host that wants the panel gone after a choice has to hide it itself.
   */
  onSelected: (gift: GiftRecord) => void
  onClose: () => void
  ref?: Ref<VGiftPickerHandle>
  /**
   * Read on the first render only, and disposed when the panel unmounts, even though the caller
   * made it.
   */
  state?: VGiftPickerState
}

function GiftTile({ gift, onTap }: { gift: GiftRecord; onTap: () => void }) {
  // Gift fields come unchecked from the server. A name that is not a string becomes empty, which
  // leaves both the button's label and the drawn text empty.
  const name = typeof gift.name === 'string' ? gift.name : ''
  // The path is worked out once per mounted tile. That holds because the list keys tiles by index
  // and id, so a gift with another id at the same place gets a new tile and starts again from its
  // own picture.
  const [src, setSrc] = useState(() => giftImagePath(gift))
  return (
    <button
      type="button"
      aria-label={name}
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        width: screen.width * 0.28,
        height: screen.width * 0.36,
        boxSizing: 'border-box',
        background: '#fff',
        border: `1px solid ${APP_COLOR}`,
        borderRadius: 10,
        padding: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      {/* A picture the app does not have falls back once to the placeholder. */}
      <img src={src} alt="" onError={() => setSrc(GIFT_PLACEHOLDER_IMAGE)} style={{ width: '100%', minHeight: 0, flex: 1, objectFit: 'contain' }} />
      {/* A long name is drawn smaller, whole, rather than cut. */}
      <VFitText text={name} fontSize={15} style={textStyle('#000', 15, 500)} />
    </button>
  )
}

/**
 * Draws whatever `state.sections` holds and loads nothing on mount: the list stays empty until
 * someone calls `update` or `_fetchGifts`. Being an observer, it redraws when a loading replaces
 * the sections array.
 */
export const VGiftPicker = observer(function VGiftPicker({ height, onSelected, onClose, ref, state: given }: VGiftPickerProps) {
  const [state] = useState(() => given ?? new VGiftPickerState())
  useImperativeHandle(ref, () => state, [state])
  // Invalidates the loading still under way, so a reply that arrives after unmounting does not
  // touch the sections.
  useEffect(() => () => state.dispose(), [state])
  return (
    <div
      data-testid="gift-picker"
      style={pickerPanelStyle(height, 'rgba(0, 0, 0, 0.5)', 5)}
    >
      <button type="button" aria-label={tr('app_close')} onClick={onClose} style={{ ...BARE_BUTTON, alignSelf: 'flex-end' }}>
        <VIcon name="close" size={35} color="#fff" />
      </button>
      <div style={{ height: Math.max(0, height - 55), overflowY: 'auto' }}>
        {state.sections.map((section) => (
          <section key={section.category} aria-label={tr(`app_gifts_${section.category}`)}>
            <h3 style={{ ...textStyle('#fff', 18, 500), textAlign: 'center', margin: '10px 0 5px' }}>{tr(`app_gifts_${section.category}`)}</h3>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: w(5), rowGap: h(5) }}>
              {section.gifts.map((gift, i) => (
                <GiftTile key={`${i}:${String(gift.id)}`} gift={gift} onTap={() => onSelected(gift)} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  )
})
