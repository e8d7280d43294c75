// The topic view's state: one topic and its reply tree, loaded in one call; reactions, favourites,
// reports, edits and deletions; and the reply composer at its foot (the reply target, the pending
// attachments, the send and its refusals). Only the latest load counts, a reply is sent once at a
// time, and nothing changes once the view has closed, its timers included.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { escapeHtml, h, Latest, memberScope as sharedScope, navigation as sharedNavigation, registry, screen, Timers, tr, trHtml, w, type MemberScope, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { ALERT_OK, AlertManager, type AlertAnswer, type DialogButtonChoice } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { ForumPostModel } from '../../models'
import { vLog } from '../../utils/log'
import type { ComposerDeps, ScreenPoint, VMessageTextInputHandle, VReactionsButtonState, VReactionsGroupedState, VReactionsMenuState } from '../../vwidgets'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { Login } from '../login'
import { openPhotoUploader, UploadMode, type PhotoUploaderAnswer } from '../photoUploader'
import { ForumAttachmentDraft } from './forumAttachments'
import { postAuthor, postIdOf } from './forumModel'
import { forumRpc, statusOf, type ForumRpc } from './forumRpc'
import { ItemKey } from './itemKey'
import { animateScroll, maxScroll } from './forumScroll'
import { replyRefusal } from './forumStatus'
import { buildReplyTree, type ReplyTreeItem } from './replyTree'
import type { TopicCloseResult } from './ForumState'

/** The phone verification opens this long after a reply's verification question is answered OK. */
export const REPLY_VERIFICATION_DELAY_MS = 500
export const SCROLL_TO_BOTTOM_MS = 1000
export const SCROLL_TO_ITEM_MS = 1000

/** What a reply item offers the view through its key. */
export interface ReplyItemHandle {
  updateReactions(reactions: readonly unknown[]): void
  /** The item's place in the view's list, to scroll it into view. */
  readonly index: number
}

/** The state of one reply's item, kept by the view until its next load (see `ItemKey`). */
export class ReplyItemKey extends ItemKey implements ReplyItemHandle {
  constructor(
    post: ForumPostModel,
    readonly index: number,
  ) {
    super(post.reactions)
  }
}

/** What the view needs of its windowed list to scroll a reply into view. */
export interface TopicListScroll {
  offsetOf(index: number): number
}

export interface TopicViewSession {
  readonly isLoggedIn: boolean
  readonly userInfo: { readonly username: string }
}

export interface ForumTopicViewDeps {
  rpc: ForumRpc
  navigation: Navigation
  alerts: AlertManager
  popups: PopupManager
  session: TopicViewSession
  loginGate(work: () => void): Promise<unknown>
  openProfile(username: string, onBack: () => void): void
  showNotice(message: string): void
  /** Pushes the edit composer with the post and answers how it closed. */
  pushEditor(post: ForumPostModel): Promise<string | undefined>
  openUploader(): Promise<PhotoUploaderAnswer | null>
  timers: Timers
  scope: MemberScope
  /** The reply composer's own services; the portal's session and popups unless given. */
  composer?: ComposerDeps
}

export function topicViewDeps(pushEditor: ForumTopicViewDeps['pushEditor'], given: Partial<ForumTopicViewDeps> = {}): ForumTopicViewDeps {
  const navigation = given.navigation ?? sharedNavigation
  const popups = given.popups ?? PopupManager.instance
  return {
    rpc: forumRpc,
    alerts: AlertManager.instance,
    session: given.session ?? registry.find(UserController),
    loginGate: (work) => Login.loginProtector(work),
    openProfile: (username, onBack) => registry.tryFind(NavigationController)?.openProfile(username, onBack),
    showNotice: (message) => void VSnackbar.show({ message }),
    pushEditor,
    openUploader: () => openPhotoUploader({ appMode: UploadMode.forum }, { popups, navigation }),
    timers: new Timers(),
    scope: sharedScope,
    ...given,
    navigation,
    popups,
  }
}

export interface ForumTopicViewArgs {
  id: number
  isMine: boolean
  openForReply: boolean
  isFavourites: boolean
  onClose: (result: TopicCloseResult) => void
}

export interface ComposedReply {
  msg: string
}

export class ForumTopicViewState {
  _busy = false
  _topic: ForumPostModel = ForumPostModel.empty()
  /** A topic has loaded: the topic block and the composer show. */
  hasTopic = false
  /** The last load failed: without a topic shown, the view says so rather than standing blank. */
  hasLoadFailed = false
  _replyTarget: ForumPostModel = ForumPostModel.empty()
  _topicReactions: readonly unknown[] = []
  _items: ReplyTreeItem[] = []
  /** Counts the completed loads: each one draws new items. */
  loadGeneration = 0
  _showTopRightMenu = false
  _openForReply: boolean
  _scrollToBottomPending = false
  readonly _itemKeys = new Map<number, ReplyItemKey>()
  readonly pending: ForumAttachmentDraft
  composer: VMessageTextInputHandle | null = null
  reactionsMenu: VReactionsMenuState | null = null
  topicGrouped: VReactionsGroupedState | null = null
  topicButton: VReactionsButtonState | null = null
  viewer: { show(addresses: readonly string[], initialUrl: string): void } | null = null
  private list: HTMLElement | null = null
  private listScroll: TopicListScroll | null = null
  private readonly loads: Latest
  private isSending = false
  /** Texts sent while a reply travelled, given back once it is answered. */
  private readonly heldBack: string[] = []
  private isClosed = false

  constructor(
    readonly args: ForumTopicViewArgs,
    readonly deps: ForumTopicViewDeps,
  ) {
    this._openForReply = args.openForReply
    this.loads = new Latest(deps.scope)
    this.pending = new ForumAttachmentDraft({
      alert: (html, buttons) => this.alert(html, buttons),
      openUploader: () => deps.openUploader(),
      timers: deps.timers,
      isClosed: () => this.isClosed,
    })
    makeObservable(this, {
      _busy: observable,
      _topic: observableRef,
      hasTopic: observable,
      hasLoadFailed: observable,
      _replyTarget: observableRef,
      _topicReactions: observableRef,
      _items: observableRef,
      loadGeneration: observable,
      _showTopRightMenu: observable,
    })
  }

  get username(): string {
    return this.deps.session.userInfo.username
  }

  get isLoggedIn(): boolean {
    return this.deps.session.isLoggedIn
  }

  initState(): void {
    void this._getTopicInfo()
  }

  dispose(): void {
    this.isClosed = true
    this.loads.invalidate()
    this.deps.timers.cancelAll()
  }

  attachList(element: HTMLElement | null, scroll: TopicListScroll | null = null): void {
    this.list = element
    this.listScroll = scroll
  }

  /** The key of a reply of the last load. */
  keyOf(post: ForumPostModel): ReplyItemKey {
    let key = this._itemKeys.get(post.id)
    if (!key) {
      // Not in the last load's map (never so for a drawn reply): a key of its own, at no place.
      key = new ReplyItemKey(post, -1)
      this._itemKeys.set(post.id, key)
    }
    return key
  }

  private update(change: () => void): void {
    if (!this.isClosed) runInAction(change)
  }

  private alert(html: string, buttons: DialogButtonChoice = 1): Promise<AlertAnswer | null> {
    let answer: AlertAnswer | null = null
    return this.deps.alerts.showSimpleAlert(html, this.deps.navigation, { dialogButtonChoice: buttons, callbackAction: (a) => (answer = a) }).then(() => answer)
  }

  close(result: TopicCloseResult): void {
    if (!this.isClosed) this.args.onClose(result)
  }

  // ---- loading ----

  async _getTopicInfo(): Promise<void> {
    const ticket = this.loads.begin()
    this.update(() => (this._busy = true))
    const reply = await this.deps.rpc('getPost', { id: this.args.id })
    if (this.isClosed || !ticket.current) return
    const fail = () => {
      this.update(() => {
        this._busy = false
        this.hasLoadFailed = true
      })
      this.deps.showNotice(tr('app_forum_getPosts_error'))
    }
    if (statusOf(reply) !== 'ok') return fail()
    if (!Array.isArray(reply.data)) {
      vLog('ForumTopicViewState', 'error in topicRes an answer without a list of posts')
      return fail()
    }
    const tree = buildReplyTree(reply.data, (error) => vLog('ForumTopicViewState', `error in topicRes ${error instanceof Error ? error.message : String(error)}`))
    if (tree.topic === null) {
      // Nothing to show or to answer: no topic block, no composer.
      vLog('ForumTopicViewState', `error in topicRes no topic in the answer for ${this.args.id}`)
      return fail()
    }
    const topic = tree.topic
    this.pending.clear()
    // Every load starts a new map: a fresh key for every reply, at its place in the list.
    this._itemKeys.clear()
    tree.items.forEach((item, index) => {
      if (item.post.replyToId !== null) this._itemKeys.set(item.post.id, new ReplyItemKey(item.post, index))
    })
    this.update(() => {
      this._topic = topic
      this.hasTopic = true
      this.hasLoadFailed = false
      this._replyTarget = topic
      this._topicReactions = topic.reactions
      this._items = tree.items
      this._busy = false
      this.loadGeneration++
    })
  }

  /** Runs once the loaded items are drawn: the keyboard for `openForReply`, the scroll after a reply. */
  afterLoadDrawn(): void {
    if (this.isClosed) return
    if (this._openForReply) {
      this._openForReply = false
      if (this.isLoggedIn) this.composer?.showKeyboard()
    }
    if (this._scrollToBottomPending) this._scrollToBottom()
  }

  _refresh = (): void => {
    void this._getTopicInfo()
  }

  _scrollToBottom(): void {
    this._scrollToBottomPending = false
    const list = this.list
    if (list) animateScroll(list, () => maxScroll(list), SCROLL_TO_BOTTOM_MS)
  }

  /** Brings the reply's top to the top of the view (below the header floating over it). */
  _scrollToItemWithId(id: number): void {
    const key = this._itemKeys.get(id)
    const scroll = this.listScroll
    if (!key || key.index < 0 || !this.list || !scroll) return
    animateScroll(this.list, () => scroll.offsetOf(key.index), SCROLL_TO_ITEM_MS)
  }

  // ---- reactions ----

  /** The topic's button: the member's own reaction sent again, or the menu at the button. */
  onTopicReactionButton(kind: { own: string } | { menuAt: ScreenPoint }): void {
    void this.deps.loginGate(() => {
      if ('own' in kind) void this._onReactionTap(this._topic.id, kind.own)
      else this._onOpenReactionsMenu(this._topic.id, kind.menuAt)
    })
  }

  _onOpenReactionsMenu(id: number, position: ScreenPoint, itemKey?: ReplyItemHandle): void {
    const x = position.x < screen.width / 2 ? position.x + w(40) : position.x - w(60)
    const at = { x, y: position.y - h(10) }
    if (itemKey) this.reactionsMenu?.show(String(id), at, { itemKey })
    else this.reactionsMenu?.show(String(id), at)
  }

  onMenuReaction = (idText: string, reactionId: string, options?: { itemKey: unknown }): void => {
    const id = postIdOf(idText)
    if (id !== null) void this._onReactionTap(id, reactionId, options?.itemKey as ReplyItemHandle | undefined)
  }

  async _onReactionTap(id: number, reactionId: string, itemKey?: ReplyItemHandle): Promise<void> {
    const reply = await this.deps.rpc('react', { id, reaction: reactionId })
    if (this.isClosed) return
    const status = statusOf(reply)
    if (status !== 'ok' || !Array.isArray(reply.data)) {
      // The server's own status, untranslated; it is text, never markup.
      void this.alert(escapeHtml(status))
      return
    }
    const reactions = reply.data
    if (itemKey) {
      itemKey.updateReactions(reactions)
      return
    }
    this.update(() => (this._topicReactions = reactions))
    this.topicGrouped?.update(reactions)
    this.topicButton?.update(reactions)
  }

  // ---- the top-right menu ----

  toggleMenu = (): void => {
    this.update(() => (this._showTopRightMenu = !this._showTopRightMenu))
  }

  private hideMenu(): void {
    this.update(() => (this._showTopRightMenu = false))
  }

  onMenuFavourites = (): void => {
    this.hideMenu()
    void this._onManageFavourites()
  }

  onMenuEdit = (): void => {
    this.hideMenu()
    void this._doEditPost(this._topic)
  }

  onMenuDelete = (): void => {
    this.hideMenu()
    this.close('delete')
  }

  onMenuReport = (): void => {
    this.hideMenu()
    if (this._topic.id !== -1) void this._onReportPost(this._topic.id)
  }

  async _onManageFavourites(): Promise<void> {
    this.update(() => (this._busy = true))
    const reply = await this.deps.rpc('manageFavourites', { id: this.args.id, action: this.args.isFavourites ? 'delete' : null })
    if (this.isClosed) return
    this.update(() => (this._busy = false))
    const status = statusOf(reply)
    if (status !== 'ok') void this.alert(escapeHtml(`error managing favourites: ${status}`))
    else if (this.args.isFavourites) this.close('removedFavourite')
    else this.deps.showNotice(tr('app_forum_favourites_added'))
  }

  async _onReportPost(id: number): Promise<void> {
    this.update(() => (this._busy = true))
    const reply = await this.deps.rpc('report', { id })
    if (this.isClosed) return
    this.update(() => (this._busy = false))
    this.deps.showNotice(tr(statusOf(reply) === 'ok' ? 'app_forum_report_ok' : 'app_forum_report_error'))
  }

  async _doEditPost(post: ForumPostModel): Promise<void> {
    const result = await this.deps.pushEditor(post)
    if (this.isClosed || result !== 'ok') return
    this.deps.showNotice(tr('app_forum_edit_post_ok'))
    void this._getTopicInfo()
  }

  /** The edit icon of an own reply: edit or delete it, as the popup answers. */
  _onEditReply = (post: ForumPostModel): void => {
    void this.deps.popups.show(
      (answer) => {
        if (this.isClosed) return
        const action = typeof answer === 'object' && answer !== null ? (answer as { action?: unknown }).action : undefined
        if (action === 'editReply') void this._doEditPost(post)
        else if (action === 'deleteReply') void this._deletePost(post.id)
      },
      this.deps.navigation,
      PopupType.ForumEditPost,
    )
  }

  async _deletePost(id: number): Promise<void> {
    const reply = await this.deps.rpc('deletePost', { id })
    if (this.isClosed) return
    if (statusOf(reply) === 'ok') {
      this.deps.showNotice(tr('app_forum_reply_deleted_ok'))
      void this._getTopicInfo()
    } else {
      void this.alert(trHtml('app_forum_reply_deleted_error'))
    }
  }

  _onOpenProfile = (username: string): void => {
    this.deps.openProfile(username, () => void this.deps.navigation.pop())
  }

  // ---- replying ----

  onReplyToTopic = (): void => {
    void this.deps.loginGate(() => {
      this.update(() => (this._replyTarget = this._topic))
      this.composer?.showKeyboard()
    })
  }

  onReplyToReply = (post: ForumPostModel): void => {
    void this.deps.loginGate(() => {
      this._scrollToItemWithId(post.id)
      this.update(() => (this._replyTarget = post))
      this.composer?.showKeyboard({ username: postAuthor(post).username })
    })
  }

  /** A tap on the view that no control takes: the next reply answers the topic again. */
  onBackgroundTap = (): void => {
    this.update(() => {
      this._replyTarget = this._topic
      this._showTopRightMenu = false
    })
    this.composer?.hideKeyboard()
  }

  _onAttachPhotoToReply = (): void => {
    void this.pending.onAttachPhoto()
  }

  _onAttachMemeToReply = (url: string): void => {
    void this.pending.onAttachMeme(url)
  }

  /**
   * The composer has emptied its field already: a reply that is not sent gets its text back. A
   * second send while one travels is not sent either; its text comes back once the first is answered.
   */
  async _onSendReply({ msg }: ComposedReply): Promise<void> {
    if (this.isClosed) return
    if (this.isSending) {
      this.heldBack.push(msg)
      return
    }
    const nothingPending = this.pending.isEmpty
    if (msg === '' && nothingPending) return
    if (msg.trim() === '' && nothingPending) {
      void this.alert(trHtml('app_forum_reply_noEmptyReply'))
      return
    }
    const target = this._replyTarget
    if (target.replyToId === target.rootId) this._scrollToBottomPending = true
    this.isSending = true
    const reply = await this.deps.rpc('newPost', { category: target.category, replyTo: target.id, attachments: this.pending.replyAttachments(), body: msg })
    this.isSending = false
    if (this.isClosed) return
    const held = this.heldBack.splice(0).filter((text) => text !== '').join(' ')
    const status = statusOf(reply)
    if (status === 'ok') {
      this.composer?.reset()
      if (held !== '') this.composer?.restoreText(held)
      void this._getTopicInfo()
      return
    }
    this._scrollToBottomPending = false
    const refusal = replyRefusal(status, reply.data)
    if (!refusal.offersVerification) this.composer?.hideKeyboard()
    if (held !== '') this.composer?.restoreText(held)
    this.composer?.restoreText(msg)
    const answer = await this.alert(refusal.html, refusal.offersVerification ? 3 : 1)
    if (refusal.offersVerification && answer === ALERT_OK && !this.isClosed) {
      this.deps.timers.set('phoneVerification', REPLY_VERIFICATION_DELAY_MS, () => this.openPhoneVerification())
    }
  }

  private openPhoneVerification(): void {
    if (!this.isClosed) void this.deps.popups.show(() => {}, this.deps.navigation, PopupType.PhoneVerification)
  }
}
