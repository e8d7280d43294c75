// The portal's one message-entry bar, with its sliding panels: the text-format panel and the
// colour palette, the GIF search, the gift list (MESSENGER) and a photo action. It sends nothing:
// it hands what the member composed to the host, which sends it and then calls `reset()`.
//
// The composer is as tall as its host's box (anchor it to the bottom of a positioned box over
// the host's content); touches pass through to the content except while the keyboard is open.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode, Ref } from 'react'
import { useEffect, useImperativeHandle, useState } from 'react'
import { h, screen, sp, tr, useTimers } from '../../core'
import { Utils } from '../../utils/utils'
import { VIcon } from '../icons'
import { VGiftPicker } from '../pickers/VGiftPicker'
import { VMemePicker } from '../pickers/VMemePicker'
import { APP_COLOR, textStyle, type GradientPair } from '../vstyle'
import { MessageMode } from './MessageMode'
import { useFontsReady } from './useFontsReady'
import { ACTIVE_COLOR, CLOSED_GRADIENT, FaceButton, VMsgFormatOptionsPanel } from './VMsgFormatOptionsPanel'
import { PANEL_SLIDE_MS, VMessageTextInputState, type ComposerDeps, type VMessageTextInputConfig } from './VMessageTextInputState'
import { PALETTE_HEIGHT_H, VTextColorPicker } from './VTextColorPicker'

/** What hosts reach through the composer's ref. */
export interface VMessageTextInputHandle {
  /** Opens the keyboard; in FORUM mode the field then holds `username` and one blank (nothing without one). */
  showKeyboard(options?: { username?: string }): void
  /** Closes the keyboard and every panel and discards the unsent text. */
  hideKeyboard(): void
  /** Empties the field and closes the palette. */
  reset(): void
  /** Puts a text the host could not send back into the field, ahead of anything typed since. */
  restoreText(text: string): void
}

export interface VMessageTextInputProps extends VMessageTextInputConfig {
  /**
   * Taken off before the rest of the props go to the state object, which never sees it.
   */
  ref?: Ref<VMessageTextInputHandle>
  /** The portal's session, popups and navigation unless given (tests). Read once. */
  deps?: ComposerDeps
}

const SEND_GRADIENT: GradientPair = [0xff5fd068, 0xff2e9e3c]
const GIFT_GRADIENT: GradientPair = [0xffffb74d, 0xfff57c00]
const PHOTO_GRADIENT: GradientPair = [0xff64b5f6, 0xff1e88e5]
/**
 * Only `bottom` is animated. An open panel therefore also glides when `inputHeight` changes, while
 * a change of its height shows at once.
 */
const SLIDE = `bottom ${PANEL_SLIDE_MS}ms ease-in-out`

/**
 * Keeps its children mounted while closed, so the pickers' and the format panel's refs stay filled
 * and their contents survive a close. Closing only moves the box: with a height of 400 and a bar
 * of 120, `bottom` goes from 120 to -400, which puts the top edge exactly at the composer's lower
 * edge, where the root clips it. `inert` keeps the focus out of a panel that is out of sight but
 * still in the document.
 */
function Slide({ open, height, restAt, hiddenAt, children, left, testId }: { open: boolean; height: number; restAt: number; hiddenAt: number; children: ReactNode; left?: number; testId: string }) {
  // Without `left` the box spans the composer less 10 on each side and centres its child; with
  // `left` it is only as wide as its child. The test is against undefined, so a `left` of 0 counts
  // as given.
  const place: CSSProperties = left === undefined ? { left: 10, right: 10, display: 'flex', justifyContent: 'center' } : { left }
  // `pointerEvents` is inherited and the composer's root sets it to none, so an open panel has to
  // turn it on again or its buttons would take no taps.
  return (
    <div data-testid={testId} data-open={open} inert={!open} aria-hidden={!open} style={{ position: 'absolute', ...place, height, bottom: open ? restAt : hiddenAt, transition: SLIDE, pointerEvents: open ? 'auto' : 'none' }}>
      {children}
    </div>
  )
}

/**
 * The empty `alt` leaves the naming to the button around the picture, which has a label of its
 * own.
 */
function Picture({ name, height }: { name: string; height: number }) {
  return <img src={Utils.getLocalImagePath(name)} alt="" style={{ height, display: 'block', pointerEvents: 'none' }} />
}

/**
 * Draws what the `VMessageTextInputState` holds and decides little itself: taps and typing call
 * the state's methods, the state changes its open flags and text, and the observer draws the
 * panels and the bar again from them. The pickers, the format panel and the input hand their
 * elements or handles to the state through refs, so it can reach them directly.
 */
export const VMessageTextInput = observer(function VMessageTextInput(props: VMessageTextInputProps) {
  const { ref, deps, ...config } = props
  // Made once for the life of the composer; the initializer does not run again, so a later `deps`
  // is ignored and the first `config` would go stale without the assignment below.
  const [state] = useState(() => new VMessageTextInputState(config, deps))
  // Renewed at each render, so a handler that runs later finds the host's latest callbacks and
  // settings, not those of the first render.
  state.config = config
  // A hook, so it must run at every render and in the same place; keep it out of conditions.
  state.timers = useTimers()
  // Measured once, so these three do not follow a later change of the screen's size. On a screen
  // 800 high the pickers are 400 tall, and the format panel, only `h(190)` tall, is parked 400
  // below the edge.
  const [sizes] = useState(() => ({ palette: h(PALETTE_HEIGHT_H), panel: screen.height / 2, formatHidden: screen.height / 2 }))
  // Only these four methods are open to the host. The state never changes, so the handle stays the
  // same object across renders.
  useImperativeHandle(ref, () => ({ showKeyboard: (o) => state.showKeyboard(o), hideKeyboard: () => state.hideKeyboard(), reset: () => state.reset(), restoreText: (text) => state.restoreText(text) }), [state])
  // Since the state stays the same, later renders do not trigger this cleanup; it belongs to the
  // unmount.
  useEffect(() => () => state.dispose(), [state])
  // Until this is true the letter on the "A" button is invisible but keeps its space, so the
  // button's layout does not shift when the font arrives.
  const letterReady = useFontsReady(['bold 24px "Times New Roman"'])

  // `inputHeight` is both the bar's height and the `restAt` of each panel, so an open panel stands
  // right on top of the bar. Give the two different values and a gap or an overlap appears.
  const { mode, inputHeight } = config
  // FORUM puts the GIF and photo buttons before the field and has no second row and no format
  // panel. The other modes have the second row with "A" and GIF, to which MESSENGER adds gift and
  // photo; CHAT is what remains when both flags are false.
  const isForum = mode === MessageMode.FORUM
  const isMessenger = mode === MessageMode.MESSENGER
  // Placed in the field's row for FORUM and in the second row otherwise; the two conditions
  // exclude each other, so it is drawn once.
  const gifButton = (
    <FaceButton label="GIF" pressed={state.isGifOpen} width={38} height={40} colors={state.isGifOpen ? ACTIVE_COLOR : CLOSED_GRADIENT} onTap={() => state._showMemesPicker(!state.isGifOpen)}>
      <Picture name="messenger/gifIconWhite.png" height={25} />
    </FaceButton>
  )
  // The order of the children is the stacking order, as none sets a z-index: the touch layer lies
  // lowest, then the panels, then the bar. So panels slide out from behind the bar, the palette
  // covers the format panel where they meet, and the touch layer takes no taps meant for either.
  return (
    // Clipped, not hidden: a focus or a scroll into view must never scroll the panels waiting below into sight.
    <div data-testid="composer" data-mode={mode} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '100%', overflow: 'clip', pointerEvents: 'none' }}>
      {state.isKeyboardOpen && <div data-testid="composer-touch-layer" onClick={() => state._onTouchLayerTap()} style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} />}
      {isMessenger && (
        <Slide testId="gift-panel" open={state.isGiftOpen} height={sizes.panel} restAt={inputHeight} hiddenAt={-sizes.panel}>
          <VGiftPicker ref={(picker) => void (state.giftPicker = picker)} height={sizes.panel} onSelected={(gift) => state._onGiftSelected(gift)} onClose={() => state._showGiftsPicker(false)} />
        </Slide>
      )}
      <Slide testId="gif-panel" open={state.isGifOpen} height={sizes.panel} restAt={inputHeight} hiddenAt={-sizes.panel}>
        <VMemePicker ref={(picker) => void (state.memePicker = picker)} height={sizes.panel} onSelected={(url) => state._onMemeSelected(url)} onClose={() => state._showMemesPicker(false)} />
      </Slide>
      {!isForum && (
        <Slide testId="format-slide" open={state.isFormatOpen} height={h(190)} restAt={inputHeight} hiddenAt={-sizes.formatHidden} left={10}>
          <VMsgFormatOptionsPanel
            ref={(panel) => void (state.formatPanel = panel)}
            initialStyle={state.style}
            onPalette={() => state._showTextColorPicker(!state.isPaletteOpen)}
            onFont={() => void state._showSelectFontPopup()}
            onBold={() => state.setBold()}
            onItalic={() => state.setItalic()}
          />
        </Slide>
      )}
      <Slide testId="palette-slide" open={state.isPaletteOpen} height={sizes.palette} restAt={inputHeight} hiddenAt={-sizes.palette}>
        <VTextColorPicker selected={state.style.color} onSelect={(color) => state._onColorSelect(color)} onClose={() => state._showTextColorPicker(false)} />
      </Slide>

      <div
        data-testid="composer-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: inputHeight,
          boxSizing: 'border-box',
          padding: 10,
          background: APP_COLOR,
          borderRadius: '15px 15px 0 0',
          boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          pointerEvents: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {isForum && (
            <>
              <span style={{ marginRight: 10 }}>{gifButton}</span>
              <span style={{ marginRight: 10 }}>
                <FaceButton label={tr('app_photo')} width={38} height={40} colors={CLOSED_GRADIENT} onTap={() => state._onSendPhotoMessage()}>
                  <VIcon name="image" size={30} color="#fff" />
                </FaceButton>
              </span>
            </>
          )}
          <input
            ref={(element) => state.focus.attach(element)}
            type="text"
            aria-label={tr('chat_text_input_prompt')}
            placeholder={tr('chat_text_input_prompt')}
            value={state.text.text}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="sentences"
            spellCheck={false}
            inputMode="text"
            enterKeyHint={isForum ? 'done' : 'next'}
            onChange={(event) => state.text.setText(event.target.value)}
            onClick={() => state._onFieldTap()}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the candidate and must not
              // submit the half-written text. The flag is read from the native event because
              // React's own keyboard event does not carry it.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
              // Keeps Enter from submitting a form the host may have placed around the composer.
              event.preventDefault()
              state._onFieldSubmitted()
            }}
            style={{ ...textStyle('#000', sp(15), 400), flex: 1, minWidth: 0, height: 40, boxSizing: 'border-box', border: 'none', outline: 'none', borderRadius: 10, background: '#fff', padding: '0 12px' }}
          />
          <span style={{ marginLeft: 10 }}>
            <FaceButton label={tr('app_chat_btn_send')} width={40} height={40} colors={SEND_GRADIENT} onTap={() => state._sendMessage()}>
              <Picture name="messenger/sendMessageIcon.png" height={25} />
            </FaceButton>
          </span>
        </div>
        {!isForum && (
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 50 }}>
            <FaceButton label="A" pressed={state.isFormatOpen} width={38} height={40} colors={state.isFormatOpen ? ACTIVE_COLOR : CLOSED_GRADIENT} onTap={() => state._onShowMsgFormatOptionsPanel(!state.isFormatOpen)}>
              <span style={{ ...textStyle('#fff', 24, 700), fontFamily: '"Times New Roman", serif', lineHeight: 1, visibility: letterReady ? 'visible' : 'hidden' }}>A</span>
            </FaceButton>
            <span style={{ marginLeft: 10 }}>{gifButton}</span>
            <span style={{ flex: 1 }} />
            {isMessenger && (
              <>
                <FaceButton label={tr('app_gift')} pressed={state.isGiftOpen} width={50} height={40} colors={GIFT_GRADIENT} onTap={() => state._showGiftsPicker(!state.isGiftOpen)}>
                  <Picture name="messenger/giftIcon.png" height={43} />
                </FaceButton>
                <span style={{ marginLeft: 10 }}>
                  <FaceButton label={tr('app_photo')} width={50} height={40} colors={PHOTO_GRADIENT} onTap={() => state._onSendPhotoMessage()}>
                    <Picture name="messenger/photoIcon.png" height={43} />
                  </FaceButton>
                </span>
              </>
            )}
          </div>
        )}
      </div>
    </div>
  )
})
