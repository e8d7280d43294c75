// The notice about a breach of the rules. It has no buttons: only the popup's close strip removes it.
import { screen, sp, tr } from '../../core'
import { Utils } from '../../utils/utils'
import { textStyle } from '../vstyle'

/** The manager hands it a number, which it does not use. */
export function VRulesViolation(_props: { value?: number }) {
  return (
    <div style={{ width: '100%', height: screen.height * 0.8, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 15px', boxSizing: 'border-box' }}>
      <div style={{ background: 'red', borderRadius: '50%', padding: 8, lineHeight: 0 }}>
        <img src={Utils.getLocalImagePath('general/stopAlert.png')} alt="" width={80} height={80} />
      </div>
      <div style={{ height: 50 }} />
      <div role="heading" aria-level={2} style={{ ...textStyle('#000', sp(22), 700), textAlign: 'center' }}>
        {tr('rules_violation_popup_title')}
      </div>
      <div style={{ height: 30 }} />
      <div style={{ ...textStyle('#000', sp(18), 500), textAlign: 'center' }}>{tr('rules_violation_popup_text')}</div>
    </div>
  )
}
