// The connection-lost dialog. The portal root opens it and removes it when the network returns;
// it has no button of its own.
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { sp, tr, w } from '../core'
import { offlinePictureSrc } from '../utils/offlinePictures'
import { textStyle } from './vstyle'

export interface VConnectErrorState {
  readonly caseText: string
}

export const VConnectError = observer(function VConnectError({ ref }: { ref?: Ref<VConnectErrorState> }) {
  // Only "case1" is ever shown; nothing changes it.
  const [caseText] = useState('case1')
  useImperativeHandle(ref, () => ({ caseText }), [caseText])
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.75)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="alertdialog"
        aria-label={tr(`connection_error_title_${caseText}`)}
        style={{ width: w(300), height: 300, boxSizing: 'border-box', padding: 15, background: '#fff', borderRadius: 15, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div style={{ ...textStyle('#000', sp(16), 600), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {tr(`connection_error_title_${caseText}`)}
        </div>
        <div style={{ height: 20 }} />
        <div style={textStyle('#000', sp(14), 400)}>{tr(`connection_error_message1_${caseText}`)}</div>
        <div style={{ height: 40 }} />
        {/* Read into memory at start: the dialog opens when nothing can be fetched. */}
        <img src={offlinePictureSrc('general/noConnectionGraphic.png')} alt="" style={{ width: '100%', minHeight: 0, objectFit: 'contain' }} />
      </div>
    </div>
  )
})
