/*
 * Drives the bridge from both ends without a web view: application calls go out through a stub
 * sender that records them, and page messages come in as JSON text. Each test builds its own
 * bridge, recorded messages and log lines through one helper, then compares them with exact
 * expectations. A test that wants an application call to finish has to feed in the page's answer
 * itself, before awaiting the call's promise, or the await would hang. The last group runs calls
 * in both directions with a marker value and checks that it does not reach the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BridgeMessage } from './Bridge'

// Each test gets fresh process-wide registries (the call counter must start at 0).
async function freshBridge() {
  // The service map, pending calls and counter are static members, so they live as long as the
  // module instance. Dropping the cached modules makes the import below evaluate a new one;
  // otherwise literal ids such as 0 would depend on which tests ran earlier.
  vi.resetModules()
  const { Bridge } = await import('./Bridge')
  // Imported after the reset, so this is the same log module instance the new Bridge writes to. A
  // static import at the top would give another instance.
  const { captureLog } = await import('./log')
  const sent: BridgeMessage[] = []
  // Answers to the page leave through this same function, so the array mixes application calls and
  // "__return__" messages in sending order.
  Bridge.sendCallToGame = (m) => sent.push(m)
  const log = captureLog()
  return { Bridge, sent, lines: log.lines }
}

/**
 * A timer callback runs after the promise callbacks already queued, so work left in those has
 * finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** The page answering one application call. */
function pageAnswer(callId: number, result: unknown, error: unknown = null): string {
  // The outer id belongs to the page's own message; matching uses the first argument. An answer to
  // call 1 travels as message 901 with args [1, result, error]. The error slot is filled even with
  // null because "__return__" takes exactly 3 arguments.
  return JSON.stringify({ callId: 900 + callId, service: '__return__', args: [callId, result, error] })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('application calls to the page', () => {
  it('the first call registers "__return__" and carries id 0; ids keep counting', async () => {
    const { Bridge, sent } = await freshBridge()
    expect(Bridge.services.has('__return__')).toBe(false)
    const first = Bridge.call('GameIsAlive', ['resumed'])
    void Bridge.call('LifecycleStateChange', ['paused'])
    expect(Bridge.services.has('__return__')).toBe(true)
    // No await is needed first: a call runs synchronously through sending and pauses only to wait
    // for its answer.
    expect(sent).toEqual([
      { callId: 0, service: 'GameIsAlive', args: ['resumed'] },
      { callId: 1, service: 'LifecycleStateChange', args: ['paused'] },
    ])
    await Bridge.handleCallFromGame(pageAnswer(0, true))
    await expect(first).resolves.toBe(true)
    // Has to follow the await above. The answer merely resolves the pending entry; the call
    // deletes it when it resumes, just before its own promise settles.
    expect(Bridge.calls.has(0)).toBe(false)
  })

  it('two overlapping calls answered in reverse order each get their own result', async () => {
    const { Bridge } = await freshBridge()
    const a = Bridge.call('A', [])
    const b = Bridge.call('B', [])
    await Bridge.handleCallFromGame(pageAnswer(1, 'for B'))
    await Bridge.handleCallFromGame(pageAnswer(0, 'for A'))
    await expect(a).resolves.toBe('for A')
    await expect(b).resolves.toBe('for B')
  })

  it('an error answer is logged and turned into none', async () => {
    const { Bridge, lines } = await freshBridge()
    const p = Bridge.call('OnFlutterPointerEvent', ['pointerdown', 1, 2])
    await Bridge.handleCallFromGame(pageAnswer(0, null, 'boom'))
    // The rejection is caught inside the call, so callers see null and the error text goes to the
    // log.
    await expect(p).resolves.toBeNull()
    expect(lines).toContain('    ERROR from call app->game OnFlutterPointerEvent: boom')
  })

  it.each([
    ['no web view yet', null],
    [
      'the web view refuses to send',
      () => {
        throw new Error('no game page is loaded')
      },
    ],
  ])('a call that cannot be sent answers none at once: %s', async (_case, send) => {
    const { Bridge } = await freshBridge()
    // Both cases end alike: a null sender makes the call throw its own error, a throwing one
    // raises it here, and either rejects the entry just stored.
    Bridge.sendCallToGame = send
    await expect(Bridge.call('GameIsAlive', ['resumed'])).resolves.toBeNull()
    expect(Bridge.calls.size).toBe(0)
  })

  it('calls pending when the page goes away settle with none', async () => {
    const { Bridge } = await freshBridge()
    const p = Bridge.call('GameIsAlive', ['resumed'])
    Bridge.settlePendingCalls('the game page was replaced')
    await expect(p).resolves.toBeNull()
    expect(Bridge.calls.size).toBe(0)
  })

  it('an answer for an id that is not pending is dropped without log or answer', async () => {
    const { Bridge, sent, lines } = await freshBridge()
    // No application call has registered "__return__" yet, so this takes the missing-service
    // branch. The stray 42 below reaches the registered handler, which throws for an unknown id.
    // Both stay silent because an answer is not itself answered.
    await Bridge.handleCallFromGame(pageAnswer(0, 'early')) // before any application call
    void Bridge.call('A', [])
    // Emptied in place, since the stub sender keeps pushing to this same array.
    sent.length = 0
    lines.length = 0
    await Bridge.handleCallFromGame(pageAnswer(42, 'stray'))
    expect(sent).toEqual([])
    expect(lines).toEqual([])
  })
})

describe('page calls to the application', () => {
  it('answers a service result through "__return__" with the page id echoed', async () => {
    const { Bridge, sent, lines } = await freshBridge()
    Bridge.registerService('GetSafeAreaSize', async () => ({ width: 375, height: 667 }), 0)
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 'page-7', service: 'GetSafeAreaSize', args: [] }))
    // The outer 0 comes from the application's counter, which answers use up too. The page's id is
    // echoed as the first argument and may be a string.
    expect(sent).toEqual([{ callId: 0, service: '__return__', args: ['page-7', { width: 375, height: 667 }, null] }])
    expect(lines).toEqual(['call game->app: GetSafeAreaSize([])', '   return from game->app call GetSafeAreaSize: {width: 375, height: 667}'])
    expect(Bridge.calls.size).toBe(0) // answers are never waited for
  })

  it.each([
    ['a missing service', 'Nope', [], 'no such service: Nope'],
    ['an extra argument to a service taking none', 'GameReady', [1], 'GameReady takes 0 argument(s), not 1'],
    ['too few for a range', 'Ranged', ['a'], 'Ranged takes 2 to 3 argument(s), not 1'],
    ['too many for a range', 'Ranged', ['a', 'b', 'c', 'd'], 'Ranged takes 2 to 3 argument(s), not 4'],
    ['a failing service', 'Throws', [], 'storage is full'],
  ])('answers an error for %s, with no result', async (_case, service, args, error) => {
    const { Bridge, sent } = await freshBridge()
    const state = { ready: false }
    Bridge.registerService('GameReady', () => {
      state.ready = true
    }, 0)
    Bridge.registerService('Ranged', () => 'ok', { min: 2, max: 3 })
    Bridge.registerService('Throws', () => {
      throw new Error('storage is full')
    }, 0)
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 3, service, args }))
    expect(sent).toEqual([{ callId: 0, service: '__return__', args: [3, null, error] }])
    // The count is compared before the function runs, so GameReady called with one argument fails
    // without its side effect.
    expect(state.ready).toBe(false)
  })

  it('accepts the ends of an argument range', async () => {
    const { Bridge, sent } = await freshBridge()
    Bridge.registerService('Ranged', (...a: unknown[]) => a.length, { min: 2, max: 3 })
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 1, service: 'Ranged', args: [1, 2] }))
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 2, service: 'Ranged', args: [1, 2, 3] }))
    // Each row is page id, number of arguments received, error: [2, 3, null] is message 2 called
    // with three arguments.
    expect(sent.map((m) => m.args)).toEqual([
      [1, 2, null],
      [2, 3, null],
    ])
  })

  // The cases stop at different checks: the JSON parser, the list test on args, the string test on
  // the service name, and the array test, needed because an array also has typeof "object".
  it.each([
    ['text that is not JSON', '{nope'],
    ['"args" that is not a list', JSON.stringify({ callId: 1, service: 'GameReady', args: {} })],
    ['a message without a service name', JSON.stringify({ callId: 1, args: [] })],
    ['a JSON value that is not an object', '[1,2]'],
  ])('drops %s without an answer', async (_case, json) => {
    const { Bridge, sent } = await freshBridge()
    Bridge.registerService('GameReady', () => null, 0)
    await Bridge.handleCallFromGame(json)
    expect(sent).toEqual([])
  })

  it('"Utils.log" writes no call line but is still answered and its return logged', async () => {
    const { Bridge, sent, lines } = await freshBridge()
    Bridge.registerService('Utils.log', () => null, 1)
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 5, service: 'Utils.log', args: ['hello'] }))
    expect(lines).toEqual(['   return from game->app call Utils.log: null'])
    expect(sent).toHaveLength(1)
  })

  it('a restart keeps the registrations and the counter: the same name is simply replaced', async () => {
    const { Bridge, sent } = await freshBridge()
    void Bridge.call('A', [])
    Bridge.registerService('GetVornSessionKey', () => null, 0)
    Bridge.registerService('GetVornSessionKey', () => 'second', 0)
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 9, service: 'GetVornSessionKey', args: [] }))
    // The unanswered call to A took id 0, so this answer carries 1.
    expect(sent.at(-1)).toEqual({ callId: 1, service: '__return__', args: [9, 'second', null] })
  })
})

describe('log lines never carry secrets', () => {
  const SECRET = 'SECRET-7f3a'
  it.each([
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
  ])('%s is logged by name only, in both directions, its errors too', async (service) => {
    const { Bridge, lines } = await freshBridge()
    // One argument returns the marker and two, led by "fail", throw it, so the results and the
    // errors are both covered.
    Bridge.registerService(service, (v) => {
      if (v === 'fail') throw new Error('rejected ' + SECRET)
      return SECRET
    }, { min: 0, max: 2 })
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 1, service, args: [SECRET] }))
    await Bridge.handleCallFromGame(JSON.stringify({ callId: 2, service, args: ['fail', SECRET] }))
    const out = Bridge.call(service, [SECRET])
    // The counter has already moved past the call just made, so its id is one less. Two page calls
    // used ids 0 and 1 for their answers, which makes this call 2 and the next one 3.
    await Bridge.handleCallFromGame(pageAnswer(Bridge.nextCallId - 1, SECRET))
    await out
    const failed = Bridge.call(service, [SECRET])
    await Bridge.handleCallFromGame(pageAnswer(Bridge.nextCallId - 1, null, 'bad ' + SECRET))
    await failed
    await tick()
    // Guards the check below, which would pass on an empty list. Four round trips write a call
    // line and an outcome line each, eight in total.
    expect(lines.length).toBeGreaterThanOrEqual(6)
    expect(lines.every((l) => l.includes(service))).toBe(true)
    expect(lines.join('\n')).not.toContain(SECRET)
  })

  it('blanks secret fields by name inside any other call', async () => {
    const { Bridge, lines } = await freshBridge()
    // Custom is not on the name-only list, so its arguments are printed and hiding depends on the
    // field names, at any depth shown here; ok stays readable.
    void Bridge.call('Custom', [{ sessionKey: SECRET, nested: { password: SECRET, ok: 1 } }])
    expect(lines[0]).toBe('call app->game: Custom([{sessionKey: <hidden>, nested: {password: <hidden>, ok: 1}}])')
  })
})
