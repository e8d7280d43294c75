// The outbox page: every mail and text message the stand-in would send, newest first, with whom
// it went to, when, its subject and its code; member-typed values as text only; no code in a log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OUTBOX_PATH, outboxOf } from './outbox'
import { rpcCall } from './rpc/call.testkit'
import { sentActivationCode } from './rpc/activation'
import { worldOf } from './rpc/types'
import { startPortalSim, type PortalSim } from './server'

let sim: PortalSim
let lines: string[]
beforeEach(async () => {
  // Each test gets its own server and log array; the last test counts on this, since it expects an
  // empty outbox. Port 0 lets the system choose a free port, which the tests reach through
  // sim.origin.
  lines = []
  sim = await startPortalSim({ port: 0, log: (line) => lines.push(line) })
})
afterEach(() => sim.close())

const STRONG = 'kalimera!2025'
/**
 * Both contacts default to empty, so a test chooses mail or SMS by overriding one of them.
 */
const signUp = (over: Record<string, string>) => rpcCall(sim, 'User.signUp', { username: 'neos_paiktis', email: '', cellCountryCode: '', cellPhone: '', password: STRONG, ...over })

describe('the outbox page', () => {
  it('lists the activation mail and SMS and a reset code, newest first, each with its recipient and code', async () => {
    expect((await signUp({ email: 'neos@example.gr' })).status).toBe('ok')
    expect((await signUp({ username: 'kinito_mou', cellCountryCode: '30', cellPhone: '6912345678' })).status).toBe('ok')
    // No sign-up here uses this address, so the reset relies on accounts the state already starts
    // with.
    expect((await rpcCall(sim, 'User.resetPass', { action: 'reset', field: 'email', fieldValue: 'despina@example.gr' })).status).toBe('ok')
    const res = await fetch(sim.origin + OUTBOX_PATH)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    // The lazy match ends at the first closing li tag, which a member-typed value cannot forge
    // because the page escapes angle brackets. An item without a numeric code yields undefined and
    // fails the comparison below.
    const items = [...html.matchAll(/<li aria-label="([^"]+)">([\s\S]*?)<\/li>/g)].map(([, name, body]) => ({ name, code: /<code>(\d+)<\/code>/.exec(body)?.[1] }))
    const world = worldOf(sim.state)
    // The outbox keeps messages oldest first, so the last one is the reset that the page lists
    // first.
    const reset = outboxOf(sim.state).at(-1)!
    // Sign-up codes come from the world's own records, not the outbox, so the page is checked
    // against a second source.
    expect(items).toEqual([
      { name: 'Mail to despina@example.gr', code: reset.code },
      { name: 'SMS to +306912345678', code: sentActivationCode(world, 'kinito_mou') },
      { name: 'Mail to neos@example.gr', code: sentActivationCode(world, 'neos_paiktis') },
    ])
    // One code for both accounts of the shared address, named in the message.
    expect(reset.usernames).toEqual(['despina_g', 'despina_work'])
    for (const m of outboxOf(sim.state)) {
      expect(m.body).toContain(m.code)
      expect(lines.join('\n')).not.toContain(m.code)
    }
  })

  it('shows a member-typed address as text, never as markup', async () => {
    // The markup has a slash where a space would normally stand, and sign-up accepts it, so
    // escaping on the page is what keeps it text.
    expect((await signUp({ email: '<img/src=x/onerror=alert(1)>@example.gr' })).status).toBe('ok')
    const html = await (await fetch(sim.origin + OUTBOX_PATH)).text()
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img/src=x/onerror=alert(1)&gt;@example.gr')
  })

  it('says when there is nothing, and takes no post', async () => {
    expect(await (await fetch(sim.origin + OUTBOX_PATH)).text()).toContain('No messages yet.')
    // The path matches but the method does not, so the route itself answers 405.
    expect((await fetch(sim.origin + OUTBOX_PATH, { method: 'POST', body: 'x' })).status).toBe(405)
  })
})
