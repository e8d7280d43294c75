// The online counters the home screen shows before the realtime channel sends its own.
import { onlineTotals } from '../seed/index'
import { ok, type RpcClass } from './types'

export const Misc: RpcClass = {
  name: 'Misc',
  methods: {
    // Visitors see the counters too, so no session is needed.
    getOnlineUsers: ({ world }) => ok(onlineTotals(world, { members: new Set(world.sessions.values()).size, inChat: 0 })),
  },
}
