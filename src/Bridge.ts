// The call bridge between the application and the game page. Either side calls a named
// service of the other with positional arguments; an answer is itself a call of "__return__"
// with [callId, result, error]. Everything here is process-wide (static) so that it outlives
// a restart of the shell root: the services are registered again under the same names and the
// call-id counter keeps counting.

import { errorText, formatValue, log } from './log'

export type ServiceFn = (...args: unknown[]) => unknown | Promise<unknown>
/** Accepted argument count: exact, or an inclusive range. */
export type Arity = number | { min: number; max: number }

/** One bridge message, in either direction. The page's "callId" is echoed back as it came. */
export interface BridgeMessage {
  callId: unknown
  service: string
  args: unknown[]
}

interface Registered {
  fn: ServiceFn
  arity: Arity
}

interface Pending {
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

export const RETURN_SERVICE = '__return__'

// Calls whose arguments or results carry a session key, password, sign-in token, payment
// details, an analytics user id or a value a game stored: their lines name the service only,
// and leave out the arguments, the result and any error (an error may repeat a rejected value).
const LOGGED_BY_NAME_ONLY = new Set([
  'GetVornSessionKey',
  'InAppPurchases.getSessionKey',
  'InAppPurchases.setSessionKey',
  'InAppPurchases.purchaseConsumable',
  'onVornToken',
  'OnGoogleSignIn',
  'Authenticate.authFacebook',
  'Authenticate.signInWithApple',
  'Authenticate.getQNUserInfo',
  'PhotoUpload.upload',
  'AdsManager.init',
  'LocalStorage.getItem',
  'LocalStorage.setItem',
  'Analytics.setUserId',
])

export function isLoggedByNameOnly(service: string): boolean {
  return LOGGED_BY_NAME_ONLY.has(service)
}

function arityText(arity: Arity): string {
  return typeof arity === 'number' ? String(arity) : `${arity.min} to ${arity.max}`
}

function acceptsCount(arity: Arity, count: number): boolean {
  return typeof arity === 'number' ? count === arity : count >= arity.min && count <= arity.max
}

/** Checks one raw page message at the edge; null when it is not a bridge message. */
export function parseBridgeMessage(json: string): BridgeMessage | null {
  let raw: unknown
  try {
    raw = JSON.parse(json)
  } catch {
    return null // not JSON: dropped
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const { callId, service, args } = raw as Record<string, unknown>
  if (typeof service !== 'string' || !Array.isArray(args)) return null
  return { callId, service, args }
}

export class Bridge {
  /** Services offered to the page, by name. */
  static services = new Map<string, Registered>()
  /** The application's calls still waiting for their answer, by call id. */
  static calls = new Map<number, Pending>()
  /** Writes one message to the page; set by the web view when it starts. */
  static sendCallToGame: ((message: BridgeMessage) => void) | null = null
  /** Id of the next application call; the first call of the process has the id 0. */
  static nextCallId = 0

  /** Stores `fn` under `name`, replacing an earlier one. Calls with another argument count fail. */
  static registerService(name: string, fn: ServiceFn, arity: Arity): void {
    Bridge.services.set(name, { fn, arity })
  }

  /** Calls a page service; answers the page's result, or none when it failed or the page went away. */
  static async call(service: string, args: unknown[]): Promise<unknown> {
    Bridge.ensureReturnService()
    if (service === RETURN_SERVICE) {
      Bridge.sendReturn(args)
      return null
    }
    const byName = isLoggedByNameOnly(service)
    log('call app->game: ' + service + (byName ? '' : '(' + formatValue(args) + ')'))

    const id = Bridge.nextCallId++
    const completion = new Promise<unknown>((resolve, reject) => {
      Bridge.calls.set(id, { resolve, reject })
    })
    try {
      const send = Bridge.sendCallToGame
      if (!send) throw new Error('no web view to send to')
      send({ callId: id, service, args })
    } catch (err) {
      Bridge.calls.get(id)?.reject(err)
    }
    try {
      const result = await completion
      log('    return from call app->game ' + service + (byName ? '' : ': ' + formatValue(result)))
      return result
    } catch (err) {
      log('    ERROR from call app->game ' + service + (byName ? '' : ': ' + errorText(err)))
      return null
    } finally {
      Bridge.calls.delete(id)
    }
  }

  /**
   * Sends an answer. It takes the next call id like any call, but nothing waits for it (answers
   * are never answered), so it keeps no pending entry; a failed send has no one to tell.
   */
  private static sendReturn(args: unknown[]): void {
    const id = Bridge.nextCallId++
    try {
      Bridge.sendCallToGame?.({ callId: id, service: RETURN_SERVICE, args })
    } catch {
      // the page is gone: its answer cannot be delivered, and the page cannot wait for it
    }
  }

  /** The first call of the process, either way, registers "__return__". */
  private static ensureReturnService(): void {
    if (!Bridge.services.has(RETURN_SERVICE)) {
      Bridge.registerService(RETURN_SERVICE, (callId, result, error) => Bridge.handleReturnValueFromGame(callId, result, error), 3)
    }
  }

  /** Completes a pending application call; the function registered under "__return__". */
  static async handleReturnValueFromGame(callId: unknown, result: unknown, error: unknown): Promise<void> {
    const pending = typeof callId === 'number' ? Bridge.calls.get(callId) : undefined
    if (!pending) throw new Error('return value to unknown call ' + formatValue(callId))
    if (error === null || error === undefined) pending.resolve(result)
    else pending.reject(new Error(errorText(error)))
  }

  /**
   * Settles every pending application call with none: the page they went to is gone (a new
   * address was loaded, or the game exited), so no answer will ever come.
   */
  static settlePendingCalls(reason: string): void {
    for (const [id, pending] of Bridge.calls) {
      Bridge.calls.delete(id)
      pending.reject(new Error(reason))
    }
  }

  /**
   * Dispatches one message from the page. Messages that are not bridge messages are dropped.
   * A service that answers at once is answered in the same turn; the promise settles when the
   * answer has gone out (or, for "__return__", when the call it answers was completed).
   */
  static handleCallFromGame(json: string): Promise<void> {
    const message = parseBridgeMessage(json)
    if (!message) {
      log('dropped a page message that is not a bridge call')
      return SETTLED
    }
    const { service, args } = message
    const byName = isLoggedByNameOnly(service)
    if (service !== RETURN_SERVICE && service !== 'Utils.log') log('call game->app: ' + service + (byName ? '' : '(' + formatValue(args) + ')'))

    const entry = Bridge.services.get(service)
    // The missing service fails after one turn, like a real call would.
    if (!entry) return SETTLED.then(() => Bridge.answer(message, byName, null, 'no such service: ' + service))
    let value: unknown
    try {
      if (!acceptsCount(entry.arity, args.length)) {
        throw new Error(`${service} takes ${arityText(entry.arity)} argument(s), not ${args.length}`)
      }
      value = entry.fn(...args)
    } catch (err) {
      Bridge.answer(message, byName, null, errorText(err))
      return SETTLED
    }
    if (isThenable(value)) {
      return Promise.resolve(value).then(
        (result) => Bridge.answer(message, byName, result ?? null, null),
        (err: unknown) => Bridge.answer(message, byName, null, errorText(err)),
      )
    }
    Bridge.answer(message, byName, value ?? null, null)
    return SETTLED
  }

  /** Logs a page call's outcome and answers it through "__return__"; an answer itself gets none. */
  private static answer({ service, callId }: BridgeMessage, byName: boolean, result: unknown, error: string | null): void {
    if (service === RETURN_SERVICE) return
    if (error === null) log('   return from game->app call ' + service + (byName ? '' : ': ' + formatValue(result)))
    else log('   ERROR from game->app call ' + service + (byName ? '' : ': ' + error))
    Bridge.ensureReturnService()
    Bridge.sendReturn([callId, result, error])
  }
}

const SETTLED: Promise<void> = Promise.resolve()

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && 'then' in value && typeof value.then === 'function'
}
