// The GIF search panel: a close icon, the results grid and the search field. Hosts slide it in
// and out and reach its state (`update`, `hideKeyboard`) through its ref.
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useEffect, useImperativeHandle, useRef, useState } from 'react'
import { tr } from '../../core'
import { VIcon } from '../icons'
import { RemoteGif } from '../RemoteImg'
import { BARE_BUTTON, textStyle } from '../vstyle'
import { pickerPanelStyle } from './panelStyle'
import { VMemePickerState, type VMemePickerHandle } from './VMemePickerState'

export interface VMemePickerProps {
  /** The panel's height in logical pixels. */
  height: number
  /**
   * Hears the tinygif address of the tapped result, after the search field has been emptied. The
   * tap does not call `onClose`.
   */
  onSelected: (url: string) => void
  onClose: () => void
  ref?: Ref<VMemePickerHandle>
  /** A state made by the caller (tests, a host that searches before the panel shows). */
  state?: VMemePickerState
}

/**
 * Fixed height of each grid row, so cells keep their place while pictures load. Ten results in two
 * columns make five rows: 5 × 120 plus four gaps of 15 is 660, which scrolls inside the 200 left
 * by a panel 330 high.
 */
const ROW_HEIGHT = 120

/**
 * Shows `state.results` and searches nothing on mount; the first results come from `update` or
 * from typing. The text lives in the state rather than in the input, which lets the state empty
 * the field.
 */
export const VMemePicker = observer(function VMemePicker({ height, onSelected, onClose, ref, state: given }: VMemePickerProps) {
  const [state] = useState(() => given ?? new VMemePickerState())
  const input = useRef<HTMLInputElement>(null)
  useImperativeHandle(ref, () => state, [state])
  useEffect(() => {
    // Effects run after the input is mounted, so `input.current` is the element here. Without this
    // link `hideKeyboard` would have no input to take the focus from. The cleanup detaches it
    // again.
    state.focus.attach(input.current)
    return () => state.focus.attach(null)
  }, [state])
  // An answer arriving after unmounting then finds its ticket out of date and is dropped.
  useEffect(() => () => state.dispose(), [state])

  // Empties the field before the host hears of the closing, so a panel that is only slid out of
  // view comes back with no old text. The results stay, and a search under way is not cancelled:
  // its answer can still fill the grid.
  const close = () => {
    state.hideKeyboard()
    onClose()
  }
  return (
    <div
      data-testid="meme-picker"
      style={{ ...pickerPanelStyle(height, '#000', '10px 5px'), gap: 10 }}
    >
      <button type="button" aria-label={tr('app_close')} onClick={close} style={{ ...BARE_BUTTON, alignSelf: 'flex-end' }}>
        <VIcon name="close" size={35} color="#fff" />
      </button>
      <div
        role="list"
        aria-label="GIF"
        style={{ height: Math.max(0, height - 130), overflowY: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: ROW_HEIGHT, rowGap: 15, columnGap: 5, alignContent: 'start' }}
      >
        {state.results.map((url, i) => (
          <button key={`${i}:${url}`} type="button" role="listitem" aria-label={`GIF ${i + 1}`} onClick={() => state._onMemeTap(url, onSelected)} style={{ ...BARE_BUTTON, overflow: 'hidden', borderRadius: 4, background: '#222' }}>
            <RemoteGif src={url} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          </button>
        ))}
      </div>
      <input
        ref={input}
        type="search"
        aria-label={tr('search')}
        placeholder={tr('search')}
        value={state.text.text}
        autoCorrect="off"
        spellCheck
        enterKeyHint="search"
        onChange={(event) => state.onTextChanged(event.target.value)}
        style={{ ...textStyle('#000', 15, 400), height: 40, flexShrink: 0, boxSizing: 'border-box', background: '#fff', border: '0.75px solid #000', borderRadius: 15, padding: '0 12px', outline: 'none' }}
      />
    </div>
  )
})
