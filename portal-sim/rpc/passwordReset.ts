// The forgotten-password flow of User.resetPass: "reset" sends (to the outbox) a seven-digit code
// for every account the given e-mail, mobile number or user name names, "apply" sets the new
// password with that code. Seven digits can be guessed, so a code is single use, lives 15
// minutes and survives only a few wrong tries. Codes are readable by tests and never logged.
import { randomInt } from 'node:crypto'
import { contactOf, sendMessage, type OutboxChannel } from '../outbox'
import type { SeedMember, World } from '../seed/index'
import type { SimState } from '../state'
import { ok, status } from './types'

export const RESET_CODE_DIGITS = 7
export const RESET_CODE_TTL_MS = 15 * 60_000
export const RESET_MAX_TRIES = 5
const RESET_FIELDS = ['email', 'cellPhone', 'username'] as const
type ResetField = (typeof RESET_FIELDS)[number]

export interface PendingReset {
  code: string
  usernames: string[]
  expiresAt: number
  /** Wrong codes tried while this one was pending. */
  tries: number
}

interface ResetState {
  pending: PendingReset[]
  failNextApply: boolean
  now: () => number
}

function stateOf(sim: SimState): ResetState {
  let s = sim.areas.get('passwordReset') as ResetState | undefined
  if (!s) {
    s = { pending: [], failNextApply: false, now: () => Date.now() }
    sim.areas.set('passwordReset', s)
  }
  return s
}

export interface PasswordResetControls {
  /** The codes now usable, oldest first. */
  readonly pending: readonly PendingReset[]
  /** The newest usable code (what the member would find in the mail), or null. */
  lastCode(): string | null
  /** The next "apply" fails with "pass_reset_failed" (the code stays usable). */
  failNextApply(): void
  /** The clock the codes expire by. */
  setNow(now: () => number): void
}

export function passwordResetControls(sim: SimState): PasswordResetControls {
  const s = stateOf(sim)
  return {
    get pending() {
      return s.pending.filter((p) => p.expiresAt > s.now())
    },
    lastCode() {
      return this.pending.at(-1)?.code ?? null
    },
    failNextApply() {
      s.failNextApply = true
    },
    setNow(now) {
      s.now = now
    },
  }
}

const digitsOf = (text: string) => text.replace(/[+-]/g, '')

function membersNamed(world: World, field: ResetField, value: string): SeedMember[] | null {
  switch (field) {
    case 'email':
      return world.members.filter((m) => m.email !== null && m.email.toLowerCase() === value.toLowerCase())
    case 'cellPhone': {
      // Typed as the member likes ("+30 690-..."): compared without "+" and "-".
      const digits = digitsOf(value)
      if (!/^\d+$/.test(digits)) return null
      return world.members.filter((m) => m.cellPhone !== null && digitsOf(m.cellPhone) === digits)
    }
    case 'username':
      return world.members.filter((m) => m.username.toLowerCase() === value.toLowerCase())
  }
}

/** The server's own rule; the client sends whatever the member typed. */
export function isStrongPassword(password: unknown): password is string {
  return typeof password === 'string' && password.length >= 8 && /[^\p{L}\p{N}]/u.test(password)
}

function newCode(): string {
  return String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0')
}

/** The code goes where it was asked for: the e-mail or the number typed, else the account's own contact. */
function sendResetCode(sim: SimState, field: ResetField, value: string, members: SeedMember[], code: string, at: number): void {
  const contact: { channel: OutboxChannel; to: string } | null =
    field === 'email' ? { channel: 'mail', to: members[0].email ?? value } : field === 'cellPhone' ? { channel: 'sms', to: members[0].cellPhone ?? value } : contactOf(members[0])
  if (!contact) return
  const usernames = members.map((m) => m.username)
  const body =
    contact.channel === 'mail'
      ? `Ζητήσατε νέο κωδικό πρόσβασης για ${usernames.length > 1 ? 'τους λογαριασμούς' : 'τον λογαριασμό'} ${usernames.join(', ')}. Ο κωδικός επαναφοράς είναι ${code} και ισχύει για 15 λεπτά.`
      : `Vorn: ο κωδικός επαναφοράς για ${usernames.join(', ')} είναι ${code} (15 λεπτά)`
  sendMessage(sim, { ...contact, usernames, subject: 'Επαναφορά κωδικού πρόσβασης Vorn', body, code, at })
}

export function resetPass(sim: SimState, world: World, params: Record<string, unknown>, log: (line: string) => void): unknown {
  const s = stateOf(sim)
  const now = s.now()
  s.pending = s.pending.filter((p) => p.expiresAt > now)
  if (params.action === 'reset') {
    const field = params.field
    const value = params.fieldValue
    if (!RESET_FIELDS.includes(field as ResetField) || typeof value !== 'string' || value === '') return status('invalid_field')
    const members = membersNamed(world, field as ResetField, value)
    if (members === null) return status('invalid_field')
    if (members.length === 0) return status('no_user')
    const usernames = members.map((m) => m.username)
    // A new code replaces the earlier ones of these accounts.
    s.pending = s.pending.filter((p) => !p.usernames.some((u) => usernames.includes(u)))
    const code = newCode()
    s.pending.push({ code, usernames, expiresAt: now + RESET_CODE_TTL_MS, tries: 0 })
    sendResetCode(sim, field as ResetField, value, members, code, now)
    log(`password reset: a code was sent for ${usernames.length} account(s)`)
    return ok()
  }
  if (params.action === 'apply') {
    const entry = typeof params.token === 'string' ? s.pending.find((p) => p.code === params.token) : undefined
    if (!entry) {
      // The request names no account, so a wrong code counts against every code now pending:
      // a guesser gets a few tries per code sent, not ten million.
      for (const p of s.pending) p.tries++
      s.pending = s.pending.filter((p) => p.tries < RESET_MAX_TRIES)
      return status('token_not_found')
    }
    if (s.failNextApply) {
      s.failNextApply = false
      return status('pass_reset_failed')
    }
    // The code stays usable: the member picks a stronger password in the same step.
    if (!isStrongPassword(params.newPass)) return status('weak_password')
    for (const username of entry.usernames) {
      const member = world.members.find((m) => m.username === username)
      if (member) member.password = params.newPass
    }
    s.pending = s.pending.filter((p) => p !== entry)
    log(`password reset: the password of ${entry.usernames.length} account(s) changed`)
    // The new password is never sent back: the member has just typed it.
    return ok({ usernames: entry.usernames })
  }
  return status('invalid_field')
}
