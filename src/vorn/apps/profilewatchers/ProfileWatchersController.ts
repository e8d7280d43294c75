// Who viewed the member's profile, with whether he may see them all and the price of that.
// Held for the process once registered; at every change of member the list, the access and the
// price are dropped with any answer still under way, and a logged-in member's list is loaded again.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx'
import { Latest, memberScope as sharedScope, type MemberScope } from '../../core'
import { JsonReader } from '../../models/JsonReader'
import { RPC_NEW, StatsFunctions, VornClasses, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { ProtectorData } from '../protector'
import { readRecords, type MemberFace } from '../vornmaniacs'

export type Rpc = typeof RPC_NEW.callMethod

/** A viewer as the list holds him: without a name when the server keeps him hidden. */
export type ViewerRecord = MemberFace & { day_of_week: string }

export interface ProfileWatchersControllerDeps {
  rpc: Rpc
  scope: MemberScope
}

/** What a call answers once its member is gone: nothing acts on it. */
export const STALE_VIEWERS_REPLY: RpcReply = { status: 'stale', errorMsg: 'error', data: null }

export function readViewer(value: unknown): ViewerRecord {
  const r = JsonReader.of(value, 'ViewerRecord')
  const username = r.any('username')
  const imageId = r.any('image_id')
  return {
    username: typeof username === 'string' && username !== '' ? username : null,
    image_id: typeof imageId === 'string' || typeof imageId === 'number' ? String(imageId) : null,
    gender: r.int('gender', 0),
    online: r.int('online', 0),
    star: r.any('star'),
    level: r.int('level', 0),
    popular: r.int('popular', 0),
    day_of_week: r.text('day_of_week', ''),
  }
}

const NO_PRICE = new ProtectorData(0, 0)

export class ProfileWatchersController {
  watchers: readonly ViewerRecord[] = []
  loading = false
  fullAccess = false
  /** The price of full access and the balance, from the last answer that quoted them. */
  protectorData: ProtectorData = NO_PRICE
  private readonly latest: Latest
  private readonly deps: ProfileWatchersControllerDeps
  private disposers: Array<() => void> = []

  constructor(deps: Partial<ProfileWatchersControllerDeps> = {}) {
    this.deps = { rpc: deps.rpc ?? ((cls, fn, params) => RPC_NEW.callMethod(cls, fn, params)), scope: deps.scope ?? sharedScope }
    this.latest = new Latest(this.deps.scope)
    makeObservable(this, { watchers: observableShallow, loading: observable, fullAccess: observable, protectorData: observableRef })
  }

  onInit(): void {
    this.disposers.push(
      this.deps.scope.onChange((member) => {
        this.reset()
        if (member !== '') void this.getProfileViewers()
      }),
    )
    void this.getProfileViewers()
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.latest.invalidate()
  }

  private reset(): void {
    this.latest.invalidate()
    runInAction(() => {
      this.watchers = []
      this.loading = false
      this.fullAccess = false
      this.protectorData = NO_PRICE
    })
  }

  /** Whether a tap on a hidden viewer can offer the unlock: the server quoted a price. */
  get hasPrice(): boolean {
    return this.protectorData.cost > 0
  }

  /** Answers the reply (`STALE_VIEWERS_REPLY` once its member is gone); only "ok" changes anything. */
  async getProfileViewers({ useCoins = false }: { useCoins?: boolean } = {}): Promise<RpcReply> {
    const ticket = this.latest.begin()
    runInAction(() => (this.loading = true))
    try {
      const reply = await this.deps.rpc(VornClasses.Stats, StatsFunctions.getProfileViewers, { useCoins })
      if (!ticket.current) return STALE_VIEWERS_REPLY
      if (reply.status !== 'ok') return reply
      const data = JsonReader.of(reply.data, 'ProfileViewers')
      const records = data.list('records', [])
      const fullAccess = data.any('fullAccess') === true
      // Full access may come without a price; the last price quoted stays for a later unlock.
      const price = ProtectorData.fromJson(data.any('cost'))
      const watchers = readRecords(records, readViewer, (why) => vLog('ProfileWatchersController', `skipped a viewer record: ${why}`))
      runInAction(() => {
        this.fullAccess = fullAccess
        if (price) this.protectorData = price
        this.watchers = watchers
      })
      return reply
    } catch (err) {
      vLog('ProfileWatchersController', `error getting profile viewers: ${err instanceof Error ? err.message : String(err)}`)
      return { status: 'error', errorMsg: 'error', data: null }
    } finally {
      if (ticket.current) runInAction(() => (this.loading = false))
    }
  }
}
