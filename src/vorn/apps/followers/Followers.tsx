// The followers screen: the two tabs (whom I follow, who follows me), the online-only filter and
// the grid of member tiles, paged at its end, over the registered FollowersController.
import { makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { useCallback, useMemo, useState } from 'react'
import { navigation as sharedNavigation, registry, screen, tr } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { VApp } from '../../vwidgets/VApp'
import { VCheckbox } from '../../vwidgets/VCheckbox'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { VToggleButton, type VToggleButtonState } from '../../vwidgets/VToggleButton'
import { css, textStyle } from '../../vwidgets/vstyle'
import { MemberTile, PageHeader, type ManiacRecord } from '../vornmaniacs'
import { FollowersController, FollowersMode } from './FollowersController'

export interface FollowersProps {
  onBack: () => void
  /** The tab shown first. */
  mode: FollowersMode
  /** Test seams; the registered controller and the navigation otherwise. */
  deps?: Partial<FollowersDeps>
}

export interface FollowersDeps {
  controller: FollowersController
  openProfile(username: string, onBack: () => void): void
  /** Back from a profile opened here. */
  backToFollowers(): void
}

const HEADER_HEIGHT = 50

function followersDeps(given: Partial<FollowersDeps> = {}): FollowersDeps {
  return {
    controller: given.controller ?? registry.find(FollowersController),
    openProfile: given.openProfile ?? ((username, onBack) => registry.tryFind(NavigationController)?.openProfile(username, onBack)),
    backToFollowers: given.backToFollowers ?? (() => void sharedNavigation.pop()),
  }
}

export class FollowersState {
  /** The tab shown; the screen's own, from its argument at every opening. */
  mode: FollowersMode
  readonly toggles: Record<FollowersMode, VToggleButtonState | null> = { followers: null, following: null }
  readonly tileSize = 0.28 * screen.width
  readonly cellHeight = 0.35 * screen.width
  readonly deps: FollowersDeps

  constructor(mode: FollowersMode, deps: FollowersDeps) {
    this.mode = mode
    this.deps = deps
    makeObservable(this, { mode: observable })
  }

  get controller(): FollowersController {
    return this.deps.controller
  }

  get shownList(): readonly ManiacRecord[] {
    return this.mode === FollowersMode.followers ? this.controller.followersList : this.controller.followingList
  }

  /** Page 1 of the shown tab. */
  getData(): Promise<void> {
    return this.mode === FollowersMode.followers ? this.controller.getFollowers({ myFollowers: true }) : this.controller.getFollowers()
  }

  _onModeChanged(mode: FollowersMode): void {
    runInAction(() => (this.mode = mode))
    // The other tab's list starts at its top, not at the offset this one was left at.
    this.controller.scroller.jumpToTop()
    this.toggles.following?.setPressed(mode === FollowersMode.following)
    this.toggles.followers?.setPressed(mode === FollowersMode.followers)
    void this.getData()
  }

  onOnlineOnlyChanged(value: boolean): void {
    this.controller.setOnlineOnly(value)
    void this.getData()
  }

  /** The grid reached its end: the shown tab's next page, unless a load runs or the tab has no more. */
  readonly onGridEnd = (): void => {
    const ctrl = this.controller
    if (ctrl.loading || ctrl.lastPageCount(this.mode) === 0) return
    void ctrl.getFollowers({ addMore: true, myFollowers: this.mode === FollowersMode.followers })
  }

  openMember(username: string): void {
    this.deps.openProfile(username, this.deps.backToFollowers)
  }
}

function MemberCell({ item, state }: VListRowProps<ManiacRecord> & { state: FollowersState }) {
  return <MemberTile face={item} size={state.tileSize} onTap={() => state.openMember(item.username)} />
}

const memberKey = (record: ManiacRecord, index: number) => `${index}:${record.username}`
const CELL: CSSProperties = { display: 'flex', justifyContent: 'center' }

export const Followers = observer(function Followers({ onBack, mode, deps }: FollowersProps) {
  // The shown tab starts from the argument at every opening; nothing to tear down.
  const [state] = useState(() => new FollowersState(mode, followersDeps(deps)))
  const ctrl = state.controller
  const attach = useCallback((element: HTMLDivElement | null) => ctrl.scroller.attach(element), [ctrl])
  // The shown tab's own pages: the next page is asked for at the grid's end edge itself.
  const paging = useMemo(() => ({ onEnd: state.onGridEnd, pages: ctrl.pagesOf(state.mode), fraction: 1 }), [state, ctrl, state.mode])
  const tabWidth = 0.43 * screen.width
  return (
    <VApp isBusy={ctrl.loading} busyText="">
      <div data-screen="Followers" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <PageHeader height={HEADER_HEIGHT} title={tr('app_followers_title')} onBack={onBack} arrowSize={40} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '10px 10px 0' }}>
          <div data-mode={state.mode} style={{ display: 'flex', justifyContent: 'space-between' }}>
            {[FollowersMode.following, FollowersMode.followers].map((tab) => (
              <VToggleButton
                key={tab}
                ref={(toggle) => void (state.toggles[tab] = toggle)}
                value={tab}
                pressed={state.mode === tab}
                onTap={(value) => state._onModeChanged(value)}
                width={tabWidth}
                height={45}
                hasBorder={false}
                pressedColor="#fff"
                unpressedColor={css(0xffefefef)}
                labelPressedStyle={textStyle(css(0xff63abff), 16, 600)}
                labelUnpressedStyle={textStyle(css(0xff797979), 16, 600)}
                labelString={
                  tab === FollowersMode.following
                    ? tr('app_followers_btn_following', { users: ctrl.followingList.length })
                    : tr('app_followers_btn_followers', { followers: ctrl.followersList.length })
                }
              />
            ))}
          </div>
          <div style={{ marginTop: 10 }}>
            <VCheckbox
              width={screen.width - 40}
              height={30}
              initialValue={ctrl.onlineOnly}
              label={tr('app_followers_chk_onlineOnly')}
              labelStyle={textStyle('#000', 15, 600)}
              onChanged={(value) => state.onOnlineOnlyChanged(value)}
            />
          </div>
          <VList
            scrollerRef={attach}
            aria-label={tr('app_followers_title')}
            items={state.shownList}
            itemKey={memberKey}
            Row={MemberCell}
            rowProps={{ state }}
            columns={3}
            rowHeight={state.cellHeight}
            rowGap={1}
            cellStyle={CELL}
            paging={paging}
            style={{ flex: 1, minHeight: 0, marginTop: 10, paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}
          />
        </div>
      </div>
    </VApp>
  )
})
