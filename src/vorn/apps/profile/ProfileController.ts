// One viewed member's profile and photos (registered under the username as tag). The screen
// starts the requests; a reload that fails keeps the record shown, and an answer that a newer
// request or another logged-in member has overtaken changes nothing.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx'
import { Latest, memberScope } from '../../core'
import { ProfileInfo } from '../../models/ProfileInfo'
import { portalRpc, SearchFunctions, VornClasses, type RpcCaller, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'

/** A photo record as the server sent it; the grid reads "image_id". */
export type PhotoRecord = Readonly<Record<string, unknown>>

/** Only the first page is ever asked for. */
export const PROFILE_PHOTOS_PAGE_SIZE = 100

/** The record with its `blocked` flag observable: the card flips it in place and the screen follows. */
export function observableProfile(info: ProfileInfo): ProfileInfo {
  return makeObservable(info, { blocked: observable })
}

function hasImageId(record: unknown): record is PhotoRecord {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false
  const id = (record as { image_id?: unknown }).image_id
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}

export class ProfileController {
  loading = false
  username = ''
  profileInfo: ProfileInfo = observableProfile(ProfileInfo.empty())
  photosLoading = false
  photos: readonly PhotoRecord[] = []
  photosCount = 0
  private readonly profileLatest = new Latest(memberScope)
  private readonly photosLatest = new Latest(memberScope)
  /** Profile loads under way: the busy flag ends with the last of them. */
  private profileLoads = 0

  constructor(private readonly rpc: RpcCaller = portalRpc) {
    makeObservable(this, {
      loading: observable,
      username: observable,
      profileInfo: observableRef,
      photosLoading: observable,
      photos: observableShallow,
      photosCount: observable,
    })
  }

  onClose(): void {
    this.profileLatest.invalidate()
    this.photosLatest.invalidate()
  }

  setLoading(isLoading: boolean): void {
    runInAction(() => (this.loading = isLoading))
  }

  /** Loads the profile; answers the reply (its status "error" when the record could not be read). */
  async getProfile(username: string): Promise<RpcReply> {
    const ticket = this.profileLatest.begin()
    this.profileLoads++
    runInAction(() => {
      this.username = username
      this.loading = true
    })
    let reply = await this.rpc(VornClasses.Search, SearchFunctions.getProfile, { username })
    this.profileLoads--
    if (reply.status === 'ok' && ticket.current) {
      try {
        const info = observableProfile(ProfileInfo.fromJSON(reply.data))
        runInAction(() => (this.profileInfo = info))
      } catch (err) {
        // A record the app cannot read is a failed load: the one shown stays.
        vLog('ProfileController', `bad profile answer: ${err instanceof Error ? err.message : String(err)}`)
        reply = { ...reply, status: 'error', errorMsg: 'error' }
      }
    }
    if (this.profileLoads === 0) this.setLoading(false)
    return reply
  }

  async getProfilePhotos(username: string): Promise<RpcReply> {
    const ticket = this.photosLatest.begin()
    runInAction(() => {
      this.username = username
      this.photosLoading = true
    })
    const reply = await this.rpc(VornClasses.Search, SearchFunctions.getPhotos, { username, pageSize: PROFILE_PHOTOS_PAGE_SIZE, page: 1 })
    const data = reply.data as { results?: unknown; count?: unknown } | null | undefined
    if (reply.status === 'ok' && ticket.current) {
      if (Array.isArray(data?.results) && Number.isInteger(data?.count)) {
        const photos = data.results.filter((record, i) => {
          if (hasImageId(record)) return true
          vLog('ProfileController', `skipped photo record ${i}: ${JSON.stringify(record)}`)
          return false
        })
        runInAction(() => {
          this.photos = photos
          this.photosCount = Number(data.count)
        })
      } else {
        vLog('ProfileController', 'the photos answer holds no "results" list and "count"')
      }
    }
    runInAction(() => (this.photosLoading = false))
    return reply
  }
}
