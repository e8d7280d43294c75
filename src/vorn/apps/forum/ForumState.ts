// The forum screen's state: the category, sort and search of the topic list, its pages, the
// panels over it and the topic view opened over it. The list stands on the shared paged list:
// one page at a time, a reload from page 1 drops every older answer (an earlier category, sort,
// search or reload), a record that cannot be read is skipped alone, and after a failed page no
// further page is asked for until the next reload. Nothing changes once the screen has closed.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { memberScope as sharedScope, navigation as sharedNavigation, PagedList, registry, Timers, tr, type MemberScope, type Navigation, type PageAnswer } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { ForumPostModel } from '../../models'
import { RPC_BAD_RESPONSE } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import type { ScreenPoint, VReactionsMenuState } from '../../vwidgets'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { Login } from '../login'
import { animateScroll } from './forumScroll'
import { categoryIndex, categoryLabel, DEFAULT_CATEGORY, FAVOURITES, FORUM_CATEGORIES, postAuthor, postIdOf, readForumPost, SortOptions, sortOptionsStrings, type ForumCategory } from './forumModel'
import { forumRpc, statusOf, type ForumRpc } from './forumRpc'
import { ItemKey } from './itemKey'

/** The scroll back to the top and the handed-in topic's opening wait this long after each answer. */
export const AFTER_LOAD_MS = 100
export const SCROLL_TO_TOP_MS = 500

export type TopicCloseResult = 'ok' | 'delete' | 'removedFavourite'

/** What a card offers its list through its key. */
export interface TopicCardHandle {
  updateReactions(reactions: readonly unknown[]): void
}

/** The state of one topic's card, kept by the list for each loaded topic (see `ItemKey`). */
export class TopicCardKey extends ItemKey implements TopicCardHandle {
  constructor(post: ForumPostModel) {
    super(post.reactions)
  }

  override updateReactions(reactions: readonly unknown[]): void {
    vLog('ForumTopicsListItemState', `updateReactions, ${JSON.stringify(reactions)}`)
    super.updateReactions(reactions)
  }
}

/** The topic view drawn over the list, as the list built it. */
export interface TopicOverlay {
  id: number
  isMine: boolean
  openForReply: boolean
  isFavourites: boolean
  /** A new view for every opening. */
  opening: number
}

export interface ForumSession {
  readonly isLoggedIn: boolean
  readonly userInfo: { readonly username: string }
}

export interface ForumDeps {
  rpc: ForumRpc
  navigation: Navigation
  session: ForumSession
  /** Runs `work` once a member is logged in. */
  loginGate(work: () => void): Promise<unknown>
  openProfile(username: string, onBack: () => void): void
  showNotice(message: string): void
  /** Pushes the new-topic composer for the category and answers how it closed. */
  pushNewTopic(category: string): Promise<string | undefined>
  timers: Timers
  scope: MemberScope
}

export function forumDeps(pushNewTopic: ForumDeps['pushNewTopic'], given: Partial<ForumDeps> = {}): ForumDeps {
  return {
    rpc: forumRpc,
    navigation: sharedNavigation,
    session: given.session ?? registry.find(UserController),
    loginGate: (work) => Login.loginProtector(work),
    openProfile: (username, onBack) => registry.tryFind(NavigationController)?.openProfile(username, onBack),
    showNotice: (message) => void VSnackbar.show({ message }),
    pushNewTopic,
    timers: new Timers(),
    scope: sharedScope,
    ...given,
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class ForumState {
  _category: ForumCategory = DEFAULT_CATEGORY
  _sortOption: SortOptions = SortOptions.lastReply
  _query = ''
  _showCategories = false
  _showSortMenu = false
  _showSearch = false
  _selectedTopicId = -1
  _topicOverlay: TopicOverlay | null = null
  _postToOpen: ForumPostModel
  /** Counts the lists answered for page 1: each one draws new cards. */
  listGeneration = 0
  readonly list: PagedList<ForumPostModel>
  /** The cards' keys, by the topic each one draws; a reload brings new topics and so new keys. */
  readonly _itemKeys = new WeakMap<ForumPostModel, TopicCardKey>()
  reactionsMenu: VReactionsMenuState | null = null
  private loadingPage = 1
  private openings = 0
  private listElement: HTMLElement | null = null
  private isClosed = false
  private offScope: () => void = () => {}

  constructor(
    post: ForumPostModel | null,
    readonly deps: ForumDeps,
  ) {
    this._postToOpen = post ?? ForumPostModel.empty()
    this.list = new PagedList({
      fetchPage: (page) => this.fetchPage(page),
      read: readForumPost,
      stopAfterFailure: true,
      scope: deps.scope,
      log: (line) => vLog('ForumState', line),
      onPage: ({ isFirst, status }) => {
        if (isFirst && status === 'ok') this.listGeneration++
      },
    })
    makeObservable<ForumState, 'loadingPage'>(this, {
      _category: observable,
      _sortOption: observable,
      _query: observable,
      _showCategories: observable,
      _showSortMenu: observable,
      _showSearch: observable,
      _selectedTopicId: observable,
      _topicOverlay: observableRef,
      listGeneration: observable,
      loadingPage: observable,
      _busy: computed,
      _loaded: computed,
      _title: computed,
      _onCategoryChange: action,
      _onTapSort: action,
      _onTapSearch: action,
      toggleCategories: action,
      closeCategories: action,
    })
  }

  get _posts(): readonly ForumPostModel[] {
    return this.list.items
  }

  /** The first page is on its way; later pages load without the busy layer. */
  get _busy(): boolean {
    return this.list.isLoading && this.loadingPage === 1
  }

  /** The last load succeeded: the empty notice may show. */
  get _loaded(): boolean {
    return !this.list.isLoading && this.list.status === 'ok'
  }

  get _title(): string {
    return `${tr('app_forum_title')} - ${categoryLabel(this._category)}`
  }

  get isFavourites(): boolean {
    return this._category === FAVOURITES
  }

  initState(): void {
    // Another member's favourites never stay on screen: the list empties and loads again.
    this.offScope = this.deps.scope.onChange(() => void this._getPosts())
    if (this._postToOpen.id === -1) void this._getPosts()
    else this._onCategoryChange(categoryIndex(this._postToOpen.category))
  }

  dispose(): void {
    this.isClosed = true
    this.offScope()
    this.deps.timers.cancelAll()
    this.list.dispose()
  }

  attachList(element: HTMLElement | null): void {
    this.listElement = element
  }

  /** The card key of a loaded topic, made when its card is first drawn. */
  keyOf(post: ForumPostModel): TopicCardKey {
    let key = this._itemKeys.get(post)
    if (!key) {
      key = new TopicCardKey(post)
      this._itemKeys.set(post, key)
    }
    return key
  }

  // ---- loading ----

  async _getPosts({ addMore = false }: { addMore?: boolean } = {}): Promise<void> {
    if (this.isClosed) return
    this.closeCategories()
    runInAction(() => (this.loadingPage = addMore ? this.list.page : 1))
    const status = addMore ? await this.list.loadMore() : await this.list.reload()
    if (this.isClosed || status === null) return
    if (status !== 'ok') {
      this.deps.showNotice(tr('app_forum_getPosts_error'))
      return
    }
    const page = this.loadingPage
    this.deps.timers.set('afterLoad', AFTER_LOAD_MS, () => {
      if (page === 1 && this.listElement) animateScroll(this.listElement, 0, SCROLL_TO_TOP_MS)
      this.openPostToOpen()
    })
  }

  private async fetchPage(page: number): Promise<PageAnswer> {
    const favourites = this._category === FAVOURITES
    const reply = await this.deps.rpc('getPosts', {
      category: favourites ? DEFAULT_CATEGORY : this._category,
      page,
      orderBy: sortOptionsStrings[this._sortOption],
      favourites,
      query: this._query === '' ? null : this._query,
    })
    const status = statusOf(reply)
    if (status !== 'ok') return { status, records: [] }
    const records = isMap(reply.data) ? reply.data.records : undefined
    if (!Array.isArray(records)) {
      vLog('ForumState', 'an "ok" answer without a "records" list')
      return { status: RPC_BAD_RESPONSE, records: [] }
    }
    return { status, records }
  }

  private openPostToOpen(): void {
    const wanted = this._postToOpen
    if (wanted.id === -1) return
    const found = this._posts.find((post) => post.id === wanted.id)
    if (!found) {
      vLog('ForumState', `error opening topic: no topic ${wanted.id} among the ${this._posts.length} loaded`)
      return
    }
    this._postToOpen = ForumPostModel.empty()
    this._goToTopic(found)
  }

  /** The list reached 0.90 of its extent: the next page, unless one is loading or paging stopped. */
  onListEnd = (): void => {
    if (this.list.isLoading || this.list.stopped) return
    vLog('ForumState', 'at bottom, fetch more')
    if ((this.list.lastPageCount ?? 0) > 0) void this._getPosts({ addMore: true })
  }

  _pullRefresh = (): void => {
    void this._getPosts()
  }

  // ---- category, sort, search ----

  _onCategoryChange(index: number): void {
    this._category = FORUM_CATEGORIES[index] ?? DEFAULT_CATEGORY
    this._query = ''
    this._showSearch = false
    this._showCategories = false
    void this._getPosts()
  }

  toggleCategories(): void {
    this._showCategories = !this._showCategories
  }

  closeCategories(): void {
    if (this._showCategories) this._showCategories = false
  }

  _onTapSort(): void {
    this._showSortMenu = !this._showSortMenu
  }

  onSortSelected = (option: SortOptions): void => {
    runInAction(() => {
      this._showSortMenu = false
      this._sortOption = option
    })
    void this._getPosts({ addMore: false })
  }

  _onTapSearch(): void {
    this._showSearch = !this._showSearch
  }

  /** The text exactly as typed: blanks and an empty text are searched too. */
  _onSearchText = (text: string): void => {
    runInAction(() => (this._query = text))
    void this._getPosts()
  }

  _onClearSearch = (): void => {
    runInAction(() => {
      this._query = ''
      this._showSearch = false
    })
    void this._getPosts()
  }

  // ---- the topic view ----

  _goToTopic(post: ForumPostModel, { openForReply = false }: { openForReply?: boolean } = {}): void {
    if (this.isClosed) return
    vLog('ForumState', `GO TO TOPIC: ${post.id}`)
    runInAction(() => {
      this._selectedTopicId = post.id
      this._topicOverlay = {
        id: post.id,
        isMine: postAuthor(post).username === this.deps.session.userInfo.username,
        openForReply,
        isFavourites: this.isFavourites,
        opening: ++this.openings,
      }
    })
  }

  onTopicClosed = (result: string): void => {
    if (this.isClosed) return
    runInAction(() => (this._topicOverlay = null))
    if (result === 'ok') void this._getPosts()
    else if (result === 'delete') void this._onDeleteTopic()
    else if (result === 'removedFavourite') {
      this.deps.showNotice(tr('app_forum_favourites_removed'))
      void this._getPosts()
    }
  }

  async _onDeleteTopic(): Promise<void> {
    const reply = await this.deps.rpc('deletePost', { id: this._selectedTopicId })
    if (this.isClosed) return
    if (statusOf(reply) === 'ok') {
      this.deps.showNotice(tr('app_forum_post_deleted_ok'))
      void this._getPosts()
    } else {
      this.deps.showNotice(tr('app_forum_post_deleted_error'))
    }
  }

  // ---- the cards' actions ----

  onOpenTopic = (post: ForumPostModel, { openForReply = false }: { openForReply?: boolean } = {}): void => {
    if (!openForReply) return this._goToTopic(post)
    void this.deps.loginGate(() => this._goToTopic(post, { openForReply: true }))
  }

  onOpenReactionsMenu = (id: number, position: ScreenPoint, { itemKey }: { itemKey: TopicCardHandle }): void => {
    void this.deps.loginGate(() => this.reactionsMenu?.show(String(id), position, { itemKey }))
  }

  _onMenuReactionSelected = (idText: string, reactionId: string, options?: { itemKey: unknown }): void => {
    const id = postIdOf(idText)
    if (id === null) return
    void this._doReact(id, reactionId, options?.itemKey)
  }

  /** The member's own reaction sent again from a card: no login gate, a member has reacted. */
  _onItemReactionClicked = (id: number, reactionId: string, itemKey: TopicCardHandle): void => {
    void this._doReact(id, reactionId, itemKey)
  }

  async _doReact(id: number, reactionId: string, itemKey: unknown): Promise<void> {
    const reply = await this.deps.rpc('react', { id, reaction: reactionId })
    if (this.isClosed) return
    const status = statusOf(reply)
    if (status !== 'ok') {
      this.deps.showNotice(status)
      return
    }
    if (!Array.isArray(reply.data)) {
      vLog('ForumState', 'a react answer without a reaction list')
      return
    }
    if (isCardHandle(itemKey)) itemKey.updateReactions(reply.data)
  }

  _onAvatarTap = (username: string): void => {
    this.deps.openProfile(username, () => void this.deps.navigation.pop())
  }

  onNewTopic = (): void => {
    void this.deps.loginGate(() => void this._getToNewTopic())
  }

  async _getToNewTopic(): Promise<void> {
    const result = await this.deps.pushNewTopic(this._category)
    if (this.isClosed || result !== 'ok') return
    this.deps.showNotice(tr('app_forum_submitOK'))
    void this._getPosts()
  }
}

function isCardHandle(value: unknown): value is TopicCardHandle {
  return typeof value === 'object' && value !== null && typeof (value as { updateReactions?: unknown }).updateReactions === 'function'
}
