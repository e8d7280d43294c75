// The members one search found, page by page; the next page loads as the list nears its end.
import { observer } from 'mobx-react-lite'
import { useCallback, useState } from 'react'
import { screen, sp, tr, useScreenState, w } from '../../core'
import type { SearchResultRecord } from '../../models'
import { VApp } from '../../vwidgets/VApp'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VList, type VListRowProps } from '../../vwidgets/VList'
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
/** A card's first guess before it is measured: the avatar or the five lines of facts beside it. */
const estimateResult = () => Math.max(w(70), 93) + 25
/** A card's place while the list is flung past it: the card's grey under its top margin. */
const RESULT_PLACE = { boxSizing: 'border-box', borderTop: '5px solid #fff', borderRadius: 15, background: '#eeeeee' } as const

function ResultRow({ item, width, onTap }: VListRowProps<SearchResultRecord> & { width: number; onTap: (username: string) => void }) {
  return <SearchResultItem record={item} width={width} onTap={onTap} />
}

const resultKey = (record: SearchResultRecord, index: number) => `${index}:${String(record.username)}`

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
  const [paging] = useState(() => ({ onEnd: state.onListEnd, pages: controller.pages }))
  const header = w(HEADER_UNITS)
  return (
    <VApp isBusy={controller.isLoading} busyText="">
      <div data-screen="SearchResults" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <VBackBar height={header} padding={`0 ${w(10)}px`} onBack={state.back} arrowSize={w(28)} title={tr('app_search_results_title')} titleSize={sp(18)} titleWeight={700} titleAlign="start" />
        {/* The header's rounded corners stand over the white area, which reaches up under them. */}
        <div style={{ flex: 1, minHeight: 0, marginTop: -HEADER_CORNER_PX, paddingTop: HEADER_CORNER_PX + 5, marginBottom: 'min(10px, env(safe-area-inset-bottom, 0px))', background: '#fff' }}>
          {controller.isShown && (
            <VList
              scrollerRef={attach}
              aria-label={tr('app_search_results_title')}
              data-scroll-key={RESULTS_LIST_KEY}
              items={controller.recordsList}
              itemKey={resultKey}
              Row={ResultRow}
              rowProps={{ width: screen.width - 20, onTap: state.openProfile }}
              estimateHeight={estimateResult}
              flingPlaceholder={RESULT_PLACE}
              paging={paging}
              onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}
              style={{ height: '100%', padding: '0 10px 10px', boxSizing: 'border-box' }}
            />
          )}
        </div>
        {state.isGuestLayerShown && <VUnloggedLayer bottomOffset={header} onGo={() => void state.onGuestLogin()} />}
      </div>
    </VApp>
  )
})
