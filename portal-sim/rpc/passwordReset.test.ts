/*
 * Drives the forgotten-password method over RPC against a simulator started anew for each test. A
 * test asks for a code with reset, reads it through the controls, since no answer carries it, and
 * spends it with apply. The controls work on the same state the server uses, so they can also move
 * the clock or force a failure. Outcomes are checked in the answers, in the pending codes and in
 * the members' stored passwords.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRpcModule } from '../rpc'
import { startPortalSim, type PortalSim } from '../server'
import { rpcCall } from './call.testkit'
import { passwordResetControls, RESET_CODE_TTL_MS, RESET_MAX_TRIES } from './passwordReset'
import { worldOf } from './types'

let sim: PortalSim
const lines: string[] = []

beforeEach(async () => {
  lines.length = 0
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: (line) => lines.push(line) })
})
afterEach(() => sim.close())

const call = (method: string, params: Record<string, unknown>) => rpcCall(sim, `User.${method}`, params)

const reset = (field: string, fieldValue: string) => call('resetPass', { action: 'reset', field, fieldValue })
const apply = (token: unknown, newPass: unknown) => call('resetPass', { action: 'apply', token, newPass })
const controls = () => passwordResetControls(sim.state)
/**
 * Fourteen characters, but the hyphen and the exclamation mark are what satisfy isStrongPassword:
 * Greek letters and the 9 count as letters and digits there. Neither mark is special in the
 * regular expression the log test builds from this text.
 */
const STRONG = 'νέος-κωδικός!9'

describe('User.resetPass', () => {
  it.each([
    ['a shared e-mail, in other capitals', 'email', 'Despina@Example.gr', ['despina_g', 'despina_work']],
    ['a shared phone typed with + and -', 'cellPhone', '+30-6900000010', ['despina_g', 'despina_work']],
    ['a user name', 'username', 'eleni_k', ['eleni_k']],
  ])('reset by %s, then apply, changes the password of every account named', async (_case, field, value, usernames) => {
    expect(await reset(field, value)).toEqual({ status: 'ok' })
    const code = controls().lastCode()
    expect(code).toMatch(/^\d{7}$/)
    expect(await apply(code, STRONG)).toEqual({ status: 'ok', data: { usernames } })
    const world = worldOf(sim.state)
    for (const name of usernames) expect(world.members.find((m) => m.username === name)?.password).toBe(STRONG)
    expect((await call('login', { username: usernames[0], password: STRONG })).status).toBe('ok')
  })

  it.each([
    ['an unknown field', 'nickname', 'eleni_k', 'invalid_field'],
    ['an empty value', 'username', '', 'invalid_field'],
    ['a phone with letters', 'cellPhone', '69abc', 'invalid_field'],
    ['nobody', 'email', 'nobody@example.gr', 'no_user'],
  ])('reset for %s answers %s and keeps no code', async (_case, field, value, expected) => {
    expect((await reset(field, value)).status).toBe(expected)
    expect(controls().pending).toEqual([])
  })

  // Neither weak try costs anything: the code is found before the password is judged, so its tries
  // stay at 0. The empty password fails on length, the twelve plain letters for want of a symbol.
  it('a code is single use; a weak password keeps it for another try', async () => {
    await reset('username', 'nikos84')
    const code = controls().lastCode()
    expect((await apply(code, '')).status).toBe('weak_password')
    expect((await apply(code, 'longbutplain')).status).toBe('weak_password')
    expect((await apply(code, STRONG)).status).toBe('ok')
    expect((await apply(code, STRONG)).status).toBe('token_not_found')
  })

  it('a code expires after 15 minutes', async () => {
    let now = Date.now()
    controls().setNow(() => now)
    await reset('username', 'nikos84')
    const code = controls().lastCode()
    // Lands exactly on expiresAt. A code is kept while expiresAt is greater than now, so its last
    // usable moment is one millisecond earlier.
    now += RESET_CODE_TTL_MS
    expect((await apply(code, STRONG)).status).toBe('token_not_found')
  })

  it(`${RESET_MAX_TRIES} wrong codes void the pending one`, async () => {
    await reset('username', 'nikos84')
    const code = controls().lastCode()
    // The fifth miss raises tries to 5 and drops the entry, so the right code sent afterwards
    // finds nothing.
    for (let i = 0; i < RESET_MAX_TRIES; i++) expect((await apply('0000000', STRONG)).status).toBe('token_not_found')
    expect((await apply(code, STRONG)).status).toBe('token_not_found')
  })

  it('a new code replaces the earlier one of the same account', async () => {
    await reset('username', 'nikos84')
    const first = controls().lastCode()
    await reset('email', 'nikos@example.gr')
    expect(controls().pending.map((p) => p.code)).not.toContain(first)
  })

  it('the failure control answers "pass_reset_failed" once and changes nothing', async () => {
    await reset('username', 'nikos84')
    controls().failNextApply()
    expect((await apply(controls().lastCode(), STRONG)).status).toBe('pass_reset_failed')
    expect(worldOf(sim.state).members.find((m) => m.username === 'nikos84')?.password).toBe('nikos-demo-1')
  })

  it('never logs a code or a password', async () => {
    await reset('username', 'nikos84')
    const code = controls().lastCode() ?? 'none'
    await apply(code, STRONG)
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(new RegExp(`${code}|${STRONG}`))
  })
})
