// The rewarded-video counters of class Ads, read by both stores.
import { adsStatusOf } from '../adsStatus'
import { ok, status, type RpcClass } from './types'

export const Ads: RpcClass = {
  name: 'Ads',
  methods: {
    getAdsStatus: ({ member, sim }) => (member ? ok(adsStatusOf(sim.state).status(member)) : status('no_login')),
  },
}
