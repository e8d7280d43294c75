// The statistics hub: the member's level card and the cards of his standing, each opening its
// own screen. A view bound to the registered StatisticsController; it loads nothing itself
// beyond what a card's tap asks for.
import { observer } from 'mobx-react-lite'
import { useState, type ReactNode } from 'react'
import { config } from '../../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { navigation as sharedNavigation, registry, screen, sp, tr, w } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { Utils } from '../../utils/utils'
import { vLog } from '../../utils/log'
import { VApp } from '../../vwidgets/VApp'
import { css, textStyle } from '../../vwidgets/vstyle'
import { FollowersMode } from '../followers'
import { sendPaidAction, type PaidActionDeps } from '../protector'
import { PageHeader } from '../vornmaniacs'
import { LevelBar, levelFraction, pointsToLevelUp } from './LevelBar'
import { STALE_REPLY, StatisticsController } from './StatisticsController'
import { HUB_SHADOW, StatsType2Module, StatsType3Module, StatsType4Module } from './StatsModules'
import { isMap } from './statsRecords'

/**
 * Just the navigation the hub uses, so a caller can pass a small object in place of the whole
 * controller. A card that opens another screen needs its method added here.
 */
export type StatisticsNav = Pick<
  NavigationController,
  'openHome' | 'openProfileWatchers' | 'openUnfollows' | 'openActivityPoints' | 'openFamePoints' | 'openFriendsManagement' | 'openFollowers' | 'openPhotoLikes' | 'openTopPhotos'
>

/**
 * What the hub needs from outside. Each part can be replaced through the `deps` prop, and
 * `statisticsDeps` fills in the rest.
 */
export interface StatisticsDeps {
  controller: StatisticsController
  nav: StatisticsNav
  /** Back from a screen the hub opened. */
  backToHub(): void
  launcher: UrlLauncher
  /**
   * Handed on to `sendPaidAction` as it is; it may be partial or absent.
   */
  paid?: Partial<PaidActionDeps>
}

export interface StatisticsProps {
  /**
   * Without it the header's back button opens the home screen.
   */
  onBack?: () => void
  deps?: Partial<StatisticsDeps>
}

/**
 * The text of a figure of the summary: "0" when its group is missing (or the figure in it),
 * else the figure's text form. Without `field` the group is the figure itself.
 */
export function statsValue(stats: Readonly<Record<string, unknown>> | null, group: string, field?: string): string {
  // With `{ friends: { total_friends: 12 } }`, group "friends" and field "total_friends" give
  // "12"; with `{ profileViews: 7 }` and no field, the group gives "7". Null stats end at "0" too,
  // through the optional access.
  const g = stats?.[group]
  // A group that should hold fields but is no map counts as missing, so reading a field from a
  // text or a number is never tried.
  const value = field === undefined ? g : isMap(g) ? g[field] : undefined
  // Only undefined and null turn into "0"; an empty text stays empty.
  return value === undefined || value === null ? '0' : String(value)
}

/**
 * The registry is asked only for what was not given. A caller that passes its own controller and
 * `nav` therefore needs nothing registered, while the plain hub relies on both being registered
 * before it is first drawn.
 */
function statisticsDeps(given: Partial<StatisticsDeps> = {}): StatisticsDeps {
  return {
    controller: given.controller ?? registry.find(StatisticsController),
    nav: given.nav ?? registry.find(NavigationController),
    backToHub: given.backToHub ?? (() => void sharedNavigation.pop()),
    launcher: given.launcher ?? sharedLauncher,
    paid: given.paid,
  }
}

/**
 * The answer arrives untyped, so one that is no map yields undefined here and ends up in the log
 * branch of the caller instead of throwing.
 */
function statusOf(answer: unknown): unknown {
  return isMap(answer) ? answer.status : undefined
}

/** The hub's actions; the cards call them. */
export class StatisticsActions {
  /**
   * Public, because the screen takes its controller and navigation from the same object; actions
   * and view thus work on the same instances.
   */
  constructor(readonly deps: StatisticsDeps) {}

  /** The stopped-following card: the list, paid through the coin-spend confirmation past the free look. */
  async _getUnfollows(): Promise<void> {
    // `sendPaidAction` decides when to send and with which `useCoins`, and may send more than
    // once. The actions here only make the request and react to its answer.
    const { controller, nav, backToHub, paid } = this.deps
    await sendPaidAction(
      {
        send: (useCoins) => controller.getUnfollows(useCoins),
        onAnswer: (answer) => {
          const status = statusOf(answer)
          // By the time "ok" arrives the controller has already stored the list in
          // `unfollowsList`, so the page opens on filled data. Any other status opens nothing. A
          // stale answer is not logged either, as it only means that the member changed while the
          // call ran.
          if (status === 'ok') nav.openUnfollows(backToHub)
          else if (status !== STALE_REPLY.status) console.log(`error getting unfollows ${String(status)}`)
        },
      },
      paid,
    )
  }

  openLevelsHelp(): void {
    // The launcher reports a page it could not open through `opened`, not only by failing; that
    // case is logged and the hub stays as it is.
    void this.deps.launcher.open({ url: config.levelsInfoUrl }).then(({ opened }) => {
      if (!opened) vLog('StatisticsController', 'the help page about levels could not be opened')
    })
  }

  /**
   * Both photo pages draw on the same list, so one request serves either and `screenOf` picks only
   * the page.
   */
  async openLikes(screenOf: 'likes' | 'top'): Promise<void> {
    // Awaited so that the page does not open before the request has ended. `getPhotosLikes`
    // catches its own errors, so a failed load still leads to the page, with the list the
    // controller held before.
    await this.deps.controller.getPhotosLikes()
    if (screenOf === 'likes') this.deps.nav.openPhotoLikes()
    else this.deps.nav.openTopPhotos()
  }

  /**
   * Friends may change on the screen opened here, so the summary is read again on the way back.
   * `getStatistics` keeps the old figures until the new ones arrive, so the hub does not go blank
   * meanwhile.
   */
  openFriends(): void {
    const { nav, backToHub, controller } = this.deps
    nav.openFriendsManagement(true, () => {
      backToHub()
      void controller.getStatistics()
    })
  }
}

/**
 * Wrapped in `observer`, since the figures live in the controller: the hub is drawn again when the
 * summary or one of the totals changes, without any state of its own for them.
 */
export const Statistics = observer(function Statistics({ onBack, deps }: StatisticsProps) {
  // The initializer runs once per mount, so the actions stay the same object across renders. A
  // `deps` prop changed later has no effect until the hub is mounted anew.
  const [actions] = useState(() => new StatisticsActions(statisticsDeps(deps)))
  const { controller: ctrl, nav, backToHub } = actions.deps
  // Null before the first successful load, and again after a change of member until the new
  // summary arrives; only the header is drawn then.
  const stats = ctrl.myStats
  const spacing = w(8)
  // Whether the summary holds the group at all; a plain 0 counts as present. It guards the taps
  // that send a request: without a "likes" group the card shows "0" and a tap on it asks the
  // server for nothing.
  const has = (group: string) => stats !== null && stats[group] !== undefined && stats[group] !== null
  // A plain function and not a component: one defined inside the render would be a new type each
  // time, and React would mount its cards afresh at every update.
  const row = (children: ReactNode) => <div style={{ display: 'flex', gap: spacing }}>{children}</div>
  // Shared by all the cards, so the gap between them and their inner spacing come from one value.
  const base = { spacing, shadow: HUB_SHADOW }
  return (
    <VApp isBusy={false}>
      <div data-screen="Statistics" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <PageHeader height={0.07 * screen.height} title={tr('app_stats_title')} onBack={onBack ?? (() => nav.openHome())} titleSize={20} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `20px ${spacing}px`, boxSizing: 'border-box' }}>
          {stats !== null && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * spacing }}>
              <LevelCard stats={stats} spacing={spacing} onTap={() => actions.openLevelsHelp()} />
              {row(
                <>
                  <StatsType2Module
                    {...base}
                    title={tr('app_stats_modProfileViewers_title')}
                    value={statsValue(stats, 'profileViews')}
                    icon="stats/eyeIcon.png"
                    colors={[0xffeda3fb, 0xfff072e0]}
                    onTap={() => nav.openProfileWatchers(backToHub)}
                  />
                  <StatsType2Module
                    {...base}
                    title={tr('app_stats_modStoppedFollowingMe_title')}
                    value={statsValue(stats, 'followersLost', 'followersLost')}
                    icon="stats/unfollowedIcon.png"
                    colors={[0xffc6a5ff, 0xffb082ff]}
                    onTap={() => has('followersLost') && void actions._getUnfollows()}
                  />
                </>,
              )}
              {row(
                <>
                  <StatsType2Module
                    {...base}
                    title={tr('app_stats_modActivityPoints_title')}
                    value={String(ctrl.totalPoints)}
                    icon="stats/activityPointsIcon.png"
                    colors={[0xff2bfbe7, 0xff06e0fa]}
                    onTap={() => nav.openActivityPoints(backToHub)}
                  />
                  <StatsType2Module
                    {...base}
                    title={tr('app_stats_modFamePoints_title')}
                    value={String(ctrl.totalFamePoints)}
                    icon="user_renderers/popularIcon.png"
                    colors={[0xfffff246, 0xffffcc37]}
                    onTap={() => nav.openFamePoints()}
                  />
                </>,
              )}
              {row(
                <>
                  <StatsType3Module
                    {...base}
                    title={tr('app_stats_modFriends_friends')}
                    value={statsValue(stats, 'friends', 'total_friends')}
                    newValue={statsValue(stats, 'friends', 'new_friends_past_week')}
                    icon="stats/friendsIcon.png"
                    colors={[0xfffca8a8, 0xffed5151]}
                    onTap={() => actions.openFriends()}
                  />
                  <StatsType3Module
                    {...base}
                    title={tr('app_stats_modFollowers_followers')}
                    value={statsValue(stats, 'followers', 'total_followers')}
                    newValue={statsValue(stats, 'followers', 'new_followers_past_week')}
                    icon="stats/followersIcon.png"
                    colors={[0xff66d8ff, 0xff49afff]}
                    onTap={() => nav.openFollowers(FollowersMode.following, backToHub)}
                  />
                  <StatsType3Module
                    {...base}
                    title={tr('app_stats_modPhotos_likes')}
                    value={statsValue(stats, 'likes', 'total_likes')}
                    newValue={statsValue(stats, 'likes', 'likes_past_week')}
                    icon="stats/heartIconActive.png"
                    colors={[0xffbcfc8b, 0xffa3ea64]}
                    onTap={() => has('likes') && void actions.openLikes('likes')}
                  />
                </>,
              )}
              {row(
                <StatsType4Module
                  {...base}
                  title={tr('app_stats_modPhotos_title')}
                  subtitle={tr('app_stats_modPhotos_subTitle')}
                  colors={[0xff03ffde, 0xff16ffb7]}
                  onTap={() => has('likes') && void actions.openLikes('top')}
                />,
              )}
            </div>
          )}
        </div>
      </div>
    </VApp>
  )
})

/**
 * Shown only with a loaded summary, but its `levelInfo` may still be missing or incomplete. Each
 * figure falls back on its own, so the card keeps its place in every case.
 */
function LevelCard({ stats, spacing, onTap }: { stats: Readonly<Record<string, unknown>>; spacing: number; onTap: () => void }) {
  // Anything that is no map becomes an empty one, which leaves the level blank and the bar at its
  // least fill.
  const info = isMap(stats.levelInfo) ? stats.levelInfo : {}
  const points = info.points
  const levelPoints = info.levelPoints
  // With 120 of 200 points the text gets 80 and the bar 120 / 200 = 0.6; with 250 of 200 it gets 0
  // and a full bar. When either value is no number, a text such as "120" included, the place in
  // the sentence stays empty and the bar falls to 0.05.
  const toLevelUp = typeof points === 'number' && typeof levelPoints === 'number' ? pointsToLevelUp(points, levelPoints) : ''
  // Kept in a variable because the icon is sized from it as well: the card's height less the
  // padding above and below.
  const height = w(65)
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 'none',
        cursor: 'pointer',
        height,
        boxSizing: 'border-box',
        padding: spacing,
        borderRadius: 15,
        background: `linear-gradient(to bottom, ${css(0xfffed02b)}, ${css(0xfff77707)})`,
        boxShadow: HUB_SHADOW,
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
      }}
    >
      <span style={{ ...textStyle('#000', sp(14), 600), width: 0.12 * screen.width, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {tr('app_stats_modLevel_vornLevel')}
      </span>
      <span data-testid="hub-level" style={textStyle('#000', sp(24), 800)}>
        {info.level === undefined || info.level === null ? '' : String(info.level)}
      </span>
      <div style={{ flex: 1 }} />
      <div style={{ width: 0.5 * screen.width }}>
        <div style={textStyle('#000', sp(14), 400)}>{tr('app_stats_modLevel_pointsToLevelUp', { points: toLevelUp })}</div>
        <div style={{ height: 5 }} />
        <LevelBar fraction={levelFraction(points, levelPoints)} height={10} radius={8} />
      </div>
      <div style={{ width: w(5) }} />
      <img src={Utils.getLocalImagePath('stats/levelUpIcon.png')} alt="" style={{ height: height - 2 * spacing, objectFit: 'contain' }} />
    </button>
  )
}
