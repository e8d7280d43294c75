// The in-game login overlay against the stand-in's real JSON-RPC endpoint, answering a game
// through the real bridge (its page side captured).
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRpcModule, ok, RpcError, status, type RpcCall, type RpcModule } from '../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { Bridge, type BridgeMessage } from './Bridge'
import { captureLog } from './log'
import { getMaxHeight, getVornBlock, loginToken } from './VornLogin'

/**
 * beforeEach fills all four again, so scripted answers, captured messages and log lines from one
 * test don't reach the next.
 */
let sim: PortalSim
let rpc: RpcModule
let toGame: BridgeMessage[]
let logs: ReturnType<typeof captureLog>

beforeEach(async () => {
  rpc = createRpcModule()
  sim = await startPortalSim({ port: 0, modules: [rpc], log: () => {} })
  toGame = []
  // Takes the place of the game page: what getVornBlock passes to Bridge.call lands in toGame as a
  // message with its service and args. Nothing here answers, so such a call stays pending until
  // afterEach settles it.
  Bridge.sendCallToGame = (message) => toGame.push(message)
  logs = captureLog()
})

afterEach(async () => {
  logs.stop()
  Bridge.settlePendingCalls('test over')
  Bridge.sendCallToGame = null
  await sim.close()
})

function showOverlay() {
  // setState runs the change at once but draws nothing again. _showLogin turns false while the
  // overlay stays mounted, which is what lets a test press Cancel or the back key a second time.
  const host = { _showLogin: true, setState: (change: () => void) => change() }
  render(getVornBlock(host, sim.origin))
  return host
}

async function fill(username: string, password: string) {
  const ue = userEvent.setup()
  // An empty argument leaves its field untouched, so the overlay reads '' from it when Login is
  // pressed.
  if (username) await ue.type(screen.getByLabelText('Username'), username)
  if (password) await ue.type(screen.getByLabelText('Password'), password)
  await ue.click(screen.getByRole('button', { name: 'Login' }))
}

/**
 * Spelled out here because the overlay's TEXT is not exported; a change to the wording there has
 * to be made here as well.
 */
const REFUSED = 'Το όνομα χρήστη ή ο κωδικός δεν είναι σωστά. Δοκιμάστε ξανά!'

describe('the in-game login overlay', () => {
  it('answers the game the Base64 token of the text as typed, after posting only the login call with an empty key and no origin', async () => {
    const calls: RpcCall[] = []
    rpc.script('Vorn.User.login', (call) => {
      calls.push(call)
      return ok({ sessionKey: 'server-session-key' })
    })
    const host = showOverlay()
    // The trailing space and the colon inside the password are deliberate: nothing may be trimmed
    // or escaped. The joined text is "Ελένη :p:ss wörd", and its non-ASCII letters show that the
    // bytes encoded are UTF-8.
    await fill('Ελένη ', 'p:ss wörd')
    await waitFor(() => expect(toGame).toHaveLength(1))
    const token = Buffer.from('Ελένη :p:ss wörd', 'utf8').toString('base64')
    expect(loginToken('Ελένη ', 'p:ss wörd')).toBe(token)
    expect(toGame[0]).toMatchObject({ service: 'onVornToken', args: [token] })
    expect(host._showLogin).toBe(false)
    expect(calls).toHaveLength(1)
    expect(calls[0].params).toEqual({ username: 'Ελένη ', password: 'p:ss wörd' })
    expect(calls[0].sessionKey).toBe('')
    // Covers the whole path from the click to the bridge call, so a log line on it that carried
    // the token, the password or the reply's session key would fail here.
    const logged = logs.lines.join('\n')
    for (const secret of [token, 'p:ss wörd', 'server-session-key']) expect(logged).not.toContain(secret)
  })

  it('checks the fields on the login button only, and sends nothing while one is empty', async () => {
    const sent = vi.fn(() => ok())
    rpc.script('Vorn.User.login', sent)
    showOverlay()
    // With '' and 'x' the errors become the username text and '', so one message shows and onLogin
    // is not reached.
    await fill('', 'x')
    expect(screen.getByText('Πληκτρολογήστε το username.')).toBeInTheDocument()
    expect(screen.queryByText('Πληκτρολογήστε τον κωδικό')).toBeNull()
    expect(sent).not.toHaveBeenCalled()
  })

  // Three roads to the same refusal: a status other than 'ok' is passed on as it is, an answer
  // without a result object becomes 'error', and so does a body that cannot be parsed. onLogin
  // compares with 'ok' alone, so all three set loginFailed.
  it.each([
    ['a refused login', () => status('invalid_password')],
    ['an error answer without a result', () => {
      throw new RpcError(-32000, 'server down')
    }],
    ['a body that is not JSON', (call: RpcCall) => {
      // overlayLogin does not look at the HTTP status. It is the HTML body that makes
      // response.json() reject, and the catch turns that into status 'error'.
      call.reply.http = { status: 502, contentType: 'text/html', body: '<h1>bad gateway</h1>' }
      return ok()
    }],
  ])('%s shows the red prompt, keeps the fields and gives the buttons back', async (_case, answer) => {
    rpc.script('Vorn.User.login', answer)
    const host = showOverlay()
    await fill('eleni_k', 'secret')
    expect(await screen.findByText(REFUSED)).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled()
    expect(screen.getByRole('button', { name: 'Ακύρωση' })).toBeEnabled()
    // The input is uncontrolled, so its text lives in the DOM element and survives the redraw
    // after the refusal.
    expect(screen.getByLabelText('Username')).toHaveValue('eleni_k')
    expect(toGame).toEqual([])
    expect(host._showLogin).toBe(true)
  })

  it('disables both buttons while the request runs', async () => {
    let release!: () => void
    // The executor runs synchronously, so release is set before the handler below can wait on
    // held. The reply stays outstanding until release() is called, which makes the running state
    // last long enough to be checked.
    const held = new Promise<void>((resolve) => (release = resolve))
    rpc.script('Vorn.User.login', async () => {
      await held
      return status('invalid_password')
    })
    showOverlay()
    await fill('eleni_k', 'secret')
    expect(await screen.findByRole('button', { name: 'Γίνεται σύνδεση...' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Ακύρωση' })).toBeDisabled()
    release()
    expect(await screen.findByRole('button', { name: 'Login' })).toBeEnabled()
  })

  it('Cancel answers "onVornCancel" with one none, once, and removes the overlay', async () => {
    const host = showOverlay()
    const cancel = screen.getByRole('button', { name: 'Ακύρωση' })
    await userEvent.click(cancel)
    // The button is still mounted, so this click does reach the handler; the overlay's isAnswered
    // ref is what drops the second answer.
    await userEvent.click(cancel)
    expect(toGame).toHaveLength(1)
    expect(toGame[0]).toMatchObject({ service: 'onVornCancel', args: [null] })
    expect(host._showLogin).toBe(false)
  })

  // Landscape takes the larger of height - 40 and 340, portrait the smaller. So 360 high gives 320
  // and is raised to 340, and 600 gives 560; in portrait 800 gives 760 and is cut to 340, while
  // 300 gives 260.
  it.each([
    ['landscape, 360 high: may grow past the limit', 800, 360, 340],
    ['landscape, 300 high: at least the limit', 640, 300, 340],
    ['landscape, 600 high', 1000, 600, 560],
    ['portrait, 800 high: at most the limit', 400, 800, 340],
    ['portrait, 300 high', 200, 300, 260],
  ])('column height limit, %s', (_case, width, height, expected) => {
    expect(getMaxHeight(width, height)).toBe(expected)
  })

  it('submits only from the login button: the enter key in a field sends nothing', async () => {
    const sent = vi.fn(() => ok())
    rpc.script('Vorn.User.login', sent)
    showOverlay()
    const ue = userEvent.setup()
    await ue.type(screen.getByLabelText('Username'), 'eleni_k{Enter}')
    await ue.type(screen.getByLabelText('Password'), 'secret{Enter}')
    // Time for an unwanted request to reach the endpoint; checked at once, sent could look unused
    // merely because the call was still on its way.
    await new Promise((r) => setTimeout(r, 50))
    expect(sent).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled()
  })

  it('is drawn again, with its height line, when what it shows changes, not on each keystroke', async () => {
    rpc.script('Vorn.User.login', () => status('invalid_password'))
    showOverlay()
    const heights = () => logs.lines.filter((l) => l.startsWith('height: ')).length
    // The component logs its height in its body, so the count follows the renders. The baseline is
    // measured instead of assumed to be 1.
    const shown = heights()
    expect(shown).toBeGreaterThan(0)
    const ue = userEvent.setup()
    await ue.type(screen.getByLabelText('Username'), 'eleni_k')
    await ue.type(screen.getByLabelText('Password'), 'secret')
    expect(heights()).toBe(shown)
    await ue.click(screen.getByRole('button', { name: 'Login' }))
    await screen.findByText(REFUSED)
    expect(heights()).toBeGreaterThan(shown)
  })

  it('posts one request whose id is 12 characters of letters and digits, new each time, before jsonrpc, method and params', async () => {
    rpc.script('Vorn.User.login', () => status('invalid_password'))
    const bodies: string[] = []
    // Taken before the spy is installed: calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      bodies.push(String(init?.body))
      return realFetch(input, init)
    })
    try {
      showOverlay()
      await fill('eleni_k', 'secret')
      await screen.findByText(REFUSED)
      // Nothing is typed again, as the fields kept their text; the second body differs in its id
      // alone.
      await userEvent.click(screen.getByRole('button', { name: 'Login' }))
      await waitFor(() => expect(bodies).toHaveLength(2))
    } finally {
      spy.mockRestore()
    }
    const [first, second] = bodies.map((b) => JSON.parse(b) as Record<string, unknown>)
    for (const body of [first, second]) {
      // Array equality is sensitive to order, and JSON.parse keeps the order of these keys, so
      // this pins the order in the posted text.
      expect(Object.keys(body)).toEqual(['id', 'jsonrpc', 'method', 'params'])
      expect(body.id).toMatch(/^[A-Za-z0-9]{12}$/)
      expect(body).toMatchObject({ jsonrpc: '2.0', method: 'Vorn.User.login', params: { username: 'eleni_k', password: 'secret' } })
    }
    expect(first.id).not.toBe(second.id)
  })

  it('the back key is its cancel: "onVornCancel" once, and nothing while the login runs', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    rpc.script('Vorn.User.login', async () => {
      await held
      return status('invalid_password')
    })
    const host = showOverlay()
    const pressBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')))
    await fill('eleni_k', 'secret')
    await screen.findByRole('button', { name: 'Γίνεται σύνδεση...' })
    // Ignored while the login runs, and without marking the overlay as answered, so a press after
    // the refusal can still cancel.
    pressBack()
    expect(toGame).toEqual([])
    release()
    await screen.findByText(REFUSED)
    pressBack()
    pressBack()
    expect(toGame.map((m) => [m.service, m.args])).toEqual([['onVornCancel', [null]]])
    expect(host._showLogin).toBe(false)
  })
})
