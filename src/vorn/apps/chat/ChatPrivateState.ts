// The private tab: one room per partner in the chat roster, derived from the store of private
// messages grouped by partner, ordered by unread count; one room open at a time.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { tr } from '../../core'
import { ALERT_OK } from '../../managers/AlertManager'
import type { ChatMsgData, ChatUserData } from '../../models'
import { vLog } from '../../utils/log'
import type { ChatDeps } from './chatDeps'
import { ChatPrivateRoomState } from './ChatPrivateRoomState'

/** The delete-all button shows from this many rooms up. */
export const DELETE_ALL_FROM_ROOMS = 6

export class RoomInfo {
  unread = 0
  /** True until the room is opened the first time; that opening fetches the history. */
  isNew = true

  constructor(readonly user: ChatUserData) {
    makeObservable(this, { unread: observable, isNew: observable })
  }

  toString(): string {
    return `PrivateChatRoomInfo with: ${this.user}`
  }
}

export class ChatPrivateState {
  users: ChatUserData[] = []
  rooms: RoomInfo[] = []
  isTabVisible = false
  isListShown = true
  openPartner = ''
  unreadTotal = 0
  readonly room: ChatPrivateRoomState

  constructor(
    private readonly deps: ChatDeps,
    private readonly onUnreadChanged: (total: number) => void,
  ) {
    this.room = new ChatPrivateRoomState(deps)
    makeObservable(this, { users: observableShallow, rooms: observableShallow, isTabVisible: observable, isListShown: observable, openPartner: observable, unreadTotal: observable })
  }

  private get store(): Map<string, ChatMsgData[]> {
    return this.deps.user.privateMessagesByUser
  }

  private report(): void {
    this.onUnreadChanged(this.unreadTotal)
  }

  private markRead(partner: string): void {
    for (const m of this.store.get(partner) ?? []) m.read = true
  }

  /** Rebuilds the rooms from the store: new partners in the roster get a room, counts are redone. */
  update(): void {
    runInAction(() => {
      this.unreadTotal = 0
      for (const [partner, messages] of this.store) {
        let room = this.rooms.find((r) => r.user.username === partner)
        if (!room) {
          const user = this.users.find((u) => u.username === partner)
          if (!user) continue
          room = new RoomInfo(user)
          this.rooms.push(room)
        } else if (partner === this.openPartner) {
          this.room.update(partner, messages)
          if (this.isTabVisible) this.markRead(partner)
        }
        room.unread = messages.filter((m) => !m.read).length
        this.unreadTotal += room.unread
      }
      // A stable sort: rooms with equal counts keep their order.
      this.rooms = [...this.rooms].sort((a, b) => b.unread - a.unread)
    })
    this.report()
  }

  updateUsersList(): void {
    runInAction(() => (this.users = this.deps.user.chatRoster.map((g) => g.user)))
  }

  setOpenClose(open: boolean): void {
    runInAction(() => (this.isTabVisible = open))
    if (open) {
      this.updateUsersList()
      this.update()
    }
  }

  openRoom(room: RoomInfo): void {
    const partner = room.user.username
    this.room.update(partner, this.store.get(partner) ?? [], { isNewRoom: room.isNew })
    runInAction(() => {
      this.unreadTotal -= room.unread
      room.isNew = false
      this.markRead(partner)
      room.unread = 0
      this.openPartner = partner
      this.isListShown = false
    })
    this.report()
  }

  /** Opens the room with this roster member, made first when there is none. */
  startPrivateChat(user: ChatUserData): void {
    let room = this.rooms.find((r) => r.user.username === user.username)
    if (!room) {
      const known = this.users.find((u) => u.username === user.username)
      if (!known) {
        // The member left the room between the choice and now: there is nobody to talk to.
        vLog('ChatPrivateState', `no private chat: ${user.username} is not in the chat`)
        return
      }
      room = new RoomInfo(known)
      const added = room
      runInAction(() => this.rooms.push(added))
    }
    this.openRoom(room)
  }

  closeRoom(): void {
    this.deps.hideKeyboard()
    this.room.clear()
    const room = this.rooms.find((r) => r.user.username === this.openPartner)
    if (!room) return
    runInAction(() => {
      room.unread = 0
      this.isListShown = true
      this.openPartner = ''
    })
  }

  getToRoomsList(): void {
    this.closeRoom()
    this.updateUsersList()
    this.update()
  }

  deleteRoom(room: RoomInfo): void {
    runInAction(() => (this.rooms = this.rooms.filter((r) => r !== room)))
    // The store change makes the chat screen rebuild the rooms at once.
    this.deps.user.chatRemovePrivateMessagesWith(room.user.username)
    this.report()
  }

  deleteAllRooms(): void {
    void this.deps.alerts.showSimpleAlert(tr('app_chat_alert_delete_all_private'), this.deps.navigation, {
      dialogButtonChoice: 3,
      callbackAction: (answer) => {
        if (answer !== ALERT_OK) return
        const partners = this.rooms.map((r) => r.user.username)
        runInAction(() => {
          this.rooms = []
          this.unreadTotal = 0
        })
        // One store change for all of them, so the tab is rebuilt once.
        this.deps.user.chatRemovePrivateMessagesWithAll(partners)
        this.onUnreadChanged(0)
      },
    })
  }

  /** The member left the chat room: every room is forgotten. */
  clear(): void {
    runInAction(() => {
      this.rooms = []
      this.isListShown = true
      this.openPartner = ''
      this.unreadTotal = 0
    })
    this.room.clear()
  }

  dispose(): void {
    this.room.dispose()
  }
}
