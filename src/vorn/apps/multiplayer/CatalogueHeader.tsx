// The header of both game catalogues: the centred title, with the back arrow at its left when the
// screen was pushed.
import { sp, w } from '../../core'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'

const HEADER_HEIGHT_W = 50

export function CatalogueHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <VHeaderBar height={w(HEADER_HEIGHT_W)} padding={`0 ${w(10)}px`}>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        {onBack && (
          <button type="button" aria-label="back" onClick={onBack} style={{ ...BARE_BUTTON, color: '#fff', position: 'absolute', left: 0 }}>
            <VIcon name="arrow_back" size={w(28)} />
          </button>
        )}
        <h1 style={{ ...textStyle('#fff', sp(18), 700), margin: 0 }}>{title}</h1>
      </div>
    </VHeaderBar>
  )
}
