// Opens the portal's main screens: each operation records the screen as current, sends a guest
// through the login gate where the screen is for members, registers the screen's controller,
// attempts an interstitial where it asks for one, and pushes the screen under its kind's name.
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { createElement, type ReactNode } from 'react'
// Types only: the screens themselves come from the table the portal root hands in, so this
// controller and the screens that open each other through it never import one another.
import type { ActivityPoints, ActivityPointsController } from '../apps/activitypoints'
import type { Chat } from '../apps/chat'
import type { Followers, FollowersController, FollowersMode } from '../apps/followers'
import type { Forum } from '../apps/forum'
import type { FriendsController, FriendsManagement } from '../apps/friends'
import type { Messenger, MessengerController } from '../apps/messenger'
import type { MultiplayerGames } from '../apps/multiplayer'
import type { Notifications, NotificationsController } from '../apps/notifications'
import type { PhotoGalleryController, Photogallery } from '../apps/photogallery'
import type { PhotoViewer, PhotoViewerData } from '../apps/photoviewer'
import type { Profile, ProfileController } from '../apps/profile'
import type { ProfileWatchers, ProfileWatchersController } from '../apps/profilewatchers'
import type { Search, SearchMode, SearchPresets, SearchResults } from '../apps/search'
import type { SingleplayerGames } from '../apps/singleplayer'
import type { StarMembers } from '../apps/star'
import type { Famepoints, PhotosLikes, Statistics, StatisticsController, TopPhotos, Unfollows } from '../apps/statistics'
import type { ManiacsMode, VornManiacs, VornManiacsController } from '../apps/vornmaniacs'
import { HOME_ROUTE_NAME, navigation as sharedNavigation, type Navigation, type Route, type RouteHandle, type Transition } from '../core'
import type { ForumPostModel, MultiGameInfo, SinglePlayerGameInfo } from '../models'
import { vLog } from '../utils/log'
import { UserController } from './UserController'

/** The screens and screen controllers the operations open, and the login gate; built by the portal root. */
export interface PortalScreens {
  /** Runs `work` once a member is logged in; a guest is asked to log in first. */
  loginProtector(work: () => void): Promise<unknown>
  ActivityPoints: typeof ActivityPoints
  ActivityPointsController: typeof ActivityPointsController
  Chat: typeof Chat
  Famepoints: typeof Famepoints
  Followers: typeof Followers
  FollowersController: typeof FollowersController
  Forum: typeof Forum
  FriendsController: typeof FriendsController
  FriendsManagement: typeof FriendsManagement
  Messenger: typeof Messenger
  MessengerController: typeof MessengerController
  MultiplayerGames: typeof MultiplayerGames
  Notifications: typeof Notifications
  NotificationsController: typeof NotificationsController
  PhotoGalleryController: typeof PhotoGalleryController
  Photogallery: typeof Photogallery
  PhotoViewer: typeof PhotoViewer
  PhotosLikes: typeof PhotosLikes
  Profile: typeof Profile
  ProfileController: typeof ProfileController
  ProfileWatchers: typeof ProfileWatchers
  ProfileWatchersController: typeof ProfileWatchersController
  Search: typeof Search
  SearchResults: typeof SearchResults
  SingleplayerGames: typeof SingleplayerGames
  StarMembers: typeof StarMembers
  Statistics: typeof Statistics
  StatisticsController: typeof StatisticsController
  TopPhotos: typeof TopPhotos
  Unfollows: typeof Unfollows
  VornManiacs: typeof VornManiacs
  VornManiacsController: typeof VornManiacsController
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
    this.screens.loginProtector(work).catch((err: unknown) => vLog(this, `login gate failed: ${err instanceof Error ? err.message : String(err)}`))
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
    this.gated(() => {
      // `put` deletes the controller registered under this username first.
      const controller = this.registry.put(new this.screens.ProfileController(), { tag: username })
      if (username !== this.registry.tryFind(UserController)?.userInfo.username) this.tryAd()
      const handle = this.push(NavigationOptions.PROFILE, () => createElement(this.screens.Profile, { username, onBack, controller }), 'fade', true)
      // The screen takes its own controller with it, not a newer one of the same member.
      void handle?.result.then(() => this.registry.delete(this.screens.ProfileController, username, controller))
    })
  }

  openMessenger(username: string | null = null): void {
    this.gated(() => {
      this.tryAd()
      this.setOption(NavigationOptions.MESSENGER)
      this.registry.ensure(this.screens.MessengerController, () => new this.screens.MessengerController()).setPreSelectedUsername(username)
      this.push(NavigationOptions.MESSENGER, () => createElement(this.screens.Messenger, { onBack: this.home }), 'upToDown')
    })
  }

  openChat(): void {
    this.gated(() => {
      this.push(NavigationOptions.CHAT, () => createElement(this.screens.Chat, { onBack: this.home }), 'downToUp')
    })
  }

  openForum(post: ForumPostModel | null = null): void {
    this.gated(() => {
      this.tryAd()
      this.push(NavigationOptions.FORUM, () => createElement(this.screens.Forum, { post, onBack: this.home }), 'downToUp')
    })
  }

  openNotifications(): void {
    this.gated(() => {
      this.registry.ensure(this.screens.NotificationsController, () => new this.screens.NotificationsController())
      this.push(NavigationOptions.NOTIFICATIONS, () => createElement(this.screens.Notifications, { onBack: this.home }), 'upToDown')
    })
  }

  openFriendsManagement(showFriends: boolean, onBack: () => void): void {
    this.registry.ensure(this.screens.FriendsController, () => new this.screens.FriendsController())
    this.push(NavigationOptions.FRIENDS, () => createElement(this.screens.FriendsManagement, { onBack, showFriends }), 'rightToLeft')
  }

  openPhotogallery(): void {
    this.registry.ensure(this.screens.PhotoGalleryController, () => new this.screens.PhotoGalleryController())
    this.tryAd()
    this.push(NavigationOptions.PHOTOGALLERY, () => createElement(this.screens.Photogallery, { onBack: this.home }), 'downToUp')
  }

  openVornManiacs(mode: ManiacsMode): void {
    this.gated(() => {
      this.registry.ensure(this.screens.VornManiacsController, () => new this.screens.VornManiacsController()).initWithMode(mode)
      this.push(NavigationOptions.VORNMANIACS, () => createElement(this.screens.VornManiacs, { mode, onBack: this.home }), 'rightToLeft')
    })
  }

  openFollowers(mode: FollowersMode, onBack: () => void): void {
    this.registry.ensure(this.screens.FollowersController, () => new this.screens.FollowersController())
    this.push(NavigationOptions.FOLLOWERS, () => createElement(this.screens.Followers, { onBack, mode }), 'rightToLeft')
  }

  openActivityPoints(onBack: () => void): void {
    this.registry.ensure(this.screens.ActivityPointsController, () => new this.screens.ActivityPointsController())
    this.push(NavigationOptions.ACTIVITYPOINTS, () => createElement(this.screens.ActivityPoints, { onBack }), 'rightToLeft')
  }

  openProfileWatchers(onBack: () => void): void {
    this.registry.ensure(this.screens.ProfileWatchersController, () => new this.screens.ProfileWatchersController())
    this.push(NavigationOptions.PROFILEWATCHERS, () => createElement(this.screens.ProfileWatchers, { onBack }), 'rightToLeft')
  }

  /** The Star membership store, pushed with the default transition; no option is recorded and nothing answered. */
  openStarMembers(): void {
    void this.nav.push('StarMembers', () => createElement(this.screens.StarMembers))
  }

  openStatistics(): void {
    this.gated(() => {
      this.registry.ensure(this.screens.StatisticsController, () => new this.screens.StatisticsController())
      this.push(NavigationOptions.STATISTICS, () => createElement(this.screens.Statistics, { onBack: this.home }), 'rightToLeft')
    })
  }

  openSearch({ preset }: { preset?: SearchPresets } = {}): void {
    this.push(NavigationOptions.SEARCH, () => createElement(this.screens.Search, { preset }), 'downToUp')
  }

  /** The results take their own copy of `params` (they write "page" into it), so a caller's table may be frozen. */
  openSearchResults(mode: SearchMode, params: Readonly<Record<string, unknown>>, onBack: () => void): RouteHandle | null {
    const own = { ...params }
    return this.push(NavigationOptions.SEARCHRESULTS, () => createElement(this.screens.SearchResults, { onBack, mode, params: own }), 'rightToLeft')
  }

  openSingleGames({ params = null }: { params?: SinglePlayerGameInfo | null } = {}): void {
    this.push(NavigationOptions.SINGLEGAMES, () => createElement(this.screens.SingleplayerGames, { params, onBack: this.home }), 'rightToLeft')
  }

  openMultiplayerGames({ initGameInfo = null }: { initGameInfo?: MultiGameInfo | null } = {}): void {
    this.push(NavigationOptions.MULTIPLAYER, () => createElement(this.screens.MultiplayerGames, { initGameInfo, onBack: this.home }), 'downToUp')
  }

  openPhotoViewer(data: PhotoViewerData, onBack: () => void, { username = '' }: { username?: string } = {}): void {
    this.gated(() => {
      this.push(NavigationOptions.PHOTOVIEWER, () => createElement(this.screens.PhotoViewer, { username, onBack, data }), 'leftToRightWithFade')
    })
  }

  openTopPhotos(): void {
    this.push(NavigationOptions.TOPPHOTOS, () => createElement(this.screens.TopPhotos, { onBack: this.home }), 'leftToRightWithFade')
  }

  openPhotoLikes(): void {
    this.push(NavigationOptions.PHOTOLIKES, () => createElement(this.screens.PhotosLikes, { onPhotoTap: noop, onBack: this.home }), 'rightToLeft')
  }

  openFamePoints(): void {
    this.push(NavigationOptions.FAMEPOINTS, () => createElement(this.screens.Famepoints, { onBack: this.home }), 'rightToLeft')
  }

  openUnfollows(onBack: () => void): void {
    this.push(NavigationOptions.UNFOLLOWS, () => createElement(this.screens.Unfollows, { onBack }), 'rightToLeft')
  }
}
