// The cards of the statistics hub: a gradient card with its icon in the top right corner, and
// three layouts of its figures. A card runs its action when tapped anywhere on it.
import type { CSSProperties, ReactNode } from 'react'
import { sp, tr, w } from '../../core'
import { Utils } from '../../utils/utils'
import { BARE_BUTTON, css, textStyle, type GradientPair } from '../../vwidgets/vstyle'

/**
 * Used by a card whose caller gives no shadow, since ModuleCard takes it as the default of that
 * prop.
 */
export const HUB_SHADOW = '0 2px 3px rgba(0, 0, 0, 0.36)'

/**
 * What the three layouts share. Each layout passes its whole props object on to ModuleCard and
 * adds the height and the padding itself.
 */
export interface StatsModuleBase {
  /**
   * In pixels. The layouts build their padding from it, and the icon sits half of it from the top
   * and right edges.
   */
  spacing: number
  title: string
  /**
   * The order matters: the first colour is the top of the card, the second the bottom.
   */
  colors: GradientPair
  shadow?: string
  onTap: () => void
}

/** A title in the table may hold a line break between its words. */
const LINES: CSSProperties = { whiteSpace: 'pre-line' }

/**
 * Takes the numeric colour pair apart and turns each part into CSS text with css().
 */
function gradient([top, bottom]: GradientPair): string {
  return `linear-gradient(to bottom, ${css(top)}, ${css(bottom)})`
}

/**
 * The shared shell. With flex 1 and minWidth 0, cards in one row can share its width even when a
 * text is long. The height includes the padding, and the column layout lets a child with flex 1
 * push what follows it to the bottom.
 */
function ModuleCard({ spacing, title, colors, shadow = HUB_SHADOW, onTap, icon, height, padding, children }: StatsModuleBase & { icon: string; height: number; padding: string; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height,
        boxSizing: 'border-box',
        padding,
        borderRadius: 15,
        background: gradient(colors),
        boxShadow: shadow,
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        color: '#000',
      }}
    >
      <img src={Utils.getLocalImagePath(icon)} alt="" style={{ position: 'absolute', top: spacing / 2, right: spacing / 2, width: w(25), height: w(25), objectFit: 'contain' }} />
      {children}
    </button>
  )
}

/**
 * The right padding of w(25) equals the icon's width, which keeps a long title from running under
 * the icon.
 */
export function StatsType2Module(props: StatsModuleBase & { value: string; icon: string }) {
  const { spacing, title, value } = props
  return (
    <ModuleCard {...props} height={110} padding={`${spacing}px`}>
      <div style={{ display: 'flex', alignItems: 'flex-start', paddingRight: w(25) }}>
        <span data-testid="module-value" style={textStyle('#000', sp(20), 800)}>
          {value}
        </span>
        <span style={{ ...textStyle('#000', sp(13), 600), ...LINES, marginLeft: w(10), marginTop: sp(2) }}>{title}</span>
      </div>
      <div style={{ flex: 1 }} />
      <span style={textStyle('#000', sp(12), 500)}>{tr('app_stats_lastWeek')}</span>
    </ModuleCard>
  )
}

/**
 * The plus sign is written here, so newValue comes without one: "2" shows as "+2" and "0" as "+0".
 */
export function StatsType3Module(props: StatsModuleBase & { value: string; newValue: string; icon: string }) {
  const { spacing, title, value, newValue } = props
  return (
    <ModuleCard {...props} height={140} padding={`${spacing / 2}px ${spacing}px`}>
      <span data-testid="module-value" style={textStyle('#000', sp(20), 800)}>
        {value}
      </span>
      <span style={{ ...textStyle('#000', sp(12), 700), ...LINES }}>{title}</span>
      <div style={{ flex: 1 }} />
      <span data-testid="module-new" style={textStyle('#000', sp(12), 500)}>
        +{newValue}
      </span>
      <span style={textStyle('#000', sp(12), 500)}>{tr('app_stats_lastWeek')}</span>
      <div style={{ height: w(5) }} />
    </ModuleCard>
  )
}

/**
 * The icon is set after the spread props and is therefore fixed. Here the subtitle keeps its line
 * breaks, while one in the title collapses to a space.
 */
export function StatsType4Module(props: StatsModuleBase & { subtitle: string }) {
  const { spacing, title, subtitle } = props
  return (
    <ModuleCard {...props} icon="messenger/photoIcon.png" height={w(70)} padding={`${spacing / 2}px ${spacing}px`}>
      <span style={textStyle('#000', sp(12), 700)}>{title}</span>
      <div style={{ height: w(5) }} />
      <span style={{ ...textStyle('#000', sp(12), 500), ...LINES }}>{subtitle}</span>
    </ModuleCard>
  )
}
