/*
 * Covers its nearest positioned ancestor edge to edge with a vertical gradient and centres an
 * 80-pixel-high logo in it; it takes no props and keeps no state.
 */
import { Utils } from '../utils/utils'
import { css } from './vstyle'

/** The portal root's view until the root is ready. */
export function VLoading() {
  return (
    <div
      data-testid="vloading"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${css(0xff88befd)}, ${css(0xfff4f9ff)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={Utils.getLocalImagePath('general/vorn_logo_loading.gif')} alt="" style={{ height: 80 }} />
    </div>
  )
}
