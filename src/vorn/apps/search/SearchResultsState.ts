// The results screen's state: it hands the search to the shared controller and reacts to each
// answer (the no-results notice, the jump to the top, the login and profile alerts), pages on
// at the list's end and raises the guest layer. Nothing happens once the screen has closed.
import { makeObservable, observable, runInAction } from 'mobx'
import { createElement } from 'react'
import { navigation as sharedNavigation, registry as sharedRegistry, screen, Timers, tr, type ControllerRegistry, type Navigation } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { AlertManager, ALERT_OK, type AlertAnswer } from '../../managers/AlertManager'
import { VSnackbar } from '../../vwidgets/VSnackbar'
import { Login } from '../login'
import { EditMode, pushEditProfile } from '../profile'
import { NoResultsNotice } from './components/NoResultsNotice'
import type { SearchMode } from './types'
import { VornSearchController } from './VornSearchController'

export const NO_RESULTS_NOTICE_MS = 2000
export const JUMP_TO_TOP_MS = 500
/** The guest layer rises once the list has scrolled this many screen heights. */
export const GUEST_LAYER_SCREENS = 2

export interface SearchResultsDeps {
  navigation: Navigation
  registry: ControllerRegistry
  alerts: AlertManager
  /** Pushes the login screen and answers how it closed. */
  login: () => Promise<string | undefined>
  /** Pushes the profile editor on its basic-profile tab and answers how it closed. */
  editProfile: () => Promise<string | undefined>
  isLoggedIn: () => boolean
  openProfile: (username: string, onBack: () => void) => void
  timers: Timers
}

export interface SearchResultsArgs {
  onBack: () => void
  mode: SearchMode
  params: Record<string, unknown>
}

function defaultDeps(): SearchResultsDeps {
  return {
    navigation: sharedNavigation,
    registry: sharedRegistry,
    alerts: AlertManager.instance,
    login: () => Login.push(),
    editProfile: () => pushEditProfile(true, EditMode.BasicProfile),
    isLoggedIn: () => sharedRegistry.tryFind(UserController)?.isLoggedIn ?? false,
    openProfile: (username, onBack) => sharedRegistry.tryFind(NavigationController)?.openProfile(username, onBack),
    timers: new Timers(),
  }
}

export class SearchResultsState {
  isGuestLayerShown = false
  readonly controller: VornSearchController
  private readonly deps: SearchResultsDeps
  private list: HTMLElement | null = null
  private noticeId: number | null = null
  private isClosed = false

  constructor(
    private readonly args: SearchResultsArgs,
    deps: Partial<SearchResultsDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps }
    // One controller for every results screen, never removed: it outlives the screen's route.
    this.controller = this.deps.registry.ensure(VornSearchController, () => new VornSearchController(), { permanent: true })
    makeObservable(this, { isGuestLayerShown: observable })
  }

  initState(): void {
    runInAction(() => {
      this.controller.searchMode = this.args.mode
      this.controller.searchParams = this.args.params
    })
    void this._search()
  }

  dispose(): void {
    this.isClosed = true
    this.deps.timers.cancelAll()
    if (this.noticeId !== null) this.deps.navigation.notices.dismiss(this.noticeId)
  }

  /** The scrolling list, once drawn; the jump to the top acts on it. */
  attachList(element: HTMLElement | null): void {
    this.list = element
  }

  back = (): void => {
    if (!this.isClosed) this.args.onBack()
  }

  openProfile = (username: string): void => {
    this.deps.openProfile(username, () => void this.deps.navigation.pop())
  }

  async _search({ addMore = false }: { addMore?: boolean } = {}): Promise<void> {
    const status = await this.controller.search(addMore)
    if (this.isClosed || status === null) return
    const { pageIndex, latestResultsNum } = this.controller
    if (status === 'ok') {
      if (pageIndex === 1 && latestResultsNum === 0) this.showNoResults()
      else if (pageIndex === 1) this.deps.timers.set('jumpToTop', JUMP_TO_TOP_MS, () => {
        if (this.list) this.list.scrollTop = 0
      })
      return
    }
    const message = tr(`app_search_results_error_${status}`)
    if (status === 'no_profile') await this.offerProfileEditor(message)
    else if (status === 'no_login') await this.offerLogin(message)
  }

  /** The list reached its last tenth: the next page, unless one is on its way or none is left. */
  onListEnd = (): void => {
    if (this.controller.isFetching || !this.controller.hasMore) return
    void this._search({ addMore: true })
  }

  onScroll = (scrollTop: number): void => {
    if (this.isGuestLayerShown || scrollTop < GUEST_LAYER_SCREENS * screen.height || this.deps.isLoggedIn()) return
    runInAction(() => (this.isGuestLayerShown = true))
  }

  /** The guest layer's button: a login takes the layer away; the list stays as it is. */
  onGuestLogin = async (): Promise<void> => {
    const result = await this.deps.login()
    if (result === 'ok' && !this.isClosed) runInAction(() => (this.isGuestLayerShown = false))
  }

  private showNoResults(): void {
    const onTap = () => {
      if (this.noticeId !== null) this.deps.navigation.notices.dismiss(this.noticeId)
      this.back()
    }
    this.noticeId = VSnackbar.show({ durationMs: NO_RESULTS_NOTICE_MS, messageWidget: createElement(NoResultsNotice, { onTap }) }, this.deps.navigation.notices)
  }

  /** An alert with OK and Cancel; answers OK, Cancel, or null when it was closed otherwise. The
   * answer is acted on once the alert has gone, so a back step never removes the alert itself. */
  private async ask(message: string): Promise<AlertAnswer | null> {
    let answer: AlertAnswer | null = null
    await this.deps.alerts.showSimpleAlert(message, this.deps.navigation, { dialogButtonChoice: 3, callbackAction: (a) => (answer = a) })
    return answer
  }

  private async offerProfileEditor(message: string): Promise<void> {
    const answer = await this.ask(message)
    if (this.isClosed) return
    if (answer !== ALERT_OK) return this.back()
    if ((await this.deps.editProfile()) === 'ok') this.back()
  }

  private async offerLogin(message: string): Promise<void> {
    const answer = await this.ask(message)
    if (this.isClosed) return
    if (answer !== ALERT_OK) return this.back()
    if ((await this.deps.login()) === 'ok' && !this.isClosed) await this._search()
  }
}
