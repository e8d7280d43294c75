// The member's friends and the friend requests others sent him. Registered once and kept for the
// process: at every change of member both lists are emptied, answers of calls started before
// the change are dropped, and a new member's lists are loaded again.
import { makeObservable, observableShallow, runInAction } from 'mobx'
import { Latest, memberScope as sharedScope, registry, type MemberScope } from '../../core'
import { UserController } from '../../controllers/UserController'
import { FriendsFunctions, VornClasses } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { portalRpc, type RpcCaller } from './memberActions'

/** A friend as the server sent it ("username", "image_id", "star", "level", "gender", "online"). */
export type FriendRecord = Readonly<Record<string, unknown>> & { readonly username: string }
/** A pending request: the requester's face and the request's "id". */
export type RequestRecord = FriendRecord & { readonly id: number }

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isFriendRecord(value: unknown): value is FriendRecord {
  return isMap(value) && typeof value.username === 'string' && value.username !== ''
}

export function isRequestRecord(value: unknown): value is RequestRecord {
  return isFriendRecord(value) && typeof value.id === 'number' && Number.isInteger(value.id)
}

export interface FriendsControllerDeps {
  rpc: RpcCaller
  scope: MemberScope
  /** Told the number of pending requests at every request list loaded (the home badge). */
  setRequestCount(count: number): void
}

function setSessionRequestCount(count: number): void {
  const user = registry.tryFind(UserController)
  user?.update(() => (user.friendRequests = count))
}

export class FriendsController {
  friendsList: readonly FriendRecord[] = []
  requestsList: readonly RequestRecord[] = []
  private readonly deps: FriendsControllerDeps
  private readonly friendsLatest: Latest
  private readonly requestsLatest: Latest
  private disposers: Array<() => void> = []

  constructor(deps: Partial<FriendsControllerDeps> = {}) {
    this.deps = { rpc: deps.rpc ?? portalRpc, scope: deps.scope ?? sharedScope, setRequestCount: deps.setRequestCount ?? setSessionRequestCount }
    this.friendsLatest = new Latest(this.deps.scope)
    this.requestsLatest = new Latest(this.deps.scope)
    makeObservable(this, { friendsList: observableShallow, requestsList: observableShallow })
  }

  onInit(): void {
    this.disposers.push(this.deps.scope.onChange((member) => this.reset(member)))
    void this.getFriends()
    void this.getRequests()
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.friendsLatest.invalidate()
    this.requestsLatest.invalidate()
  }

  private reset(member: string): void {
    this.friendsLatest.invalidate()
    this.requestsLatest.invalidate()
    runInAction(() => {
      this.friendsList = []
      this.requestsList = []
    })
    if (member === '') return
    void this.getFriends()
    void this.getRequests()
  }

  async getFriends(): Promise<void> {
    const ticket = this.friendsLatest.begin()
    const reply = await this.deps.rpc(VornClasses.Friends, FriendsFunctions.getFriends)
    if (!ticket.current || reply.status !== 'ok') return
    const records = this.readList(reply.data, isFriendRecord, 'friend')
    if (records) runInAction(() => (this.friendsList = records))
  }

  async getRequests(): Promise<void> {
    const ticket = this.requestsLatest.begin()
    const reply = await this.deps.rpc(VornClasses.Friends, FriendsFunctions.getFriendRequests, { sent: false })
    if (!ticket.current || reply.status !== 'ok') return
    const records = this.readList(reply.data, isRequestRecord, 'request')
    if (!records) return
    this.deps.setRequestCount(records.length)
    runInAction(() => (this.requestsList = records))
  }

  /**
   * The records of a list answer in the server's order; a record that is not one is skipped and
   * logged. An answer that is no list at all changes nothing (null).
   */
  private readList<T>(data: unknown, isRecord: (v: unknown) => v is T, what: string): T[] | null {
    if (!Array.isArray(data)) {
      vLog('FriendsController', `the ${what} list answer is not a list`)
      return null
    }
    return data.filter((item, i) => {
      if (isRecord(item)) return true
      vLog('FriendsController', `skipped ${what} record ${i}: ${JSON.stringify(item)}`)
      return false
    })
  }
}
