// Opens the portal's main screens: each operation records the screen as current, sends a guest
// through the login gate where the screen is for members, registers the screen's controller,
// attempts an interstitial where it asks for one, and pushes the screen under its kind's name.
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { createElement, type ReactNode } from 'react'
import { ActivityPoints, ActivityPointsController } from '../apps/activitypoints'
import { Chat } from '../apps/chat'
import { Followers, FollowersController, type FollowersMode } from '../apps/followers'
import { Forum } from '../apps/forum'
import { FriendsController, FriendsManagement } from '../apps/friends'
import { Login } from '../apps/login'
import { Messenger, MessengerController } from '../apps/messenger'
import { MultiplayerGames } from '../apps/multiplayer'
import { Notifications, NotificationsController } from '../apps/notifications'
import { PhotoGalleryController, Photogallery } from '../apps/photogallery'
import { PhotoViewer, type PhotoViewerData } from '../apps/photoviewer'
import { Profile, ProfileController } from '../apps/profile'
import { ProfileWatchers, ProfileWatchersController } from '../apps/profilewatchers'
import { Search, SearchPresets, SearchResults, type SearchMode } from '../apps/search'
import { SingleplayerGames } from '../apps/singleplayer'
import { Famepoints, PhotosLikes, Statistics, StatisticsController, TopPhotos, Unfollows } from '../apps/statistics'
import { VornManiacs, VornManiacsController, type ManiacsMode } from '../apps/vornmaniacs'
import { HOME_ROUTE_NAME, navigation as sharedNavigation, type Navigation, type Route, type RouteHandle, type Transition } from '../core'
import type { ForumPostModel, MultiGameInfo, SinglePlayerGameInfo } from '../models'
import { vLog } from '../utils/log'
import { UserController } from './UserController'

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
  private disposers: Array<() => void> = []

  constructor(nav: Navigation = sharedNavigation) {
    this.nav = nav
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
    Login.loginProtector(work).catch((err: unknown) => vLog(this, `login gate failed: ${err instanceof Error ? err.message : String(err)}`))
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
      const controller = this.registry.put(new ProfileController(), { tag: username })
      if (username !== this.registry.tryFind(UserController)?.userInfo.username) this.tryAd()
      const handle = this.push(NavigationOptions.PROFILE, () => createElement(Profile, { username, onBack, controller }), 'fade', true)
      // The screen takes its own controller with it, not a newer one of the same member.
      void handle?.result.then(() => this.registry.delete(ProfileController, username, controller))
    })
  }

  openMessenger(username: string | null = null): void {
    this.gated(() => {
      this.tryAd()
      this.setOption(NavigationOptions.MESSENGER)
      this.registry.ensure(MessengerController, () => new MessengerController()).setPreSelectedUsername(username)
      this.push(NavigationOptions.MESSENGER, () => createElement(Messenger, { onBack: this.home }), 'upToDown')
    })
  }

  openChat(): void {
    this.gated(() => {
      this.push(NavigationOptions.CHAT, () => createElement(Chat, { onBack: this.home }), 'downToUp')
    })
  }

  openForum(post: ForumPostModel | null = null): void {
    this.gated(() => {
      this.tryAd()
      this.push(NavigationOptions.FORUM, () => createElement(Forum, { post, onBack: this.home }), 'downToUp')
    })
  }

  openNotifications(): void {
    this.gated(() => {
      this.registry.ensure(NotificationsController, () => new NotificationsController())
      this.push(NavigationOptions.NOTIFICATIONS, () => createElement(Notifications, { onBack: this.home }), 'upToDown')
    })
  }

  openFriendsManagement(showFriends: boolean, onBack: () => void): void {
    this.registry.ensure(FriendsController, () => new FriendsController())
    this.push(NavigationOptions.FRIENDS, () => createElement(FriendsManagement, { onBack, showFriends }), 'rightToLeft')
  }

  openPhotogallery(): void {
    this.registry.ensure(PhotoGalleryController, () => new PhotoGalleryController())
    this.tryAd()
    this.push(NavigationOptions.PHOTOGALLERY, () => createElement(Photogallery, { onBack: this.home }), 'downToUp')
  }

  openVornManiacs(mode: ManiacsMode): void {
    this.gated(() => {
      this.registry.ensure(VornManiacsController, () => new VornManiacsController()).initWithMode(mode)
      this.push(NavigationOptions.VORNMANIACS, () => createElement(VornManiacs, { mode, onBack: this.home }), 'rightToLeft')
    })
  }

  openFollowers(mode: FollowersMode, onBack: () => void): void {
    this.registry.ensure(FollowersController, () => new FollowersController())
    this.push(NavigationOptions.FOLLOWERS, () => createElement(Followers, { onBack, mode }), 'rightToLeft')
  }

  openActivityPoints(onBack: () => void): void {
    this.registry.ensure(ActivityPointsController, () => new ActivityPointsController())
    this.push(NavigationOptions.ACTIVITYPOINTS, () => createElement(ActivityPoints, { onBack }), 'rightToLeft')
  }

  openProfileWatchers(onBack: () => void): void {
    this.registry.ensure(ProfileWatchersController, () => new ProfileWatchersController())
    this.push(NavigationOptions.PROFILEWATCHERS, () => createElement(ProfileWatchers, { onBack }), 'rightToLeft')
  }

  openStatistics(): void {
    this.gated(() => {
      this.registry.ensure(StatisticsController, () => new StatisticsController())
      this.push(NavigationOptions.STATISTICS, () => createElement(Statistics, { onBack: this.home }), 'rightToLeft')
    })
  }

  openSearch({ preset = SearchPresets.no_preset }: { preset?: SearchPresets } = {}): void {
    this.push(NavigationOptions.SEARCH, () => createElement(Search, { preset }), 'downToUp')
  }

  openSearchResults(mode: SearchMode, params: Readonly<Record<string, unknown>>, onBack: () => void): void {
    this.push(NavigationOptions.SEARCHRESULTS, () => createElement(SearchResults, { onBack, mode, params }), 'rightToLeft')
  }

  openSingleGames({ params = null }: { params?: SinglePlayerGameInfo | null } = {}): void {
    this.push(NavigationOptions.SINGLEGAMES, () => createElement(SingleplayerGames, { params, onBack: this.home }), 'rightToLeft')
  }

  openMultiplayerGames({ initGameInfo = null }: { initGameInfo?: MultiGameInfo | null } = {}): void {
    this.push(NavigationOptions.MULTIPLAYER, () => createElement(MultiplayerGames, { initGameInfo, onBack: this.home }), 'downToUp')
  }

  openPhotoViewer(data: PhotoViewerData, onBack: () => void, { username = '' }: { username?: string } = {}): void {
    this.gated(() => {
      this.push(NavigationOptions.PHOTOVIEWER, () => createElement(PhotoViewer, { username, onBack, data }), 'leftToRightWithFade')
    })
  }

  openTopPhotos(): void {
    this.push(NavigationOptions.TOPPHOTOS, () => createElement(TopPhotos, { onBack: this.home }), 'leftToRightWithFade')
  }

  openPhotoLikes(): void {
    this.push(NavigationOptions.PHOTOLIKES, () => createElement(PhotosLikes, { onPhotoTap: noop, onBack: this.home }), 'rightToLeft')
  }

  openFamePoints(): void {
    this.push(NavigationOptions.FAMEPOINTS, () => createElement(Famepoints, { onBack: this.home }), 'rightToLeft')
  }

  openUnfollows(onBack: () => void): void {
    this.push(NavigationOptions.UNFOLLOWS, () => createElement(Unfollows, { onBack }), 'rightToLeft')
  }
}
