// The title row most home modules open with: the title at the left, the "more" link at the right.
import type { CSSProperties } from 'react'
import { tr } from '../../core'
import { BARE_BUTTON } from '../../vwidgets/vstyle'
import { HomeModuleUtils } from './HomeModuleUtils'

export interface ModuleHeaderProps {
  titleKey: string
  onMore: () => void
  style?: CSSProperties
}

export function ModuleHeader({ titleKey, onMore, style }: ModuleHeaderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...style }}>
      <h2 style={{ ...HomeModuleUtils.moduleTitleStyle, margin: 0 }}>{tr(titleKey)}</h2>
      <button type="button" onClick={onMore} aria-label={`${tr(titleKey)}: ${tr('home_modules_more_link')}`} style={{ ...BARE_BUTTON, ...HomeModuleUtils.moduleMoreStyle }}>
        {tr('home_modules_more_link')}
      </button>
    </div>
  )
}
