// The account activation codes of class User: a six-digit code is sent (to the outbox: by mail to
// the address given at sign-up, or by SMS to the mobile number) when a visitor signs up and again
// on each retryVerification; verifyAccount activates the account with it. Six digits can be
// guessed and retryVerification needs no session, so each account gets at most a few new codes an
// hour, and its wrong tries count across codes: 5 wrong codes within an hour spend the current
// code and refuse every try until the oldest of them is an hour old. Codes are readable by tests
// and never logged.
import { randomInt } from 'node:crypto'
import { contactOf, sendMessage } from '../outbox'
import type { SeedMember, World } from '../seed/index'
import type { SimState } from '../state'

export const ACTIVATION_CODE_DIGITS = 6
/** Wrong codes one account may be tried with in an hour, whichever codes they were tried against. */
export const ACTIVATION_MAX_TRIES = 5
/** New codes (retryVerification) one account may be sent in an hour. */
export const ACTIVATION_RESENDS_PER_HOUR = 3
export const HOUR_MS = 60 * 60_000

interface AccountCodes {
  /** The usable code; null once spent by wrong tries. */
  code: string | null
  /** When wrong codes were tried, within the last hour. */
  wrongTries: number[]
  /** When new codes were sent by retryVerification, within the last hour. */
  resends: number[]
}

interface ActivationState {
  accounts: Map<string, AccountCodes>
  now: () => number
}

const states = new WeakMap<World, ActivationState>()

function stateOf(world: World): ActivationState {
  let s = states.get(world)
  if (!s) {
    s = { accounts: new Map(), now: () => Date.now() }
    states.set(world, s)
  }
  return s
}

function accountOf(s: ActivationState, username: string): AccountCodes {
  let a = s.accounts.get(username)
  if (!a) {
    a = { code: null, wrongTries: [], resends: [] }
    s.accounts.set(username, a)
  }
  const since = s.now() - HOUR_MS
  a.wrongTries = a.wrongTries.filter((t) => t > since)
  a.resends = a.resends.filter((t) => t > since)
  return a
}

export interface ActivationControls {
  /** The clock the hourly limits are reckoned by. */
  setNow(now: () => number): void
}

export function activationControls(world: World): ActivationControls {
  return {
    setNow(now) {
      stateOf(world).now = now
    },
  }
}

/**
 * Makes a new code for the member, replacing any earlier one, and sends it. `resend`: asked for
 * again (retryVerification), which answers false past the hour's new codes and sends nothing.
 * The wrong tries already made still count against the new code.
 */
export function issueActivationCode(state: SimState, world: World, member: SeedMember, { resend = false }: { resend?: boolean } = {}): boolean {
  const s = stateOf(world)
  const account = accountOf(s, member.username)
  if (resend && account.resends.length >= ACTIVATION_RESENDS_PER_HOUR) return false
  if (resend) account.resends.push(s.now())
  const code = String(randomInt(0, 10 ** ACTIVATION_CODE_DIGITS)).padStart(ACTIVATION_CODE_DIGITS, '0')
  account.code = code
  const contact = contactOf(member)
  if (contact) {
    const body =
      contact.channel === 'mail'
        ? `Γεια σου ${member.username}! Ο κωδικός ενεργοποίησης του λογαριασμού σου στο Vorn είναι ${code}. Πληκτρολόγησέ τον στην εφαρμογή για να ολοκληρώσεις την εγγραφή σου.`
        : `Vorn: ο κωδικός ενεργοποίησης του λογαριασμού ${member.username} είναι ${code}`
    sendMessage(state, { ...contact, usernames: [member.username], subject: 'Ενεργοποίηση λογαριασμού Vorn', body, code, at: s.now() })
  }
  return true
}

/** The member's usable code (what the mail would hold), for tests; undefined when none. */
export function sentActivationCode(world: World, username: string): string | undefined {
  return stateOf(world).accounts.get(username)?.code ?? undefined
}

/** True when `token` is the member's code, which is then used up; a wrong one counts a try. */
export function takeActivationCode(world: World, username: string, token: unknown): boolean {
  const s = stateOf(world)
  if (!s.accounts.has(username)) return false
  const account = accountOf(s, username)
  // Past the hour's wrong tries nothing is compared, the right code included.
  if (account.code === null || account.wrongTries.length >= ACTIVATION_MAX_TRIES) return false
  if (typeof token === 'string' && token === account.code) {
    s.accounts.delete(username)
    return true
  }
  account.wrongTries.push(s.now())
  if (account.wrongTries.length >= ACTIVATION_MAX_TRIES) account.code = null
  return false
}
