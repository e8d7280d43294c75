// The friend methods: the pending requests both ways, a new request (free up to the day's
// allowance, then paid), a removal, the answer to a received request, and (messengerMethods.ts)
// the member's friends and the messenger's conversations. Every change is the session member's
// own: a request is answered only by the member it was sent to.
import { allowancesOf } from '../allowances'
import { addBlock, hasBlocked, memberNamed, type SeedMember, type World } from '../seed/index'
import { messengerMethods } from './messengerMethods'
import { usernameParam } from './records'
import { ok, status, type RpcClass } from './types'

/** A pending request as the friends screens read it: the other member's face and the request id. */
function requestRecord(id: number, other: SeedMember | undefined, username: string): Record<string, unknown> {
  return {
    id,
    username,
    image_id: other?.mainPhoto ?? null,
    star: other?.star ?? null,
    level: other?.level ?? 0,
    gender: other?.gender ?? 0,
  }
}

const isFriendPair = (a: string, b: string) => (f: { a: string; b: string }) => (f.a === a && f.b === b) || (f.a === b && f.b === a)

export function areFriends(world: World, a: string, b: string): boolean {
  return world.friendships.some(isFriendPair(a, b))
}

/** A request pending between the two, in either direction. */
export function pendingRequest(world: World, a: string, b: string): boolean {
  return world.friendRequests.some((r) => (r.from === a && r.to === b) || (r.from === b && r.to === a))
}

const REQUEST_ACTIONS = ['approve', 'reject', 'delete'] as const
type RequestAction = (typeof REQUEST_ACTIONS)[number]
const isRequestAction = (v: unknown): v is RequestAction => REQUEST_ACTIONS.some((a) => a === v)

export const Friends: RpcClass = {
  name: 'Friends',
  methods: {
    // {"sent": false} (the default): the requests others sent to the member; true: the member's own.
    getFriendRequests: ({ params, member, world }) => {
      if (!member) return status('no_login')
      const sent = params.sent === true
      const records = world.friendRequests
        .filter((r) => (sent ? r.from : r.to) === member.username)
        .map((r) => {
          const other = sent ? r.to : r.from
          return requestRecord(r.id, world.members.find((m) => m.username === other), other)
        })
      return ok(records)
    },
    createRequest: ({ params, member, world, sim }) => {
      if (!member) return status('no_login')
      const to = usernameParam(params.toUsername)
      if (to === null) return status('missing_parameters')
      const target = memberNamed(world, to)
      if (!target) return status('user_not_found')
      if (target.username === member.username) return status('error')
      if (hasBlocked(world, target.username, member.username)) return status('blocked_user')
      if (areFriends(world, member.username, target.username)) return status('already_friends')
      if (pendingRequest(world, member.username, target.username)) return status('pending_request')
      // Last, once every other check passed: a free use or the coins are spent here.
      const spend = allowancesOf(sim.state).spend(member, 'friend_request', params.useCoins)
      if (spend.kind === 'refused') return spend.answer
      const id = Math.max(0, ...world.friendRequests.map((r) => r.id)) + 1
      world.friendRequests.push({ id, from: member.username, to: target.username })
      return ok()
    },
    deleteFriend: ({ params, member, world }) => {
      if (!member) return status('no_login')
      const username = usernameParam(params.username)
      if (username === null) return status('missing_parameters')
      const at = world.friendships.findIndex(isFriendPair(member.username, username))
      if (at < 0) return status('not_friend')
      world.friendships.splice(at, 1)
      return ok()
    },
    handleRequest: ({ params, member, world }) => {
      if (!member) return status('no_login')
      const { id, action } = params
      if (typeof id !== 'number' || !Number.isInteger(id) || typeof action !== 'string') return status('missing_parameters')
      if (!isRequestAction(action)) return status('invalid_action')
      // Only a request sent to the session's member: another member's request is not found.
      const at = world.friendRequests.findIndex((r) => r.id === id && r.to === member.username)
      if (at < 0) return status('invalid_id')
      const [request] = world.friendRequests.splice(at, 1)
      const since = new Date().toISOString()
      if (action === 'approve' && !areFriends(world, request.from, request.to)) world.friendships.push({ a: request.from, b: request.to, since })
      // "Απόρριψη & Block": the requester is blocked as well.
      if (action === 'delete') addBlock(world, member.username, request.from, since)
      return ok()
    },
    // The friends list and the messenger's calls.
    ...messengerMethods,
  },
}
