// The member's own account: a new password, a new e-mail address or mobile number confirmed by a
// five-digit code, and the request to delete the account. Every change needs the current
// password; a deletion is first asked without one and always answered "password_required", so a
// session alone (a stolen key) can never delete an account. Codes and passwords never reach the
// log or an answer: tests read the codes through `accountControls`, a person on the outbox page.
import { randomInt } from 'node:crypto'
import type { SimContext } from '../module'
import { sendMessage } from '../outbox'
import type { SeedMember, World } from '../seed/index'
import { isStrongPassword } from './passwordReset'
import { ok, status, type RpcHandler } from './types'

export const UPDATE_CODE_DIGITS = 5
export const UPDATE_CODE_TTL_MS = 30 * 60_000
export const UPDATE_MAX_TRIES = 5

export type CredentialType = 'email' | 'cellPhone'

// Stand-in rules for what a real mail or SMS gateway would refuse (as for the phone verification).
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const THROWAWAY_MAIL_DOMAINS = ['mailinator.com', 'yopmail.com']
const COUNTRY_CODE = /^\d{1,3}(-\d{1,4})?$/
const NATIONAL_NUMBER = /^\d{1,15}$/
const UNREACHABLE_NUMBER = /^0/
const THROWAWAY_NUMBER_PREFIXES = ['3070']

interface PendingUpdate {
  type: CredentialType
  /** The new address, or "+" and the digits of the new number. */
  value: string
  countryCode?: string
  code: string
  expiresAt: number
  tries: number
}

/** One message with a code that the stand-in would have sent. */
export interface SentCode {
  username: string
  type: CredentialType
  /** Where it went: an e-mail address, or "+" and digits. */
  to: string
  code: string
  at: number
}

interface AccountState {
  /** Username → type → the change waiting for its code. */
  pending: Map<string, Map<CredentialType, PendingUpdate>>
  outbox: SentCode[]
  /** Usernames whose deletion was requested, with the time. */
  deletions: Map<string, number>
  now: () => number
}

function stateOf(sim: SimContext): AccountState {
  let s = sim.state.areas.get('account') as AccountState | undefined
  if (!s) {
    s = { pending: new Map(), outbox: [], deletions: new Map(), now: () => Date.now() }
    sim.state.areas.set('account', s)
  }
  return s
}

export interface AccountControls {
  /** The code of the member's unexpired change of this type, or null. */
  codeFor(username: string, type: CredentialType): string | null
  /** Every code message, oldest first. */
  readonly outbox: readonly SentCode[]
  /** Usernames whose deletion was requested. */
  readonly deletions: ReadonlyMap<string, number>
  setNow(now: () => number): void
}

export function accountControls(sim: SimContext): AccountControls {
  const s = stateOf(sim)
  return {
    codeFor(username, type) {
      const p = s.pending.get(username)?.get(type)
      return p && p.expiresAt > s.now() ? p.code : null
    },
    get outbox() {
      return s.outbox
    },
    get deletions() {
      return s.deletions
    },
    setNow(now) {
      s.now = now
    },
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null)
const filled = (value: unknown): string | null => {
  const t = text(value)
  return t === null || t === '' ? null : t
}
const digitsOnly = (value: string | null) => (value ?? '').replace(/\D/g, '')

/** Sends (to the outbox) the code of a change; a member without an e-mail gets it by SMS. */
function sendCode(sim: SimContext, member: SeedMember, update: Omit<PendingUpdate, 'code' | 'expiresAt' | 'tries'>): void {
  const s = stateOf(sim)
  const now = s.now()
  const code = String(randomInt(0, 10 ** UPDATE_CODE_DIGITS)).padStart(UPDATE_CODE_DIGITS, '0')
  const changes = s.pending.get(member.username) ?? new Map<CredentialType, PendingUpdate>()
  // A new request replaces the member's earlier one of the same type.
  changes.set(update.type, { ...update, code, expiresAt: now + UPDATE_CODE_TTL_MS, tries: 0 })
  s.pending.set(member.username, changes)
  // The change of an e-mail address is confirmed at the new address; the other changes through
  // the address on file, or by SMS to the new number when there is none.
  const to = update.type === 'email' ? update.value : (member.email ?? update.value)
  s.outbox.push({ username: member.username, type: update.type, to, code, at: now })
  sim.log(`account: a ${update.type} change code was sent for ${member.username}`)
  const what = update.type === 'email' ? 'της διεύθυνσης e-mail' : 'του αριθμού κινητού'
  sendMessage(sim.state, {
    channel: to.includes('@') ? 'mail' : 'sms',
    to,
    usernames: [member.username],
    subject: `Επιβεβαίωση αλλαγής ${what} στο Vorn`,
    body: `Ο κωδικός επιβεβαίωσης της αλλαγής ${what} του λογαριασμού ${member.username} στο Vorn είναι ${code}.`,
    code,
    at: now,
  })
}

function changePass(member: SeedMember, params: Record<string, unknown>, log: (line: string) => void): unknown {
  const current = filled(params.currentPassword)
  const next = filled(params.newPassword)
  if (current === null || next === null) return status('missing_parameters')
  if (current !== member.password) return status('password_error')
  if (!isStrongPassword(next)) return status('weak_password')
  member.password = next
  log(`account: ${member.username} changed the password`)
  return ok()
}

function changeEmail(sim: SimContext, world: World, member: SeedMember, params: Record<string, unknown>): unknown {
  const password = filled(params.password)
  const email = filled(params.newEmail)
  if (password === null || email === null) return status('missing_parameters')
  if (password !== member.password) return status('invalid_password')
  if (!EMAIL.test(email)) return status('invalid_email')
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase()
  const owner = world.members.find((m) => m.email !== null && m.email.toLowerCase() === email.toLowerCase())
  if (THROWAWAY_MAIL_DOMAINS.includes(domain) || (owner && owner.username !== member.username)) return status('blocked_mail')
  sendCode(sim, member, { type: 'email', value: email })
  return ok()
}

function changeMobile(sim: SimContext, world: World, member: SeedMember, params: Record<string, unknown>): unknown {
  const password = filled(params.password)
  const countryCode = filled(params.cellCountryCode)
  const number = filled(params.newCellPhone)
  if (password === null || countryCode === null || number === null) return status('missing_parameters')
  if (password !== member.password) return status('invalid_password')
  if (!COUNTRY_CODE.test(countryCode) || !NATIONAL_NUMBER.test(number) || UNREACHABLE_NUMBER.test(number)) return status('sms_failed')
  const digits = `${countryCode.replace('-', '')}${number}`
  const owner = world.members.find((m) => digitsOnly(m.cellPhone) === digits)
  if (THROWAWAY_NUMBER_PREFIXES.some((prefix) => digits.startsWith(prefix)) || (owner && owner.username !== member.username)) return status('blocked_cellphone')
  sendCode(sim, member, { type: 'cellPhone', value: `+${digits}`, countryCode })
  return ok()
}

function verifyCredentialsUpdate(sim: SimContext, member: SeedMember, params: Record<string, unknown>): unknown {
  const s = stateOf(sim)
  const type = params.type
  const token = text(params.token)
  if ((type !== 'email' && type !== 'cellPhone') || token === null || token === '') return status('invalid_arguments')
  const changes = s.pending.get(member.username)
  const pending = changes?.get(type)
  if (!changes || !pending || pending.expiresAt <= s.now()) {
    changes?.delete(type)
    return status('no_action')
  }
  if (pending.code !== token) {
    // Five digits are quickly guessed: a few wrong tries spend the code.
    pending.tries++
    if (pending.tries >= UPDATE_MAX_TRIES) changes.delete(type)
    return status('token_not_found')
  }
  changes.delete(type)
  if (pending.type === 'email') member.email = pending.value
  else {
    member.cellPhone = pending.value
    member.cellCountryCode = pending.countryCode
    // Confirmed through the e-mail address, not by an SMS to the number itself.
    member.phoneVerified = false
    member.phoneVerifiedAt = undefined
  }
  sim.log(`account: ${member.username} confirmed a ${pending.type} change`)
  return ok()
}

function deleteAccount(sim: SimContext, world: World, member: SeedMember, params: Record<string, unknown>): unknown {
  const password = filled(params.password)
  if (password === null) return status('password_required')
  if (password !== member.password) return status('invalid_password')
  stateOf(sim).deletions.set(member.username, stateOf(sim).now())
  // The deletion completes later on the real server; the member's sessions end now.
  for (const [key, username] of world.sessions) if (username === member.username) world.sessions.delete(key)
  sim.log(`account: ${member.username} asked for the account's deletion`)
  return ok()
}

/** The account methods of the "User" class. */
export const accountMethods: Record<string, RpcHandler> = {
  ChangePass: ({ member, params, sim }) => (member ? changePass(member, params, (line) => sim.log(line)) : status('no_login')),
  changeEmail: ({ member, world, params, sim }) => (member ? changeEmail(sim, world, member, params) : status('no_login')),
  changeMobile: ({ member, world, params, sim }) => (member ? changeMobile(sim, world, member, params) : status('no_login')),
  verifyCredentialsUpdate: ({ member, params, sim }) => (member ? verifyCredentialsUpdate(sim, member, params) : status('no_login')),
  deleteAccount: ({ member, world, params, sim }) => (member ? deleteAccount(sim, world, member, params) : status('no_login')),
}
