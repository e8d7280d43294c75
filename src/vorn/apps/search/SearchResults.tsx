// The members one search found, page by page; the next page loads as the list nears its end.
import { observer } from 'mobx-react-lite'
import { useCallback, useState } from 'react'
import { screen, sp, tr, useEndEdge, useScreenState, w } from '../../core'
import { VApp } from '../../vwidgets/VApp'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VUnloggedLayer } from '../../vwidgets/VUnloggedLayer'
import { SearchResultItem } from './components/SearchResultItem'
import { SearchResultsState, type SearchResultsDeps } from './SearchResultsState'
import type { SearchMode } from './types'

export interface SearchResultsProps {
  onBack: () => void
  mode: SearchMode
  /** The screen's own map: "page" is written into it before each request. */
  params: Record<string, unknown>
  /** Test seams; the shared services otherwise. */
  deps?: Partial<SearchResultsDeps>
}

const HEADER_UNITS = 50
/** The header bar's bottom corner radius. */
const HEADER_CORNER_PX = 20
/** The list's scroll position is kept under this name while the screen stays on the stack. */
export const RESULTS_LIST_KEY = 'search_results_list'

export const SearchResults = observer(function SearchResults({ onBack, mode, params, deps }: SearchResultsProps) {
  const state = useScreenState(() => new SearchResultsState({ onBack, mode, params }, deps))
  const { controller } = state
  const [list, setList] = useState<HTMLElement | null>(null)
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setList(element)
      state.attachList(element)
    },
    [state],
  )
  useEndEdge(list, state.onListEnd)
  const header = w(HEADER_UNITS)
  return (
    <VApp isBusy={controller.isLoading} busyText="">
      <div data-screen="SearchResults" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <VBackBar height={header} padding={`0 ${w(10)}px`} onBack={state.back} arrowSize={w(28)} title={tr('app_search_results_title')} titleSize={sp(18)} titleWeight={700} titleAlign="start" />
        {/* The header's rounded corners stand over the white area, which reaches up under them. */}
        <div style={{ flex: 1, minHeight: 0, marginTop: -HEADER_CORNER_PX, paddingTop: HEADER_CORNER_PX + 5, marginBottom: 'min(10px, env(safe-area-inset-bottom, 0px))', background: '#fff' }}>
          {controller.isShown && (
            <div
              ref={attach}
              role="list"
              aria-label={tr('app_search_results_title')}
              data-scroll-key={RESULTS_LIST_KEY}
              onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}
              style={{ height: '100%', overflowY: 'auto', padding: '0 10px 10px', boxSizing: 'border-box' }}
            >
              {controller.recordsList.map((record, index) => (
                <div role="listitem" key={`${index}:${String(record.username)}`}>
                  <SearchResultItem record={record} width={screen.width - 20} onTap={state.openProfile} />
                </div>
              ))}
            </div>
          )}
        </div>
        {state.isGuestLayerShown && <VUnloggedLayer bottomOffset={header} onGo={() => void state.onGuestLogin()} />}
      </div>
    </VApp>
  )
})
