// The portal's side menu: the current member (level ring, statistics, avatar, Star state, coins,
// two profile-editing buttons) over a list of ten entries. It is made anew at each opening, which
// refreshes the member's record from the server. Every tap closes the menu first and acts after.
//
// The menu has no guest form: a guest sees the empty record. It can be dragged in while the
// loading view is up, before the root has registered the navigation controller, so that
// controller is looked up at tap time.
import { runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { EditMode, pushEditProfile } from '../apps/profile'
import { ContactUs, Settings, SettingsScreens } from '../apps/settings'
import { CoinsStore } from '../apps/coins'
import { FollowersMode } from '../apps/followers'
import { StarMembers } from '../apps/star'
import { NavigationController } from '../controllers/NavigationController'
import { UserController } from '../controllers/UserController'
import { h, Latest, memberScope, navigation as sharedNavigation, registry, screen, sp, tr, useScreenState, w, type Navigation } from '../core'
import { UserInfo } from '../models'
import { RPC_NEW } from '../net/rpc_new'
import { Utils } from '../utils/utils'
import { VGlobals } from '../utils/vglobals'
import { VButtonBase } from '../vwidgets/VButtonBase'
import { VHeaderBar } from '../vwidgets/VHeaderBar'
import { avatarImageId, VNewAvatar } from '../vwidgets/VNewAvatar'
import { BARE_BUTTON, css, textStyle } from '../vwidgets/vstyle'
import { drawerWidth } from './VDrawerHost'
import { openSupportPage, type SupportPage } from './supportPages'

const ORANGE: readonly [number, number] = [0xfff9ba00, 0xffff8f00]

/**
 * Gives a log line its text. JavaScript can throw or reject with a value of any type, so whatever
 * is not an `Error` goes through `String`.
 */
function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** The consent dialog is reopened only through a service that offers it. */
function hasAdChoices(ads: unknown): ads is { reviewAdChoices(): unknown } {
  // The order of the tests matters: `typeof null` is also 'object', and `in` throws on null and on
  // primitives, so both are ruled out before the property is looked for.
  return typeof ads === 'object' && ads !== null && 'reviewAdChoices' in ads && typeof ads.reviewAdChoices === 'function'
}

/**
 * Replacements for what the menu acts through. A field left out falls back to the shared
 * navigation or to the imported `openSupportPage` in the `VDrawerState` constructor.
 */
export interface VDrawerDeps {
  navigation?: Navigation
  /** Opens a support page; the URL launcher by default. */
  openSupportPage?: (page: SupportPage) => void
}

/**
 * Holds the refresh of the member's record and the actions behind the buttons, apart from the
 * drawing. `useScreenState` creates one per mount of `VDrawer` and calls `initState`. There is no
 * `dispose`: a refresh still on its way when the menu unmounts is not cancelled here, and its
 * answer passes through the same checks as any other.
 */
export class VDrawerState {
  readonly userCtrl: UserController
  /**
   * Both sizes are worked out once, when the state is created, and stay the same while this menu
   * is mounted. The menu's own width differs: `drawerWidth()` is called at each render.
   */
  readonly sideItemSize = w(50)
  readonly avatarBoxWidth = w(140)
  /**
   * Gives each refresh a ticket, which `_getSessionInfo` asks after its wait whether the answer
   * still counts.
   */
  private readonly latest = new Latest(memberScope)
  private readonly navigation: Navigation
  private readonly openPage: (page: SupportPage) => void

  constructor(
    /** Closes the menu (the scaffold's close). */
    private readonly close: () => void,
    deps: VDrawerDeps = {},
  ) {
    // Looked up once and kept, unlike the navigation controller, which `withNavigation` looks up
    // at each tap.
    this.userCtrl = registry.find(UserController)
    this.navigation = deps.navigation ?? sharedNavigation
    this.openPage = deps.openSupportPage ?? ((page) => openSupportPage(page))
  }

  /**
   * `useLifecycle` calls this at the object's first mount only. StrictMode's second mount finds
   * the object already counted, so it sends no second request.
   */
  initState(): void {
    Utils.vLog('VDrawerState', 'drawer initState')
    // Not awaited, so the menu is drawn at once from the record already held.
    void this._getSessionInfo()
  }

  /**
   * Refreshes the member's record. The answer is dropped when the member logged out or changed, or
   * the session key changed, while it was on its way: the server may still answer for the previous
   * session, and its record must not come back into a logged-out app.
   */
  async _getSessionInfo(): Promise<void> {
    // The ticket and the session key must both be taken before the `await`: they describe the
    // session the request was made in, and are compared below with the session the answer arrives
    // in.
    const ticket = this.latest.begin()
    const sessionKey = this.userCtrl.sessionKey
    const reply = await RPC_NEW.callMethod('User', 'getSessionInfo')
    // A failed call or an answer without data leaves the current record in place, and nothing is
    // logged for it.
    if (reply.status !== 'ok' || reply.data === null || reply.data === undefined) return
    // Any one of the three is enough to drop the answer. If the key was 'a' at the request and is
    // 'b' now, the record is dropped even though a member is logged in. The check has to come
    // after the `await` and before the assignment, with no further wait between them.
    if (!ticket.current || !this.userCtrl.isLoggedIn || this.userCtrl.sessionKey !== sessionKey) {
      Utils.vLog('VDrawerState', 'session answer dropped: the session changed meanwhile')
      return
    }
    let member: UserInfo
    try {
      // Parsed before anything is assigned, so an answer that `fromJSON` throws on is logged and
      // the record already held stays whole.
      member = UserInfo.fromJSON(reply.data)
    } catch (err) {
      Utils.vLog('VDrawerState', `bad session answer: ${describe(err)}`)
      return
    }
    // Code after an `await` no longer runs inside a MobX action, whatever started it, so the
    // assignment is wrapped in an action of its own.
    runInAction(() => (this.userCtrl.userInfo = member))
    // The pacing keeps its own reference to the record: it must see the new level and Star state.
    this.userCtrl.vornAdsManager?.updateUserInfo(member)
  }

  /** Closes the menu, then runs the action. */
  tap(action: () => void): void {
    // `close` only starts the closing. Under `VDrawerHost` the menu stays mounted for the 250 ms
    // of its slide, and the action runs right away, without waiting for that. An action may
    // therefore still use this state object.
    this.close()
    action()
  }

  /**
   * Runs `run` with the controller if one is registered. Otherwise the tap is logged and lost: it
   * is not queued to run once the controller appears, and the menu has closed by then.
   */
  private withNavigation(run: (nav: NavigationController) => void): void {
    const nav = registry.tryFind(NavigationController)
    if (nav) run(nav)
    else Utils.vLog('VDrawerState', 'navigation is not ready yet')
  }

  /**
   * An arrow field, so it keeps its `this` when passed on as a bare callback. Field initialisers
   * run before the constructor's body, so `navigation` is not set yet at this point; it is read
   * only when the callback is called.
   */
  private readonly stepBack = () => void this.navigation.back()

  /**
   * Hands the view a close bound to the route it was pushed on, so the view closes through that
   * route and not through `navigation.back()`.
   */
  private push(name: string, view: (close: () => void) => ReactNode): Promise<unknown> {
    return this.navigation.push(name, (route) => view(() => route.close()))
  }

  /**
   * Waits until the editor answers. Only 'ok' leads on to the home screen; after any other answer
   * nothing more is done here. The controller is looked up after the wait, not before it.
   */
  private async editProfile(mode: EditMode): Promise<void> {
    const answer = await pushEditProfile(true, mode, this.navigation)
    if (answer === 'ok') this.withNavigation((nav) => nav.openHome())
  }

  // ---- the actions, each run after the menu has closed ----

  readonly actions = {
    // These are arrows that read `this` when tapped, not when the object is built, so they see the
    // fields the constructor sets later. The screens opened through the controller get `stepBack`
    // where they take a way back; statistics takes none.
    level: () => this.withNavigation((nav) => nav.openActivityPoints(this.stepBack)),
    statistics: () => this.withNavigation((nav) => nav.openStatistics()),
    // `push` returns a promise, and `void` discards it, because `tap` expects an action that
    // returns nothing and does not wait for the screen to close.
    star: () => void this.push('StarMembers', () => <StarMembers />),
    coins: () => void this.push('CoinsStore', () => <CoinsStore fromGame={false} />),
    // The username is read at the tap, so a record refreshed while the menu was open is the one
    // used.
    profile: () => this.withNavigation((nav) => nav.openProfile(this.userCtrl.userInfo.username, this.stepBack)),
    editPhotos: () => void this.editProfile(EditMode.Photos),
    editBasicInfo: () => void this.editProfile(EditMode.BasicProfile),
    friends: () => this.withNavigation((nav) => nav.openFriendsManagement(true, this.stepBack)),
    followers: () => this.withNavigation((nav) => nav.openFollowers(FollowersMode.following, this.stepBack)),
    profileWatchers: () => this.withNavigation((nav) => nav.openProfileWatchers(this.stepBack)),
    settings: () => void this.push('Settings', (close) => <Settings tab={SettingsScreens.pwdMailChange} onBack={close} />),
    // Support pages go through `openPage` and need no navigation controller, so they also open
    // before the root has registered one.
    help: () => this.openPage('help'),
    contactUs: () => void this.push('ContactUs', (close) => <ContactUs onBack={close} />),
    useTerms: () => this.openPage('terms'),
    personalData: () => this.openPage('personalData'),
    gdpr: () => {
      // Read at the tap. If there is no ads service, or it has no `reviewAdChoices`, the entry
      // just closes the menu.
      const ads = this.userCtrl.adsManager
      // The result's type is `unknown`: `Promise.resolve` takes a plain value and a promise alike,
      // so a rejection ends in the log rather than as an unhandled one.
      if (hasAdChoices(ads)) void Promise.resolve(ads.reviewAdChoices()).catch((err: unknown) => Utils.vLog('VDrawerState', `reviewAdChoices failed: ${describe(err)}`))
    },
    logout: () => this.userCtrl.logout(),
  } as const
}

/**
 * Derived from the object itself, so an entry of `DRAWER_ENTRIES` or a `tap(...)` call that names
 * no existing action does not compile. Renaming an action shows every place to change.
 */
export type DrawerAction = keyof VDrawerState['actions']

/** The ten entries, in order: icon, label key, action. */
export const DRAWER_ENTRIES: ReadonlyArray<{ icon: string; labelKey: string; action: DrawerAction }> = [
  { icon: 'drawer/friends_icon.png', labelKey: 'drawer_item_friends', action: 'friends' },
  { icon: 'drawer/followersIcon.png', labelKey: 'drawer_item_followers', action: 'followers' },
  { icon: 'drawer/eye_icon.png', labelKey: 'drawer_item_profileView', action: 'profileWatchers' },
  { icon: 'drawer/settings_icon.png', labelKey: 'drawer_item_settings', action: 'settings' },
  { icon: 'drawer/help_icon.png', labelKey: 'drawer_item_help', action: 'help' },
  { icon: 'drawer/contactIcon.png', labelKey: 'drawer_item_contactus', action: 'contactUs' },
  { icon: 'drawer/terms_icon.png', labelKey: 'drawer_item_useTerms', action: 'useTerms' },
  { icon: 'drawer/personalDataIcon.png', labelKey: 'drawer_item_personalData', action: 'personalData' },
  { icon: 'drawer/gdpr_icon.png', labelKey: 'drawer_item_gdpr', action: 'gdpr' },
  { icon: 'drawer/logout_icon.png', labelKey: 'drawer_item_logout', action: 'logout' },
]

/**
 * Both props are read once, when the state is created at mount. A later render that passes another
 * `onClose` or other `deps` does not change what the mounted menu uses.
 */
export interface VDrawerProps {
  onClose: () => void
  deps?: VDrawerDeps
}

/**
 * Ties the state to the mount. `VDrawerHost` gives each opening a new key, which remounts this
 * component, so a new state is created and the record is asked for again.
 */
export const VDrawer = observer(function VDrawer({ onClose, deps }: VDrawerProps) {
  const state = useScreenState(() => new VDrawerState(onClose, deps))
  return <VDrawerView state={state} />
})

/**
 * The header keeps its own height, and the list takes the rest and scrolls within it. That needs
 * `minHeight: 0` on the list, since a flex item otherwise does not shrink below its content.
 */
const VDrawerView = observer(function VDrawerView({ state }: { state: VDrawerState }) {
  // `tap('coins')` runs nothing itself; it returns the click handler. Going through `state.tap` is
  // what makes the menu close before the action, so new buttons should use this too.
  const tap = (action: DrawerAction) => () => state.tap(state.actions[action])
  return (
    <div
      data-testid="vdrawer"
      style={{ width: drawerWidth(), height: '100%', background: VGlobals.appColor, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}
    >
      <DrawerHeader state={state} tap={tap} />
      <nav aria-label={tr('app_menu_entries')} style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}>
        {DRAWER_ENTRIES.map((entry) => (
          <button
            key={entry.action}
            type="button"
            onClick={tap(entry.action)}
            style={{ ...BARE_BUTTON, width: '100%', display: 'flex', alignItems: 'center', gap: w(14), padding: `${w(8)}px ${w(16)}px`, borderBottom: `1px solid ${css(0xfff0f0f0)}`, boxSizing: 'border-box' }}
          >
            <img src={Utils.getLocalImagePath(entry.icon)} alt="" style={{ height: 40, width: 40, objectFit: 'contain' }} />
            <span style={textStyle('#000', sp(16), 400)}>{tr(entry.labelKey)}</span>
          </button>
        ))}
      </nav>
    </div>
  )
})

type Tap = (action: DrawerAction) => () => void

/**
 * Reads the member's record inside an `observer` and hands it down. `LevelRing` and `AvatarBlock`
 * are plain components that draw what they are given, so they follow a new record because this one
 * renders again.
 */
const DrawerHeader = observer(function DrawerHeader({ state, tap }: { state: VDrawerState; tap: Tap }) {
  const user = state.userCtrl.userInfo
  // Presence alone decides: null and undefined mean no Star, and any other value shows 'ON'. The
  // value is not compared with the current time here.
  const isStar = user.star !== null && user.star !== undefined
  const size = state.sideItemSize
  // `as const` keeps literal types such as 'column'. Widened to `string`, they would not fit the
  // type React gives to `style`.
  const columnStyle = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', gap: w(12) } as const
  return (
    <VHeaderBar height={h(screen.isTablet ? 320 : 270)} padding={`${w(12)}px ${w(10)}px ${w(14)}px`}>
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', flex: 1 }}>
          <div style={columnStyle}>
            <SideItem size={size} title={tr('drawer_vlevel_widget_title')} onTap={tap('level')}>
              <LevelRing size={size} level={user.level} points={user.points} levelPoints={user.levelPoints} />
            </SideItem>
            <SideItem size={size} title={tr('drawer_stats_widget_title')} onTap={tap('statistics')}>
              <img src={Utils.getLocalImagePath('drawer/statsIcon.png')} alt="" style={{ width: 0.8 * size, height: 0.8 * size }} />
            </SideItem>
          </div>
          <AvatarBlock state={state} user={user} isStar={isStar} onTap={tap('profile')} />
          <div style={columnStyle}>
            <SideItem size={size} title={tr('drawer_starmember_widget_title')} onTap={tap('star')}>
              <span style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <img src={Utils.getLocalImagePath(isStar ? 'drawer/starIcon.png' : 'drawer/notStarIcon.png')} alt="" style={{ width: 0.9 * size, height: 0.9 * size }} />
                <span data-testid="star-state" style={{ ...textStyle(isStar ? '#000' : '#fff', 17, 700), position: 'absolute' }}>
                  {isStar ? 'ON' : 'OFF'}
                </span>
              </span>
            </SideItem>
            <SideItem size={size} title={tr('drawer_vcoins_widget_title')} onTap={tap('coins')}>
              <span style={{ position: 'relative', width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <img src={Utils.getLocalImagePath('drawer/vornCoinIcon.png')} alt="" style={{ width: size, height: size, position: 'absolute', inset: 0 }} />
                <img src={Utils.getLocalImagePath('drawer/add_icon.png')} alt="" style={{ width: 0.35 * size, height: 0.35 * size, position: 'absolute', top: 0, right: 0 }} />
                <span data-testid="coins" style={{ ...textStyle('#000', 15, 700), position: 'relative' }}>
                  {user.coins}
                </span>
              </span>
            </SideItem>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: w(14) }}>
          <OrangeButton label={tr('app_profile_editPhotos')} onTap={tap('editPhotos')} />
          <OrangeButton label={tr('app_profile_editBasicInfo')} onTap={tap('editBasicInfo')} />
        </div>
      </div>
    </VHeaderBar>
  )
})

/**
 * The disc and the title under it form a single button, so a tap on either counts. The children
 * are sized by the caller from the same `size`.
 */
function SideItem({ size, title, onTap, children }: { size: number; title: string; onTap: () => void; children: ReactNode }) {
  return (
    // Named by what it shows (the figure, then the title).
    <button type="button" onClick={onTap} style={{ ...BARE_BUTTON, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4) }}>
      <span style={{ width: size, height: size, borderRadius: '50%', background: css(0xff48496d), display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
        {children}
      </span>
      <span style={{ ...textStyle('#fff', sp(12), 400), whiteSpace: 'nowrap' }}>{title}</span>
    </button>
  )
}

/** points ÷ level points of a ring of stroke 10 (empty when the level points are 0), the level inside. */
function LevelRing({ size, level, points, levelPoints }: { size: number; level: number; points: number; levelPoints: number }) {
  const stroke = 10
  // SVG centres a stroke on its path, so half of it lies outside the radius. With a size of 50 the
  // radius is 20 and the ring's outer edge is at 25, exactly the edge of the box. The inner disc's
  // radius of 15 meets the ring's inner edge.
  const radius = (size - stroke) / 2
  // The test for 0 avoids a division by zero, and the clamp keeps the arc within one turn: 150 of
  // 200 points gives 0.75, 250 of 200 gives 1, and a negative count gives 0.
  const fraction = levelPoints > 0 ? Math.min(1, Math.max(0, points / levelPoints)) : 0
  // Turns the share into a dash length. With a radius of 20 the circumference is about 125.7, so a
  // fraction of 0.75 draws a dash of about 94.2. The gap after it is a whole circumference, so the
  // dash never starts again within the ring. The quarter turn back moves the start from three
  // o'clock to twelve.
  const circumference = 2 * Math.PI * radius
  return (
    <span style={{ position: 'relative', width: size, height: size, display: 'block' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }} data-testid="level-ring" data-fraction={fraction.toFixed(3)}>
        <circle cx={size / 2} cy={size / 2} r={radius - stroke / 2} fill={css(0xff2a5391)} />
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={css(0xff19192c)} strokeWidth={stroke} />
        {fraction > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={css(0xff00ffea)}
            strokeWidth={stroke}
            strokeDasharray={`${fraction * circumference} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span data-testid="level" style={{ ...textStyle('#fff', sp(25), 700), position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {level}
      </span>
    </span>
  )
}

/**
 * The whole box is one button that opens the profile. An empty username, as in a guest's record,
 * gives the button a translated label instead, and the name line's minimum height keeps the box
 * from shrinking. The avatar's own level and Star marks are turned off; the header's side items
 * show both.
 */
function AvatarBlock({ state, user, isStar, onTap }: { state: VDrawerState; user: UserInfo; isStar: boolean; onTap: () => void }) {
  // The avatar is drawn at 0.8 of this width, so a box of 140 holds an avatar of 112.
  const width = state.avatarBoxWidth
  return (
    <button type="button" aria-label={user.username || tr('drawer_btnBasicProfile')} onClick={onTap} style={{ ...BARE_BUTTON, position: 'relative', alignSelf: 'center' }}>
      {user.popular === 1 && (
        <img
          data-testid="drawer-popular"
          src={Utils.getLocalImagePath('user_renderers/popularIcon.png')}
          alt=""
          style={{ position: 'absolute', height: w(35), top: -w(30), left: '50%', transform: 'translateX(-50%)', zIndex: 1 }}
        />
      )}
      <span style={{ width, boxSizing: 'border-box', borderRadius: w(20), background: css(0xff484a6d), display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(10)}px ${w(8)}px` }}>
        <VNewAvatar
          gender={user.gender}
          imageId={avatarImageId(user.image_id)}
          level={user.level}
          starExpiry={isStar ? user.star : null}
          size={0.8 * width}
          showLevel={false}
          showStar={false}
        />
        <span
          data-testid="drawer-username"
          style={{ ...textStyle('#fff', sp(16), 600), marginTop: w(6), width: '100%', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minHeight: sp(19) }}
        >
          {user.username}
        </span>
      </span>
    </button>
  )
}

/**
 * The click belongs to the outer button; `VButtonBase` is given only its size, its colours and the
 * label.
 */
function OrangeButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...BARE_BUTTON, display: 'inline-block' }}>
      <VButtonBase width={w(130)} height={h(40)} colors={ORANGE}>
        <span style={textStyle('#fff', sp(16), 500)}>{label}</span>
      </VButtonBase>
    </button>
  )
}
