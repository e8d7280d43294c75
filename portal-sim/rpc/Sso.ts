// Single sign-on and account activation of class User, over the seeded members. A provider
// account is linked to a portal member the first time it signs on with a chosen user name.
import type { SeedMember, World } from '../seed/index'
import { issueActivationCode, takeActivationCode } from './activation'
import { openSession, ok, status, type RpcClass } from './types'
import { findMember, memberData } from './User'

/**
 * Wider than the sign-up rule: letters of any script and dots are allowed, and three characters
 * are enough, so "a.b" passes here but not in `usernameRefusal`. `\p{L}` needs the `u` flag.
 */
const USERNAME = /^[\p{L}\d_.]{3,20}$/u

interface ProviderAccount {
  /** "google:<sub>" or "facebook:<token>". */
  subject: string
  email: string | null
}

/**
 * Provider subject to username, kept per world: a new world starts without links, and the weak key
 * lets an unused world's links be collected with it.
 */
const links = new WeakMap<World, Map<string, string>>()

/**
 * Hands back the stored map itself, created on first use, so what a caller sets in it is there on
 * the next call.
 */
function mapOf<T>(store: WeakMap<World, Map<string, T>>, world: World): Map<string, T> {
  let map = store.get(world)
  if (!map) {
    map = new Map()
    store.set(world, map)
  }
  return map
}

/** The claims of an ID token (the stand-in trusts the simulated providers' unsigned tokens). */
function googleAccount(authData: unknown): ProviderAccount | null {
  if (typeof authData !== 'string') return null
  try {
    // The claims are the second of the token's dot-separated parts. Text without a dot, or a part
    // that is not JSON, makes `JSON.parse` throw and ends in the catch.
    const claims: unknown = JSON.parse(Buffer.from(authData.split('.')[1] ?? '', 'base64url').toString('utf8'))
    if (typeof claims !== 'object' || claims === null) return null
    const { sub, email } = claims as Record<string, unknown>
    if (typeof sub !== 'string' || sub === '') return null
    // The prefix keeps equal ids of the two providers apart.
    return { subject: `google:${sub}`, email: typeof email === 'string' ? email : null }
  } catch {
    return null // not a token: refused below
  }
}

function facebookAccount(authData: unknown): ProviderAccount | null {
  const token = typeof authData === 'object' && authData !== null ? (authData as Record<string, unknown>).accessToken : null
  // No email comes with this kind of account, so a member created from it starts with null there.
  return typeof token === 'string' && token !== '' ? { subject: `facebook:${token}`, email: null } : null
}

/** A fresh member with no profile, level or coins. */
export function newMember(username: string, email: string | null): SeedMember {
  const now = new Date().toISOString()
  // `pendingVerification` is not set here: a member created by `SSO` needs no activation, while
  // `signUp` sets the flag itself.
  return {
    username,
    password: '',
    email,
    cellPhone: null,
    phoneVerified: false,
    gender: 0,
    sexPref: null,
    birthday: null,
    level: 1,
    points: 0,
    levelPoints: 0,
    coins: 0,
    star: null,
    popular: 0,
    online: false,
    photos: [],
    mainPhoto: null,
    teaser: '',
    teaserApproval: 'approved',
    country: null,
    nomos: null,
    city: null,
    zip: null,
    creation: now,
    lastLogin: now,
    logins: 1,
    onlineTime: 0,
  }
}

export { sentActivationCode } from './activation'

export const UserSso: RpcClass = {
  name: 'User',
  methods: {
    SSO: ({ params, world }) => {
      // An unknown provider and unusable data both end as null, and so get the same answer.
      const account = params.provider === 'google' ? googleAccount(params.authData) : params.provider === 'facebook' ? facebookAccount(params.authData) : null
      if (!account) return status('missing_parameters')
      const linked = mapOf(links, world)
      const known = linked.get(account.subject)
      // The link holds only a name. If no member bears it any more, the call goes on as a first
      // sign-on and the new link replaces the old.
      const member = known === undefined ? undefined : world.members.find((m) => m.username === known)
      // For a linked account `params.username` is not looked at.
      if (member) return ok({ ...memberData(member), sessionKey: openSession(world, member.username) })
      const username = params.username
      // Nothing has been stored yet, so the app can ask for a name and repeat the call with the
      // same provider data.
      if (username === null || username === undefined || username === '') return status('sso_username_required')
      if (typeof username !== 'string' || !USERNAME.test(username)) return status('sso_invalid_username')
      // Case is ignored: "blue7" is refused while "Blue7" exists.
      if (world.members.some((m) => m.username.toLowerCase() === username.toLowerCase())) return status('sso_username_exists')
      const created = newMember(username, account.email)
      world.members.push(created)
      // Must be the exact name just pushed, since the lookup above compares names with their case.
      linked.set(account.subject, username)
      return ok({ ...memberData(created), sessionKey: openSession(world, username) })
    },
    retryVerification: ({ params, world, sim }) => {
      // The account is found by username, email or mobile number, the first of them given, as its
      // owner cannot log in yet.
      const member = findMember(world, params)
      if (!member) return status('no_user')
      // Needs no session: an account gets only a few new codes an hour.
      return issueActivationCode(sim.state, world, member, { resend: true }) ? ok() : status('too_many_requests')
    },
    verifyAccount: ({ params, world }) => {
      const member = findMember(world, params)
      if (!member) return status('no_user')
      // The token is checked against the member found, and a refusal leaves the account waiting.
      if (!takeActivationCode(world, member.username, params.token)) return status('invalid_token')
      member.pendingVerification = false
      return ok()
    },
  },
}
