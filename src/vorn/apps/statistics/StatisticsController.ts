// The member's statistics for the hub and its four pages: the summary, the likes of his photos
// and who stopped following him. Held for the process once the hub registered it; at every
// change of member everything is emptied, answers of calls started before are dropped, and the
// summary is loaded again.
import { computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx'
import { Latest, memberScope as sharedScope, type LatestTicket, type MemberScope } from '../../core'
import { RPC_NEW, StatsFunctions, VornClasses, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { isMap, readPhotoLikes, readUnfollows, type PhotoLikeRecord, type UnfollowRecord } from './statsRecords'

export type Rpc = typeof RPC_NEW.callMethod

export interface StatisticsControllerDeps {
  rpc: Rpc
  scope: MemberScope
}

type LoadKind = 'stats' | 'likes' | 'unfollows'

/** What a call answers once its member is gone: no screen acts on it, no popup opens for it. */
export const STALE_REPLY: RpcReply = { status: 'stale', errorMsg: 'error', data: null }

/** The integer of a value's text form ("7" and 7 alike); null when it is none. */
export function parseIntText(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null
}

/**
 * The sum of `field` over the rows of a list; a row without it, or whose value is no integer,
 * is skipped (and reported), so one bad row cannot stop the load or leave a half-made total.
 */
export function sumOf(rows: unknown, field: string, skip: (why: string) => void = () => {}): number {
  if (!Array.isArray(rows)) return 0
  let total = 0
  for (const row of rows) {
    if (!isMap(row) || row[field] === undefined || row[field] === null) continue
    const n = parseIntText(row[field])
    if (n === null) skip(`"${field}" ${JSON.stringify(row[field])} is no integer`)
    else total += n
  }
  return total
}

export class StatisticsController {
  /** The "data" of the last successful Stats.getMyStats, or null. */
  myStats: Readonly<Record<string, unknown>> | null = null
  totalPoints = 0
  totalFamePoints = 0
  photosLikesList: readonly PhotoLikeRecord[] = []
  unfollowsList: readonly UnfollowRecord[] = []
  /** The kinds whose newest request is still under way. */
  private readonly pending = observable.set<LoadKind>()
  private readonly latest: Record<LoadKind, Latest>
  private readonly deps: StatisticsControllerDeps
  private disposers: Array<() => void> = []

  constructor(deps: Partial<StatisticsControllerDeps> = {}) {
    this.deps = { rpc: deps.rpc ?? ((cls, fn, params) => RPC_NEW.callMethod(cls, fn, params)), scope: deps.scope ?? sharedScope }
    const scope = this.deps.scope
    this.latest = { stats: new Latest(scope), likes: new Latest(scope), unfollows: new Latest(scope) }
    makeObservable(this, {
      myStats: observableRef,
      totalPoints: observable,
      totalFamePoints: observable,
      photosLikesList: observableShallow,
      unfollowsList: observableShallow,
      loading: computed,
    })
  }

  /** A request of this controller is under way (the newest of its kind). */
  get loading(): boolean {
    return this.pending.size > 0
  }

  onInit(): void {
    void this.getStatistics()
    this.disposers.push(
      this.deps.scope.onChange(() => {
        vLog('StatisticsController', 'login status changed - reinitializing statistics')
        this.reset()
        void this.getStatistics()
      }),
    )
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.dropPending()
  }

  private dropPending(): void {
    for (const latest of Object.values(this.latest)) latest.invalidate()
    runInAction(() => this.pending.clear())
  }

  /** Another member's figures must never show, not even while his own load runs. */
  private reset(): void {
    this.dropPending()
    runInAction(() => {
      this.myStats = null
      this.totalPoints = 0
      this.totalFamePoints = 0
      this.photosLikesList = []
      this.unfollowsList = []
    })
  }

  private begin(kind: LoadKind): LatestTicket {
    const ticket = this.latest[kind].begin()
    runInAction(() => this.pending.add(kind))
    return ticket
  }

  /** Only the newest request of its kind ends the kind's loading. */
  private end(kind: LoadKind, ticket: LatestTicket): void {
    if (ticket.current) runInAction(() => this.pending.delete(kind))
  }

  async getStatistics(): Promise<void> {
    const ticket = this.begin('stats')
    try {
      const reply = await this.deps.rpc(VornClasses.Stats, StatsFunctions.getMyStats, {})
      if (!ticket.current || reply.status !== 'ok') return
      const data = reply.data
      if (!isMap(data)) throw new TypeError('the statistics answer is not a map')
      const skip = (why: string) => vLog('StatisticsController', `error getting statistics: ${why}`)
      // Recomputed from zero at every answer, so a reload never adds to the last one.
      const totalPoints = sumOf(data.points, 'total_points', skip)
      const totalFamePoints = sumOf(data.famePoints, 'total_fame_points', skip)
      runInAction(() => {
        this.myStats = data
        this.totalPoints = totalPoints
        this.totalFamePoints = totalFamePoints
      })
    } catch (err) {
      vLog('StatisticsController', `error getting statistics: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      this.end('stats', ticket)
    }
  }

  /** Page 1 of the likes of the member's photos; only the first page is ever asked for. */
  async getPhotosLikes(): Promise<void> {
    const ticket = this.begin('likes')
    try {
      const reply = await this.deps.rpc(VornClasses.Stats, StatsFunctions.getPhotoLikes, { page: 1 })
      if (!ticket.current || reply.status !== 'ok') return
      if (!Array.isArray(reply.data)) throw new TypeError('the photo likes answer is not a list')
      const list = readPhotoLikes(reply.data, (why) => vLog('StatisticsController', `error getting photos likes: ${why}`))
      runInAction(() => (this.photosLikesList = list))
    } catch (err) {
      vLog('StatisticsController', `error getting photos likes: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      this.end('likes', ticket)
    }
  }

  /** Answers the reply map; an answer for a member who is gone answers `STALE_REPLY`. */
  async getUnfollows(useCoins: boolean): Promise<RpcReply> {
    const ticket = this.begin('unfollows')
    try {
      const reply = await this.deps.rpc(VornClasses.Stats, StatsFunctions.getUnfollows, { useCoins })
      if (!ticket.current) return STALE_REPLY
      if (reply.status === 'ok') {
        const records = isMap(reply.data) ? reply.data.records : undefined
        if (!Array.isArray(records)) {
          vLog('StatisticsController', 'error getting unfollows: the answer holds no list of records')
          return { ...reply, status: 'error' }
        }
        const list = readUnfollows(records, (why) => vLog('StatisticsController', `skipped an unfollows record: ${why}`))
        runInAction(() => (this.unfollowsList = list))
      }
      return reply
    } finally {
      this.end('unfollows', ticket)
    }
  }
}
