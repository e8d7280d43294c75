// The frame of a portal screen whose feature is still to come: the screen's header with its
// translated title and a back arrow, over an empty body. It lets every navigation path open and
// close its screen now; the feature replaces it with the real screen later.
import type { ReactNode } from 'react'
import { navigation, sp, tr, w } from '../../core'
import { VApp } from '../../vwidgets/VApp'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'

export interface PlaceholderScreenProps {
  /** The screen's kind, as its route and tests name it. */
  screen: string
  titleKey: string
  /**
   * The back arrow's action; by default the navigation's back step, so no screen a member can
   * reach is left without a way back. Null shows no arrow (the home screen, the bottom of all).
   */
  onBack?: (() => void) | null
  /** A short "coming soon" in the body, so a screen still to come does not look broken (not on home). */
  showNotice?: boolean
  children?: ReactNode
}

export function PlaceholderScreen({ screen, titleKey, onBack = () => navigation.back(), showNotice = true, children }: PlaceholderScreenProps) {
  const title = tr(titleKey)
  return (
    <VApp isBusy={false}>
      <div data-screen={screen} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <VHeaderBar height={w(60)} padding={`0 ${w(10)}px`}>
          <div style={{ display: 'flex', alignItems: 'center', height: '100%', gap: w(10) }}>
            {onBack && (
              <button type="button" aria-label="back" onClick={onBack} style={{ ...BARE_BUTTON, color: '#fff' }}>
                <VIcon name="arrow_back" size={w(28)} />
              </button>
            )}
            <h1 style={{ ...textStyle('#fff', sp(18), 700), margin: 0 }}>{title}</h1>
          </div>
        </VHeaderBar>
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto', background: '#fff', display: 'flex', flexDirection: 'column' }}>
          {children}
          {showNotice && (
            <p style={{ ...textStyle('#9E9EA8', sp(16), 500), margin: 'auto', padding: w(20), textAlign: 'center' }}>{tr('coming_soon')}</p>
          )}
        </div>
      </div>
    </VApp>
  )
}
