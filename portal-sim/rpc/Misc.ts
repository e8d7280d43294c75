// The online counters the home screen shows before the realtime channel sends its own, the GIF
// search of the composer and the gift catalogue.
import { searchGifs } from '../gifs'
import { GIFTS } from '../seed/gifts'
import { onlineTotals } from '../seed/index'
import { ok, status, type RpcClass } from './types'

export const Misc: RpcClass = {
  name: 'Misc',
  methods: {
    // Visitors see the counters too, so no session is needed.
    getOnlineUsers: ({ world }) => ok(onlineTotals(world, { members: new Set(world.sessions.values()).size, inChat: 0 })),
    searchGifs: async ({ params, sim }) => {
      const term = params.searchTerm
      if (typeof term !== 'string') return status('missing_parameters')
      return ok(await searchGifs(sim.state, sim.origin, term))
    },
    getGifts: ({ member }) => (member ? ok(GIFTS.map((gift) => ({ ...gift }))) : status('no_login')),
  },
}
