// The friend methods: the pending friend requests of the member, and the messenger's calls
// (messengerMethods.ts).
import type { SeedMember } from '../seed/index'
import { messengerMethods } from './messengerMethods'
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
    ...messengerMethods,
  },
}
