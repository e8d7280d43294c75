// The composer's text-format panel: palette, bold, italic and font buttons. It shows the style
// it was last handed (`update`); its own taps change nothing until the composer hands a new one.
import type { CSSProperties, ReactNode, Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { h, sp, tr, w } from '../../core'
import type { MsgTextFormat } from '../../models'
import { Utils } from '../../utils/utils'
import { VButtonBase } from '../VButtonBase'
import { BARE_BUTTON, textStyle, type GradientPair } from '../vstyle'
import { fontFamilyCss, useFontsReady } from './useFontsReady'
import type { FormatPanelHandle } from './VMessageTextInputState'

export const CLOSED_GRADIENT: GradientPair = [0xff5d69c7, 0xff363d74]
/**
 * Both ends are equal, so an active button shows one flat colour instead of a gradient.
 */
export const ACTIVE_COLOR: GradientPair = [0xff8994e9, 0xff8994e9]

export interface VMsgFormatOptionsPanelProps {
  /**
   * The four callbacks carry no value: the panel only reports the tap, and the composer works out
   * the new style from its own.
   */
  onPalette: () => void
  onFont: () => void
  onBold: () => void
  onItalic: () => void
  /** The style shown at first (the stored one); afterwards only `update` changes it. */
  initialStyle: MsgTextFormat
  ref?: Ref<FormatPanelHandle>
}

/**
 * The family and weight belong with the faces awaited in `lettersReady`; change one without the
 * other and the letters may show in a fallback font first.
 */
const LETTER: CSSProperties = { ...textStyle('#fff', 24, 700), fontFamily: '"Times New Roman", serif', lineHeight: 1 }

/**
 * Preventing the default of mouse down keeps the button from taking the focus away from where it
 * is. `pressed` is left out for buttons that are no toggles, and then no `aria-pressed` is
 * written.
 */
export function FaceButton({ label, width, height, colors, onTap, children, pressed }: { label: string; width: number; height: number; colors: GradientPair; onTap: () => void; children: ReactNode; pressed?: boolean }) {
  return (
    <button type="button" aria-label={label} aria-pressed={pressed} onMouseDown={(event) => event.preventDefault()} onClick={onTap} style={{ ...BARE_BUTTON, flexShrink: 0 }}>
      <VButtonBase width={width} height={height} colors={colors}>
        {children}
      </VButtonBase>
    </button>
  )
}

export function VMsgFormatOptionsPanel({ onPalette, onFont, onBold, onItalic, initialStyle, ref }: VMsgFormatOptionsPanelProps) {
  // The prop is read at mounting only; a later `initialStyle` is ignored, so changes have to come
  // through the ref.
  const [style, setStyle] = useState(initialStyle)
  // The empty dependency list is enough because React keeps `setStyle` the same for the
  // component's whole life.
  useImperativeHandle(ref, () => ({ update: setStyle }), [])
  // A CSS `font` shorthand, where style and weight must stand before the size and the family last.
  // Bold and italic together give `italic bold`, then the size and the family.
  const fontFace = `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${sp(20)}px ${fontFamilyCss(style.font)}`
  const lettersReady = useFontsReady(['bold 24px "Times New Roman"', 'italic bold 24px "Times New Roman"'])
  // The face follows the style, so choosing another font or toggling bold waits for that face in
  // turn.
  const fontReady = useFontsReady([fontFace])
  // Hidden letters still take up their room, so nothing moves when the font arrives.
  const letters: CSSProperties = { ...LETTER, visibility: lettersReady ? 'visible' : 'hidden' }
  const size = { width: w(40), height: h(40) }
  return (
    <div
      data-testid="format-panel"
      style={{
        width: w(80),
        height: h(190),
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: 15,
        boxShadow: '0 2px 8px 2px rgba(0, 0, 0, 0.15)',
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <FaceButton label={tr('app_colours')} {...size} colors={CLOSED_GRADIENT} onTap={onPalette}>
        <img src={Utils.getLocalImagePath('messenger/paletteIcon.png')} alt="" style={{ width: size.width - 10 }} />
      </FaceButton>
      <FaceButton label="B" pressed={style.bold} {...size} colors={style.bold ? ACTIVE_COLOR : CLOSED_GRADIENT} onTap={onBold}>
        <span style={letters}>B</span>
      </FaceButton>
      <FaceButton label="I" pressed={style.italic} {...size} colors={style.italic ? ACTIVE_COLOR : CLOSED_GRADIENT} onTap={onItalic}>
        <span style={{ ...letters, fontStyle: 'italic' }}>I</span>
      </FaceButton>
      <FaceButton label="FONT" width={size.width * 2} height={size.height} colors={CLOSED_GRADIENT} onTap={onFont}>
        <span data-testid="font-button-label" style={{ color: '#fff', font: fontFace, lineHeight: 1, visibility: fontReady ? 'visible' : 'hidden' }}>
          FONT
        </span>
      </FaceButton>
    </div>
  )
}
