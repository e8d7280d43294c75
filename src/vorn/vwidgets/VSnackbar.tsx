// The portal's short notice at the top of the screen. It never queues: a new notice replaces
// every shown or waiting one.
import type { ReactNode } from 'react'
import { notices as sharedNotices, type NoticeQueue } from '../core'
import { APP_COLOR, textStyle } from './vstyle'

export interface VSnackbarOptions {
  /** How long the notice stays; 3000 ms by default. */
  durationMs?: number
  message?: string
  messageWidget?: ReactNode
}

export const VSnackbar = {
  /** Answers the notice's id, for a host that withdraws it early. */
  show({ durationMs = 3000, message, messageWidget }: VSnackbarOptions = {}, notices: NoticeQueue = sharedNotices): number {
    if (notices.hasAny || notices.current) notices.cancelAll()
    const body = messageWidget ?? (
      <div style={{ background: '#fff', padding: '10px 12px', ...textStyle('#000', 14, 600), textAlign: 'center' }}>{message ?? ''}</div>
    )
    return notices.show({
      content: <div style={{ margin: 8, borderRadius: 10, overflow: 'hidden' }}>{body}</div>,
      durationMs,
      background: APP_COLOR,
    })
  },
}
