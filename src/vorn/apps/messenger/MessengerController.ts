// The messenger's process-wide state: which of its two screens shows, the partner of the open
// conversation, the member the lobby opens by itself, and the last friends and conversations the
// server answered. It outlives the screen, not the member: a change of member resets it, so the
// next member never lands in the previous one's conversation or lists.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx'
import { Latest, memberScope as sharedMemberScope, type MemberScope } from '../../core'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'

export enum MessengerScreens {
  lobby = 'lobby',
  session = 'session',
}

/** "MessengerScreens." and the member name. */
export function messengerScreensText(screen: MessengerScreens): string {
  return `MessengerScreens.${screen}`
}

/** A friend or conversation record, held as the server sent it (the lobby adds fields in place). */
export type MessengerRecord = Record<string, unknown>

export function isRecord(value: unknown): value is MessengerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The friends order: online (1) before offline (0), then usernames by character codes. */
export function friendsOrder(a: MessengerRecord, b: MessengerRecord): number {
  if (a.online === 1 && b.online === 0) return -1
  if (a.online === 0 && b.online === 1) return 1
  const x = String(a.username ?? '')
  const y = String(b.username ?? '')
  return x < y ? -1 : x > y ? 1 : 0
}

export interface MessengerControllerDeps {
  request: (fn: 'getFriends' | 'getMessageSessions') => Promise<RpcReply>
  memberScope: MemberScope
}

/** The records of a list answer; a record that is no map is left out, not the whole answer. */
function recordsOf(data: unknown): MessengerRecord[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

function summary(reply: RpcReply): string {
  return `status ${reply.status}, ${Array.isArray(reply.data) ? reply.data.length : 0} records`
}

export class MessengerController {
  screen: MessengerScreens = MessengerScreens.lobby
  /** The lobby record of the open conversation's partner. */
  currentSession: MessengerRecord | null = null
  /** The member whose conversation the lobby opens by itself. */
  preSelectedUsername: string | null = null
  /** The last successful friends answer, in the friends order. */
  friends: MessengerRecord[] | null = null
  /** The last successful conversations answer, in the server's order. */
  sessions: MessengerRecord[] | null = null
  private readonly deps: MessengerControllerDeps
  private readonly friendsAnswer: Latest
  private readonly sessionsAnswer: Latest
  private disposers: Array<() => void> = []

  constructor(deps: Partial<MessengerControllerDeps> = {}) {
    this.deps = { request: (fn) => RPC_NEW.callMethod('Friends', fn), memberScope: sharedMemberScope, ...deps }
    this.friendsAnswer = new Latest(this.deps.memberScope)
    this.sessionsAnswer = new Latest(this.deps.memberScope)
    makeObservable(this, { screen: observable, currentSession: observableRef, preSelectedUsername: observable, friends: observableShallow, sessions: observableShallow })
  }

  onInit(): void {
    this.setPreSelectedUsername(null)
    this.disposers.push(this.deps.memberScope.onChange(() => this.reset()))
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
  }

  /** Another member (or none): nothing of the previous one stays. */
  reset(): void {
    this.friendsAnswer.invalidate()
    this.sessionsAnswer.invalidate()
    runInAction(() => {
      this.screen = MessengerScreens.lobby
      this.currentSession = null
      this.preSelectedUsername = null
      this.friends = null
      this.sessions = null
    })
  }

  /**
   * The member whose conversation the lobby opens by itself. Named while a conversation shows
   * (an earlier visit, or another partner), the messenger goes back to its lobby, which opens it.
   */
  setPreSelectedUsername(username: string | null): void {
    runInAction(() => {
      this.preSelectedUsername = username
      if (username !== null && this.screen === MessengerScreens.session) {
        this.screen = MessengerScreens.lobby
        this.currentSession = null
      }
    })
  }

  goToSession(record: MessengerRecord): void {
    runInAction(() => {
      this.currentSession = record
      this.screen = MessengerScreens.session
    })
  }

  returnToLobby(): void {
    runInAction(() => {
      this.screen = MessengerScreens.lobby
      this.currentSession = null
      this.preSelectedUsername = null
    })
  }

  /** Answers the reply's status; "ok" replaces the friends, anything else leaves them. */
  async fetchFriends(): Promise<string | null> {
    vLog('MessengerController', 'MessengerController fetchFriends')
    const ticket = this.friendsAnswer.begin()
    const reply = await this.deps.request('getFriends')
    // The records are other members' data: the status and the count only.
    vLog('MessengerController', `MessengerController fetchFriends res : ${summary(reply)}`)
    if (reply.status === 'ok' && ticket.current) {
      const friends = recordsOf(reply.data).sort(friendsOrder)
      runInAction(() => (this.friends = friends))
    }
    return reply.status
  }

  /** Answers the reply's status; "ok" replaces the conversations, anything else leaves them. */
  async fetchSessions(): Promise<string | null> {
    vLog('MessengerController', 'MessengerController fetchSessions')
    const ticket = this.sessionsAnswer.begin()
    const reply = await this.deps.request('getMessageSessions')
    vLog('MessengerController', `MessengerController fetchSessions res : ${summary(reply)}`)
    if (reply.status === 'ok' && ticket.current) {
      const sessions = recordsOf(reply.data)
      runInAction(() => (this.sessions = sessions))
    }
    return reply.status
  }
}
