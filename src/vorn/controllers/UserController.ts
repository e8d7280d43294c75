// The portal's one holder of the member's session: the session key and its stored copy, the
// current member, the counters, the remembered preferences, the shell's ads and purchases
// services and the realtime connection whose events keep the rosters and message stores.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx'
import type { Socket } from 'socket.io-client'
import { config, isSafeServerUrl } from '../../config'
import { createDeviceInfo, type DeviceInfo } from '../../platform/deviceinfo'
import { secureStore as sharedSecureStore, type SecureStore } from '../../platform/secure'
import type { Prefs } from '../../platform/prefs'
import { memberScope as sharedMemberScope, VController, type MemberScope } from '../core'
import { ChatGroupedUser, ChatMsgData, MsgTextFormat, UserInfo } from '../models'
import { RPC_NEW, type RpcReply } from '../net/rpc_new'
import { vLog } from '../utils/log'
import { ACK_EMPTY, ACK_TIMEOUT_MS, emitWithAck, isEmitFailure, type AckCallback } from './user/emits'
import { DEFAULT_FONT, isKnownFont, PortalPrefs, readRecentGames, readTextStyle, type RecentGame } from './user/prefs'
import { createSocket, dispatchEvent, groupChatUsers, groupPrivateMessages, listenAll, withoutPartners, type RealtimeOptions } from './user/realtime'

export { ACK_EMPTY, ACK_TIMEOUT, ACK_TIMEOUT_MS, EMIT_FAILED, isEmitFailure, type AckCallback } from './user/emits'
export { EVENT_NAMES, groupChatUsers, isLocalNoticeId, type RealtimeEvent } from './user/realtime'
export type { RecentGame } from './user/prefs'

/** What the shell's ads and purchases services answer: {"status", "data"}. */
export interface ServiceAnswer {
  status: string
  data?: unknown
}

/** The shell's ads service, as the session hands it the member and the stores play videos. */
export interface SessionAds {
  init(userId: unknown, a?: unknown, b?: unknown): Promise<unknown>
  /**
   * Shows the rewarded video with `rewardType` in its server-side verification; answers at
   * once ("ok" or "not_loaded"), and `onReward` runs only once the viewer earned the reward.
   * A service without it plays no videos.
   */
  playRewardedVideo?(onReward: () => void, rewardType?: string): ServiceAnswer
}
/** The shell's purchases service: the buyer is the session key. */
export interface SessionPurchases {
  appUserId: string | null
  init(): Promise<unknown>
  // The stores' calls; a service without them sells nothing.
  /** "ok" when the device can pay, else "no_payments". */
  isStoreAvailable?(): ServiceAnswer | Promise<ServiceAnswer>
  /** `idsText`: a JSON array of product ids; answers {id: store product}. Store failures reject. */
  getProducts?(idsText: string): Promise<ServiceAnswer>
  /** "ok" with the purchase record, or "error" with the store's error code name; other failures reject. */
  purchaseConsumable?(productId: string): Promise<ServiceAnswer>
}
/** The portal's interstitial pacing. */
export interface SessionPacing {
  updateUserInfo(userInfo: UserInfo): void
  playInterstitialAd(): Promise<unknown> | unknown
}

/** One toast waiting in the live-notification queue. */
export interface LiveNotification {
  name: string
  data: unknown
}

/** The formatting of a first message written from a profile or the friends list: no font. */
export interface PlainTextFormat {
  color: string
  bold: boolean
  italic: boolean
}

/** The remembered login: the username only; the password is never kept. */
export interface VornLoginData {
  vornUsername: string
}

export type ImageId = string | number

export interface UserControllerOptions {
  /** The realtime server; the API server's base address by default. */
  serverUrl?: string
  /** Socket settings over the standard ones (tests shorten the reconnection delay). */
  realtime?: RealtimeOptions
  ackTimeoutMs?: number
  prefs?: Prefs
  secureStore?: SecureStore
  deviceInfo?: DeviceInfo
  /** Told of every change of the logged-in member; the portal's shared scope by default. */
  memberScope?: MemberScope
}

const KEY = {
  storedSessionKey: 'storedSessionKey',
  originId: 'originId',
  multigamesPrefs: 'multigamesPrefs',
  singlegamesPrefs: 'singlegamePrefs',
  onlineMembersPrefs: 'onlineMembersPrefs',
  messengerTextStyle: 'messengerTextStyle',
  hasReviewedApp: 'hasReviewedApp',
} as const
const SECURE_USERNAME = 'vornUsername'
// Written by earlier versions; removed whenever the remembered login is written.
const SECURE_PASSWORD = 'vornPassword'

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function imageIdOf(u: UserInfo): ImageId | null {
  return typeof u.image_id === 'string' || typeof u.image_id === 'number' ? u.image_id : null
}

/** 32 bytes of the secure random source as 64 lowercase hexadecimal digits. */
export function generateRandomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class UserController extends VController {
  socket: Socket | null = null
  sessionKey = ''
  isLoggedIn = false
  mainPhotoId: ImageId | null = null
  userInfo: UserInfo = UserInfo.empty()
  unreadMessages = 0
  unreadNotifications = 0
  messengerMessages: Record<string, unknown>[] = []
  liveNotificationsQueue: LiveNotification[] = []
  onlineFriends: Record<string, unknown>[] = []
  chatUsers: unknown[] | null = null
  chatRoster: ChatGroupedUser[] = []
  publicChatMessages: ChatMsgData[] = []
  privateChatMessages: ChatMsgData[] = []
  privateMessagesByUser: Map<string, ChatMsgData[]> = new Map()
  chatBanList: unknown[] = []
  socketAuthenticated = false
  followersOnline = 0
  friendRequests = 0
  inChatRoom = false
  /**
   * True from a login until the services the session starts (the ads, whose start asks for
   * consent, and the purchases) have started: a prompt of the portal waits for it, so it never
   * stands beside the consent layer.
   */
  isSessionStarting = false
  onlineCounter: Record<string, unknown> | null = null
  deviceInfo = ''
  adsManager: SessionAds | null = null
  inAppPurchases: SessionPurchases | null = null
  vornAdsManager: SessionPacing | null = null

  /** Settles when the init hook has opened the preferences and made the socket. */
  ready: Promise<void> = Promise.resolve()
  private readonly prefStore: PortalPrefs
  private readonly secure: SecureStore
  private readonly opts: UserControllerOptions
  private readonly scope: MemberScope
  private disposers: Array<() => void> = []

  constructor(opts: UserControllerOptions = {}) {
    super()
    this.opts = opts
    this.scope = opts.memberScope ?? sharedMemberScope
    this.secure = opts.secureStore ?? sharedSecureStore
    this.prefStore = new PortalPrefs(opts.prefs, (key, err) => vLog('UserController', `could not store ${key}: ${describe(err)}`))
    makeObservable<UserController, 'clearMemberState'>(this, {
      sessionKey: observable,
      isLoggedIn: observable,
      mainPhotoId: observable,
      userInfo: observableRef,
      unreadMessages: observable,
      unreadNotifications: observable,
      messengerMessages: observableShallow,
      liveNotificationsQueue: observableShallow,
      onlineFriends: observableShallow,
      chatUsers: observableRef,
      chatRoster: observableShallow,
      publicChatMessages: observableShallow,
      privateChatMessages: observableShallow,
      privateMessagesByUser: observableShallow,
      chatBanList: observableShallow,
      socketAuthenticated: observable,
      followersOnline: observable,
      friendRequests: observable,
      inChatRoom: observable,
      isSessionStarting: observable,
      onlineCounter: observableRef,
      deleteSessionKey: action,
      groupPrivateMessagesPerUsername: action,
      chatRemovePrivateMessagesWith: action,
      chatRemovePrivateMessagesWithAll: action,
      addMessengerMessages: action,
      removeMessengerMessages: action,
      setUnreadMessages: action,
      takeLiveNotifications: action,
      clearMemberState: action,
    })
  }

  // ---- life cycle ----

  onInit(): void {
    RPC_NEW.configure({ session: () => this })
    const socket = createSocket(this.opts.serverUrl ?? config.apiBaseUrl, this.opts.realtime)
    this.socket = socket
    this.disposers.push(listenAll(socket, (event, payload) => dispatchEvent(this, event, payload)))
    this.ready = this.initStores()
  }

  private async initStores(): Promise<void> {
    try {
      await this.prefStore.open()
    } catch (err) {
      vLog('UserController', `preferences unavailable: ${describe(err)}`)
    }
    try {
      const facts = await (this.opts.deviceInfo ?? createDeviceInfo({ installerPackage: config.installerPackage })).facts()
      this.deviceInfo = [facts.brand, facts.model, facts.id].join('|') // generateMachineId
    } catch (err) {
      vLog('UserController', `device facts unavailable: ${describe(err)}`)
    }
  }

  /** Settles once the preference writes started so far are on disk. */
  flushPrefs(): Promise<void> {
    return this.prefStore.flush()
  }

  /** The controller lives for the whole process; this is for tests and a replaced root. */
  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.socket?.io.reconnection(false)
    this.socket?.disconnect()
  }

  // ---- session ----

  /**
   * Checks the stored (or given) session key. With `awaitServices` false it answers once the
   * member is known, while the session's services go on starting (`isSessionStarting`): the
   * portal's start does not stand still behind the consent question.
   */
  async sessionLogin(o: { sKey?: string; awaitServices?: boolean } = {}): Promise<string | null> {
    if (o.sKey === undefined) this.setSessionKey(this.storedSessionKey)
    else {
      this.setSessionKey(o.sKey)
      this.storedSessionKey = o.sKey
    }
    const reply = await RPC_NEW.callMethod('User', 'getSessionInfo')
    if (reply.status === 'ok') {
      let member: UserInfo
      try {
        member = UserInfo.fromJSON(reply.data)
      } catch (err) {
        // A malformed answer is a failed check: the stored key stays for the next start.
        vLog('UserController', `bad session answer: ${describe(err)}`)
        return 'error'
      }
      const started = this.startSession(member, false)
      if (o.awaitServices ?? true) await started
      return 'ok'
    }
    if (reply.status === 'no_login') {
      // No half-alive session: the key, the member, the rosters and the socket all go.
      this.deleteSessionKey()
      this.clearMemberState()
      this.stopSocket()
      this.update()
    }
    return reply.status
  }

  async vornLogin(params: Record<string, unknown>): Promise<RpcReply> {
    const reply = await RPC_NEW.callMethod('User', 'login', params)
    if (reply.status !== 'ok') return reply
    let member: UserInfo
    let key: string
    try {
      const data = reply.data as Record<string, unknown> | null
      if (typeof data?.sessionKey !== 'string' || data.sessionKey === '') throw new TypeError('the answer holds no session key')
      key = data.sessionKey
      member = UserInfo.fromJSON(data)
    } catch (err) {
      vLog('UserController', `bad login answer: ${describe(err)}`)
      return { status: 'error', errorMsg: 'error', data: null }
    }
    this.setSessionKey(key)
    this.storedSessionKey = key
    if (typeof params.username === 'string' && typeof params.password === 'string') {
      await this.setVornLoginData({ vornUsername: params.username })
    }
    await this.startSession(member, true)
    return reply
  }

  private async startSession(member: UserInfo, reconnect: boolean): Promise<void> {
    runInAction(() => {
      this.userInfo = member
      this.mainPhotoId = imageIdOf(member)
      this.isLoggedIn = true
      this.isSessionStarting = true
    })
    // Before the other managers start: the member's screens drop what they held for the one before.
    this.scope.setMember(member.username)
    await this.initOtherManagers()
    runInAction(() => (this.isSessionStarting = false))
    this.connectSocket(reconnect)
    void this.getFriendRequests()
    this.update()
  }

  /** Sets the handshake query anew (the key may have changed) and connects. */
  private connectSocket(reconnect: boolean): void {
    const socket = this.socket
    if (!socket) return
    const url = this.opts.serverUrl ?? config.apiBaseUrl
    if (!isSafeServerUrl(url)) {
      vLog('UserController', 'realtime server address is neither https nor loopback; not connecting')
      return
    }
    socket.io.opts.query = { sessionKey: this.sessionKey, device_info: this.deviceInfo }
    socket.io.reconnection(true)
    if (reconnect) socket.disconnect()
    socket.connect()
  }

  private stopSocket(): void {
    this.socket?.io.reconnection(false)
    this.socket?.disconnect()
  }

  logout(): void {
    if (this.inChatRoom) {
      try {
        this.chatUserLeft(() => {})
      } catch (err) {
        vLog('UserController', `error leaving the chat room: ${describe(err)}`) // the logout goes on
      }
    }
    this.deleteSessionKey()
    this.clearMemberState()
    this.update()
    this.stopSocket()
  }

  /** Everything that belongs to the member, so the next member on the device sees none of it. */
  private clearMemberState(): void {
    this.isLoggedIn = false
    this.inChatRoom = false
    this.socketAuthenticated = false
    this.userInfo = UserInfo.empty()
    this.mainPhotoId = null
    this.unreadMessages = 0
    this.unreadNotifications = 0
    this.messengerMessages = []
    this.liveNotificationsQueue = []
    this.onlineFriends = []
    this.chatRoster = []
    this.publicChatMessages = []
    this.privateChatMessages = []
    this.privateMessagesByUser = new Map()
    this.friendRequests = 0
    this.followersOnline = 0
    this.chatBanList = []
    this.chatUsers = null
    this.scope.setMember('')
  }

  deleteSessionKey(): void {
    this.sessionKey = ''
    this.storedSessionKey = ''
  }

  private setSessionKey(key: string): void {
    runInAction(() => (this.sessionKey = key))
  }

  // ---- member data and counters ----

  /**
   * Empties the live-notification queue and answers its entries, oldest first. The toasts take
   * the whole queue at each change, so entries added together in one action are all shown.
   */
  takeLiveNotifications(): LiveNotification[] {
    return this.liveNotificationsQueue.splice(0)
  }

  async initOtherManagers(): Promise<void> {
    try {
      if (this.adsManager) await this.adsManager.init(this.sessionKey, '', '')
      if (this.inAppPurchases) {
        // A new login re-identifies the buyer: the purchases service compares the id.
        this.inAppPurchases.appUserId = this.sessionKey
        await this.inAppPurchases.init()
      }
      this.vornAdsManager?.updateUserInfo(this.userInfo)
    } catch (err) {
      vLog('UserController', `error in initOtherManagers: ${describe(err)}`)
    }
  }

  async getFriendRequests(): Promise<void> {
    if (!this.isLoggedIn) return
    const reply = await RPC_NEW.callMethod('Friends', 'getFriendRequests', { sent: false })
    this.update(() => {
      this.friendRequests = reply.status === 'ok' && Array.isArray(reply.data) ? reply.data.length : 0
    })
  }

  async getOnlineUsers(): Promise<void> {
    const reply = await RPC_NEW.callMethod('Misc', 'getOnlineUsers')
    if (reply.status !== 'ok') return
    const data = reply.data
    this.update(() => {
      this.onlineCounter = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null
    })
    vLog('UserController', `onlineCounter: ${JSON.stringify(this.onlineCounter)}`)
  }

  async updateUserInfo(): Promise<string | null> {
    const reply = await RPC_NEW.callMethod('User', 'getAccount')
    if (reply.status !== 'ok') return reply.status
    try {
      const member = UserInfo.fromJSON(reply.data)
      runInAction(() => {
        this.userInfo = member
        this.mainPhotoId = imageIdOf(member)
      })
    } catch (err) {
      vLog('UserController', `bad account answer: ${describe(err)}`)
      return 'error'
    }
    return reply.status
  }

  updateUserInfoLocally(edit: Record<string, unknown>): void {
    this.update(() => {
      if (typeof edit.gender === 'number' && Number.isInteger(edit.gender)) this.userInfo.gender = edit.gender
      this.userInfo.birthday = edit.birthday ?? null
      this.userInfo.sexPref = edit.sexpref ?? null
    })
  }

  setMainPhoto(imageId: ImageId | null): void {
    try {
      this.update(() => {
        this.userInfo.image_id = imageId
        this.mainPhotoId = imageId
      })
    } catch (err) {
      vLog('UserController', `error setting main photo : ${describe(err)}`)
    }
  }

  playInterstitalAd(): void {
    if (!this.vornAdsManager) return
    Promise.resolve(this.vornAdsManager.playInterstitialAd()).catch((err: unknown) => vLog('UserController', `interstitial failed: ${describe(err)}`))
  }

  // ---- preferences ----

  get storedSessionKey(): string {
    return this.prefStore.text(KEY.storedSessionKey) ?? ''
  }
  set storedSessionKey(key: string) {
    void this.prefStore.set(KEY.storedSessionKey, key)
  }

  /** "android_" and 64 hexadecimal digits, made once and kept; "" while the store is not open. */
  get originId(): string {
    const stored = this.prefStore.text(KEY.originId)
    if (stored) return stored
    if (!this.prefStore.isOpen) return ''
    void this.prefStore.set(KEY.originId, `android_${generateRandomHex()}`)
    return this.prefStore.text(KEY.originId) ?? ''
  }

  get multigamesPrefs(): RecentGame[] {
    return readRecentGames(this.prefStore.text(KEY.multigamesPrefs))
  }
  set multigamesPrefs(games: RecentGame[]) {
    void this.prefStore.set(KEY.multigamesPrefs, JSON.stringify(games))
  }

  get singlegamesPrefs(): RecentGame[] {
    return readRecentGames(this.prefStore.text(KEY.singlegamesPrefs))
  }
  set singlegamesPrefs(games: RecentGame[]) {
    void this.prefStore.set(KEY.singlegamesPrefs, JSON.stringify(games))
  }

  set onlineMembersPrefs(choice: string) {
    void this.prefStore.set(KEY.onlineMembersPrefs, choice)
  }

  get messengerTextStyle(): MsgTextFormat {
    const style = readTextStyle(this.prefStore.text(KEY.messengerTextStyle))
    if (!style) return new MsgTextFormat()
    if (!isKnownFont(style.font)) {
      style.font = DEFAULT_FONT
      this.messengerTextStyle = style
    }
    return style
  }
  set messengerTextStyle(style: MsgTextFormat) {
    void this.prefStore.set(KEY.messengerTextStyle, JSON.stringify(style.toJSON()))
  }

  get hasReviewedApp(): boolean {
    const v = this.prefStore.get(KEY.hasReviewedApp)
    return v === true || v === 'true'
  }
  /** Always stores true, whatever it is given. */
  set hasReviewedApp(_value: boolean) {
    void this.prefStore.set(KEY.hasReviewedApp, true)
  }

  /** The remembered username, or null; rejects when the credential store cannot be reached. */
  async vornLoginData(): Promise<VornLoginData | null> {
    const { value } = await this.secure.get({ key: SECURE_USERNAME })
    return value === null ? null : { vornUsername: value }
  }

  /** Remembers the username; any password an earlier version stored is removed. */
  async setVornLoginData(data: VornLoginData): Promise<void> {
    try {
      await this.secure.set({ key: SECURE_USERNAME, value: data.vornUsername })
      await this.secure.remove({ key: SECURE_PASSWORD })
    } catch (err) {
      vLog('UserController', `could not remember the login: ${describe(err)}`) // the login itself goes on
    }
  }

  // ---- realtime emits ----

  private emit(event: string, args: unknown[], failureText: string | null, onAck: AckCallback): void {
    emitWithAck({ socket: this.socket, event, args, failureText, source: 'UserController', timeoutMs: this.opts.ackTimeoutMs ?? ACK_TIMEOUT_MS, onAck })
  }

  chatUserEntered(callback: AckCallback): void {
    this.emit('chat_user_entered', [], 'error emitting chat user entered : ', (ack) => {
      if (typeof ack === 'object' && ack !== null && (ack as { status?: unknown }).status === 'auth_success') {
        runInAction(() => (this.inChatRoom = true))
      }
      callback(ack)
    })
  }

  /** Leaves the public room at once, without waiting for the answer; an emit failure is thrown. */
  chatUserLeft(callback: AckCallback): void {
    this.emit('chat_user_left', [{}], null, callback)
    this.update(() => {
      this.inChatRoom = false
      this.publicChatMessages = []
      this.privateChatMessages = []
      this.chatRoster = []
      this.groupPrivateMessagesPerUsername()
    })
  }

  chatSyncUsers(callback: AckCallback): void {
    this.emit('chat_sync_users', [], 'error emitting chat sync users : ', (ack) => {
      if (Array.isArray(ack)) {
        try {
          const roster = groupChatUsers(ack)
          runInAction(() => (this.chatRoster = roster))
        } catch (err) {
          vLog('UserController', `error emitting chat sync users : ${describe(err)}`) // the roster stays as it was
        }
      }
      callback(ack)
    })
  }

  chatGetMessageHistory(username: string, callback: AckCallback): void {
    this.emit('chat_get_message_history', [username], `error getting (private) chat message history for ${username}: `, callback)
  }

  chatReportMessage(msgId: string, callback: AckCallback): void {
    this.emit('chat_report_message', [msgId], 'error sending chat message report: ', callback)
  }

  /** `toUsername` null: the public room; `formatting` null: a GIF. */
  sendChatMessage(msg: string, toUsername: string | null, formatting: MsgTextFormat | null, useCoins: boolean, callback: AckCallback): void {
    this.emit('chat_message', [msg, toUsername, formatting?.toJSON() ?? null, useCoins], 'error sending chat message : ', callback)
  }

  sendChatMsgReaction(msgId: string, reactionId: string, callback: AckCallback): void {
    this.emit('chat_create_reaction', [msgId, reactionId], 'error sending chat message reaction : ', callback)
  }

  /**
   * The wire order differs from this one: recipient, text, format, coins. A `MsgTextFormat` goes
   * out whole (with its font); the plain map of a first message goes out with its three keys only.
   */
  sendMessage(msg: string, formatting: MsgTextFormat | PlainTextFormat | null, toUsername: string, useCoins: boolean, callback: AckCallback): void {
    const format = formatting instanceof MsgTextFormat ? formatting.toJSON() : formatting && { color: formatting.color, bold: formatting.bold, italic: formatting.italic }
    this.emit('send_message', [toUsername, msg, format, useCoins], 'error emitting send_message : ', callback)
  }

  sendReaction(messageId: string, reactionId: string, callback: AckCallback): void {
    this.emit('message_reaction', [messageId, reactionId], 'error emitting reaction : ', callback)
  }

  sendGift(toUsername: string, giftId: string | number, useCoins: boolean, callback: AckCallback): void {
    vLog('UserController', `MUST sendGift: ${toUsername}, ${giftId}, ${useCoins}`)
    this.emit('send_gift', [toUsername, giftId, useCoins], 'error emitting gift : ', (ack) => {
      // An empty answer would leave the gift screen waiting: it is reported as a failure.
      if (ack === null || ack === undefined) return callback({ status: ACK_EMPTY })
      if (!isEmitFailure(ack)) vLog('UserController', `socket.emitWithAck send_gift res: ${JSON.stringify(ack)}`)
      callback(ack)
    })
  }

  chatRefreshCellPhoneValidation(callback: AckCallback): void {
    this.emit('chat_refresh_cellphone_validation', [], 'error sending chat_refresh_cellphone_validation: ', callback)
  }

  // ---- local stores ----

  groupChatUsers(records: readonly unknown[]): ChatGroupedUser[] {
    return groupChatUsers(records)
  }

  groupPrivateMessagesPerUsername(): void {
    this.privateMessagesByUser = groupPrivateMessages(this.privateChatMessages, this.userInfo.username)
  }

  /** A history page joins the messenger store in one step: one change for its subscribers. */
  addMessengerMessages(records: readonly Record<string, unknown>[]): void {
    if (records.length === 0) return
    this.update(() => this.messengerMessages.push(...records))
  }

  /** Drops the store's messages that `belongs` picks (a deleted conversation). */
  removeMessengerMessages(belongs: (record: Record<string, unknown>) => boolean): void {
    this.update(() => (this.messengerMessages = this.messengerMessages.filter((m) => !belongs(m))))
  }

  /** Sets the unread-messages counter (the messenger's correction while a conversation is open). */
  setUnreadMessages(count: number): void {
    this.update(() => (this.unreadMessages = Math.max(0, count)))
  }

  chatRemovePrivateMessagesWith(username: string): void {
    this.chatRemovePrivateMessagesWithAll([username])
  }

  /** Drops the private messages from and to every one of these partners in one store change. */
  chatRemovePrivateMessagesWithAll(usernames: readonly string[]): void {
    this.update(() => {
      this.privateChatMessages = withoutPartners(this.privateChatMessages, usernames)
      this.groupPrivateMessagesPerUsername()
    })
  }
}
