// Following a member and stopping. Following again soon after stopping is refused for a while
// ("cool_down", the seconds left as decimal text), so a member cannot flood another with follow
// notices; a member who blocked the follower cannot be followed. The audience lists are the
// session member's own: his followers, or whom he follows.
import { followeesOnline } from '../messenger'
import { notifyMember } from '../notify'
import { hasBlocked, memberNamed, type SeedMember, type World } from '../seed/index'
import type { SimState } from '../state'
import { pageParam } from './activity'
import { memberCard, usernameParam } from './records'
import { ok, status, type RpcCall, type RpcClass } from './types'

/** How long after an unfollow the same member may not be followed again. */
export const FOLLOW_COOLDOWN_MS = 60_000

interface FollowState {
  /** "follower\0followee" -> when the follower last stopped following. */
  unfollowedAt: Map<string, number>
  now: () => number
}

function stateOf(sim: SimState): FollowState {
  let s = sim.areas.get('follows') as FollowState | undefined
  if (!s) {
    s = { unfollowedAt: new Map(), now: () => Date.now() }
    sim.areas.set('follows', s)
  }
  return s
}

export interface FollowControls {
  /** The clock the cool-down is read from (tests). */
  setNow(now: () => number): void
}

export function followControls(sim: SimState): FollowControls {
  const s = stateOf(sim)
  return {
    setNow(now) {
      s.now = now
    },
  }
}

const keyOf = (follower: string, followee: string) => `${follower}\u0000${followee}`

type Checked = { error: unknown } | { follower: string; followee: string }

function target({ params, member, world }: RpcCall): Checked {
  if (!member) return { error: status('no_login') }
  const username = usernameParam(params.username)
  if (username === null) return { error: status('missing_parameters') }
  const other = memberNamed(world, username)
  if (!other) return { error: status('user_not_found') }
  if (other.username === member.username) return { error: status('error') }
  return { follower: member.username, followee: other.username }
}

/** Members per page of an audience list. */
export const AUDIENCE_PAGE_SIZE = 30

/**
 * {"page", "onlineOnly", "followers"}: true lists who follows the member, false whom he follows;
 * newest follow first. Only the session's own lists: there is no parameter naming another member.
 */
function audience(world: World, member: SeedMember, params: Record<string, unknown>): unknown {
  const page = pageParam(params.page)
  const onlineOnly = params.onlineOnly ?? false
  if (page === null || typeof onlineOnly !== 'boolean' || typeof params.followers !== 'boolean') return status('invalid_arguments')
  const mine = params.followers
  const me = member.username
  const members = world.follows
    .filter((f) => (mine ? f.followee === me : f.follower === me))
    .sort((a, b) => (a.since < b.since ? 1 : a.since > b.since ? -1 : 0))
    .flatMap((f) => {
      const m = memberNamed(world, mine ? f.follower : f.followee)
      return m && (!onlineOnly || m.online) ? [m] : []
    })
  const start = (page - 1) * AUDIENCE_PAGE_SIZE
  return ok({ records: members.slice(start, start + AUDIENCE_PAGE_SIZE).map(memberCard) })
}

/** The follower's home counter of online followed members follows his follows. */
const tellFollowedOnline = (state: SimState, follower: string) =>
  notifyMember(state, follower, 'followers_all_online', { followersOnline: followeesOnline(state, follower) })

export const Followers: RpcClass = {
  name: 'Followers',
  methods: {
    follow: (call) => {
      const t = target(call)
      if ('error' in t) return t.error
      const { world } = call
      if (hasBlocked(world, t.followee, t.follower)) return status('blocked_user')
      if (world.follows.some((f) => f.follower === t.follower && f.followee === t.followee)) return ok()
      const s = stateOf(call.sim.state)
      const since = s.unfollowedAt.get(keyOf(t.follower, t.followee))
      const left = since === undefined ? 0 : since + FOLLOW_COOLDOWN_MS - s.now()
      // The seconds left as decimal text, one decimal, as the server writes them.
      if (left > 0) return status('cool_down', { timeLeft: (left / 1000).toFixed(1) })
      world.follows.push({ follower: t.follower, followee: t.followee, since: new Date(s.now()).toISOString() })
      tellFollowedOnline(call.sim.state, t.follower)
      return ok()
    },
    getAudience: ({ world, member, params }) => (member ? audience(world, member, params) : status('no_login')),
    unfollow: (call) => {
      const t = target(call)
      if ('error' in t) return t.error
      const { world } = call
      const before = world.follows.length
      world.follows = world.follows.filter((f) => !(f.follower === t.follower && f.followee === t.followee))
      if (world.follows.length < before) {
        const s = stateOf(call.sim.state)
        s.unfollowedAt.set(keyOf(t.follower, t.followee), s.now())
        tellFollowedOnline(call.sim.state, t.follower)
      }
      return ok()
    },
  },
}
