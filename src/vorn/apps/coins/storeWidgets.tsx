// The looks both stores share: the gradient header with its picture, the cards' gradient and
// shadow, the rewarded views bar and a tap area with an accessible name.
import type { CSSProperties, ReactNode } from 'react'
import { Utils } from '../../utils/utils'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VHtml } from '../../vwidgets/VHtml'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { adsProgress } from './rewardedAds'

export const AMBER = css(0xffffae00)
export const LINK_BLUE = css(0xff3d48ba)
export const HEADER_GRADIENT = `linear-gradient(to right, ${css(0xff2e304d)}, ${css(0xff6ca3d0)})`
export const CARD_GRADIENT = `linear-gradient(to bottom, ${css(0xff2c2d49)}, ${css(0xff6291bc)})`
export const GREY_GRADIENT = `linear-gradient(to bottom, ${css(0xff525252)}, ${css(0xffc0c0c0)})`
export const CARD_SHADOW = '0 4px 7px 0.3px rgba(0, 0, 0, 0.3)'

/** Bold parts of a store's HTML texts in the weight the design gives them. */
export function StoreTextStyles() {
  return <style>{'.vorn-store-title b { font-weight: 800 } .vorn-store-note b { font-weight: 700 }'}</style>
}

export interface StoreHeaderProps {
  height: number
  title: string
  titleStyle: CSSProperties
  onBack: () => void
  /** The picture over the header's right end, with its size and place. */
  picture: { name: string; height: number; top: number; right: number }
}

export function StoreHeader({ height, title, titleStyle, onBack, picture }: StoreHeaderProps) {
  return (
    <div style={{ position: 'relative', flex: '0 0 auto' }}>
      <VBackBar
        height={height}
        padding="0 10px"
        background={HEADER_GRADIENT}
        onBack={onBack}
        arrowSize={30}
        title={<VHtml className="vorn-store-title" html={title} style={{ textAlign: 'center' }} />}
        titleStyle={titleStyle}
        titleLines={0}
      />
      <img
        src={Utils.getLocalImagePath(picture.name)}
        alt=""
        style={{ position: 'absolute', top: picture.top, right: picture.right, height: picture.height, zIndex: 2, pointerEvents: 'none' }}
      />
    </div>
  )
}

/** The rewarded views bar: views of views + views left, with the counter on it. */
export function AdsProgressBar({ height, views, viewsLeft, fontSize }: { height: number; views: number; viewsLeft: number; fontSize: number }) {
  const { fraction, label } = adsProgress(views, viewsLeft)
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ position: 'relative', height, borderRadius: 8, background: css(0xff2d2e4a), overflow: 'hidden' }}
    >
      <div data-testid="ads-progress-fill" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, background: css(0xff00b4ff), borderRadius: 8 }} />
      <div style={{ ...textStyle('#fff', fontSize, 800), position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', lineHeight: 1 }}>{label}</div>
    </div>
  )
}

/** A tap area drawn by its content, and named by it: its texts in the order they are read. */
export function StoreTap({ onTap, style, children }: { onTap: () => void; style?: CSSProperties; children: ReactNode }) {
  return (
    <button type="button" onClick={onTap} style={{ ...BARE_BUTTON, display: 'block', textAlign: 'inherit', ...style }}>
      {children}
    </button>
  )
}
