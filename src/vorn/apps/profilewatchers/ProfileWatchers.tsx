// Who viewed the member's profile: today's viewers in the clear, the others blurred behind a
// question mark until full access is bought through the coin-spend confirmation; a clear tile
// opens the viewer's profile. Bound to the registered ProfileWatchersController.
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { navigation as sharedNavigation, registry, screen, sp, tr, w } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { Utils } from '../../utils/utils'
import { vLog } from '../../utils/log'
import { VApp } from '../../vwidgets/VApp'
import { textStyle } from '../../vwidgets/vstyle'
import { confirmPaidAction, type PaidActionDeps } from '../protector'
import { FadingLine, MemberTile, PageHeader, tileDate } from '../vornmaniacs'
import { ProfileWatchersController, type ViewerRecord } from './ProfileWatchersController'

export interface ProfileWatchersProps {
  onBack: () => void
  /** Test seams; the registered controller and the shared services otherwise. */
  deps?: Partial<ProfileWatchersDeps>
}

export interface ProfileWatchersDeps {
  controller: ProfileWatchersController
  openProfile(username: string, onBack: () => void): void
  /** Back from a profile opened here. */
  backToWatchers(): void
  /** The device's local date now. */
  today(): Date
  paid?: Partial<PaidActionDeps>
}

/** The blur's standard deviation; twice as much on a tablet's larger tiles. */
export const BLUR_SIGMA = 7
export const TABLET_BLUR_SIGMA = 14

const WRITTEN_DATE = /^\s*([+-]?\d{4,6})-?(\d\d)-?(\d\d)/

/**
 * A viewer is shown in the clear when the server sent his name and either the member has full
 * access or the view is of today: the year, month and day written in "day_of_week" (read as
 * written, no zone conversion) equal the device's local date. A view on the same day of an
 * earlier month or year is not of today.
 */
export function isViewerClear(record: ViewerRecord, fullAccess: boolean, today: Date): boolean {
  if (record.username === null) return false
  if (fullAccess) return true
  const m = WRITTEN_DATE.exec(record.day_of_week)
  if (!m) return false
  return Number(m[1]) === today.getFullYear() && Number(m[2]) === today.getMonth() + 1 && Number(m[3]) === today.getDate()
}

function watchersDeps(given: Partial<ProfileWatchersDeps> = {}): ProfileWatchersDeps {
  return {
    controller: given.controller ?? registry.find(ProfileWatchersController),
    openProfile: given.openProfile ?? ((username, onBack) => registry.tryFind(NavigationController)?.openProfile(username, onBack)),
    backToWatchers: given.backToWatchers ?? (() => void sharedNavigation.pop()),
    today: given.today ?? (() => new Date()),
    paid: given.paid,
  }
}

export const ProfileWatchers = observer(function ProfileWatchers({ onBack, deps }: ProfileWatchersProps) {
  const [d] = useState(() => watchersDeps(deps))
  const ctrl = d.controller
  const headerHeight = 0.07 * screen.height
  const spacing = w(10)
  const tile = 0.27 * screen.width
  const sigma = screen.isTablet ? TABLET_BLUR_SIGMA : BLUR_SIGMA
  const today = d.today()

  const unlock = () => {
    if (!ctrl.hasPrice) {
      vLog('ProfileWatchersController', 'no price quoted for full access; nothing to confirm')
      return
    }
    void confirmPaidAction(ctrl.protectorData, { send: (useCoins) => ctrl.getProfileViewers({ useCoins }), onAnswer: () => {} }, d.paid)
  }

  return (
    <VApp isBusy={ctrl.loading} busyText="">
      <div data-screen="ProfileWatchers" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <PageHeader height={headerHeight} title={tr('app_profile_watchers_title')} onBack={onBack} arrowSize={40} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `20px ${spacing}px 0`, boxSizing: 'border-box' }}>
          {ctrl.watchers.length === 0 ? (
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
              <div style={{ ...textStyle('grey', sp(25), 700), textAlign: 'center' }}>{tr('app_profile_watchers_none')}</div>
              <img src={Utils.getLocalImagePath('stats/profileViewers_none.png')} alt="" style={{ height: 0.3 * screen.height, marginTop: 20 }} />
            </div>
          ) : (
            <div role="list" aria-label={tr('app_profile_watchers_title')} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: spacing, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
              {ctrl.watchers.map((record, index) => {
                const isClear = isViewerClear(record, ctrl.fullAccess, today)
                return (
                  <div role="listitem" key={`${index}:${record.username ?? ''}`} style={{ display: 'flex', justifyContent: 'center', aspectRatio: '0.7' }}>
                    <MemberTile
                      face={record}
                      size={tile}
                      blurSigma={isClear ? 0 : sigma}
                      onTap={isClear && record.username !== null ? () => d.openProfile(record.username!, d.backToWatchers) : unlock}
                      caption={<FadingLine text={tileDate(record.day_of_week)} style={{ ...textStyle('#000', sp(9), 500), margin: `${spacing / 2}px ${spacing / 2}px 0` }} />}
                    />
                  </div>
                )
              })}
            </div>
          )}
        </div>
      </div>
    </VApp>
  )
})
