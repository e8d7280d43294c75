/*
 * Exercises the portal API over real HTTP, from the JSON-RPC envelope and session header to error
 * objects, the CORS preflight and scripted answers. The first group mounts a small class in place
 * of the real ones, so its results depend on the endpoint alone; the second runs the default
 * classes on the seeded world. Tests start their own server and leave it in the shared `sim`
 * variable, which afterEach closes and clears. Calls are built by `request` and sent by `post`,
 * which hands back the HTTP status and the parsed body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRpcModule, ok, openSession, RpcError, status, worldOf, type RpcClass } from './rpc'
import { startPortalSim, type PortalSim } from './server'

/**
 * Its methods cover the ways a handler can end: an answer that depends on the session, one that
 * depends on the params, a deliberate RpcError and an unexpected exception.
 */
const Demo: RpcClass = {
  name: 'Demo',
  methods: {
    whoAmI: (call) => (call.member ? ok({ username: call.member.username }) : status('no_login')),
    echo: (call) => ok(call.params),
    refuse: () => {
      throw new RpcError(-32001, 'refused', { reason: 'test' })
    },
    // A plain Error, not an RpcError: its text may go to the log, but the caller must see only
    // "Internal error".
    crash: () => {
      throw new Error('database password is hunter2')
    },
  },
}

let sim: PortalSim | undefined
afterEach(async () => {
  // The optional call covers a test that failed before its server was up.
  await sim?.close()
  sim = undefined
})

async function start(): Promise<PortalSim> {
  // The `classes` option replaces the default list instead of adding to it, so only Demo's methods
  // exist here.
  sim = await startPortalSim({ modules: [createRpcModule({ classes: [Demo] })], log: () => {} })
  return sim
}

/**
 * A string body is sent untouched, which lets a test post broken JSON; other values are
 * serialised. The answer is parsed as JSON, so this helper does not suit plain-text refusals such
 * as the 405.
 */
async function post(s: PortalSim, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${s.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

const request = (method: string, params: unknown = {}) => ({ id: 'AbCdEf123456', jsonrpc: '2.0', method, params })

describe('the /api endpoint', () => {
  it('resolves the "sessionKey" header to the member it belongs to', async () => {
    const s = await start()
    const key = openSession(worldOf(s.state), 'eleni_k')
    expect((await post(s, request('Vorn.Demo.whoAmI'), { sessionKey: key })).json.result).toEqual({ status: 'ok', data: { username: 'eleni_k' } })
    // An empty header and a missing one take the same path in the route: neither finds a session,
    // so the member is null.
    expect((await post(s, request('Vorn.Demo.whoAmI'), { sessionKey: '' })).json.result).toEqual({ status: 'no_login' })
    expect((await post(s, request('Vorn.Demo.whoAmI'))).json.result).toEqual({ status: 'no_login' })
  })

  it('echoes the caller\'s id and hands the params map to the method', async () => {
    const s = await start()
    const { json } = await post(s, request('Vorn.Demo.echo', { page: 2 }))
    // Compares the whole envelope, so an extra field such as `error` would fail too.
    expect(json).toEqual({ jsonrpc: '2.0', id: 'AbCdEf123456', result: { status: 'ok', data: { page: 2 } } })
  })

  it.each([
    ['a thrown RpcError', 'Vorn.Demo.refuse', { code: -32001, message: 'refused', data: { reason: 'test' } }],
    ['an unknown method', 'Vorn.Demo.nothing', { code: -32601, message: 'Method not found' }],
    ['a crash, without its message', 'Vorn.Demo.crash', { code: -32603, message: 'Internal error' }],
  ])('answers %s as an error object without a result', async (_case, method, error) => {
    const s = await start()
    const { json } = await post(s, request(method))
    // An exact match: the crash case also proves that no `data` field carries details out.
    expect(json.error).toEqual(error)
    expect(json).not.toHaveProperty('result')
  })

  it('answers a body that is not JSON with a parse error', async () => {
    const s = await start()
    // Only the code is checked, leaving the wording of the parse error free.
    expect((await post(s, '{"id": ')).json.error).toMatchObject({ code: -32700 })
  })

  it('answers the preflight that the "sessionKey" header causes', async () => {
    const s = await start()
    // Sent by hand because Node's fetch makes no preflight of its own. The rpc route would answer
    // OPTIONS with 405, so the expected 204 has to come from in front of it.
    const res = await fetch(`${s.origin}/api`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'content-type, sessionkey' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-headers')).toMatch(/sessionKey/)
  })

  it('a scripted answer takes the place of the class\'s method until removed', async () => {
    const rpc = createRpcModule({ classes: [Demo] })
    sim = await startPortalSim({ modules: [rpc], log: () => {} })
    // Added while the server is already running: handlers are looked up on each call, so no
    // restart is needed.
    rpc.script('Vorn.Demo.echo', () => status('scripted'))
    expect((await post(sim, request('Vorn.Demo.echo'))).json.result).toEqual({ status: 'scripted' })
    rpc.unscript('Vorn.Demo.echo')
    // The empty map is the default params of `request`, echoed by Demo's own method again.
    expect((await post(sim, request('Vorn.Demo.echo'))).json.result).toEqual({ status: 'ok', data: {} })
  })
})

describe('the session\'s friend and online methods', () => {
  async function startAll() {
    sim = await startPortalSim({ modules: [createRpcModule()], log: () => {} })
    return { s: sim, key: openSession(worldOf(sim.state), 'eleni_k') }
  }

  it.each([
    ['received requests by default', {}, ['nikos84', 'giorgos_t', 'takis_kr', 'andreas_g']],
    ['received requests', { sent: false }, ['nikos84', 'giorgos_t', 'takis_kr', 'andreas_g']],
    ['the member\'s own requests', { sent: true }, ['sofia_l', 'nikos92']],
  ])('getFriendRequests answers the %s', async (_case, params, usernames) => {
    const { s, key } = await startAll()
    const result = (await post(s, request('Vorn.Friends.getFriendRequests', params), { sessionKey: key })).json.result as { status: string; data: Array<Record<string, unknown>> }
    expect(result.status).toBe('ok')
    expect(result.data.map((r) => r.username)).toEqual(usernames)
    // The exact key list keeps other member fields from slipping into the answer; sorting makes
    // key order irrelevant.
    for (const r of result.data) expect(Object.keys(r).sort()).toEqual(['gender', 'id', 'image_id', 'level', 'star', 'username'])
  })

  it('getFriendRequests without a session answers "no_login"', async () => {
    const { s } = await startAll()
    expect((await post(s, request('Vorn.Friends.getFriendRequests', { sent: false }))).json.result).toEqual({ status: 'no_login' })
  })

  it('getOnlineUsers answers the counter map to visitors too, counting members with a session', async () => {
    const { s } = await startAll()
    const { data } = (await post(s, request('Vorn.Misc.getOnlineUsers'))).json.result as { data: Record<string, unknown> }
    const games = data.games as Record<string, number | string>
    // Game counts may be numbers or text, so each is converted before adding; otherwise "3" and
    // "4" would join as text.
    const players = Object.values(games).reduce<number>((n, v) => n + Number(v), 0)
    expect(Number.isInteger(data.online)).toBe(true)
    expect(data.online).toBe(Number(data.vorn) + players)
    expect(Object.keys(games)).toEqual(expect.arrayContaining(['tavli', 'biriba', 'kseri']))
    openSession(worldOf(s.state), 'nikos84')
    const again = (await post(s, request('Vorn.Misc.getOnlineUsers'))).json.result as { data: Record<string, unknown> }
    // Measured against the first answer, not a fixed number, so it holds whatever the seed's own
    // count is.
    expect(again.data.vorn).toBe(Number(data.vorn) + 1)
  })
})
