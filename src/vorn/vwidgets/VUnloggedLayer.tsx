// The guest layer laid over lists while no member is logged in.
import { observer } from 'mobx-react-lite'
import { screen, sp, tr } from '../core'
import { Utils } from '../utils/utils'
import { VGradientButton } from './VButtonBase'
import { css, GRADIENT_LIGHT_BLUE, textStyle } from './vstyle'

export interface VUnloggedLayerProps {
  onGo: () => void
  /**
   * Height in pixels kept free at the top of the screen, as the dim is anchored to the bottom and
   * stands `H - bottomOffset` tall: with H 800 and an offset of 100 it covers the lower 700. An
   * offset above H gives a dim of height 0, not a negative one.
   */
  bottomOffset: number
}

/**
 * The outer box ignores the pointer, so taps in the strip above the dim reach what lies below; the
 * dim and the sheet switch it back on for themselves. The sheet follows the dim in the markup and
 * so covers its lowest 0.4 of the screen height.
 */
export const VUnloggedLayer = observer(function VUnloggedLayer({ onGo, bottomOffset }: VUnloggedLayerProps) {
  const { width: W, height: H } = screen
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: H, pointerEvents: 'none' }}>
      <div data-testid="unlogged-dim" style={{ position: 'absolute', bottom: 0, left: 0, width: W, height: Math.max(0, H - bottomOffset), background: 'rgba(0, 0, 0, 0.5)', pointerEvents: 'auto' }} />
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          width: W,
          height: 0.4 * H,
          background: '#fff',
          borderRadius: '15px 15px 0 0',
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <img src={Utils.getLocalImagePath('login/vorn_logo_big.png')} alt="" style={{ width: 0.3 * W }} />
          <div style={{ width: 20 }} />
          <span style={textStyle(css(0xff64abff), 15, 400)}>{tr('app_login_moto')}</span>
        </div>
        <div style={{ ...textStyle('#000', sp(16), 400), textAlign: 'center', padding: '0 10px' }}>{tr('unlogged_layer_text')}</div>
        <VGradientButton width={200} height={40} colors={GRADIENT_LIGHT_BLUE} label={tr('unlogged_layer_btnGo')} labelStyle={{ fontSize: sp(16) }} onTap={onGo} />
      </div>
    </div>
  )
})
