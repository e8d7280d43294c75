// The member's actions sent on the realtime socket, each with an acknowledgement. Every
// callback is called exactly once: with the server's answer, or with a failure status when
// the emit failed or no answer came in time, so no screen waits for ever.
import type { Socket } from 'socket.io-client'
import { vLog } from '../../utils/log'

/** The server did not acknowledge within ACK_TIMEOUT_MS (also while the connection stays down). */
export const ACK_TIMEOUT = 'ack_timeout'
/** The emit itself failed (no socket yet, an argument the client cannot send). */
export const EMIT_FAILED = 'emit_failed'
/** The server acknowledged with nothing where an answer was due. */
export const ACK_EMPTY = 'ack_empty'

/**
 * Long enough for an emit buffered while disconnected to go out after a reconnection
 * (the first retry comes after about 7 s); short enough that a busy screen ends.
 */
export const ACK_TIMEOUT_MS = 20_000

export type AckCallback = (answer: unknown) => void
export type EmitFailure = { status: typeof ACK_TIMEOUT | typeof EMIT_FAILED | typeof ACK_EMPTY }

export function isEmitFailure(answer: unknown): answer is EmitFailure {
  if (typeof answer !== 'object' || answer === null || !('status' in answer)) return false
  const status = (answer as { status: unknown }).status
  return status === ACK_TIMEOUT || status === EMIT_FAILED || status === ACK_EMPTY
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export interface EmitRequest {
  socket: Socket | null
  event: string
  args: unknown[]
  /** Logged, followed by the error, when the emit fails; null: the failure is thrown to the caller. */
  failureText: string | null
  /** The tag of its log lines: the controller's type name. */
  source: string
  timeoutMs: number
  onAck: AckCallback
}

/** Emits with an acknowledgement; `onAck` hears the answer or a failure status, once. */
export function emitWithAck(req: EmitRequest): void {
  const fail = (status: EmitFailure['status'], err: unknown) => {
    if (req.failureText !== null) vLog(req.source, `${req.failureText}${describe(err)}`)
    req.onAck({ status })
  }
  if (!req.socket) {
    const err = new Error('the realtime socket is not created yet')
    if (req.failureText === null) throw err
    queueMicrotask(() => fail(EMIT_FAILED, err))
    return
  }
  try {
    req.socket.timeout(req.timeoutMs).emit(req.event, ...req.args, (err: unknown, answer: unknown) => {
      if (err) fail(ACK_TIMEOUT, err)
      else req.onAck(answer)
    })
  } catch (err) {
    if (req.failureText === null) throw err
    queueMicrotask(() => fail(EMIT_FAILED, err))
  }
}
