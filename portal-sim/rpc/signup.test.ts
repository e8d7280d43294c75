/*
 * Drives the username check, the sign-up and the account activation through RPC calls against a
 * simulator started fresh for each test. The tables try one faulty input at a time; the longer
 * tests follow an account from signUp, which leaves it pending, through verifyAccount to a login.
 * Codes never come back in an answer to signUp, so the tests read them from the world or the
 * outbox. The last group replaces the clock to cross the hourly limits without waiting, and the
 * log is collected so that one test can search it for secrets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRpcModule } from '../rpc'
import { startPortalSim, type PortalSim } from '../server'
import { rpcCall } from './call.testkit'
import { outboxOf } from '../outbox'
import { ACTIVATION_MAX_TRIES, ACTIVATION_RESENDS_PER_HOUR, activationControls, HOUR_MS, sentActivationCode } from './activation'
import { worldOf } from './types'

let sim: PortalSim
const lines: string[] = []

beforeEach(async () => {
  // Emptied in place, because the array is a constant that the log callback below keeps filling.
  lines.length = 0
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: (line) => lines.push(line) })
})
afterEach(() => sim.close())

const call = (method: string, params: Record<string, unknown>) => rpcCall(sim, `User.${method}`, params)

const STRONG = 'kalimera!2025'
/**
 * A valid e-mail sign-up, with "" for a field left blank. Each test overrides only what it is
 * about, so a refusal can be put down to that field.
 */
const form = (over: Record<string, string> = {}) => ({ username: 'neos_paiktis', email: 'neos@example.gr', cellCountryCode: '', cellPhone: '', password: STRONG, ...over })

describe('User.checkUsername', () => {
  // The rows sit on both sides of each limit: three characters fail and four pass, seven digits
  // fail and six pass. The seeded name in other capitals shows that names are compared without
  // regard to case.
  it.each([
    ['a fresh name', 'neos_paiktis', 'ok'],
    ['four characters', 'abcd', 'ok'],
    ['three characters', 'abc', 'invalid_username'],
    ['twenty-one characters', 'a'.repeat(21), 'invalid_username'],
    ['a blank inside', 'neos paiktis', 'invalid_username'],
    ['a Greek letter', 'νέος_1', 'invalid_username'],
    ['an underscore at the start', '_neos', 'invalid_username'],
    ['an underscore at the end', 'neos_', 'invalid_username'],
    ['two underscores in a row', 'neos__paiktis', 'invalid_username'],
    ['seven digits', 'a1234567', 'invalid_username'],
    ['six digits', 'a123456', 'ok'],
    ['a seeded member in other capitals', 'Eleni_K', 'user_exists'],
    ['a name kept for the staff', 'vorn_admin', 'blocked_username'],
    ['no name at all', '', 'invalid_username'],
  ])('%s (%s): %s', async (_case, username, status) => {
    expect(await call('checkUsername', { username })).toEqual({ status })
  })
})

describe('User.signUp', () => {
  // Each row breaks one rule and keeps the rest valid: "a__b" has the four characters a name
  // needs, so only its double underscore is at fault. The seeded e-mail in capitals shows that
  // case does not make an address new.
  it.each([
    ['no username', form({ username: '' }), 'missing_parameters'],
    ['no password', form({ password: '' }), 'missing_parameters'],
    ['neither e-mail nor mobile', form({ email: '' }), 'email_or_cellphone_required'],
    ['both e-mail and mobile', form({ cellCountryCode: '30', cellPhone: '6912345678' }), 'email_or_cellphone_required'],
    ['a mobile without its dialling code', form({ email: '', cellPhone: '6912345678' }), 'cellphone_country_missing'],
    ['a bad username', form({ username: 'a__b' }), 'invalid_username'],
    ['a staff name', form({ username: 'moderator1' }), 'blocked_username'],
    ['a short password', form({ password: 'ab!1' }), 'weak_password'],
    ['a password without a special character', form({ password: 'kalimera2025' }), 'weak_password'],
    ['a malformed e-mail', form({ email: 'neos@example' }), 'invalid_email'],
    ['a throw-away mail domain', form({ email: 'neos@mailinator.com' }), 'blocked_mail'],
    ['a seeded e-mail', form({ email: 'ELENI@example.gr' }), 'email_exists'],
    ['a seeded mobile', form({ email: '', cellCountryCode: '30', cellPhone: '6900000001' }), 'cellPhone_exists'],
    ['a refused mobile', form({ email: '', cellCountryCode: '30', cellPhone: '6999999999' }), 'blocked_cellphone'],
    ['letters for a number', form({ email: '', cellCountryCode: '30', cellPhone: '69abc' }), 'invalid_cellphone'],
    ['a seeded username', form({ username: 'maria_p' }), 'user_exists'],
  ])('refuses %s with %s and creates nothing', async (_case, params, status) => {
    // The number of members before and after shows whether a refused form left an account behind.
    const before = worldOf(sim.state).members.length
    expect(await call('signUp', params)).toEqual({ status })
    expect(worldOf(sim.state).members).toHaveLength(before)
  })

  it('an account made with an e-mail waits for its code, which then opens it for the login', async () => {
    expect(await call('signUp', form())).toEqual({ status: 'ok' })
    // The right password is not enough while the account is pending.
    expect((await call('login', { username: 'neos_paiktis', password: STRONG })).status).toBe('pending_verification')
    const code = sentActivationCode(worldOf(sim.state), 'neos_paiktis')
    expect(code).toMatch(/^\d{6}$/)
    expect(await call('verifyAccount', { ...form(), token: code })).toEqual({ status: 'ok' })
    // Logs in by e-mail this time, where the attempt before the activation used the username.
    expect((await call('login', { email: 'neos@example.gr', password: STRONG })).status).toBe('ok')
    // Neither the password nor the code reaches the log.
    expect(lines.join('\n')).not.toContain(STRONG)
    expect(lines.join('\n')).not.toContain(code)
  })

  it('a mobile under a hyphenated dialling code is kept with that code', async () => {
    expect(await call('signUp', form({ username: 'samoa_fan', email: '', cellCountryCode: '1-684', cellPhone: '7331234' }))).toEqual({ status: 'ok' })
    // A new account is appended, so it is the last member. "1-684" loses its hyphen and gains a
    // "+", and the number follows directly.
    expect(worldOf(sim.state).members.at(-1)).toMatchObject({ username: 'samoa_fan', cellPhone: '+16847331234', email: null, pendingVerification: true })
  })

})

describe('activation codes against guessing: no session is needed to ask for one or to try one', () => {
  // The clock reads this variable at each call, so adding to it moves the simulator's time. This
  // hook runs after the outer one, when the new world already exists.
  let now: number
  beforeEach(() => {
    now = Date.parse('2027-01-10T10:00:00Z')
    activationControls(worldOf(sim.state)).setNow(() => now)
  })
  const verify = (token: unknown) => call('verifyAccount', { username: 'neos_paiktis', token })
  const retry = () => call('retryVerification', { username: 'neos_paiktis', password: STRONG })
  // A code that is certain to be wrong: six zeros, unless that happens to be the real one.
  const wrongFor = (code: string | undefined) => (code === '000000' ? '111111' : '000000')

  it(`the wrong tries count across new codes: ${ACTIVATION_MAX_TRIES} in an hour spend the code, and a new one waits out the hour`, async () => {
    await call('signUp', form())
    const first = sentActivationCode(worldOf(sim.state), 'neos_paiktis')
    // Leaves two tries of the maximum, which are used up after the new code is sent; with a
    // maximum of 5 it would be 3 here and 2 there.
    for (let i = 0; i < ACTIVATION_MAX_TRIES - 2; i++) expect((await verify(wrongFor(first))).status).toBe('invalid_token')
    expect(await retry()).toEqual({ status: 'ok' })
    const second = sentActivationCode(worldOf(sim.state), 'neos_paiktis')
    // A new code brings no fresh tries: two more wrong ones spend it as well.
    for (let i = 0; i < 2; i++) expect((await verify(wrongFor(second))).status).toBe('invalid_token')
    // Even the right code is refused now, with the same answer as a wrong one, because the tries
    // are spent.
    expect((await verify(second)).status).toBe('invalid_token')
    // A new code is still sent while the tries are spent, but it does not work until the hour has
    // passed.
    expect(await retry()).toEqual({ status: 'ok' })
    const third = sentActivationCode(worldOf(sim.state), 'neos_paiktis')
    expect((await verify(third)).status).toBe('invalid_token')
    // Once the first wrong tries are an hour old, the newest code opens the account.
    now += HOUR_MS
    // The same code that was just refused now works. The clock stood still during the wrong tries,
    // so all of them are exactly one hour old, and that already counts as expired.
    expect(await verify(third)).toEqual({ status: 'ok' })
    expect((await call('login', { username: 'neos_paiktis', password: STRONG })).status).toBe('ok')
  })

  it(`at most ${ACTIVATION_RESENDS_PER_HOUR} new codes an hour for one account, each to the outbox; then again after the hour`, async () => {
    await call('signUp', form())
    for (let i = 0; i < ACTIVATION_RESENDS_PER_HOUR; i++) {
      expect(await retry()).toEqual({ status: 'ok' })
      now += 60_000
    }
    // Taken after the last permitted code, so an unchanged length shows that the refused request
    // sent nothing.
    const sent = outboxOf(sim.state).length
    expect(await retry()).toEqual({ status: 'too_many_requests' })
    expect(outboxOf(sim.state)).toHaveLength(sent)
    // The limit is per account: another pending account is sent its code.
    await call('signUp', form({ username: 'allos_paiktis', email: 'allos@example.gr' }))
    // The clock has not moved since the refusal, so only the different account explains the ok.
    expect(await call('retryVerification', { username: 'allos_paiktis', password: STRONG })).toEqual({ status: 'ok' })
    now += HOUR_MS
    expect(await retry()).toEqual({ status: 'ok' })
    // The newest message must carry the code now valid for the account, not an earlier one.
    expect(outboxOf(sim.state).at(-1)).toMatchObject({ channel: 'mail', to: 'neos@example.gr', code: sentActivationCode(worldOf(sim.state), 'neos_paiktis') })
  })

  it('a mobile sign-up gets its code by SMS to the number given', async () => {
    await call('signUp', form({ email: '', cellCountryCode: '30', cellPhone: '6912345678' }))
    const code = sentActivationCode(worldOf(sim.state), 'neos_paiktis')
    // The outbox must hold exactly this one message, so signUp itself sends the code, once, with
    // no retryVerification call.
    expect(outboxOf(sim.state)).toEqual([expect.objectContaining({ channel: 'sms', to: '+306912345678', usernames: ['neos_paiktis'], code, body: expect.stringContaining(code!) })])
  })
})
