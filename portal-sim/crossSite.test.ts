// Requests a page of another site can make a browser send without a preflight (a plain text, form
// or multipart POST carrying only its Origin): refused on every route of the stand-in that changes
// anything, before the route runs. The JSON routes take only "application/json", which no page
// can send to another origin without a preflight, and the preflight of a foreign page is refused.
// A request with no Origin is no page's (the device host's support mail, the platforms' server
// calls) and is held by its own credentials.
import { io } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buy } from './platforms/platforms.testkit'
import { outboxOf } from './outbox'
import { openSession, worldOf } from './rpc/types'
import { startPortalSim, type PortalSim } from './server'
import { supportMailControls } from './supportMail'

/**
 * The one origin the portal is started with as allowed. The portal itself listens elsewhere, so
 * even the app's own page is cross-origin to it and depends on the CORS answer.
 */
const APP = 'http://127.0.0.1:40001'
/**
 * The second origin differs from APP only by its port, so a check of the host name alone would let
 * it in. The string "null" is what browsers send for a page with an opaque origin, such as a
 * sandboxed frame.
 */
const FOREIGN_PAGES = ['https://evil.example', 'http://127.0.0.1:40002', 'null']

let sim: PortalSim
// Each test gets a portal of its own, so the member counts, coins and mails compared below are not
// disturbed by another test. Port 0 takes any free port, which is why addresses are built from
// sim.origin.
beforeEach(async () => {
  sim = await startPortalSim({ port: 0, allowedOrigins: [APP], log: () => {} })
})
afterEach(() => sim.close())

/**
 * Gives a string, and fetch labels a string body "text/plain;charset=UTF-8" unless a Content-Type
 * is set. That is what lets the route table send a JSON call the way a page can without a
 * preflight.
 */
const rpc = (method: string, params: Record<string, unknown>) => JSON.stringify({ jsonrpc: '2.0', id: 1, method: `Vorn.${method}`, params })

/**
 * The Content-Type must be left to fetch for these bodies, because it has to carry the boundary
 * fetch generates.
 */
function multipart(fields: Record<string, string>): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  return form
}

/** Every route that changes something, with a body a foreign page could send without asking. */
const ROUTES: Array<[string, string, () => BodyInit]> = [
  ['the portal API', '/api', () => rpc('User.signUp', { username: 'csrf_victim', email: 'victim@example.gr', cellCountryCode: '', cellPhone: '', password: 'kalimera!2025' })],
  ['the purchase credit', '/sim/purchases/credit', () => JSON.stringify({ purchaseToken: 'x' })],
  ['the simulated store', '/platforms/store/purchase', () => JSON.stringify({ appUserId: 'k', productId: 'default_coins_100_star_0_v_1', store: 'google' })],
  ['the simulated ad network', '/platforms/ads/reward', () => JSON.stringify({ ad_unit: 'u', reward_amount: 1, reward_item: 'r', user_id: 'k' })],
  ['the profile photo upload', '/img/upload_user_photo', () => multipart({ sessionKey: 'k' })],
  ['the messenger photo upload', '/img/upload_messenger_attachment', () => multipart({ sessionKey: 'k', toUser: 'maria_p' })],
  ['the forum photo upload', '/img/upload_forum_attachment', () => multipart({ sessionKey: 'k' })],
  ['the support mail', '/support_mail', () => multipart({ sessionKey: '', email: 'a@example.gr', username: 'a', name: 'a', subject: 's', body: 'b' })],
  ['the game photo upload', '/sim/game_photo_upload', () => multipart({})],
]

describe('a page of another site', () => {
  // Crosses nine routes with three origins, 27 cases. The body stays a function so that each
  // request builds a fresh one.
  it.each(ROUTES.flatMap(([what, path, body]) => FOREIGN_PAGES.map((origin) => [what, origin, path, body] as const)))(
    'cannot post to %s (from %s)',
    async (_what, origin, path, body) => {
      const res = await fetch(sim.origin + path, { method: 'POST', headers: { Origin: origin }, body: body() })
      // For the JSON routes a text/plain body would earn 415 from an accepted origin, so 403 here
      // also shows that the origin is judged before the content type.
      expect(res.status).toBe(403)
      expect(await res.json()).toEqual({ status: 'forbidden_origin' })
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    },
  )

  it('is refused its preflight; the app\'s own page is answered with its CORS headers', async () => {
    // Both requested headers force a preflight: "sessionkey" is a custom header, and a JSON
    // content type is not one a page may send freely.
    const ask = (origin: string) => fetch(`${sim.origin}/api`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, sessionkey' } })
    const foreign = await ask('https://evil.example')
    expect([foreign.status, foreign.headers.get('access-control-allow-origin')]).toEqual([403, null])
    const own = await ask(APP)
    expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([204, APP])
  })

  it('changes nothing: no account, no mail, no coins, no message', async () => {
    const key = openSession(worldOf(sim.state), 'nikos84')
    // The purchase comes before the baseline is read, so whatever it does to the coins is already
    // counted, and the token is left to be tried by the foreign page below.
    const token = await buy(sim, key, 'default_coins_100_star_0_v_1')
    const coins = worldOf(sim.state).members.find((m) => m.username === 'nikos84')!.coins
    const members = worldOf(sim.state).members.length
    const foreign = { Origin: 'https://evil.example' }
    // The answers are ignored here because the state is what counts: a sign-up that got through,
    // for example, would raise the member count by one.
    for (const [, path, body] of ROUTES) await fetch(sim.origin + path, { method: 'POST', headers: foreign, body: body() })
    // Even a genuine token and the member's own key, posted by the foreign page.
    await fetch(`${sim.origin}/sim/purchases/credit`, { method: 'POST', headers: { ...foreign, 'Content-Type': 'application/json', sessionKey: key }, body: JSON.stringify({ purchaseToken: token }) })
    expect(worldOf(sim.state).members).toHaveLength(members)
    expect(worldOf(sim.state).members.find((m) => m.username === 'nikos84')!.coins).toBe(coins)
    expect(outboxOf(sim.state)).toEqual([])
    expect(supportMailControls(sim.state).mails).toEqual([])
  })

  // A GET with no custom headers is sent by browsers without a preflight, so the refusal has to
  // come from the request's own Origin.
  it('cannot make the paying reward callback (a GET) either', async () => {
    const res = await fetch(`${sim.origin}/sim/ads/verify?user_id=x&signature=y`, { headers: { Origin: 'https://evil.example' } })
    expect(res.status).toBe(403)
  })

  it('cannot open the realtime channel, even with a member\'s key', async () => {
    // The key is genuine, so the refusals below cannot be blamed on a bad login; the last
    // connection uses the same key from the app's origin and succeeds.
    const sessionKey = openSession(worldOf(sim.state), 'nikos84')
    // Resolves to a word for either outcome instead of rejecting, and closes the socket both ways
    // so none outlives its check. "connected" needs the server's auth_success event, not just an
    // open transport.
    const connect = (origin: string, transport: 'websocket' | 'polling') =>
      new Promise<string>((resolve) => {
        // With reconnection off, a refused handshake ends in one connect_error and is not retried
        // in the background.
        const socket = io(sim.origin, { query: { sessionKey }, transports: [transport], reconnection: false, extraHeaders: { Origin: origin } })
        socket.once('auth_success', () => (socket.close(), resolve('connected')))
        socket.once('connect_error', () => (socket.close(), resolve('refused')))
      })
    // Both transports are tried because they open differently: browsers do not apply CORS to a
    // WebSocket handshake, while polling uses ordinary HTTP requests.
    expect(await connect('https://evil.example', 'websocket')).toBe('refused')
    expect(await connect('https://evil.example', 'polling')).toBe('refused')
    expect(await connect(APP, 'websocket')).toBe('connected')
  })
})

describe('the JSON routes take only "application/json"', () => {
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['no type at all', null],
  ])('a body sent as %s is refused, even from the app\'s own page or with no Origin', async (_case, type) => {
    // An empty header set stands for a caller that is no page. Each content type is thus sent
    // eight times: two kinds of caller on four routes.
    for (const headers of [{}, { Origin: APP }] as Array<Record<string, string>>) {
      for (const path of ['/api', '/sim/purchases/credit', '/platforms/store/purchase', '/platforms/ads/reward']) {
        // The body is a Blob without a type so that the null case really sends no Content-Type; a
        // plain string would make fetch add text/plain.
        const res = await fetch(sim.origin + path, { method: 'POST', headers: { ...headers, ...(type ? { 'Content-Type': type } : {}) }, body: new Blob([rpc('User.resetPass', { action: 'reset', field: 'username', fieldValue: 'eleni_k' })]) })
        // The path is put on both sides only so that a failure names the route.
        expect(`${path} ${res.status}`).toBe(`${path} 415`)
      }
    }
    // The body is a valid reset call, the same one that fills the outbox in the next test, so an
    // empty outbox shows it was refused without being run.
    expect(outboxOf(sim.state)).toEqual([])
  })

  it('a JSON call from the app\'s own page, or from no page at all, is answered', async () => {
    for (const headers of [{ Origin: APP }, {}] as Array<Record<string, string>>) {
      // The charset parameter is deliberate: the type must still count as JSON when parameters
      // follow it.
      const res = await fetch(`${sim.origin}/api`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, body: rpc('User.resetPass', { action: 'reset', field: 'username', fieldValue: 'eleni_k' }) })
      expect(((await res.json()) as { result: { status: string } }).result.status).toBe('ok')
    }
    // One mail for each of the two callers.
    expect(outboxOf(sim.state)).toHaveLength(2)
  })
})

it('the device host\'s support mail, posted with no Origin, still arrives', async () => {
  // Node's fetch adds no Origin by itself, so this request looks like the device host's. The empty
  // sessionKey shows that the mail is accepted without a login.
  const res = await fetch(`${sim.origin}/support_mail`, { method: 'POST', body: multipart({ sessionKey: '', email: 'reader@example.gr', username: 'reader', name: 'Ρένα', subject: 'Θέμα', body: 'Μήνυμα' }) })
  expect(((await res.json()) as { status: string }).status).toBe('ok')
})
