// A stand-in for the game page in tests: it speaks the real bridge's message format, answers
// the application's calls asynchronously with the real call id, and calls services as a page does.
import { Bridge, type BridgeMessage } from '../Bridge'

export interface TestPage {
  /** Calls an application service as the page would; answers [result, error]. */
  call(service: string, args: unknown[]): Promise<{ result: unknown; error: string | null }>
  /** Application calls the page received (answers excluded). */
  received: BridgeMessage[]
  close(): void
}

export function testPage(answers: Record<string, (args: unknown[]) => unknown> = {}): TestPage {
  const waiting = new Map<unknown, (r: { result: unknown; error: string | null }) => void>()
  const received: BridgeMessage[] = []
  let nextId = 1000
  Bridge.sendCallToGame = (m) => {
    if (m.service === '__return__') {
      const [callId, result, error] = m.args
      waiting.get(callId)?.({ result, error: typeof error === 'string' ? error : null })
      waiting.delete(callId)
      return
    }
    received.push(m)
    const answer = answers[m.service]
    setTimeout(() => {
      void Bridge.handleCallFromGame(JSON.stringify({ callId: nextId++, service: '__return__', args: [m.callId, answer ? answer(m.args) ?? null : null, null] }))
    }, 0)
  }
  return {
    received,
    call(service, args) {
      const callId = `page-${nextId++}`
      return new Promise((resolve) => {
        waiting.set(callId, resolve)
        void Bridge.handleCallFromGame(JSON.stringify({ callId, service, args }))
      })
    },
    close() {
      Bridge.sendCallToGame = null
      Bridge.settlePendingCalls('test page closed')
    },
  }
}
