// The photo uploader's body: the source toggles, the picture box, the pick-and-upload button and,
// for the messenger, the send button, under a busy layer that covers the body while a picture
// travels (the frame's close stays usable).
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { screen, sp, tr, useScreenState, w } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { Utils } from '../../utils/utils'
import { VBusy } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VToggleButton, type VToggleButtonState } from '../../vwidgets/VToggleButton'
import { GRADIENT_LIGHT_BLUE, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { ImageSourceMode, PhotoUploaderState, type PhotoUploaderDeps, type PhotoUploaderOptions } from './PhotoUploaderState'
import { UploadMode } from './uploadPhoto'

const MAIN_GRADIENT: GradientPair = [0xffffbd00, 0xffff8f00]
const PALE_BLUE: GradientPair = [0xffc4e4fd, 0xffaecbfa]
/**
 * Both buttons override fontSize with sp(18), so the size they show is set there and not here.
 */
const BUTTON_LABEL = textStyle('#fff', 18, 400)
/**
 * Used for the pressed and the unpressed label alike, so the text keeps its size and weight when
 * the selection moves.
 */
const TOGGLE_LABEL = { fontSize: 18, fontWeight: 600 }
/**
 * Passed through w() for both sides of the picture box; maxWidth can then narrow the width but not
 * the height.
 */
const BOX_PX = 300

export interface PhotoUploaderProps {
  /**
   * When undefined, an answer still marks the state closed, but nobody receives it.
   */
  close: PopupClose | undefined
  options: PhotoUploaderOptions
  /** Tests hand their own picker and upload; the popup otherwise uses the device's and the image server. */
  deps?: Partial<PhotoUploaderDeps>
}

/**
 * The observer wrapper redraws the body when an observable read during render changes: isBusy,
 * selectedSource, shownPhoto, or answerValue by way of hasUpload. A new state field that the body
 * shows must be made observable too, or its changes will not appear.
 */
export const PhotoUploader = observer(function PhotoUploader({ close, options, deps }: PhotoUploaderProps) {
  const state = useScreenState(() => new PhotoUploaderState(close, options, deps))
  // Handles on the two mounted toggles, through which select sets their pressed look.
  const gallery = useRef<VToggleButtonState>(null)
  const camera = useRef<VToggleButtonState>(null)
  // Sets both toggles on each tap, so that exactly one ends up pressed: a tap on the camera gives
  // the gallery false and the camera true. It picks nothing; pickAndUpload reads selectedSource
  // when the main button is tapped.
  const select = (mode: ImageSourceMode) => {
    state.selectSource(mode)
    gallery.current?.setPressed(mode === ImageSourceMode.gallery)
    camera.current?.setPressed(mode === ImageSourceMode.camera)
  }
  // The toggle whose mode equals selectedSource is drawn pressed, which also covers the first
  // render, before any tap has reached select.
  const toggle = (mode: ImageSourceMode, label: string, ref: typeof gallery) => (
    <VToggleButton
      ref={ref}
      value={mode}
      pressed={state.selectedSource === mode}
      onTap={select}
      width={screen.width * 0.42}
      height={45}
      hasBorder={false}
      labelString={label}
      labelPressedStyle={TOGGLE_LABEL}
      labelUnpressedStyle={TOGGLE_LABEL}
    />
  )
  const isCamera = state.selectedSource === ImageSourceMode.camera
  // Only a messenger upload sets shownPhoto, so the box keeps its placeholder graphic in the other
  // modes. The send button is drawn in messenger mode before an upload too, in the pale gradient,
  // and its tap then does nothing. pickAndUpload catches picker and upload failures itself, which
  // is why its promise can be dropped with void.
  return (
    <div data-testid="photo-uploader" data-mode={state.appMode} style={{ position: 'relative', width: '100%', background: '#fff' }}>
      <div style={{ padding: '10px 0 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <div style={{ display: 'flex', gap: 10 }}>
          {toggle(ImageSourceMode.gallery, tr('app_photoUploader_toggleBtn_gallery'), gallery)}
          {toggle(ImageSourceMode.camera, tr('app_photoUploader_toggleBtn_camera'), camera)}
        </div>
        <div data-testid="photo-uploader-box" style={{ width: w(BOX_PX), height: w(BOX_PX), maxWidth: '100%', background: '#e0e0e0', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          {state.shownPhoto === null ? (
            <img src={Utils.getLocalImagePath('profile/upload_photo_graphic.png')} alt="" style={{ height: 140, width: 'auto' }} />
          ) : (
            <img src={state.shownPhoto} alt={tr('app_myphotos_upload_photos_title')} style={{ height: '100%', width: 'auto' }} />
          )}
        </div>
        <VGradientButton
          width={w(250)}
          height={40}
          colors={MAIN_GRADIENT}
          label={tr(isCamera ? 'app_photoUploader_btnTakePhoto' : 'app_photoUploader_btnFindPhoto')}
          labelStyle={{ ...BUTTON_LABEL, fontSize: sp(18) }}
          onTap={() => void state.pickAndUpload()}
        />
        {state.appMode === UploadMode.messenger && (
          <VGradientButton
            width={w(250)}
            height={40}
            colors={state.hasUpload ? GRADIENT_LIGHT_BLUE : PALE_BLUE}
            label={tr('app_photoUploader_btnSend')}
            labelStyle={{ ...BUTTON_LABEL, fontSize: sp(18) }}
            onTap={() => state.send()}
          />
        )}
      </div>
      <VBusy visible={state.isBusy} cover="parent" />
    </div>
  )
})
