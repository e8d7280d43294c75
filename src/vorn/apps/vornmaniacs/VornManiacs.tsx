// The rankings screen: a header that scrolls away and floats back as soon as the member scrolls
// up (the header bar, the four mode toggles, the help link and the member's own line) over the
// grid of ranked member cards. Bound to the registered VornManiacsController.
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { useEffect, useRef, useState } from 'react'
import { config } from '../../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { navigation as sharedNavigation, registry, screen, sp, tr, w } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { vLog } from '../../utils/log'
import { VApp } from '../../vwidgets/VApp'
import { VHtml } from '../../vwidgets/VHtml'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { VToggleButton } from '../../vwidgets/VToggleButton'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { easeOut, ListScroller } from './ListScroller'
import { ManiacItem } from './ManiacItem'
import { PageHeader } from './PageHeader'
import type { ManiacRecord } from './ManiacRecord'
import { ManiacsMode, VornManiacsController } from './VornManiacsController'

export interface VornManiacsProps {
  mode: ManiacsMode
  onBack?: () => void
  /** Test seams; the registered controller and the shared services otherwise. */
  deps?: Partial<VornManiacsDeps>
}

export interface VornManiacsDeps {
  controller: VornManiacsController
  openProfile(username: string, onBack: () => void): void
  /** Back from a profile opened here: one screen. */
  backOne(): void
  /** The back arrow: home recorded, one screen back. */
  openHome(): void
  launcher: UrlLauncher
}

/** The header's full height: the bar and the panel of toggles under it. */
const HEADER_BAR = 50
const PANEL = 110
const HEADER_HEIGHT = HEADER_BAR + PANEL
const TO_TOP_MS = 300
/** A card's cell is 0.8 as wide as it is high. */
const CELL_ASPECT = 0.8

/** The toggles, in their order on screen, with their label keys. */
const TOGGLES: ReadonlyArray<[ManiacsMode, string]> = [
  [ManiacsMode.popularWomen, 'app_vornmaniacs_popular_women_tab'],
  [ManiacsMode.popularMen, 'app_vornmaniacs_popular_men_tab'],
  [ManiacsMode.points, 'app_vornmaniacs_vornpoints_tab'],
  [ManiacsMode.level, 'app_vornmaniacs_vornLevel_tab'],
]

const PRESSED_LABEL = css(0xff63abff)
const UNPRESSED_LABEL = css(0xff5e5e5e)

/** The help link of a mode: its text and the page it opens. */
export function whatIs(mode: ManiacsMode): { key: string; url: string } {
  switch (mode) {
    case ManiacsMode.level:
      return { key: 'app_vornmaniacs_vornLevel_whatis', url: config.levelsInfoUrl }
    case ManiacsMode.points:
      return { key: 'app_vornmaniacs_vornpoints_whatis', url: config.levelsInfoUrl }
    case ManiacsMode.popularWomen:
    case ManiacsMode.popularMen:
      return { key: 'app_vornmanicas_famepoints_whatis', url: config.famePointsInfoUrl }
  }
}

function maniacsDeps(given: Partial<VornManiacsDeps> = {}): VornManiacsDeps {
  const nav = () => registry.tryFind(NavigationController)
  return {
    controller: given.controller ?? registry.find(VornManiacsController),
    openProfile: given.openProfile ?? ((username, onBack) => nav()?.openProfile(username, onBack)),
    backOne: given.backOne ?? (() => void sharedNavigation.pop()),
    openHome: given.openHome ?? (() => nav()?.openHome()),
    launcher: given.launcher ?? sharedLauncher,
  }
}

function RankCell({ item, index, ctrl, d }: VListRowProps<ManiacRecord> & { ctrl: VornManiacsController; d: VornManiacsDeps }) {
  return (
    <ManiacItem
      mode={ctrl.recordsMode}
      user={item}
      size={ctrl.itemSize}
      index={index}
      onTap={() => {
        // The member at this place when tapped, as the list stands then.
        const at = ctrl.records[index]
        if (at) d.openProfile(at.username, d.backOne)
      }}
    />
  )
}

const RANK_CELL: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'flex-start', paddingTop: 4 }

export const VornManiacs = observer(function VornManiacs({ mode, onBack, deps }: VornManiacsProps) {
  const [d] = useState(() => maniacsDeps(deps))
  const [scroller] = useState(() => new ListScroller())
  const ctrl = d.controller
  const header = useRef<HTMLDivElement>(null)
  const lastTop = useRef(0)
  const headerTop = useRef(0)

  useEffect(() => {
    ctrl.initWithMode(mode)
    return () => scroller.stop()
    // The screen's mode at its first showing only; later modes come from the toggles.
  }, [])

  // Floating: scrolled away with the grid, back into view by as much as the member scrolls up.
  const onScroll = (top: number) => {
    headerTop.current = Math.min(0, Math.max(-HEADER_HEIGHT, headerTop.current - (top - lastTop.current)))
    lastTop.current = top
    if (header.current) header.current.style.top = `${headerTop.current}px`
  }

  const onToggle = (next: ManiacsMode) => {
    scroller.animateTo(0, TO_TOP_MS, easeOut)
    ctrl.initWithMode(next)
  }

  const openHelp = () => {
    const { url } = whatIs(ctrl.mode)
    void d.launcher.open({ url }).then(({ opened }) => {
      if (!opened) vLog('VornManiacsController', `the help page ${url} could not be opened`)
    })
  }

  const cellWidth = (screen.width - 2) / 3
  const records = ctrl.records
  return (
    <VApp isBusy={ctrl.loading} busyText="">
      <VList
        scrollerRef={scroller.attach}
        data-screen="VornManiacs"
        aria-label={tr('app_vornmaniacs_title')}
        items={records}
        itemKey={(record, index) => `${ctrl.recordsMode}:${index}:${record.username}`}
        Row={RankCell}
        rowProps={{ ctrl, d }}
        columns={3}
        rowHeight={cellWidth / CELL_ASPECT}
        rowGap={1}
        cellStyle={RANK_CELL}
        header={
          <>
            <div ref={header} style={{ position: 'sticky', top: 0, zIndex: 2, height: HEADER_HEIGHT, background: '#fff', boxShadow: '0 2px 4px rgba(0, 0, 0, 0.08)' }}>
              <PageHeader height={HEADER_BAR} title={tr('app_vornmaniacs_title')} onBack={onBack ?? d.openHome} arrowSize={40} />
              <div style={{ height: PANEL, boxSizing: 'border-box', padding: w(10), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  {TOGGLES.map(([m, key]) => (
                    <VToggleButton
                      key={m}
                      ref={(toggle) => void (ctrl.toggles[m] = toggle)}
                      value={m}
                      pressed={ctrl.mode === m}
                      onTap={onToggle}
                      width={0.22 * screen.width}
                      height={w(50)}
                      borderRadius={8}
                      hasBorder={false}
                      unpressedColor={css(0xffe6e6e6)}
                      extraWidget={
                        // The label holds a line break between its two words.
                        <span style={{ ...textStyle(ctrl.mode === m ? PRESSED_LABEL : UNPRESSED_LABEL, sp(13), 700), whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.15 }}>{tr(key)}</span>
                      }
                    />
                  ))}
                </div>
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                  <button type="button" onClick={openHelp} style={{ ...BARE_BUTTON, ...textStyle('#000', sp(12), 700), textDecoration: 'underline', textAlign: 'left' }}>
                    {tr(whatIs(ctrl.mode).key)}
                  </button>
                  {ctrl.myPosition !== '' && (
                    <div data-testid="maniacs-own" style={{ textAlign: 'right' }}>
                      <VHtml html={ctrl.myPosition} style={textStyle('#000', 13, 500)} />
                      <div style={textStyle('#000', sp(11), 400)}>{tr('app_vornmaniacs_lastweek')}</div>
                    </div>
                  )}
                </div>
              </div>
            </div>
            <div style={{ height: 8 }} />
          </>
        }
        footer={<div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />}
        onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
        style={{ height: '100%', background: '#fff' }}
      />
    </VApp>
  )
})
