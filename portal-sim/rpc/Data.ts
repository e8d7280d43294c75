// The Data class: the Greek postal codes the basic-profile form suggests, each with the
// `prefectures.json` id of its prefecture. Public data: no session needed.
import { ok, type RpcClass } from './types'

export const Data: RpcClass = {
  name: 'Data',
  methods: {
    getZipCodes: ({ world }) => ok(world.zipCodes.map((z) => ({ zprefecture_id: z.nomos, code: z.code, region: z.region }))),
  },
}
