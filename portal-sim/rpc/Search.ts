// The Search class: the profile methods (profiles.ts).
import { profileMethods } from './profiles'
import type { RpcClass } from './types'

export const Search: RpcClass = {
  name: 'Search',
  methods: { ...profileMethods },
}
