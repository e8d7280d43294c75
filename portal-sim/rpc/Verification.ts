// Verification of a member's mobile number by SMS code: "review" tells what number is on file,
// "enroll" sends (to the outbox) a six-digit code to a number, "verify" confirms it, and
// `resetCellPhoneVerification` drops the number so another can be given. No SMS leaves the
// machine: the code is readable by tests and on the outbox page, never in the log and never in
// an answer to the app.
import { randomInt } from 'node:crypto'
import type { SeedMember, World } from '../seed/index'
import type { SimContext } from '../module'
import { sendMessage } from '../outbox'
import { ok, status, type RpcClass } from './types'

export const SMS_CODE_DIGITS = 6
export const SMS_CODE_TTL_MS = 10 * 60_000
/** A second code to the same member within this time is refused with the seconds left. */
export const SMS_RESEND_MS = 60_000
/** Codes one member may be sent per hour; past them the hour's end is the wait. */
export const SMS_PER_HOUR = 3
const HOUR_MS = 60 * 60_000
export const SMS_MAX_TRIES = 5
/** A number verified this recently cannot be changed. */
export const CHANGE_AFTER_DAYS = 30
const DAY_MS = 24 * 60 * 60_000

// Stand-in rules for numbers a real gateway would refuse. National numbers starting with 0 are
// not mobiles, so the SMS cannot go out; "+30 70..." is the range throwaway number services use.
const UNREACHABLE = /^0/
const DISPOSABLE_PREFIXES = ['3070']

const COUNTRY_CODE = /^\d{1,3}(-\d{1,4})?$/
const NATIONAL_NUMBER = /^\d{1,15}$/

export interface PendingCode {
  username: string
  countryCode: string
  cellPhone: string
  code: string
  expiresAt: number
  tries: number
}

/** One text message the stand-in would have sent. */
export interface SentSms {
  username: string
  /** "+" and the digits of the dialling code and number. */
  to: string
  code: string
  at: number
}

interface VerificationState {
  pending: Map<string, PendingCode>
  outbox: SentSms[]
  now: () => number
}

function stateOf(sim: SimContext): VerificationState {
  let s = sim.state.areas.get('verification') as VerificationState | undefined
  if (!s) {
    s = { pending: new Map(), outbox: [], now: () => Date.now() }
    sim.state.areas.set('verification', s)
  }
  return s
}

export interface VerificationControls {
  /** The code of the member's latest unexpired enrolment, or null. */
  codeFor(username: string): string | null
  /** Every SMS the stand-in would have sent, oldest first. */
  readonly outbox: readonly SentSms[]
  /** The clock codes and caps are reckoned by. */
  setNow(now: () => number): void
}

export function verificationControls(sim: SimContext): VerificationControls {
  const s = stateOf(sim)
  return {
    codeFor(username) {
      const p = s.pending.get(username)
      return p && p.expiresAt > s.now() ? p.code : null
    },
    get outbox() {
      return s.outbox
    },
    setNow(now) {
      s.now = now
    },
  }
}

const digitsOf = (countryCode: string, cellPhone: string) => `${countryCode.replace('-', '')}${cellPhone}`
const onlyDigits = (text: string) => text.replace(/\D/g, '')

/** The member's number as the dialling code and the national number. */
function numberOnFile(m: SeedMember): { countryCode: string; cellPhone: string } | null {
  if (m.cellPhone === null || m.cellPhone === '') return null
  const digits = onlyDigits(m.cellPhone)
  const code = m.cellCountryCode ?? '30'
  const prefix = code.replace('-', '')
  return digits.startsWith(prefix) ? { countryCode: code, cellPhone: digits.slice(prefix.length) } : { countryCode: '', cellPhone: digits }
}

function daysSince(iso: string, now: number): number {
  return Math.max(0, Math.floor((now - Date.parse(iso)) / DAY_MS))
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null
}

function review(member: SeedMember, now: number): unknown {
  const onFile = numberOnFile(member)
  if (!onFile) return ok()
  return ok({ days_passed: daysSince(member.phoneVerifiedAt ?? member.creation, now), ...onFile })
}

function enroll(sim: SimContext, world: World, member: SeedMember, params: Record<string, unknown>): unknown {
  const s = stateOf(sim)
  const now = s.now()
  const countryCode = text(params.countryCode)
  const cellPhone = text(params.cellPhone)
  if (!countryCode || !cellPhone) return status('missing_phone_or_countrycode')
  if (!COUNTRY_CODE.test(countryCode) || !NATIONAL_NUMBER.test(cellPhone)) return status('invalid_arguments')
  const wanted = digitsOf(countryCode, cellPhone)
  const owner = world.members.find((m) => m.cellPhone !== null && onlyDigits(m.cellPhone) === wanted)
  if (owner && owner.username !== member.username) return status('cellphone_already_used')
  if (owner && member.phoneVerified) return status('already_verified')
  if (DISPOSABLE_PREFIXES.some((prefix) => wanted.startsWith(prefix))) return status('cellphone_disposable')
  const sent = s.outbox.filter((sms) => sms.username === member.username && sms.at > now - HOUR_MS)
  if (sent.length >= SMS_PER_HOUR) return status('frequency_cap', { time: Math.ceil((sent[0].at + HOUR_MS - now) / 1000) })
  const last = sent.at(-1)
  if (last && last.at > now - SMS_RESEND_MS) {
    return status('cellphone_error', { status: 'frequency_cap', time: Math.ceil((last.at + SMS_RESEND_MS - now) / 1000) })
  }
  if (UNREACHABLE.test(cellPhone)) return status('cellphone_error')
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0')
  // A new code replaces the member's earlier one.
  s.pending.set(member.username, { username: member.username, countryCode, cellPhone, code, expiresAt: now + SMS_CODE_TTL_MS, tries: 0 })
  const to = `+${wanted}`
  s.outbox.push({ username: member.username, to, code, at: now })
  sim.log(`verification: a code was sent for ${member.username}`)
  const body = `Vorn: ο κωδικός ταυτοποίησης του κινητού σας είναι ${code}`
  sendMessage(sim.state, { channel: 'sms', to, usernames: [member.username], subject: 'Ταυτοποίηση κινητού Vorn', body, code, at: now })
  return ok()
}

function verify(sim: SimContext, member: SeedMember, params: Record<string, unknown>): unknown {
  const s = stateOf(sim)
  const now = s.now()
  const token = text(params.token)
  if (!token) return status('missing_token')
  const pending = s.pending.get(member.username)
  const countryCode = text(params.countryCode)
  const cellPhone = text(params.cellPhone)
  if (!pending || pending.expiresAt <= now || pending.countryCode !== countryCode || pending.cellPhone !== cellPhone) return status('verification_failed')
  if (pending.code !== token) {
    // Six digits can be guessed: a few wrong tries spend the code.
    pending.tries++
    if (pending.tries < SMS_MAX_TRIES) return status('token_mismatch')
    s.pending.delete(member.username)
    return status('verification_failed')
  }
  s.pending.delete(member.username)
  member.cellPhone = `+${digitsOf(pending.countryCode, pending.cellPhone)}`
  member.cellCountryCode = pending.countryCode
  member.phoneVerified = true
  member.phoneVerifiedAt = new Date(now).toISOString()
  sim.log(`verification: ${member.username} verified a number`)
  return ok()
}

function reset(sim: SimContext, member: SeedMember): unknown {
  const s = stateOf(sim)
  const now = s.now()
  if (member.chatBanMinutes) return status('banned')
  if (member.phoneVerifiedAt && now - Date.parse(member.phoneVerifiedAt) < CHANGE_AFTER_DAYS * DAY_MS) return status('not_eligible')
  const hadPending = s.pending.delete(member.username)
  if (!numberOnFile(member)) return hadPending ? ok() : status('no_cellphone')
  member.cellPhone = null
  member.cellCountryCode = undefined
  member.phoneVerified = false
  sim.log(`verification: ${member.username} dropped the number on file`)
  return ok()
}

export const Verification: RpcClass = {
  name: 'Verification',
  methods: {
    enrollCellPhoneVerification: ({ params, member, world, sim }) => {
      if (!member) return status('no_login')
      switch (params.action) {
        case 'review':
          return review(member, stateOf(sim).now())
        case 'enroll':
          return enroll(sim, world, member, params)
        case 'verify':
          return verify(sim, member, params)
        default:
          return status('invalid_arguments')
      }
    },
    resetCellPhoneVerification: ({ member, sim }) => (member ? reset(sim, member) : status('no_login')),
  },
}
