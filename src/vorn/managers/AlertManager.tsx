// The portal's message boxes: a simple HTML alert with OK, Cancel or both, and a one-line prompt.
// The caller's callback runs before the alert is removed; each alert removes its own route (never
// merely the topmost one) and answers once, however often its buttons are tapped.
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { useEffect, useRef, useState } from 'react'
import { screen, tr, useDialogTitleId, type Navigation, type RouteHandle } from '../core'
import { VGradientButton } from '../vwidgets/VButtonBase'
import { VHtml } from '../vwidgets/VHtml'
import { GRADIENT_CANCEL, GRADIENT_OK, textStyle } from '../vwidgets/vstyle'
import { PopupContainerBar } from './PopupContainerBar'

/** 1 OK, 2 Cancel, 3 both. */
export type DialogButtonChoice = 1 | 2 | 3
export const ALERT_OK = 1
export const ALERT_CANCEL = 2

export type AlertAnswer = typeof ALERT_OK | typeof ALERT_CANCEL
/** The typed text for OK, or 2 for Cancel. */
export type PromptAnswer = string | typeof ALERT_CANCEL

export const ALERT_BARRIER = { color: '#000', opacity: 0.5, dismissible: false } as const
export const PROMPT_BARRIER = { color: '#fff', opacity: 0.5, dismissible: false } as const

export interface SimpleAlertOptions {
  callbackAction?: (answer: AlertAnswer) => void
  dialogButtonChoice?: DialogButtonChoice
  /** A translation key or a plain text; a non-empty title adds the title bar. */
  title?: string
}

export interface PromptAlertOptions {
  okButtonLabel?: string
  /** Masks the typed text (a password). */
  obscureText?: boolean
}

const MESSAGE_STYLE = textStyle('#000', 17, 400)

export class AlertManager {
  private static shared: AlertManager | undefined

  static get instance(): AlertManager {
    AlertManager.shared ??= new AlertManager()
    return AlertManager.shared
  }

  /**
   * Shows an HTML message (sanitised; fill placeholders with `trHtml`, which escapes them).
   * Completes when the alert's route is gone. The system back removes it without an answer.
   */
  showSimpleAlert(message: string, context: Navigation, { callbackAction, dialogButtonChoice = 1, title = '' }: SimpleAlertOptions = {}): Promise<void> {
    return this.open(context, ALERT_BARRIER, (answer) => (
      <SimpleAlert title={title} message={message} dialogButtonChoice={dialogButtonChoice} onAnswer={(result) => answer(callbackAction, result)} />
    ))
  }

  /** A one-line prompt under an HTML message; the callback hears the typed text, or 2 for Cancel. */
  showPromptAlert(message: string, callback: (answer: PromptAnswer) => void, context: Navigation, { okButtonLabel, obscureText = false }: PromptAlertOptions = {}): Promise<void> {
    return this.open(context, PROMPT_BARRIER, (answer) => (
      <PromptAlert message={message} okLabel={okButtonLabel ?? tr('ok')} obscureText={obscureText} onAnswer={(result) => answer(callback, result)} />
    ))
  }

  /** The common close step: the callback first (the alert still shows), then this alert's route goes. */
  _closeAlert<T>(callback: ((result: T) => void) | undefined, route: RouteHandle, result: T | null): void {
    try {
      if (result !== null) callback?.(result)
    } finally {
      route.close()
    }
  }

  private open(
    context: Navigation,
    barrier: typeof ALERT_BARRIER | typeof PROMPT_BARRIER,
    content: (answer: <T>(callback: ((result: T) => void) | undefined, result: T) => void) => ReactNode,
  ): Promise<void> {
    const handle = context.showDialog(
      (route) => {
        let isAnswered = false
        const answer = <T,>(callback: ((result: T) => void) | undefined, result: T) => {
          if (isAnswered || !route.isOpen) return
          isAnswered = true
          this._closeAlert(callback, route, result)
        }
        return <AlertCard>{content(answer)}</AlertCard>
      },
      { barrier, durationMs: 0, name: 'alert' },
    )
    return handle.result.then(() => undefined)
  }
}

const AlertCard = observer(function AlertCard({ children }: { children: ReactNode }) {
  const width = Math.max(280, Math.min(screen.width - 80, 420))
  return (
    <div style={{ maxHeight: '100%', overflowY: 'auto', display: 'flex', padding: '24px 0', boxSizing: 'border-box' }}>
      <div
        style={{
          width,
          margin: 'auto',
          background: '#fff',
          borderRadius: 15,
          border: '1px solid #fff',
          boxShadow: '0 6px 20px rgba(0, 0, 0, 0.35)',
          paddingBottom: 10,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  )
})

interface SimpleAlertProps {
  title: string
  message: string
  dialogButtonChoice: DialogButtonChoice
  onAnswer: (answer: AlertAnswer) => void
}

export function SimpleAlert({ title, message, dialogButtonChoice, onAnswer }: SimpleAlertProps) {
  // A choice outside 1..3 shows OK, so the alert can always be closed.
  const showsOk = dialogButtonChoice !== 2
  const showsCancel = dialogButtonChoice === 2 || dialogButtonChoice === 3
  // Without a title bar, the message is what names the alert.
  const titleId = useDialogTitleId()
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      {title !== '' && <PopupContainerBar title={title} onClose={() => onAnswer(ALERT_CANCEL)} />}
      {/* The texts' own line breaks (an upload refusal's two lines) break the message too. */}
      <VHtml html={message} id={title === '' ? titleId : undefined} style={{ ...MESSAGE_STYLE, whiteSpace: 'pre-line', padding: '20px 10px 10px' }} />
      <div style={{ padding: '20px 15px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        {showsOk && <VGradientButton width={150} height={40} colors={GRADIENT_OK} label={tr('ok')} onTap={() => onAnswer(ALERT_OK)} />}
        {showsCancel && <VGradientButton width={150} height={40} colors={GRADIENT_CANCEL} label={tr('cancel')} onTap={() => onAnswer(ALERT_CANCEL)} />}
      </div>
    </div>
  )
}

interface PromptAlertProps {
  message: string
  okLabel: string
  obscureText: boolean
  onAnswer: (answer: PromptAnswer) => void
}

export function PromptAlert({ message, okLabel, obscureText, onAnswer }: PromptAlertProps) {
  const [text, setText] = useState('')
  const entry = useRef<HTMLInputElement>(null)
  const titleId = useDialogTitleId()
  useEffect(() => entry.current?.focus(), [])
  const finish = (answer: PromptAnswer) => {
    entry.current?.blur()
    onAnswer(answer)
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <VHtml html={message} id={titleId} style={{ ...MESSAGE_STYLE, padding: '5px 15px', marginTop: 15 }} />
      <div style={{ height: 15 }} />
      <div style={{ padding: '5px 15px' }}>
        <input
          ref={entry}
          aria-label={tr('app_prompt_answer')}
          type={obscureText ? 'password' : 'text'}
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          style={{ ...textStyle('#000', 16, 400), width: '100%', height: 40, boxSizing: 'border-box', background: '#fff', border: '0.7px solid #000', borderRadius: 15, padding: '0 10px', outline: 'none' }}
        />
      </div>
      <div style={{ padding: '20px 15px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', gap: 10 }}>
        <VGradientButton width={150} height={40} colors={GRADIENT_OK} label={okLabel} onTap={() => finish(text)} />
        <VGradientButton width={150} height={40} colors={GRADIENT_CANCEL} label={tr('cancel')} onTap={() => finish(ALERT_CANCEL)} />
      </div>
    </div>
  )
}
