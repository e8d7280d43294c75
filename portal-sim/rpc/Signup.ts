// Registration of class User: checkUsername and signUp over the demo world. A new account waits
// for activation with the code that signUp sends to the outbox (activation.ts); verifyAccount opens it.
import type { World } from '../seed/index'
import { issueActivationCode } from './activation'
import { isStrongPassword } from './passwordReset'
import { newMember } from './Sso'
import { ok, status, type RpcClass } from './types'

/** Latin letters, digits and single underscores inside, 4 to 20 characters, at most 6 digits. */
export function usernameRefusal(username: string): 'invalid_username' | null {
  if (username.length < 4 || username.length > 20) return 'invalid_username'
  // Both ends must be a letter or digit, and the lookahead lets an underscore through only when
  // another does not follow: "ab_c1" passes, "_abc" and "ab__c" do not.
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9]|_(?!_))*[A-Za-z0-9]$/.test(username)) return 'invalid_username'
  // `match` gives null for a name without digits, hence the empty list.
  if ((username.match(/\d/g) ?? []).length > 6) return 'invalid_username'
  return null
}

// Names the community keeps for its staff, and addresses and numbers it refuses.
const RESERVED_NAMES = /admin|moderator|support|^vorn$/i
const BLOCKED_MAIL_DOMAINS = ['mailinator.com', 'trashmail.com']
/**
 * Full numbers, dialling code first, as `signUpStatus` joins them: "30" and "6999999999" give this
 * entry.
 */
const BLOCKED_CELLPHONES = ['306999999999']
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/
const DIALLING_CODE = /^\d{1,4}(?:-\d{1,4})?$/
const CELLPHONE = /^\d{5,15}$/

/**
 * A null number becomes empty text, so members without a mobile never equal a number being
 * registered.
 */
const digits = (text: string | null) => (text ?? '').replace(/\D/g, '')
/**
 * Anything but a string counts as not given, so a numeric password is answered
 * "missing_parameters".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

function usernameStatus(world: World, username: string): string {
  const refusal = usernameRefusal(username)
  if (refusal) return refusal
  // The staff words match anywhere in the name, "vorn" only as the whole of it: "myAdmin1" is
  // refused, "vorn12" is not.
  if (RESERVED_NAMES.test(username)) return 'blocked_username'
  if (world.members.some((m) => m.username.toLowerCase() === username.toLowerCase())) return 'user_exists'
  return 'ok'
}

/**
 * Answers the first refusal met and changes nothing; "ok" is the only answer on which `signUp`
 * creates a member.
 */
function signUpStatus(world: World, p: Record<string, unknown>): string {
  const username = text(p.username)
  const password = text(p.password)
  const email = text(p.email)
  const cellPhone = text(p.cellPhone)
  const countryCode = text(p.cellCountryCode)
  if (username === '' || password === '') return 'missing_parameters'
  // One of the two, never both: the account is activated through the one given.
  if ((email === '') === (cellPhone === '')) return 'email_or_cellphone_required'
  if (cellPhone !== '' && countryCode === '') return 'cellphone_country_missing'
  const name = usernameStatus(world, username)
  // "user_exists" is held back until the last line, so a weak password or a refused address is
  // reported before a taken name.
  if (name === 'invalid_username' || name === 'blocked_username') return name
  if (!isStrongPassword(password)) return 'weak_password'
  if (email !== '') {
    if (!EMAIL.test(email)) return 'invalid_email'
    // The split relies on the EMAIL test above, which admits exactly one "@".
    if (BLOCKED_MAIL_DOMAINS.includes(email.split('@')[1].toLowerCase())) return 'blocked_mail'
    if (world.members.some((m) => m.email !== null && m.email.toLowerCase() === email.toLowerCase())) return 'email_exists'
  } else {
    if (!DIALLING_CODE.test(countryCode) || !CELLPHONE.test(cellPhone)) return 'invalid_cellphone'
    // Compared as bare digits: "1-684" and "5551234" give "16845551234", which equals a stored
    // "+16845551234".
    const full = digits(countryCode) + cellPhone
    if (BLOCKED_CELLPHONES.includes(full)) return 'blocked_cellphone'
    if (world.members.some((m) => digits(m.cellPhone) === full)) return 'cellPhone_exists'
  }
  return name
}

export const UserSignup: RpcClass = {
  name: 'User',
  methods: {
    checkUsername: ({ params, world }) => status(usernameStatus(world, text(params.username))),
    signUp: ({ params, world, sim }) => {
      const answer = signUpStatus(world, params)
      if (answer !== 'ok') return status(answer)
      const username = text(params.username)
      const email = text(params.email)
      const member = newMember(username, email === '' ? null : email)
      member.password = text(params.password)
      // `newMember` starts at 1 for a sign-on that opens a session at once; here nobody has logged
      // in yet.
      member.logins = 0
      if (email === '') member.cellPhone = `+${digits(text(params.cellCountryCode))}${text(params.cellPhone)}`
      // `login` answers "pending_verification" even to the right password until `verifyAccount`
      // clears this.
      member.pendingVerification = true
      world.members.push(member)
      issueActivationCode(sim.state, world, member)
      sim.log(`signup: ${username} registered, waiting for activation`)
      return ok()
    },
  },
}
