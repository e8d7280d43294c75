// The account changes on the stand-in over its real endpoint: the refusals of each change, the
// code that confirms a new address or number (readable by tests only, never logged), and the
// deletion that no session alone can make.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { outboxOf } from '../outbox'
import { startPortalSim, type PortalSim } from '../server'
import { memberNamed } from '../seed/index'
import { accountControls, UPDATE_CODE_DIGITS, UPDATE_MAX_TRIES, type AccountControls } from './account'
import { createRpcModule, openSession, worldOf } from '../rpc'

/**
 * Runs the account methods over HTTP against a simulator started anew for each test, then checks
 * both the answered status and the member held in the world. `as` opens a session directly in that
 * world and `call` posts the request with its key. Confirmation codes are read through `controls`,
 * because the answers never hold them. The server's log lines are collected in `logLines`, so a
 * test can search them for a code or password that leaked.
 */
let sim: PortalSim
let controls: AccountControls
let logLines: string[]

beforeEach(async () => {
  logLines = []
  // Port 0 lets the system pick a free port, so requests must be built from `sim.origin`, never
  // from a fixed address.
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: (line) => logLines.push(line) })
  // The controls are bound to this server's state and must be taken again after each start; older
  // ones would still show the previous server's codes and deletions.
  controls = accountControls(sim.ctx)
})

afterEach(async () => {
  await sim.close()
})

/**
 * A function rather than a constant, because `sim` is replaced before each test.
 */
const world = () => worldOf(sim.state)

/**
 * An empty `sessionKey` stands for a visitor. Only the `result` part is handed back, and the HTTP
 * status is not looked at.
 */
async function call(sessionKey: string, fn: string, params: Record<string, unknown> = {}): Promise<{ status: string; data?: unknown }> {
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method: `Vorn.User.${fn}`, params }),
  })
  return ((await res.json()) as { result: { status: string; data?: unknown } }).result
}

/**
 * The key is opened once, when `as` is called, so all calls through the returned function share
 * one session. No login is needed, which keeps these tests independent of the password check in
 * login.
 */
const as = (username: string) => {
  const key = openSession(world(), username)
  return (fn: string, params: Record<string, unknown> = {}) => call(key, fn, params)
}

describe('refusals of the three changes', () => {
  it.each([
    ['ChangePass', {}, 'missing_parameters'],
    ['ChangePass', { currentPassword: 'eleni-demo-1', newPassword: '' }, 'missing_parameters'],
    ['ChangePass', { currentPassword: 'wrong', newPassword: 'Kal0-kairi!' }, 'password_error'],
    ['ChangePass', { currentPassword: 'eleni-demo-1', newPassword: 'short' }, 'weak_password'],
    ['changeEmail', { password: '', newEmail: 'e@example.gr' }, 'missing_parameters'],
    ['changeEmail', { password: 'wrong', newEmail: 'e@example.gr' }, 'invalid_password'],
    ['changeEmail', { password: 'eleni-demo-1', newEmail: 'not an address' }, 'invalid_email'],
    ['changeEmail', { password: 'eleni-demo-1', newEmail: 'x@mailinator.com' }, 'blocked_mail'],
    ['changeEmail', { password: 'eleni-demo-1', newEmail: 'NIKOS@example.gr' }, 'blocked_mail'],
    ['changeMobile', { password: 'eleni-demo-1', cellCountryCode: '30' }, 'missing_parameters'],
    ['changeMobile', { password: 'wrong', cellCountryCode: '30', newCellPhone: '6912345678' }, 'invalid_password'],
    ['changeMobile', { password: 'eleni-demo-1', cellCountryCode: '30', newCellPhone: '0212345678' }, 'sms_failed'],
    ['changeMobile', { password: 'eleni-demo-1', cellCountryCode: '30', newCellPhone: '7012345678' }, 'blocked_cellphone'],
    ['changeMobile', { password: 'eleni-demo-1', cellCountryCode: '30', newCellPhone: '6900000104' }, 'blocked_cellphone'],
    ['verifyCredentialsUpdate', { type: 'email', token: '12345' }, 'no_action'],
    ['verifyCredentialsUpdate', { type: 'phone', token: '12345' }, 'invalid_arguments'],
    ['deleteAccount', { password: null }, 'password_required'],
    ['deleteAccount', { password: 'wrong' }, 'invalid_password'],
  ])('%s %j: %s', async (fn, params, expected) => {
    expect((await as('eleni_k')(fn, params)).status).toBe(expected)
    // A refusal must leave the stored password, address and number as they were seeded, even when
    // the current password was right.
    expect(memberNamed(world(), 'eleni_k')).toMatchObject({ password: 'eleni-demo-1', email: 'eleni@example.gr', cellPhone: '+306900000001' })
  })

  it.each(['ChangePass', 'changeEmail', 'changeMobile', 'verifyCredentialsUpdate', 'deleteAccount'])('%s without a session: no_login', async (fn) => {
    // The password is correct here, which shows that the missing session is decided before any
    // parameter is read.
    expect((await call('', fn, { password: 'eleni-demo-1' })).status).toBe('no_login')
  })
})

describe('changes that go through', () => {
  it('a new password replaces the old one for the next login', async () => {
    expect(await as('nikos84')('ChangePass', { currentPassword: 'nikos-demo-1', newPassword: 'Kal0-kairi!' })).toEqual({ status: 'ok' })
    expect((await call('', 'login', { username: 'nikos84', password: 'nikos-demo-1' })).status).toBe('invalid_password')
    expect((await call('', 'login', { username: 'nikos84', password: 'Kal0-kairi!' })).status).toBe('ok')
  })

  it('a new e-mail waits for its five-digit code; a wrong code counts, the right one applies it', async () => {
    const eleni = as('eleni_k')
    expect(await eleni('changeEmail', { password: 'eleni-demo-1', newEmail: 'eleni.k@example.gr' })).toEqual({ status: 'ok' })
    const code = controls.codeFor('eleni_k', 'email')
    // The code is text padded with zeros, so a drawn 42 is sent as "00042"; handling it as a
    // number would lose the zeros.
    expect(code).toMatch(new RegExp(`^\\d{${UPDATE_CODE_DIGITS}}$`))
    expect(controls.outbox.at(-1)).toMatchObject({ username: 'eleni_k', type: 'email', to: 'eleni.k@example.gr' })
    // Until the code is confirmed, the new address exists only in the pending change.
    expect(memberNamed(world(), 'eleni_k')?.email).toBe('eleni@example.gr')

    // The code is random, so the wrong one is chosen to differ from it whatever was drawn.
    const wrong = code === '00000' ? '00001' : '00000'
    expect((await eleni('verifyCredentialsUpdate', { type: 'email', token: wrong })).status).toBe('token_not_found')
    // Pending changes are kept by type, so the right code under the other type finds nothing and
    // costs no try.
    expect((await eleni('verifyCredentialsUpdate', { type: 'cellPhone', token: code })).status).toBe('no_action')
    expect(await eleni('verifyCredentialsUpdate', { type: 'email', token: code })).toEqual({ status: 'ok' })
    expect((await eleni('getAccount')).data).toMatchObject({ email: 'eleni.k@example.gr' })
    // A confirmed change is removed from the pending ones, so its code works only once.
    expect((await eleni('verifyCredentialsUpdate', { type: 'email', token: code })).status).toBe('no_action')
    // The code reached the outbox, as a mail to the new address, never the log.
    expect(outboxOf(sim.state).at(-1)).toMatchObject({ channel: 'mail', to: 'eleni.k@example.gr', code })
    expect(outboxOf(sim.state).at(-1)?.body).toContain(code)
    expect(logLines.join('\n')).not.toContain(code)
    expect(logLines.join('\n')).not.toContain('eleni-demo-1')
  })

  it('a new mobile number is confirmed through the address on file', async () => {
    const nikos = as('nikos84')
    expect(await nikos('changeMobile', { password: 'nikos-demo-1', cellCountryCode: '357', newCellPhone: '99123456' })).toEqual({ status: 'ok' })
    // This member has an address, so the code goes there and not to the new number; SMS is used
    // only when no address is on file.
    expect(controls.outbox.at(-1)).toMatchObject({ type: 'cellPhone', to: 'nikos@example.gr' })
    expect(await nikos('verifyCredentialsUpdate', { type: 'cellPhone', token: controls.codeFor('nikos84', 'cellPhone') })).toEqual({ status: 'ok' })
    // The country code and number are joined behind a plus sign: 357 and 99123456 give
    // +35799123456.
    expect((await nikos('getAccount')).data).toMatchObject({ cellPhone: '+35799123456' })
  })

  it(`${UPDATE_MAX_TRIES} wrong codes spend the change`, async () => {
    const eleni = as('eleni_k')
    await eleni('changeEmail', { password: 'eleni-demo-1', newEmail: 'eleni.k@example.gr' })
    const code = controls.codeFor('eleni_k', 'email')
    const wrong = code === '00000' ? '00001' : '00000'
    // The last of these tries already deletes the change but still answers `token_not_found`, so
    // the spent state shows only on the call after the loop.
    for (let i = 0; i < UPDATE_MAX_TRIES; i++) expect((await eleni('verifyCredentialsUpdate', { type: 'email', token: wrong })).status).toBe('token_not_found')
    expect((await eleni('verifyCredentialsUpdate', { type: 'email', token: code })).status).toBe('no_action')
  })
})

describe('account deletion', () => {
  it('a session alone is never enough: the password ends every session of the member', async () => {
    const key = openSession(world(), 'nikos84')
    // A second session of the same member, never used for the deletion, shows that sessions are
    // ended by username and not just by the calling key.
    const other = openSession(world(), 'nikos84')
    expect((await call(key, 'deleteAccount', {})).status).toBe('password_required')
    // An empty password is treated like an absent one, so it asks for the password instead of
    // calling it wrong.
    expect((await call(key, 'deleteAccount', { password: '' })).status).toBe('password_required')
    expect(controls.deletions.has('nikos84')).toBe(false)
    expect(await call(key, 'deleteAccount', { password: 'nikos-demo-1' })).toEqual({ status: 'ok' })
    expect(controls.deletions.has('nikos84')).toBe(true)
    expect((await call(other, 'getAccount')).status).toBe('no_login')
    expect(logLines.join('\n')).not.toContain('nikos-demo-1')
  })
})
