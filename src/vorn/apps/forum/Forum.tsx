// The forum screen: the topics of one category page by page, the category panel, the sort menu,
// the search bar and the topic view drawn over the list. Opened only by the navigation's
// `openForum`, with a topic to open once the list has loaded it.
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { useCallback, useReducer, useRef, useState } from 'react'
import { navigation as sharedNavigation, sp, tr, useScreenState, w, type Navigation } from '../../core'
import type { ForumPostModel } from '../../models'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { VList, type VListRowProps } from '../../vwidgets/VList'
import { VReactionsMenu } from '../../vwidgets/reactions/VReactionsMenu'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { ForumCategoriesPanel } from './components/ForumCategoriesPanel'
import { SearchTab } from './components/SearchTab'
import { SortOptionsMenu } from './components/SortOptionsMenu'
import { usePullToRefresh } from './forumScroll'
import { forumDeps, ForumState, type ForumDeps } from './ForumState'
import { ForumTopicsListItem } from './ForumTopicsListItem'
import { ForumTopicView, type ForumTopicViewDeps } from './ForumTopicView'
import { pushNewTopic } from './topicComposers'

export interface ForumProps {
  /** The topic to open after the first load. */
  post?: ForumPostModel | null
  onBack?: () => void
  /** Test seams; the shared services otherwise. */
  deps?: Partial<ForumDeps>
  viewDeps?: Partial<ForumTopicViewDeps>
  navigation?: Navigation
}

/** The header's height, in width units. */
export const FORUM_HEADER_UNITS = 105
const LIST_BACKGROUND = '#ececec'

function RoundButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...BARE_BUTTON, width: 40, height: 40, borderRadius: 20, background: 'rgba(255, 255, 255, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </button>
  )
}

function ImageButton({ label, colors, image, onTap }: { label: string; colors: readonly [number, number]; image: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...BARE_BUTTON }}>
      <VButtonBase width={w(70)} height={w(20)} colors={colors}>
        <img src={Utils.getLocalImagePath(image)} alt="" style={{ height: '80%', display: 'block' }} />
      </VButtonBase>
    </button>
  )
}

/** A card's first guess before it is measured: the lines of a body, its thumbnails, a preview. */
function estimateCard(post: ForumPostModel): number {
  const base = w(45) + w(25) + w(40) + 90
  return base + (post.attachments.length > 0 ? w(50) + 6 : 0) + (post.linkData ? 160 : 0)
}

const cardKey = (_post: ForumPostModel, index: number) => index
/** A card's place while the list is flung past it: the card's white and the gap under it. */
const CARD_PLACE = { background: '#fff', boxSizing: 'border-box', borderBottom: `5px solid ${LIST_BACKGROUND}` } as const

function TopicRow({ item, state, username }: VListRowProps<ForumPostModel> & { state: ForumState; username: string }) {
  return (
    <ForumTopicsListItem
      cardKey={state.keyOf(item)}
      post={item}
      username={username}
      onOpenTopic={state.onOpenTopic}
      onOpenReactionsMenu={state.onOpenReactionsMenu}
      onReactionClicked={state._onItemReactionClicked}
      onAuthorTap={state._onAvatarTap}
    />
  )
}

export const Forum = observer(function Forum({ post = null, onBack, deps, viewDeps, navigation = sharedNavigation }: ForumProps) {
  const state = useScreenState(() => new ForumState(post, forumDeps((category) => pushNewTopic(category, navigation), { navigation, ...deps })))
  const [list, setList] = useState<HTMLElement | null>(null)
  const host = useRef<HTMLDivElement>(null)
  // The header's shift follows every scroll: it is written to the header itself, and the screen is
  // drawn again for it only while the category panel (placed under the header) is open.
  const headerShift = useRef(0)
  const floating = useRef<HTMLDivElement>(null)
  const [, redrawPanel] = useReducer((n: number) => n + 1, 0)
  const lastTop = useRef(0)
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setList(element)
      state.attachList(element)
    },
    [state],
  )
  const [paging] = useState(() => ({ onEnd: state.onListEnd, pages: state.list }))
  const stretch = usePullToRefresh(list, state._pullRefresh)
  const header = w(FORUM_HEADER_UNITS)
  const username = state.deps.session.userInfo.username

  // A floating header: it scrolls away with the list and slides back in as soon as the list scrolls back.
  const onScroll = (top: number) => {
    const delta = top - lastTop.current
    lastTop.current = top
    const shift = Math.max(0, Math.min(header, top <= 0 ? 0 : headerShift.current + delta))
    if (shift === headerShift.current) return
    headerShift.current = shift
    if (floating.current) floating.current.style.transform = `translateY(${-shift}px)`
    if (state._showCategories) redrawPanel()
  }
  const hostRect = host.current?.getBoundingClientRect()

  return (
    <VApp isBusy={state._busy} busyText="">
      {/* Clipped, not hidden: a scroll into view of a panel or a field inside must never shift the whole screen. */}
      <div ref={host} data-screen="Forum" style={{ position: 'relative', height: '100%', overflow: 'clip', background: LIST_BACKGROUND }}>
        <VList
          scrollerRef={attach}
          aria-label={state._title}
          data-testid="forum-list"
          items={state._posts}
          // Each reload draws new cards: a card's widgets read its topic's reactions once.
          itemKey={(post, index) => `${state.listGeneration}:${cardKey(post, index)}`}
          Row={TopicRow}
          rowProps={{ state, username }}
          estimateHeight={estimateCard}
          flingPlaceholder={CARD_PLACE}
          paging={paging}
          header={
            <>
              <div style={{ height: header + stretch }} />
              {state._showSearch && <SearchTab onSubmit={state._onSearchText} onClear={state._onClearSearch} />}
            </>
          }
          onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
          onClick={() => state.closeCategories()}
          style={{ position: 'absolute', inset: 0, overscrollBehavior: 'contain', userSelect: 'none', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}
        />

        <div ref={floating} style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${-headerShift.current}px)`, zIndex: 3 }}>
          <VHeaderBar height={header + stretch} padding={`${w(8)}px ${w(10)}px`}>
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <button type="button" aria-label="close" onClick={() => onBack?.()} style={{ ...BARE_BUTTON, color: '#fff' }}>
                  <VIcon name="close" size={w(28)} />
                </button>
                <h1 style={{ ...textStyle('#fff', sp(20), 500), margin: 0, flex: 1, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state._title}</h1>
                <span style={{ width: w(28) }} />
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <RoundButton label="menu" onTap={() => state.toggleCategories()}>
                  <VIcon name="menu" size={26} color="#fff" />
                </RoundButton>
                <RoundButton label="search" onTap={() => state._onTapSearch()}>
                  <VIcon name="search" size={26} color="#fff" />
                </RoundButton>
                <span style={{ flex: 1 }} />
                <ImageButton label="sort" colors={[0xff64b5f6, 0xff1e88e5]} image="forum/sort_icon.png" onTap={() => state._onTapSort()} />
                <ImageButton label={tr('app_forum_new_topic')} colors={[0xff66bb6a, 0xff2e7d32]} image="forum/new_topic_icon.png" onTap={state.onNewTopic} />
              </div>
            </div>
          </VHeaderBar>
        </div>

        {state._loaded && state._posts.length === 0 && (
          <div role="status" style={{ ...textStyle('grey', sp(24), 700), position: 'absolute', left: 20, right: 20, top: '40%', textAlign: 'center', pointerEvents: 'none' }}>
            {tr('app_forum_empty_category')}
          </div>
        )}

        {/* The menu's place is given in screen coordinates: this layer puts the screen's corner at the host's. */}
        <div style={{ position: 'absolute', left: -(hostRect?.left ?? 0), top: -(hostRect?.top ?? 0), width: 0, height: 0, zIndex: 5 }}>
          <VReactionsMenu ref={(menu) => void (state.reactionsMenu = menu)} onSelected={state._onMenuReactionSelected} />
        </div>

        <ForumCategoriesPanel isOpen={state._showCategories} current={state._category} top={header - headerShift.current} onSelected={(index) => state._onCategoryChange(index)} />

        {state._showSortMenu && (
          <div style={{ position: 'absolute', top: header, right: w(60), zIndex: 6 }}>
            <SortOptionsMenu current={state._sortOption} onSelected={state.onSortSelected} />
          </div>
        )}

        {state._topicOverlay && (
          <div style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
            <ForumTopicView
              key={state._topicOverlay.opening}
              id={state._topicOverlay.id}
              isMine={state._topicOverlay.isMine}
              openForReply={state._topicOverlay.openForReply}
              isFavourites={state._topicOverlay.isFavourites}
              onClose={state.onTopicClosed}
              deps={{ navigation, ...viewDeps }}
            />
          </div>
        )}
      </div>
    </VApp>
  )
})

