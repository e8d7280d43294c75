// Opens the portal's main screens: each operation records the screen as current, sends a guest
// through the login gate where the screen is for members, registers the screen's controller,
// attempts an interstitial where it asks for one, and pushes the screen under its kind's name.
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { createElement, type ReactNode } from 'react'
// Types only: the screens themselves come from the table the portal root hands in, so this
// controller and the screens that open each other through it never import one another.
import type { ActivityPoints, ActivityPointsController } from '../apps/activitypoints'
import type { Chat } from '../apps/chat'
import type { CoinsStore } from '../apps/coins'
import type { Followers, FollowersController, FollowersMode } from '../apps/followers'
import type { Forum } from '../apps/forum'
import type { FriendsController, FriendsManagement } from '../apps/friends'
import type { Login, LoginResult } from '../apps/login'
import type { Messenger, MessengerController } from '../apps/messenger'
import type { MultiplayerGames } from '../apps/multiplayer'
import type { Notifications, NotificationsController } from '../apps/notifications'
import type { PhotoGalleryController, Photogallery } from '../apps/photogallery'
import type { PhotoViewer, PhotoViewerData } from '../apps/photoviewer'
import type { EditMode, Profile, ProfileController, pushEditProfile } from '../apps/profile'
import type { ProfileWatchers, ProfileWatchersController } from '../apps/profilewatchers'
import type { Search, SearchMode, SearchPresets, SearchResults } from '../apps/search'
import type { SingleplayerGames } from '../apps/singleplayer'
import type { StarMembers } from '../apps/star'
import type { Famepoints, PhotosLikes, Statistics, StatisticsController, TopPhotos, Unfollows } from '../apps/statistics'
import type { ManiacsMode, VornManiacs, VornManiacsController } from '../apps/vornmaniacs'
import { HOME_ROUTE_NAME, navigation as sharedNavigation, withModule, type LazyModule, type Navigation, type Route, type RouteHandle, type Transition } from '../core'
import type { ForumPostModel, MultiGameInfo, SinglePlayerGameInfo } from '../models'
import { vLog } from '../utils/log'
import { UserController } from './UserController'

/**
 * The screens and screen controllers the operations open, by feature, each fetched when first
 * wanted; and the login gate. Built by the portal root.
 */
export interface PortalScreens {
  /** Runs `work` once a member is logged in; a guest is asked to log in first, and `refused` runs if they do not. */
  loginProtector(work: () => void, refused?: () => void): Promise<unknown>
  activityPoints: LazyModule<{ ActivityPoints: typeof ActivityPoints; ActivityPointsController: typeof ActivityPointsController }>
  chat: LazyModule<{ Chat: typeof Chat }>
  coins: LazyModule<{ CoinsStore: typeof CoinsStore }>
  followers: LazyModule<{ Followers: typeof Followers; FollowersController: typeof FollowersController }>
  forum: LazyModule<{ Forum: typeof Forum }>
  friends: LazyModule<{ FriendsController: typeof FriendsController; FriendsManagement: typeof FriendsManagement }>
  login: LazyModule<{ Login: typeof Login }>
  messenger: LazyModule<{ Messenger: typeof Messenger; MessengerController: typeof MessengerController }>
  multiplayer: LazyModule<{ MultiplayerGames: typeof MultiplayerGames }>
  notifications: LazyModule<{ Notifications: typeof Notifications; NotificationsController: typeof NotificationsController }>
  photogallery: LazyModule<{ PhotoGalleryController: typeof PhotoGalleryController; Photogallery: typeof Photogallery }>
  photoviewer: LazyModule<{ PhotoViewer: typeof PhotoViewer }>
  profile: LazyModule<{ Profile: typeof Profile; ProfileController: typeof ProfileController; pushEditProfile: typeof pushEditProfile }>
  profileWatchers: LazyModule<{ ProfileWatchers: typeof ProfileWatchers; ProfileWatchersController: typeof ProfileWatchersController }>
  search: LazyModule<{ Search: typeof Search; SearchResults: typeof SearchResults }>
  singleplayer: LazyModule<{ SingleplayerGames: typeof SingleplayerGames }>
  star: LazyModule<{ StarMembers: typeof StarMembers }>
  statistics: LazyModule<{
    Famepoints: typeof Famepoints
    PhotosLikes: typeof PhotosLikes
    Statistics: typeof Statistics
    StatisticsController: typeof StatisticsController
    TopPhotos: typeof TopPhotos
    Unfollows: typeof Unfollows
  }>
  vornmaniacs: LazyModule<{ VornManiacs: typeof VornManiacs; VornManiacsController: typeof VornManiacsController }>
}

export const NavigationOptions = {
  HOME: 'HOME',
  CHAT: 'CHAT',
  MESSENGER: 'MESSENGER',
  MULTIPLAYER: 'MULTIPLAYER',
  SINGLEGAMES: 'SINGLEGAMES',
  NOTIFICATIONS: 'NOTIFICATIONS',
  FRIENDS: 'FRIENDS',
  SEARCH: 'SEARCH',
  SEARCHRESULTS: 'SEARCHRESULTS',
  FORUM: 'FORUM',
  PHOTOGALLERY: 'PHOTOGALLERY',
  PHOTOVIEWER: 'PHOTOVIEWER',
  PROFILE: 'PROFILE',
  VORNMANIACS: 'VORNMANIACS',
  STATISTICS: 'STATISTICS',
  ACTIVITYPOINTS: 'ACTIVITYPOINTS',
  PROFILEWATCHERS: 'PROFILEWATCHERS',
  FOLLOWERS: 'FOLLOWERS',
  TOPPHOTOS: 'TOPPHOTOS',
  PHOTOLIKES: 'PHOTOLIKES',
  FAMEPOINTS: 'FAMEPOINTS',
  UNFOLLOWS: 'UNFOLLOWS',
} as const
export type NavigationOptions = (typeof NavigationOptions)[keyof typeof NavigationOptions]

function isOption(name: string): name is NavigationOptions {
  return Object.hasOwn(NavigationOptions, name)
}

/** The option a route stands for: the home route is HOME; screens pushed here carry their option as name. */
function optionOf(route: Route): NavigationOptions | null {
  if (route.name === HOME_ROUTE_NAME) return NavigationOptions.HOME
  return isOption(route.name) ? route.name : null
}

const noop = () => {}

export class NavigationController {
  currentOption: NavigationOptions = NavigationOptions.HOME
  readonly transitionDurationMs = 300
  private readonly nav: Navigation
  private readonly screens: PortalScreens
  private disposers: Array<() => void> = []

  constructor(nav: Navigation = sharedNavigation, screens: PortalScreens) {
    this.nav = nav
    this.screens = screens
    makeObservable(this, { currentOption: observable })
  }

  onInit(): void {
    // Whatever takes a screen away (the system back, a screen's own pop, openHome's back step,
    // the portal frame going for a game), the recorded option follows the screen now on top.
    this.disposers.push(
      reaction(
        () => this.nav.topScreen,
        (_top, previous) => {
          if (!this.nav.routes.includes(previous)) this.followTop()
        },
      ),
    )
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
  }

  private get registry() {
    return this.nav.registry
  }

  private followTop(): void {
    const route = this.nav.routes.findLast((r) => r.kind === 'screen' && optionOf(r) !== null)
    const option = route ? optionOf(route) : null
    if (option) this.setOption(option)
  }

  private setOption(option: NavigationOptions): void {
    runInAction(() => (this.currentOption = option))
  }

  private tryAd(): void {
    this.registry.tryFind(UserController)?.playInterstitalAd()
  }

  /** Runs `work` behind the login gate; a refusal leaves everything as it was. */
  private gated(work: () => void): void {
    this.screens.loginProtector(work).catch((err: unknown) => vLog('NavigationController', `login gate failed: ${describeError(err)}`))
  }

  /**
   * Runs `work` with a feature's screens: at once when their code is in, else once it has arrived.
   * Code that cannot be fetched opens nothing; the next tap asks again.
   */
  private withScreens<T>(module: LazyModule<T>, work: (screens: T) => void): void {
    withModule(module, work, (err) => vLog('NavigationController', `screen code not loaded: ${describeError(err)}`))
  }

  /** `withScreens` for a screen whose answer the caller awaits: none when its code cannot be fetched. */
  private withScreensAnswer<T, R>(module: LazyModule<T>, work: (screens: T) => Promise<R>): Promise<R | undefined> {
    return new Promise((resolve) =>
      withModule(
        module,
        (screens) => void work(screens).then(resolve, (err: unknown) => {
          vLog('NavigationController', `screen failed: ${describeError(err)}`)
          resolve(undefined)
        }),
        (err) => {
          vLog('NavigationController', `screen code not loaded: ${describeError(err)}`)
          resolve(undefined)
        },
      ),
    )
  }

  private push(option: NavigationOptions, view: () => ReactNode, transition: Transition, allowSameKind = false): RouteHandle | null {
    this.setOption(option)
    return this.nav.open(option, view, { transition, durationMs: this.transitionDurationMs, allowSameKind })
  }

  private readonly home = () => this.openHome()

  // ---- operations ----

  openHome(): void {
    if (this.currentOption === NavigationOptions.CHAT) this.tryAd()
    this.setOption(NavigationOptions.HOME)
    this.nav.back()
  }

  openProfile(username: string, onBack: () => void): void {
    this.gated(() =>
      this.withScreens(this.screens.profile, ({ Profile, ProfileController }) => {
        // `put` deletes the controller registered under this username first.
        const controller = this.registry.put(new ProfileController(), { tag: username })
        if (username !== this.registry.tryFind(UserController)?.userInfo.username) this.tryAd()
        const handle = this.push(NavigationOptions.PROFILE, () => createElement(Profile, { username, onBack, controller }), 'fade', true)
        // The screen takes its own controller with it, not a newer one of the same member.
        void handle?.result.then(() => this.registry.delete(ProfileController, username, controller))
      }),
    )
  }

  openMessenger(username: string | null = null): void {
    this.gated(() =>
      this.withScreens(this.screens.messenger, ({ Messenger, MessengerController }) => {
        this.tryAd()
        this.setOption(NavigationOptions.MESSENGER)
        this.registry.ensure(MessengerController, () => new MessengerController()).setPreSelectedUsername(username)
        this.push(NavigationOptions.MESSENGER, () => createElement(Messenger, { onBack: this.home }), 'upToDown')
      }),
    )
  }

  openChat(): void {
    this.gated(() =>
      this.withScreens(this.screens.chat, ({ Chat }) => {
        this.push(NavigationOptions.CHAT, () => createElement(Chat, { onBack: this.home }), 'downToUp')
      }),
    )
  }

  openForum(post: ForumPostModel | null = null): void {
    this.gated(() =>
      this.withScreens(this.screens.forum, ({ Forum }) => {
        this.tryAd()
        this.push(NavigationOptions.FORUM, () => createElement(Forum, { post, onBack: this.home }), 'downToUp')
      }),
    )
  }

  openNotifications(): void {
    this.gated(() =>
      this.withScreens(this.screens.notifications, ({ Notifications, NotificationsController }) => {
        this.registry.ensure(NotificationsController, () => new NotificationsController())
        this.push(NavigationOptions.NOTIFICATIONS, () => createElement(Notifications, { onBack: this.home }), 'upToDown')
      }),
    )
  }

  openFriendsManagement(showFriends: boolean, onBack: () => void): void {
    this.withScreens(this.screens.friends, ({ FriendsController, FriendsManagement }) => {
      this.registry.ensure(FriendsController, () => new FriendsController())
      this.push(NavigationOptions.FRIENDS, () => createElement(FriendsManagement, { onBack, showFriends }), 'rightToLeft')
    })
  }

  openPhotogallery(): void {
    this.withScreens(this.screens.photogallery, ({ PhotoGalleryController, Photogallery }) => {
      this.registry.ensure(PhotoGalleryController, () => new PhotoGalleryController())
      this.tryAd()
      this.push(NavigationOptions.PHOTOGALLERY, () => createElement(Photogallery, { onBack: this.home }), 'downToUp')
    })
  }

  openVornManiacs(mode: ManiacsMode): void {
    this.gated(() =>
      this.withScreens(this.screens.vornmaniacs, ({ VornManiacs, VornManiacsController }) => {
        this.registry.ensure(VornManiacsController, () => new VornManiacsController()).initWithMode(mode)
        this.push(NavigationOptions.VORNMANIACS, () => createElement(VornManiacs, { mode, onBack: this.home }), 'rightToLeft')
      }),
    )
  }

  openFollowers(mode: FollowersMode, onBack: () => void): void {
    this.withScreens(this.screens.followers, ({ Followers, FollowersController }) => {
      this.registry.ensure(FollowersController, () => new FollowersController())
      this.push(NavigationOptions.FOLLOWERS, () => createElement(Followers, { onBack, mode }), 'rightToLeft')
    })
  }

  openActivityPoints(onBack: () => void): void {
    this.withScreens(this.screens.activityPoints, ({ ActivityPoints, ActivityPointsController }) => {
      this.registry.ensure(ActivityPointsController, () => new ActivityPointsController())
      this.push(NavigationOptions.ACTIVITYPOINTS, () => createElement(ActivityPoints, { onBack }), 'rightToLeft')
    })
  }

  openProfileWatchers(onBack: () => void): void {
    this.withScreens(this.screens.profileWatchers, ({ ProfileWatchers, ProfileWatchersController }) => {
      this.registry.ensure(ProfileWatchersController, () => new ProfileWatchersController())
      this.push(NavigationOptions.PROFILEWATCHERS, () => createElement(ProfileWatchers, { onBack }), 'rightToLeft')
    })
  }

  /** The login screen pushed directly, not through the gate; no option is recorded. Answers how it closed. */
  openLogin(): Promise<LoginResult | undefined> {
    return this.withScreensAnswer(this.screens.login, ({ Login }) => Login.push(this.nav))
  }

  /** The profile editor on the tab given; no option is recorded. Answers how it closed ("ok" after a save). */
  openEditProfile(isFirst: boolean, mode: EditMode): Promise<string | undefined> {
    return this.withScreensAnswer(this.screens.profile, ({ pushEditProfile }) => pushEditProfile(isFirst, mode, this.nav))
  }

  /** The coin store opened from the portal: its back arrow closes its own route; no option is recorded. */
  openCoinsStore(): void {
    this.withScreens(this.screens.coins, ({ CoinsStore }) => void this.nav.push('CoinsStore', (route) => createElement(CoinsStore, { fromGame: false, route })))
  }

  /** The Star membership store, pushed with the default transition; no option is recorded and nothing answered. */
  openStarMembers(): void {
    this.withScreens(this.screens.star, ({ StarMembers }) => void this.nav.push('StarMembers', () => createElement(StarMembers)))
  }

  openStatistics(): void {
    this.gated(() =>
      this.withScreens(this.screens.statistics, ({ Statistics, StatisticsController }) => {
        this.registry.ensure(StatisticsController, () => new StatisticsController())
        this.push(NavigationOptions.STATISTICS, () => createElement(Statistics, { onBack: this.home }), 'rightToLeft')
      }),
    )
  }

  openSearch({ preset }: { preset?: SearchPresets } = {}): void {
    this.withScreens(this.screens.search, ({ Search }) => {
      this.push(NavigationOptions.SEARCH, () => createElement(Search, { preset }), 'downToUp')
    })
  }

  /**
   * The results take their own copy of `params` (they write "page" into it), so a caller's table may
   * be frozen. Answers the pushed route; null when the push was ignored, or when the screen's code
   * was still on its way (the search screen, which uses the handle, comes with that code).
   */
  openSearchResults(mode: SearchMode, params: Readonly<Record<string, unknown>>, onBack: () => void): RouteHandle | null {
    const own = { ...params }
    let handle: RouteHandle | null = null
    this.withScreens(this.screens.search, ({ SearchResults }) => {
      handle = this.push(NavigationOptions.SEARCHRESULTS, () => createElement(SearchResults, { onBack, mode, params: own }), 'rightToLeft')
    })
    return handle
  }

  openSingleGames({ params = null }: { params?: SinglePlayerGameInfo | null } = {}): void {
    this.withScreens(this.screens.singleplayer, ({ SingleplayerGames }) => {
      this.push(NavigationOptions.SINGLEGAMES, () => createElement(SingleplayerGames, { params, onBack: this.home }), 'rightToLeft')
    })
  }

  openMultiplayerGames({ initGameInfo = null }: { initGameInfo?: MultiGameInfo | null } = {}): void {
    this.withScreens(this.screens.multiplayer, ({ MultiplayerGames }) => {
      this.push(NavigationOptions.MULTIPLAYER, () => createElement(MultiplayerGames, { initGameInfo, onBack: this.home }), 'downToUp')
    })
  }

  openPhotoViewer(data: PhotoViewerData, onBack: () => void, { username = '' }: { username?: string } = {}): void {
    this.gated(() =>
      this.withScreens(this.screens.photoviewer, ({ PhotoViewer }) => {
        this.push(NavigationOptions.PHOTOVIEWER, () => createElement(PhotoViewer, { username, onBack, data }), 'leftToRightWithFade')
      }),
    )
  }

  openTopPhotos(): void {
    this.withScreens(this.screens.statistics, ({ TopPhotos }) => {
      this.push(NavigationOptions.TOPPHOTOS, () => createElement(TopPhotos, { onBack: this.home }), 'leftToRightWithFade')
    })
  }

  openPhotoLikes(): void {
    this.withScreens(this.screens.statistics, ({ PhotosLikes }) => {
      this.push(NavigationOptions.PHOTOLIKES, () => createElement(PhotosLikes, { onPhotoTap: noop, onBack: this.home }), 'rightToLeft')
    })
  }

  openFamePoints(): void {
    this.withScreens(this.screens.statistics, ({ Famepoints }) => {
      this.push(NavigationOptions.FAMEPOINTS, () => createElement(Famepoints, { onBack: this.home }), 'rightToLeft')
    })
  }

  openUnfollows(onBack: () => void): void {
    this.withScreens(this.screens.statistics, ({ Unfollows }) => {
      this.push(NavigationOptions.UNFOLLOWS, () => createElement(Unfollows, { onBack }), 'rightToLeft')
    })
  }
}

function describeError(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
