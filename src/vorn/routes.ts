// The portal's table of screens, handed to the navigation at start, and the install of every
// feature's popup bodies. Only the portal root imports this module: features reach each other's
// screens through the navigation's operations, so no feature and the navigation import in a circle.
import { createElement } from 'react'
import { ActivityPoints, ActivityPointsController } from './apps/activitypoints'
import { Chat, installChatPopups } from './apps/chat'
import { CoinsStore } from './apps/coins'
import { Followers, FollowersController } from './apps/followers'
import { Forum, installForumPopups } from './apps/forum'
import { FriendsController, FriendsManagement } from './apps/friends'
import { Login } from './apps/login'
import { Messenger, MessengerController } from './apps/messenger'
import { MultiplayerGames } from './apps/multiplayer'
import { Notifications, NotificationsController } from './apps/notifications'
import { installPhoneVerificationPopup } from './apps/phoneverification'
import { installPhotoUploaderPopup } from './apps/photoUploader'
import { PhotoGalleryController, Photogallery } from './apps/photogallery'
import { PhotoViewer } from './apps/photoviewer'
import { installProfilePopups, Profile, ProfileController } from './apps/profile'
import { ProfileWatchers, ProfileWatchersController } from './apps/profilewatchers'
import { installProtectorPopup } from './apps/protector'
import { installResetPassPopup } from './apps/resetPass'
import { Search, SearchResults } from './apps/search'
import { installSettingsPopups } from './apps/settings'
import { installSignupPopups } from './apps/signup'
import { SingleplayerGames } from './apps/singleplayer'
import { StarMembers } from './apps/star'
import { Famepoints, PhotosLikes, Statistics, StatisticsController, TopPhotos, Unfollows } from './apps/statistics'
import { VornManiacs, VornManiacsController } from './apps/vornmaniacs'
import type { PortalScreens } from './controllers/NavigationController'
import { navigation as sharedNavigation, type Navigation } from './core'
import { installInfoPopups } from './vwidgets/popups'
import { installComposerPopups } from './vwidgets/composer/VFontSelectPopup'

export const portalScreens: PortalScreens = {
  loginProtector: (work) => Login.loginProtector(work),
  ActivityPoints,
  ActivityPointsController,
  Chat,
  Famepoints,
  Followers,
  FollowersController,
  Forum,
  FriendsController,
  FriendsManagement,
  Messenger,
  MessengerController,
  MultiplayerGames,
  Notifications,
  NotificationsController,
  PhotoGalleryController,
  Photogallery,
  PhotoViewer,
  PhotosLikes,
  Profile,
  ProfileController,
  ProfileWatchers,
  ProfileWatchersController,
  Search,
  SearchResults,
  SingleplayerGames,
  StarMembers,
  Statistics,
  StatisticsController,
  TopPhotos,
  Unfollows,
  VornManiacs,
  VornManiacsController,
}

/** Plugs every built popup body into the popup manager; the root runs it at each start. */
export function installPortalPopups(navigation: Navigation = sharedNavigation): void {
  installForumPopups()
  installSignupPopups()
  installPhoneVerificationPopup()
  installPhotoUploaderPopup()
  installResetPassPopup()
  installSettingsPopups()
  installInfoPopups()
  // The coin store from the confirmation: opened from the portal, no close callback, default transition.
  installProtectorPopup({ openCoinsStore: () => void navigation.push('CoinsStore', (route) => createElement(CoinsStore, { fromGame: false, route })) })
  installComposerPopups()
  installChatPopups()
  installProfilePopups()
}
