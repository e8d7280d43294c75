// The session methods: login, the session check, the account reload and the password reset;
// the member's own account changes come from account.ts, his own photos and basic profile from
// ownProfile.ts.
// The member record they answer is the one shape the app reads its current member from.
import { addBlock, hasBlocked, memberNamed, type SeedMember, type World } from '../seed/index'
import { accountMethods } from './account'
import { getPointsLog, statsNow } from './activity'
import { clearWrongPasswords, countWrongPassword, isLoginLocked } from './loginLock'
import { ownProfileMethods } from './ownProfile'
import { resetPass } from './passwordReset'
import { memberCard, usernameParam } from './records'
import { ok, openSession, status, type RpcClass } from './types'

/** The member as the session, login and account answers carry it. */
export function memberData(m: SeedMember): Record<string, unknown> {
  return {
    username: m.username,
    popular: m.popular,
    email: m.email,
    cellPhone: m.cellPhone,
    online: 1,
    coins: m.coins,
    star: m.star,
    image_id: m.mainPhoto,
    level: { level: m.level, points: m.points, levelPoints: m.levelPoints },
    basic_profile: {
      gender: m.gender,
      sexPref: m.sexPref,
      birthday: m.birthday,
      teaser: m.teaser,
      country: m.country,
      zip: m.zip,
      city: m.city,
      nomos: m.nomos,
    },
    creation: m.creation,
    lastLogin: m.lastLogin,
    onlineTime: m.onlineTime,
    logins: m.logins,
  }
}

/** Blocked members one member may keep; one more answers "maximum_blocked". */
export const MAX_BLOCKED_MEMBERS = 50

function blockedList(world: World, blocker: string): Record<string, unknown>[] {
  return world.blocks.flatMap((b) => {
    const m = b.blocker === blocker ? memberNamed(world, b.blocked) : undefined
    return m ? [memberCard(m)] : []
  })
}

/** {"action": "list"}, or "add" / "delete" with {"username"}; "delete" answers the list after the removal. */
function manageBlockedUsers(world: World, member: SeedMember, params: Record<string, unknown>): unknown {
  const me = member.username
  const action = params.action
  if (action === 'list') return ok(blockedList(world, me))
  if (action !== 'add' && action !== 'delete') return status(typeof action === 'string' ? 'invalid_action' : 'missing_parameters')
  const username = usernameParam(params.username)
  if (username === null) return status('missing_parameters')
  if (action === 'delete') {
    world.blocks = world.blocks.filter((b) => !(b.blocker === me && b.blocked === username))
    return ok(blockedList(world, me))
  }
  const target = memberNamed(world, username)
  if (!target) return status('user_not_found')
  if (target.username === me) return status('error')
  if (hasBlocked(world, me, target.username)) return ok()
  if (world.blocks.filter((b) => b.blocker === me).length >= MAX_BLOCKED_MEMBERS) return status('maximum_blocked')
  addBlock(world, me, target.username)
  return ok()
}

const IDENTIFIERS = ['username', 'email', 'cellPhone'] as const
type Identifier = (typeof IDENTIFIERS)[number]

function identifierOf(params: Record<string, unknown>): Identifier | undefined {
  return IDENTIFIERS.find((k) => typeof params[k] === 'string' && params[k] !== '')
}

/** The member a login parameter map names, by its one identifier. */
export function findMember(world: World, params: Record<string, unknown>): SeedMember | undefined {
  const kind = identifierOf(params)
  if (!kind) return undefined
  // A mobile number arrives as digits only; the seed keeps it with its "+".
  const normal = (v: string | null) => (kind === 'cellPhone' ? (v ?? '').replace(/\D/g, '') : (v ?? '').toLowerCase())
  const wanted = normal(String(params[kind]))
  return world.members.find((m) => normal(m[kind]) === wanted)
}

export const User: RpcClass = {
  name: 'User',
  methods: {
    ...ownProfileMethods,
    login: ({ params, world, sim }) => {
      const password = params.password
      const kind = identifierOf(params)
      if (typeof password !== 'string' || password === '' || !kind) return status('missing_parameters')
      const member = findMember(world, params)
      if (!member) return status('no_user_found', { loginField: kind })
      if (isLoginLocked(sim.state, member.username)) return status('invalid_password')
      if (member.password !== password) {
        countWrongPassword(sim.state, member.username)
        return status('invalid_password')
      }
      clearWrongPasswords(sim.state, member.username)
      if (member.pendingVerification) return status('pending_verification')
      const sessionKey = openSession(world, member.username)
      return ok({ ...memberData(member), sessionKey })
    },
    getSessionInfo: ({ member }) => (member ? ok(memberData(member)) : status('no_login')),
    getAccount: ({ member }) => (member ? ok(memberData(member)) : status('no_login')),
    getPointsLog: ({ world, member, params, sim }) => getPointsLog(world, member, params, statsNow(sim.state)),
    manageBlockedUsers: ({ member, world, params }) => (member ? manageBlockedUsers(world, member, params) : status('no_login')),
    // No session needed: the member has forgotten the password.
    resetPass: ({ params, world, sim }) => resetPass(sim.state, world, params, (line) => sim.log(line)),
    ...accountMethods,
  },
}
