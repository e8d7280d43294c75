/*
 * Runs RpcClient against a simulated portal over HTTP and checks both what it sends and how it
 * reports what comes back. A test usually scripts a handler for one method name, makes the call,
 * then looks at the reply or at the requests the handler recorded. Where the address, the envelope
 * or a dropped connection is the subject, a fetch written in the test takes the place of the real
 * one. The simulator, its scripts and the session variable are shared, so handlers and session are
 * put back after each test. The offline tests pass in a gate over a fake network that they switch
 * by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity'
import { createRpcModule, RpcError, type RpcHandler } from '../../../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../../../portal-sim/server'
import {
  RPC_BAD_RESPONSE,
  RPC_HTTP_ERROR,
  RPC_NEW,
  RPC_TRANSPORT_ERROR,
  RpcClient,
  type RpcSession,
  isRequestFailure,
  MiscFunctions,
  VornClasses,
  VornUserFunctions,
} from './rpc_new'
import { connectivityGate } from './connectionGate'

const ORIGIN = 'android_' + 'ab'.repeat(32)
const rpc = createRpcModule({ classes: [] })
let sim: PortalSim
/**
 * Clients get a function that reads this variable, so assigning a new session affects the next
 * call, even on a client already built.
 */
let session: RpcSession

function client(opts: { timeoutMs?: number; baseUrl?: string } = {}): RpcClient {
  // opts is spread last, so a test can replace the base address. No connection is given, so the
  // client falls back to the page's gate, which is null where there is no window.
  return new RpcClient({ baseUrl: sim.origin, session: () => session, ...opts })
}

/** Scripts Vorn.Misc.getGifts and calls it. */
function answerWith(handler: RpcHandler, c = client()) {
  // The script must be in place before the call is made, or the simulator would answer that the
  // method is unknown.
  rpc.script('Vorn.Misc.getGifts', handler)
  return c.callMethod(VornClasses.Misc, MiscFunctions.getGifts)
}

/** Records what the server received. */
function recordRequests() {
  const seen: Array<{ params: Record<string, unknown>; sessionKey: string }> = []
  const record: RpcHandler = (call) => {
    // The params are copied, so the record shows them as they were on arrival.
    seen.push({ params: { ...call.params }, sessionKey: call.sessionKey })
    return { status: 'ok' }
  }
  return { seen, record }
}

beforeAll(async () => {
  sim = await startPortalSim({ modules: [rpc], log: () => {} })
})
afterAll(() => sim.close())
afterEach(() => {
  rpc.unscript()
  session = { sessionKey: '', originId: ORIGIN }
})
// afterEach has not run before the first test, so the starting session is set here as well.
session = { sessionKey: '', originId: ORIGIN }

describe('normalising the answer', () => {
  // The last two rows take different paths: {} counts as a result whose status is missing, giving
  // status null, while null counts as no result, giving status "error" without errorMsg or data.
  it.each([
    ['a result with status ok and data', { status: 'ok', data: [1] }, { status: 'ok', errorMsg: '', data: [1] }],
    ['a result holding only a status', { status: 'no_login' }, { status: 'no_login', errorMsg: 'error', data: null }],
    ['an empty result', {}, { status: null, errorMsg: 'error', data: null }],
    ['a null result', null, { status: 'error', error: null }],
  ])('%s', async (_case, result, expected) => {
    // Strict equality matters here, because a reply with errorMsg present but undefined would pass
    // toEqual.
    expect(await answerWith(() => result)).toStrictEqual(expected)
  })

  it('an error object without a result gives status "error" with that object and no data or errorMsg', async () => {
    const reply = await answerWith(() => {
      throw new RpcError(-32001, 'session gone', { why: 'expired' })
    })
    expect(reply).toStrictEqual({ status: 'error', error: { code: -32001, message: 'session gone', data: { why: 'expired' } } })
  })

  it('an unknown method is the server\'s error object, not a failure', async () => {
    // searchGifs is not scripted, so the simulator answers with -32601, the JSON-RPC code for a
    // method not found.
    const reply = await client().callMethod(VornClasses.Misc, MiscFunctions.searchGifs)
    expect(reply).toMatchObject({ status: 'error', error: { code: -32601 } })
    // The status "error" stands for the server's own error object; isRequestFailure is true for
    // the three statuses the client makes up itself.
    expect(isRequestFailure(reply)).toBe(false)
  })

  it('an HTTP 500 with a JSON body is normalised like any other answer', async () => {
    const reply = await answerWith((call) => {
      // Only the HTTP status is changed; the returned object still becomes the result in the body,
      // and the client reads that before it looks at the status.
      call.reply.http = { status: 500 }
      return { status: 'server_busy' }
    })
    expect(reply).toStrictEqual({ status: 'server_busy', errorMsg: 'error', data: null })
  })

  // The last row is valid JSON, but a list is not a map, so it is refused like the HTML. For a
  // body of that kind the HTTP status picks the failure: 500 gives RPC_HTTP_ERROR and 200 gives
  // RPC_BAD_RESPONSE.
  it.each([
    ['an HTML error page with HTTP 500', 500, '<html>Internal Server Error</html>', RPC_HTTP_ERROR],
    ['an HTML page with HTTP 200', 200, '<html>captive portal</html>', RPC_BAD_RESPONSE],
    ['an empty body', 200, '', RPC_BAD_RESPONSE],
    ['a JSON list', 200, '[1,2]', RPC_BAD_RESPONSE],
  ])('%s is a failed request with its own status', async (_case, httpStatus, body, expected) => {
    const reply = await answerWith((call) => {
      call.reply.http = { status: httpStatus, contentType: 'text/html', body }
      return { status: 'ok' }
    })
    expect(reply).toMatchObject({ status: expected, errorMsg: 'error', data: null })
    expect(isRequestFailure(reply)).toBe(true)
  })

  it('decodes the body by the charset the answer declares', async () => {
    const ascii = (text: string) => [...new TextEncoder().encode(text)]
    const greekBytes = [0xe3, 0xe5, 0xe9, 0xdc] // "γειά" in ISO-8859-7
    const reply = await answerWith((call) => {
      // The JSON around the text is ASCII, which has the same bytes in both encodings, so the four
      // Greek bytes alone depend on the charset. Read as UTF-8 they would not give this word.
      const body = Uint8Array.from([...ascii('{"result":{"status":"ok","data":"'), ...greekBytes, ...ascii('"}}')])
      call.reply.http = { status: 200, contentType: 'application/json; charset=iso-8859-7', body }
    })
    expect(reply.data).toBe('γειά')
  })
})

describe('failures without an answer', () => {
  it('a stalled server ends at the time limit as a transport failure', async () => {
    const reply = await answerWith((call) => {
      call.reply.stall = true
      return null
    }, client({ timeoutMs: 150 }))
    expect(reply).toMatchObject({ status: RPC_TRANSPORT_ERROR, errorMsg: 'error', data: null })
    // The limit appears in the text because post checks whether its own timer aborted the request,
    // and then writes "no answer within 150 ms" in place of the fetch error.
    expect(reply.failure).toContain('150 ms')
  })

  it('a closed port is a transport failure', async () => {
    // Starting a simulator and closing it again yields an address on which nothing listens any
    // more.
    const other = await startPortalSim({ modules: [], log: () => {} })
    await other.close()
    const reply = await client({ baseUrl: other.origin }).callMethod(VornClasses.Misc, MiscFunctions.getGifts)
    expect(reply.status).toBe(RPC_TRANSPORT_ERROR)
  })

  it.each([
    ['plain http to a remote host', 'http://api.example.gr'],
    ['not an address', 'api'],
  ])('refuses %s without sending', async (_case, baseUrl) => {
    const sent: string[] = []
    const c = new RpcClient({
      baseUrl,
      session: () => session,
      // This fetch would answer "{}", which normalises to status "error", so a request that
      // slipped through would fail both checks below.
      fetch: async (url) => {
        sent.push(String(url))
        return new Response('{}')
      },
    })
    expect((await c.callMethod(VornClasses.User, VornUserFunctions.login, { password: 'x' })).status).toBe(RPC_TRANSPORT_ERROR)
    expect(sent).toEqual([])
  })

  it('fails the call when no session holder is registered', async () => {
    // The address is valid here, so the call gets past the address check and fails on the missing
    // session.
    const c = new RpcClient({ baseUrl: sim.origin, session: () => undefined })
    expect((await c.callMethod(VornClasses.Misc, MiscFunctions.getGifts)).status).toBe(RPC_TRANSPORT_ERROR)
  })

  it('keeps the parameters and the session key out of the failure text', async () => {
    session = { sessionKey: 'secret-session-key', originId: ORIGIN }
    rpc.script('Vorn.User.login', (call) => {
      // The stall forces a failure text to be written for a call that carries both a password and
      // a session key.
      call.reply.stall = true
    })
    const reply = await client({ timeoutMs: 100 }).callMethod(VornClasses.User, VornUserFunctions.login, { password: 'hunter2' })
    expect(reply.failure).toContain('Vorn.User.login')
    expect(reply.failure).not.toMatch(/hunter2|secret-session-key/)
  })
})

describe('the request', () => {
  it('posts an empty params map and an empty sessionKey header while logged out', async () => {
    const { seen, record } = recordRequests()
    await answerWith(record)
    // The caller passed no params, yet the server must see an empty map, and the header is present
    // though its value is "".
    expect(seen).toEqual([{ params: {}, sessionKey: '' }])
  })

  it('sends the current session key on every call', async () => {
    const { seen, record } = recordRequests()
    session = { sessionKey: 'k1', originId: ORIGIN }
    await answerWith(record)
    session = { sessionKey: 'k2', originId: ORIGIN }
    await answerWith(record)
    expect(seen.map((s) => s.sessionKey)).toEqual(['k1', 'k2'])
  })

  // getAccount is the counter-example: it belongs to the same class, but is not among the three
  // functions that carry the origin id.
  it.each([
    [VornUserFunctions.login, true],
    [VornUserFunctions.getSessionInfo, true],
    [VornUserFunctions.SSO, true],
    [VornUserFunctions.getAccount, false],
  ])('User.%s carries "origin": %s', async (fn, carries) => {
    const { seen, record } = recordRequests()
    rpc.script(`Vorn.User.${fn}`, record)
    await client().callMethod(VornClasses.User, fn)
    expect(seen[0].params).toEqual(carries ? { origin: ORIGIN } : {})
  })

  it('writes "origin" into the caller\'s own map for User.login', async () => {
    rpc.script('Vorn.User.login', () => ({ status: 'ok' }))
    const params: Record<string, unknown> = { username: 'eleni_k', password: 'eleni-demo-1' }
    await client().callMethod(VornClasses.User, VornUserFunctions.login, params)
    // The same object is checked after the call: callMethod adds "origin" to the map it was given
    // instead of to a copy.
    expect(params).toEqual({ username: 'eleni_k', password: 'eleni-demo-1', origin: ORIGIN })
  })

  it('waits for an origin id that is still being read', async () => {
    const { seen, record } = recordRequests()
    rpc.script('Vorn.User.getSessionInfo', record)
    // The id has to be awaited before the body is built, since JSON.stringify would turn a pending
    // promise into {}.
    session = { sessionKey: 'k', originId: Promise.resolve(ORIGIN) }
    await client().callMethod(VornClasses.User, VornUserFunctions.getSessionInfo)
    expect(seen[0].params).toEqual({ origin: ORIGIN })
  })

  it('posts the JSON-RPC 2.0 envelope with the keys in order', async () => {
    const bodies: string[] = []
    const urls: string[] = []
    const c = new RpcClient({
      baseUrl: 'https://api.example.gr/',
      session: () => session,
      fetch: async (url, init) => {
        urls.push(String(url))
        bodies.push(String(init?.body))
        return new Response('{"result":{"status":"ok"}}')
      },
    })
    await c.callMethod(VornClasses.Forum, 'getPosts', { page: 1 })
    // The base address ends in a slash, which is cut before "/api" is added, so the path has no
    // double slash.
    expect(urls).toEqual(['https://api.example.gr/api'])
    const sent: unknown = JSON.parse(bodies[0])
    expect(Object.keys(sent as object)).toEqual(['id', 'jsonrpc', 'method', 'params'])
    expect(sent).toMatchObject({ jsonrpc: '2.0', method: 'Vorn.Forum.getPosts', params: { page: 1 } })
  })

  it('RPC_NEW.callMethod uses the configured client', async () => {
    // configure merges into static options that are not reset between tests, so this address and
    // session stay set for later calls through RPC_NEW.
    RPC_NEW.configure({ baseUrl: sim.origin, session: () => session })
    rpc.script('Vorn.Misc.getOnlineUsers', () => ({ status: 'ok', data: { online: 3 } }))
    expect(await RPC_NEW.callMethod(VornClasses.Misc, MiscFunctions.getOnlineUsers)).toEqual({
      status: 'ok',
      errorMsg: '',
      data: { online: 3 },
    })
  })
})

describe('call ids', () => {
  it('are 12 characters of letters and digits', () => {
    // 500 ids make 6000 draws from 62 characters, so a missing one is very unlikely. An index past
    // the end would append the word "undefined" and break the 12-character pattern.
    const ids = Array.from({ length: 500 }, () => RPC_NEW.getCallId())
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{12}$/)
    // Every character of the alphabet can be drawn: no off-by-one at either end.
    const drawn = new Set(ids.join(''))
    expect(drawn.size).toBeGreaterThan(55)
  })
})

/** The device's network, switched by the test (a browser's offline state cannot be set here). */
function network(status: ConnectivityResult) {
  const listeners = new Set<(s: ConnectivityResult) => void>()
  const c: Connectivity = {
    // status is read at the moment of asking, so a check made after set sees the new state.
    checkConnectivity: async () => ({ status }),
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return {
    gate: connectivityGate(c),
    set(next: ConnectivityResult) {
      // The state changes before the listeners run, so one that asks again gets the same answer it
      // was told.
      status = next
      // The loop runs over a copy because the gate removes its listener while being told.
      for (const l of [...listeners]) l(next)
    },
  }
}

/**
 * Tells whether a promise resolves within 50 ms. False means it was still pending then, which is
 * how the tests below see that a call is waiting.
 */
const settled = async <T,>(p: Promise<T>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 50))
  return done
}

describe('without a network', () => {
  it('a screen\'s read waits for the network and goes out once it is back', async () => {
    const net = network('none')
    const { seen, record } = recordRequests()
    rpc.script('Vorn.Search.searchUsers', record)
    const answer = new RpcClient({ baseUrl: sim.origin, session: () => session, connection: net.gate }).callMethod(VornClasses.Search, 'searchUsers', { page: 1 })
    // The pause also gives the gate time to register its listener before the network is switched
    // on.
    expect(await settled(answer)).toBe(false)
    expect(seen).toEqual([])
    net.set('wifi')
    expect(await answer).toMatchObject({ status: 'ok' })
    expect(seen).toHaveLength(1)
  })

  // Each row is exempt for its own reason: createRequest has no read prefix, useCoins true marks a
  // paid call, and getSessionInfo is excluded by name.
  it.each([
    ['a write', VornClasses.Friends, 'createRequest', { toUsername: 'maria_p', useCoins: false }],
    ['a paid read', VornClasses.Stats, 'getUnfollows', { useCoins: true }],
    ['the session check', VornClasses.User, 'getSessionInfo', {}],
  ] as const)('%s goes out at once and is answered as it comes', async (_case, cls, fn, params) => {
    const net = network('none')
    const { seen, record } = recordRequests()
    rpc.script(`Vorn.${cls}.${fn}`, record)
    // The fake network says "none" but the simulator can still be reached, so "ok" shows that the
    // gate did not hold the call. The params are copied because the session check writes "origin"
    // into its map.
    expect(await new RpcClient({ baseUrl: sim.origin, session: () => session, connection: net.gate }).callMethod(cls, fn, { ...params })).toMatchObject({ status: 'ok' })
    expect(seen).toHaveLength(1)
  })

  it('a read whose network dropped on the way goes out again once it is back; a paid one does not', async () => {
    const net = network('wifi')
    const { seen, record } = recordRequests()
    rpc.script('Vorn.Stats.getUnfollows', record)
    // The network goes while the first request is on its way.
    let drops = 1
    const dropping: typeof fetch = (input, init) => {
      // The counter is tested and then lowered: with drops at 1 the first request fails, and the
      // next finds 0 and goes through to the real fetch.
      if (drops-- > 0) {
        // The network must be gone before the rejection, because the client asks the gate right
        // after the failure and would return the error if it were told "wifi".
        net.set('none')
        return Promise.reject(new TypeError('Failed to fetch'))
      }
      return fetch(input, init)
    }
    const c = new RpcClient({ baseUrl: sim.origin, session: () => session, connection: net.gate, fetch: dropping })
    const free = c.callMethod(VornClasses.Stats, 'getUnfollows', { useCoins: false })
    expect(await settled(free)).toBe(false)
    net.set('wifi')
    expect(await free).toMatchObject({ status: 'ok' })
    // Arms the drop once more, so the paid call meets the same loss as the free one did.
    drops = 1
    expect(await c.callMethod(VornClasses.Stats, 'getUnfollows', { useCoins: true })).toMatchObject({ status: RPC_TRANSPORT_ERROR })
    // Dropped requests never reach the server, so the single entry is the second attempt of the
    // free read, and the paid one left no trace.
    expect(seen.map((r) => r.params.useCoins)).toEqual([false])
  })
})
