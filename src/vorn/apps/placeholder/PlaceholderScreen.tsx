// The frame of a portal screen whose feature is still to come: the screen's header with its
// translated title and a back arrow, over an empty body. It lets every navigation path open and
// close its screen now; the feature replaces it with the real screen later.
import type { ReactNode } from 'react'
import { navigation, sp, tr, w } from '../../core'
import { VApp } from '../../vwidgets/VApp'
import { VBackBar } from '../../vwidgets/VBackBar'
import { textStyle } from '../../vwidgets/vstyle'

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
        <VBackBar height={w(60)} padding={`0 ${w(10)}px`} onBack={onBack} arrowSize={w(28)} title={title} titleSize={sp(18)} titleWeight={700} titleAlign="start" />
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
