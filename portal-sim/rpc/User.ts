// The session methods: login, the session check and the account reload. The member record
// they answer is the one shape the app reads its current member from.
import type { SeedMember } from '../seed/index'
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

const IDENTIFIERS = ['username', 'email', 'cellPhone'] as const

export const User: RpcClass = {
  name: 'User',
  methods: {
    login: ({ params, world }) => {
      const password = params.password
      const kind = IDENTIFIERS.find((k) => typeof params[k] === 'string' && params[k] !== '')
      if (typeof password !== 'string' || password === '' || !kind) return status('error_missing_parameters')
      const wanted = String(params[kind]).toLowerCase()
      const member = world.members.find((m) => (m[kind] ?? '').toLowerCase() === wanted)
      if (!member) return status(`no_user_${kind}`)
      if (member.password !== password) return status('invalid_password')
      const sessionKey = openSession(world, member.username)
      return ok({ ...memberData(member), sessionKey })
    },
    getSessionInfo: ({ member }) => (member ? ok(memberData(member)) : status('no_login')),
    getAccount: ({ member }) => (member ? ok(memberData(member)) : status('no_login')),
  },
}
