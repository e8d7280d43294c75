// Phone verification on the stand-in, over its real endpoint and realtime server: review, the
// enrolment refusals and caps, the code (readable only by tests and on the outbox page), the
// number change; the realtime refresh then reports the new validation.
import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { outboxOf } from '../outbox'
import { createRealtimeModule } from '../realtime'
import { startPortalSim, type PortalSim } from '../server'
import { createRpcModule, openSession, worldOf } from '../rpc'
import { SMS_CODE_DIGITS, SMS_MAX_TRIES, verificationControls, type VerificationControls } from './Verification'

let sim: PortalSim
let controls: VerificationControls
let now: number
/**
 * Filled by the server's log callback, so a test can search all that was logged for a code or a
 * number.
 */
let logLines: string[]
const sockets: Socket[] = []

beforeEach(async () => {
  logLines = []
  sim = await startPortalSim({
    port: 0,
    modules: [createRpcModule(), createRealtimeModule()],
    log: (line) => logLines.push(line),
  })
  controls = verificationControls(sim.ctx)
  now = Date.parse('2027-01-10T10:00:00Z')
  // The server reads the variable each time, so adding to now in a test moves its clock.
  controls.setNow(() => now)
})

afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.close()
  await sim.close()
})

/** Calls "Vorn.Verification.<fn>" as `username` (null: without a session) and answers the result. */
async function call(username: string | null, fn: string, params: Record<string, unknown> = {}): Promise<unknown> {
  // Opens a new session for each call. A code sent in one call and verified in the next therefore
  // has to be kept by member, not by session.
  const sessionKey = username ? openSession(worldOf(sim.state), username) : ''
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method: `Vorn.Verification.${fn}`, params }),
  })
  return ((await res.json()) as { result: unknown }).result
}

/**
 * The country code and the number are typed unknown so that malformed values can be sent; an
 * undefined one is dropped from the JSON.
 */
const enroll = (username: string, countryCode: unknown, cellPhone: unknown) => call(username, 'enrollCellPhoneVerification', { action: 'enroll', countryCode, cellPhone })
const verify = (username: string, countryCode: string, cellPhone: string, token: unknown) =>
  call(username, 'enrollCellPhoneVerification', { action: 'verify', countryCode, cellPhone, token })
const review = (username: string | null) => call(username, 'enrollCellPhoneVerification', { action: 'review' })

/**
 * Each call connects anew with its own session, so the answer shows what the server holds now and
 * nothing remembered by an older connection.
 */
async function realtimeValidation(username: string): Promise<unknown> {
  const socket = io(sim.origin, { query: { sessionKey: openSession(worldOf(sim.state), username) }, transports: ['websocket'], reconnection: false })
  sockets.push(socket)
  // Waits for the authentication before asking; a refused connection rejects at once.
  await new Promise<void>((resolve, reject) => {
    socket.once('auth_success', () => resolve())
    socket.once('connect_error', reject)
  })
  // Without the 2 s limit a missing acknowledgement would leave the test hanging.
  return socket.timeout(2000).emitWithAck('chat_refresh_cellphone_validation')
}

describe('review', () => {
  // The days are matched loosely because they depend on the seeded date. A member without a number
  // gets "ok" with no data, which is how the later tests recognise a dropped number.
  it.each([
    ['a number on file, never verified here', 'christina_u', { status: 'ok', data: { days_passed: expect.any(Number), countryCode: '30', cellPhone: '6900000104' } }],
    ['no number', 'nikos84', { status: 'ok' }],
    ['no session', null, { status: 'no_login' }],
  ])('%s', async (_case, username, expected) => {
    expect(await review(username)).toEqual(expected)
  })
})

describe('enrolment', () => {
  it.each([
    ['no number', '30', '', 'missing_phone_or_countrycode'],
    ['no country code', undefined, '6912345678', 'missing_phone_or_countrycode'],
    ['a number that is not digits', '30', '69 1234', 'invalid_arguments'],
    ['a country code that is not one', '3a', '6912345678', 'invalid_arguments'],
    ["another member's number", '30', '6900000001', 'cellphone_already_used'],
    ['a throwaway range', '30', '7012345678', 'cellphone_disposable'],
    ['a number that takes no SMS', '30', '0212345678', 'cellphone_error'],
  ])('refuses %s with "%s"', async (_case, countryCode, cellPhone, expected) => {
    expect(await enroll('nikos84', countryCode, cellPhone)).toEqual({ status: expected })
    // A refusal must also send nothing.
    expect(controls.outbox).toEqual([])
  })

  it('refuses a member\'s own verified number as already verified', async () => {
    // The same number is refused to nikos84 above as already used, so the answer depends on who
    // asks.
    expect(await enroll('eleni_k', '30', '6900000001')).toEqual({ status: 'already_verified' })
  })

  it('sends a code to the number: an SMS in the outbox and to tests, never in the answer or the log', async () => {
    // The hyphen of the country code is dropped when the address is built: "1-684" and
    // "2585550123" give "+16842585550123".
    expect(await enroll('nikos84', '1-684', '2585550123')).toEqual({ status: 'ok' })
    const code = controls.codeFor('nikos84')
    expect(code).toMatch(new RegExp(`^\\d{${SMS_CODE_DIGITS}}$`))
    expect(controls.outbox).toEqual([{ username: 'nikos84', to: '+16842585550123', code, at: now }])
    // The SMS must also reach the outbox shared by the whole server, with the code readable in its
    // text.
    expect(outboxOf(sim.state)).toEqual([expect.objectContaining({ channel: 'sms', to: '+16842585550123', code, body: expect.stringContaining(code!) })])
    expect(logLines.join('\n')).not.toContain(code!)
    // The local part is enough to search for, as the full number contains it.
    expect(logLines.join('\n')).not.toContain('2585550123')
  })

  it('a second code within a minute is refused with the seconds left; past the minute it goes; a fourth within the hour meets the hourly cap', async () => {
    expect(await enroll('nikos84', '30', '6912345678')).toEqual({ status: 'ok' })
    // 20 s of the minute have passed, so 40 are left.
    now += 20_000
    expect(await enroll('nikos84', '30', '6912345678')).toEqual({ status: 'cellphone_error', data: { status: 'frequency_cap', time: 40 } })
    // Exactly 60 s after the first code, which is enough. The refused try in between neither
    // restarted the minute nor counted towards the hour.
    now += 40_000
    expect(await enroll('nikos84', '30', '6912345678')).toEqual({ status: 'ok' })
    now += 60_000
    expect(await enroll('nikos84', '30', '6912345678')).toEqual({ status: 'ok' })
    now += 60_000
    // The first of the three went 180 s ago: the hour ends in 3420 s.
    expect(await enroll('nikos84', '30', '6912345678')).toEqual({ status: 'frequency_cap', data: { time: 3420 } })
    // Five tries, two of them refused, leave three messages.
    expect(controls.outbox).toHaveLength(3)
  })
})

describe('verifying the code', () => {
  it('a wrong code, then the right one: the number is the member\'s, verified, and the realtime refresh says so', async () => {
    // Taken before the enrolment, so the later "true" is known to come from the verification.
    expect(await realtimeValidation('nikos84')).toEqual({ status: 'ok', data: { verified: false } })
    await enroll('nikos84', '30', '6912345678')
    const code = controls.codeFor('nikos84')!
    // Picks a second value if the code happens to be the first, so the wrong try can never be
    // right by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await verify('nikos84', '30', '6912345678', wrong)).toEqual({ status: 'token_mismatch' })
    // The right code for a number it was not sent to fails. Neither this nor the empty token after
    // it spends the code, since the right pair still succeeds below.
    expect(await verify('nikos84', '30', '6999999999', code)).toEqual({ status: 'verification_failed' })
    expect(await verify('nikos84', '30', '6912345678', '')).toEqual({ status: 'missing_token' })
    expect(await verify('nikos84', '30', '6912345678', code)).toEqual({ status: 'ok' })
    expect(await realtimeValidation('nikos84')).toEqual({ status: 'ok', data: { verified: true } })
    expect(await review('nikos84')).toEqual({ status: 'ok', data: { days_passed: 0, countryCode: '30', cellPhone: '6912345678' } })
    // The code is spent; the number cannot be changed for 30 days.
    expect(await verify('nikos84', '30', '6912345678', code)).toEqual({ status: 'verification_failed' })
    expect(await call('nikos84', 'resetCellPhoneVerification')).toEqual({ status: 'not_eligible' })
    // 31 days, safely past the 30. The reset then succeeds and the review finds no number.
    now += 31 * 24 * 60 * 60_000
    expect(await call('nikos84', 'resetCellPhoneVerification')).toEqual({ status: 'ok' })
    expect(await review('nikos84')).toEqual({ status: 'ok' })
  })

  it(`a code survives ${SMS_MAX_TRIES - 1} wrong tries, not ${SMS_MAX_TRIES}`, async () => {
    // The number is her own on file but not yet verified, so enrolling it again is allowed.
    await enroll('christina_u', '30', '6900000104')
    const code = controls.codeFor('christina_u')!
    const wrong = code === '000000' ? '111111' : '000000'
    // Runs one time fewer than the limit, each try answered as a mismatch. The try that reaches
    // the limit already gets "verification_failed" and discards the code, so the right one fails
    // after it.
    for (let i = 1; i < SMS_MAX_TRIES; i++) expect(await verify('christina_u', '30', '6900000104', wrong)).toEqual({ status: 'token_mismatch' })
    expect(await verify('christina_u', '30', '6900000104', wrong)).toEqual({ status: 'verification_failed' })
    expect(await verify('christina_u', '30', '6900000104', code)).toEqual({ status: 'verification_failed' })
    expect(controls.codeFor('christina_u')).toBeNull()
  })

  it('an expired code no longer verifies', async () => {
    await enroll('christina_u', '30', '6900000104')
    const code = controls.codeFor('christina_u')!
    // Only shows that a code is dead after 11 minutes; the exact limit is not tested here.
    now += 11 * 60_000
    expect(await verify('christina_u', '30', '6900000104', code)).toEqual({ status: 'verification_failed' })
  })
})

describe('changing the number', () => {
  // nikos84 is refused only while no code is out for him; the next test sends one first and the
  // same call succeeds.
  it.each([
    ['a member banned from the chat', 'lefteris_b', 'banned'],
    ['a member with no number and no code sent', 'nikos84', 'no_cellphone'],
  ])('%s is refused with "%s"', async (_case, username, expected) => {
    expect(await call(username, 'resetCellPhoneVerification')).toEqual({ status: expected })
  })

  it('drops the number on file, or a code sent to a new one', async () => {
    // A number that was never verified here can be dropped at once; the 30 days apply after a
    // verification.
    expect(await call('christina_u', 'resetCellPhoneVerification')).toEqual({ status: 'ok' })
    expect(await review('christina_u')).toEqual({ status: 'ok' })
    await enroll('nikos84', '30', '6912345678')
    // No number is on file here, so the pending code alone makes the reset possible, and the reset
    // discards it.
    expect(await call('nikos84', 'resetCellPhoneVerification')).toEqual({ status: 'ok' })
    expect(controls.codeFor('nikos84')).toBeNull()
  })
})
