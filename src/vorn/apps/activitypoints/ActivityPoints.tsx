// The activity points screen: the member's level card, the week's points, the history of awards
// (paged as it is scrolled to its end) and the two help links. Bound to the registered
// ActivityPointsController; a guest sees the header alone.
import { observer } from 'mobx-react-lite'
import { useCallback, useState } from 'react'
import { config } from '../../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { h, registry, screen, sp, tr, w } from '../../core'
import { UserController } from '../../controllers/UserController'
import type { UserInfo } from '../../models/UserInfo'
import { Utils } from '../../utils/utils'
import { vLog } from '../../utils/log'
import { VApp } from '../../vwidgets/VApp'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { VNewAvatar } from '../../vwidgets/VNewAvatar'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { LevelBar, levelFraction, pointsToLevelUp } from '../statistics'
import { PageHeader } from '../vornmaniacs'
import { ActivityPointsController, type HistoryRecord } from './ActivityPointsController'

export interface ActivityPointsProps {
  onBack: () => void
  /** Test seams; the registered controllers and the shared launcher otherwise. */
  deps?: Partial<ActivityPointsDeps>
}

/**
 * What the screen reads from outside its props. `user` is narrowed to the two members used here,
 * so a test can pass a plain object instead of a whole UserController.
 */
export interface ActivityPointsDeps {
  controller: ActivityPointsController
  user: Pick<UserController, 'isLoggedIn' | 'userInfo'>
  launcher: UrlLauncher
}

/**
 * A function, so that `w` is evaluated at each render and not once when the module loads.
 */
const GAP = () => w(10)
const ROW_ODD = css(0xff87fff7)
const ROW_EVEN = css(0xffc2fdf9)
const LINK = css(0xff3d48ba)

/** The text of one award; a code the table does not know shows its composed key. */
export function historyRowText(record: HistoryRecord): string {
  let date = ''
  try {
    date = Utils.getNumericalDateFromString(record.awardedAt)
  } catch {
    // Recovered: a date the server wrote wrongly leaves it out of the line, not the line out.
    date = ''
  }
  return tr(`app_activitypoints_log_type_${record.code}`, { points: record.points, date })
}

/**
 * Each dependency falls back on its own, and `??` runs `registry.find` only for one that was not
 * given. A test that passes both the controller and the user therefore needs neither of them
 * registered.
 */
function activityDeps(given: Partial<ActivityPointsDeps> = {}): ActivityPointsDeps {
  return {
    controller: given.controller ?? registry.find(ActivityPointsController),
    user: given.user ?? registry.find(UserController),
    launcher: given.launcher ?? sharedLauncher,
  }
}

function HistoryRow({ item, index }: VListRowProps<HistoryRecord>) {
  // Stripes follow the position in the list, not the record: index 0 takes ROW_EVEN, index 1 takes
  // ROW_ODD.
  return <div style={{ ...textStyle('#000', sp(12), 500), padding: '3px 6px', background: index % 2 === 1 ? ROW_ODD : ROW_EVEN }}>{historyRowText(item)}</div>
}

/**
 * The position serves as the key, which holds only while further pages are added at the end. A
 * record inserted at the front would shift the others onto their neighbours' keys.
 */
const awardKey = (_record: HistoryRecord, index: number) => index
/** One line of 12 font units and its padding, before the row is measured. */
const estimateAward = () => sp(12) * 1.2 + 6
/**
 * One shared object, so the list receives the same `rowProps` reference at every render;
 * HistoryRow reads nothing from it.
 */
const NO_PROPS = {}

/**
 * As an observer it renders again when observable state read during its render changes, such as
 * the loading flag, the weekly total or the login state. No effect here starts the first history
 * load; the screen only shows what the controller holds and asks for further pages.
 */
export const ActivityPoints = observer(function ActivityPoints({ onBack, deps }: ActivityPointsProps) {
  // The initializer runs on the first render only: the registry is consulted once per mount, and a
  // `deps` prop changed later has no effect.
  const [d] = useState(() => activityDeps(deps))
  const ctrl = d.controller
  // The callback keeps its identity between renders. React calls a changed ref callback with null
  // and then with the element again, so an inline function could detach and reattach the scroller
  // at each render. The list is mounted only once there are awards, so attaching can come well
  // after the screen's first render.
  const attach = useCallback((element: HTMLDivElement | null) => ctrl.scroller.attach(element), [ctrl])
  // Built once per mount, yet `onEnd` reads the controller when it is called, so its checks see
  // current values. `loading` stops a second request while one is running, and a `lastPageSize` of
  // 0 ends the paging. With page sizes of 20, 5 and 0, the short page of 5 still leads to one more
  // request, and the 0 stops it. `pages` is taken at mount, so the controller has to keep the same
  // `history` object while the screen is shown.
  const [paging] = useState(() => ({
    onEnd: () => {
      if (!ctrl.loading && ctrl.lastPageSize > 0) void ctrl.getHistory({ addMore: true })
    },
    pages: ctrl.history,
    // The next page is asked for at the end edge itself.
    fraction: 1,
  }))
  // Returns at once; a launcher that answers `opened: false` leaves only a log line, and the
  // member sees no message.
  const open = (url: string) => {
    void d.launcher.open({ url }).then(({ opened }) => {
      if (!opened) vLog('ActivityPointsController', `the help page ${url} could not be opened`)
    })
  }
  // Shared by the level card and the first help link, so both lead to the same page.
  const openLevels = () => open(config.levelsInfoUrl)
  const gap = GAP()
  const history = ctrl.history.items
  // The header takes 0.07 of the screen height, 56 on a height of 800, and the area below it
  // scrolls. `minHeight: 0` lets that area shrink below its content, without which it would grow
  // instead of scrolling. The blocks inside are `0 0 auto` to keep their heights. The history box
  // is fixed at 300 and its list scrolls separately, so paging follows the end of the list and not
  // the end of the page.
  return (
    <VApp isBusy={ctrl.loading} busyText="">
      <div data-screen="ActivityPoints" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <PageHeader height={0.07 * screen.height} title={tr('app_activitypoints_title')} onBack={onBack} arrowSize={40} />
        {d.user.isLoggedIn && (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 10px 0', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
            <LevelArea member={d.user.userInfo} onOpen={openLevels} />
            <div
              data-testid="weekly-box"
              style={{ marginTop: 20, height: 45, flex: '0 0 auto', borderRadius: 15, background: `linear-gradient(to bottom, ${css(0xff00fef0)}, ${css(0xff0694ff)})`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${gap}px` }}
            >
              <span>
                <span style={textStyle('#000', sp(21), 700)}>{tr('app_activitypoints_title')}</span>
                <span style={{ ...textStyle('#000', sp(21), 300), whiteSpace: 'pre' }}>{tr('app_activitypoints_weekly')}</span>
              </span>
              <span data-testid="weekly-total" style={textStyle('#000', sp(28), 700)}>
                {ctrl.weeklyTotal}
              </span>
            </div>
            <div style={{ marginTop: 20, height: 300, flex: '0 0 auto', boxSizing: 'border-box', padding: 10, borderRadius: 15, background: ROW_ODD, display: 'flex', flexDirection: 'column' }}>
              <div style={{ ...textStyle('#000', sp(17), 600), marginBottom: 10 }}>{tr('app_activitypoints_history_title')}</div>
              {history.length > 0 && (
                <VList
                  scrollerRef={attach}
                  aria-label={tr('app_activitypoints_history_title')}
                  // The history scrolls inside its box and holds no control: it takes the focus itself, so it can be read with the keyboard too.
                  tabIndex={0}
                  items={history}
                  itemKey={awardKey}
                  Row={HistoryRow}
                  rowProps={NO_PROPS}
                  estimateHeight={estimateAward}
                  paging={paging}
                  style={{ flex: 1, minHeight: 0, borderRadius: 8 }}
                />
              )}
            </div>
            <div style={{ marginTop: 30, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
              <button type="button" onClick={openLevels} style={{ ...BARE_BUTTON, ...textStyle(LINK, sp(14), 400), padding: '5px 0' }}>
                {tr('app_activitypoints_vornlevel_info_link')}
              </button>
              <button type="button" onClick={() => open(config.activityPointsInfoUrl)} style={{ ...BARE_BUTTON, ...textStyle(LINK, sp(14), 400), padding: '5px 0' }}>
                {tr('app_activitypoints_activitypoints_info_link')}
              </button>
            </div>
          </div>
        )}
      </div>
    </VApp>
  )
})

/** `_getLevelArea`: the member's avatar, level and progress to the next level. */
const LevelArea = observer(function LevelArea({ member, onOpen }: { member: UserInfo; onOpen: () => void }) {
  const gap = GAP()
  // The avatar's size comes from this height less three gaps: a row of 90 and a gap of 10 give 60,
  // which fits the 70 left inside the card's padding of 10 above and below.
  const row = h(90)
  // The id may arrive as a number or a string and is passed on as a string, so 0 becomes "0" and
  // still counts as an image. Values of other types, a missing one included, become null.
  const imageId = typeof member.image_id === 'string' || typeof member.image_id === 'number' ? String(member.image_id) : null
  // A div gets no keyboard behaviour from its role, so `tabIndex` makes it focusable and the key
  // handler opens the page on Enter. The text and the bar are both computed from the same `points`
  // and `levelPoints`, which keeps them in step.
  return (
    <div
      // Named by what it shows: the title, the level and the points still to go.
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => event.key === 'Enter' && onOpen()}
      style={{ cursor: 'pointer', flex: '0 0 auto', borderRadius: 15, padding: 10, background: `linear-gradient(to bottom, ${css(0xfffed02b)}, ${css(0xfff77707)})`, display: 'flex', alignItems: 'center', height: row, boxSizing: 'border-box' }}
    >
      <VNewAvatar gender={member.gender} imageId={imageId} level={member.level} starExpiry={member.star} size={row - 3 * gap} online={member.online} popular={member.popular} showOnline={false} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: gap, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <span style={textStyle('#000', sp(20), 700)}>{tr('app_activitypoints_vornlevel')}</span>
          <span data-testid="member-level" style={textStyle('#000', sp(24), 800)}>
            {member.level}
          </span>
        </div>
        <div style={{ width: 0.5 * screen.width }}>
          <div style={textStyle('#000', sp(15), 400)}>{tr('app_stats_modLevel_pointsToLevelUp', { points: pointsToLevelUp(member.points, member.levelPoints) })}</div>
          <div style={{ height: 5 }} />
          <LevelBar fraction={levelFraction(member.points, member.levelPoints)} height={12} radius={15} />
        </div>
      </div>
    </div>
  )
})
