// The header of both game catalogues: the centred title, with the back arrow at its left when the
// screen was pushed.
import { sp, w } from '../../core'
import { VBackBar } from '../../vwidgets/VBackBar'

export function CatalogueHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return <VBackBar height={w(50)} padding={`0 ${w(10)}px`} onBack={onBack} arrowSize={w(28)} title={title} titleSize={sp(18)} titleWeight={700} />
}
