// The portal's table of screens, handed to the navigation at start, the pieces of code the root
// loads while the loading view shows, and the install of every feature's popup bodies. Only the
// portal root imports this module: features reach each other's screens through the navigation's
// operations, so no feature and the navigation import in a circle.
//
// Every feature comes in its own piece of code, fetched when it is first opened (or earlier, when
// the app is idle): the start carries only what the loading view needs. Each import below is one
// such piece; nothing else in the portal imports a feature at run time on its own.
import { NavigationController, type PortalScreens } from './controllers/NavigationController'
import { UserController } from './controllers/UserController'
import { lazyModule, navigation as sharedNavigation, registry, type LazyModule, type Navigation } from './core'
import { PopupManager } from './managers/PopupManager'
import { PopupType } from './managers/PopupType'

const login = lazyModule(() => import('./apps/login'))

/** The coin store, which the shell may draw over a running game. */
export const coinsStore = lazyModule(() => import('./apps/coins'))

export const portalScreens: PortalScreens = {
  // A member passes the gate at once; only a guest needs the login screen's code.
  loginProtector: async (work, refused) => {
    if (registry.tryFind(UserController)?.isLoggedIn) return work()
    const { Login } = login.current ?? (await login.load())
    return Login.loginProtector(work, refused)
  },
  activityPoints: lazyModule(() => import('./apps/activitypoints')),
  chat: lazyModule(() => import('./apps/chat')),
  coins: coinsStore,
  followers: lazyModule(() => import('./apps/followers')),
  forum: lazyModule(() => import('./apps/forum')),
  friends: lazyModule(() => import('./apps/friends')),
  login,
  messenger: lazyModule(() => import('./apps/messenger')),
  multiplayer: lazyModule(() => import('./apps/multiplayer')),
  notifications: lazyModule(() => import('./apps/notifications')),
  photogallery: lazyModule(() => import('./apps/photogallery')),
  photoviewer: lazyModule(() => import('./apps/photoviewer')),
  profile: lazyModule(() => import('./apps/profile')),
  profileWatchers: lazyModule(() => import('./apps/profilewatchers')),
  search: lazyModule(() => import('./apps/search')),
  singleplayer: lazyModule(() => import('./apps/singleplayer')),
  star: lazyModule(() => import('./apps/star')),
  statistics: lazyModule(() => import('./apps/statistics')),
  vornmaniacs: lazyModule(() => import('./apps/vornmaniacs')),
}

/** The home screen and, with it, the animation player its header and modules draw with. */
export const homeScreen = lazyModule(async () => {
  const [home] = await Promise.all([import('./apps/home'), import('./vwidgets/VLottie').then((m) => m.loadLottiePlayer())])
  return home
})

/** The live toasts' controller, with the renderer of a notification and what its taps open. */
export const liveNotifications = lazyModule(() => import('./apps/notifications/live'))

/** The controllers the root registers in its start-up sequence, 1 s in. */
export const startControllers = lazyModule(() => import('./startControllers'))

/** The side menu, drawn when it is first opened. */
export const sideMenu = lazyModule(() => import('./drawer/VDrawer'))

/** Every piece of the portal, in the order the idle prefetch takes them: the most used first. */
export function portalPieces(): Array<LazyModule<unknown>> {
  const s = portalScreens
  return [
    sideMenu,
    login,
    s.chat,
    s.forum,
    s.search,
    s.profile,
    s.messenger,
    s.multiplayer,
    s.photogallery,
    s.notifications,
    s.singleplayer,
    s.photoviewer,
    s.friends,
    s.vornmaniacs,
    s.statistics,
    s.followers,
    s.activityPoints,
    s.profileWatchers,
    s.star,
    coinsStore,
    ...popupPieces.map((p) => p.module),
  ]
}

interface PopupPiece {
  types: readonly PopupType[]
  module: LazyModule<unknown>
  install(module: unknown, manager: PopupManager, navigation: Navigation): void
}

function popupPiece<T>(types: readonly PopupType[], importer: () => Promise<T>, install: (module: T, manager: PopupManager, navigation: Navigation) => void): PopupPiece {
  return { types, module: lazyModule(importer), install: (module, manager, navigation) => install(module as T, manager, navigation) }
}

// Each feature's popup bodies, fetched with the first popup of one of its types.
const popupPieces: readonly PopupPiece[] = [
  popupPiece([PopupType.ForumEditPost], () => import('./apps/forum'), (m, manager) => m.installForumPopups(manager)),
  popupPiece([PopupType.SignupCodeActivation], () => import('./apps/signup'), (m, manager, navigation) => m.installSignupPopups(manager, navigation)),
  popupPiece([PopupType.PhoneVerification], () => import('./apps/phoneverification'), (m, manager) => m.installPhoneVerificationPopup(manager)),
  popupPiece([PopupType.UploadPhoto], () => import('./apps/photoUploader'), (m, manager) => m.installPhotoUploaderPopup(manager)),
  popupPiece([PopupType.ResetPass], () => import('./apps/resetPass'), (m, manager) => m.installResetPassPopup(manager)),
  popupPiece([PopupType.SettingsBlocked, PopupType.CredentialsUpdateVerification], () => import('./apps/settings'), (m, manager) => m.installSettingsPopups(manager)),
  popupPiece(
    [PopupType.WelcomePopup, PopupType.ReviewAppPopup, PopupType.ChatRulesPopup, PopupType.RulesViolationPopup],
    () => import('./vwidgets/popups'),
    (m, manager) => m.installInfoPopups(manager),
  ),
  popupPiece(
    [PopupType.Protector],
    () => import('./apps/protector'),
    (m, manager, navigation) =>
      // The coin store from the confirmation: opened from the portal, no close callback, default transition.
      m.installProtectorPopup({ openCoinsStore: () => registry.tryFind(NavigationController)?.openCoinsStore() }, manager),
  ),
  popupPiece([PopupType.FontsSelect], () => import('./vwidgets/composer/VFontSelectPopup'), (m, manager) => m.installComposerPopups(manager)),
  popupPiece([PopupType.ChatMsgOptions, PopupType.ChatUsersSort], () => import('./apps/chat'), (m, manager) => m.installChatPopups(manager)),
  popupPiece(
    [PopupType.FriendActionsPopup, PopupType.FriendRequestActionsPopup, PopupType.ReportUserPopup],
    () => import('./apps/profile'),
    (m, manager) => m.installProfilePopups(manager),
  ),
]

/**
 * Tells the popup manager where each feature's popup bodies come from; the root runs it at each
 * start. A body's code is fetched when a popup of its kind first opens (or when the app is idle).
 */
export function installPortalPopups(navigation: Navigation = sharedNavigation, manager: PopupManager = PopupManager.instance): void {
  for (const piece of popupPieces) {
    manager.registerLoader(piece.types, async () => piece.install(await piece.module.load(), manager, navigation))
  }
}

/** Fetches every piece of the portal now (tests and pages that open screens at once). */
export async function loadPortal(navigation: Navigation = sharedNavigation, manager: PopupManager = PopupManager.instance): Promise<void> {
  await Promise.all([homeScreen, startControllers, ...portalPieces()].map((piece) => piece.load()))
  for (const piece of popupPieces) piece.install(await piece.module.load(), manager, navigation)
}
