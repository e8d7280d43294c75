// One category block of the single-player catalogue: its header, a horizontal pager of pages of
// ten games (two rows of five) and, with two pages or more, the page dots. A block without games
// shows nothing, not even its title.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { sp, tr, useScreenState, w } from '../../core'
import type { SinglePlayerGameInfo } from '../../models'
import { Utils } from '../../utils/utils'
import { VFitWords } from '../../vwidgets/VFitWords'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'

/**
 * Must stay a multiple of SLOTS_PER_ROW: the page is cut first and then split into rows, so a page
 * size of 12 would pad a short third row in the middle of the list.
 */
export const GAMES_PER_PAGE = 10
export const SLOTS_PER_ROW = 5
/**
 * Plain pixels, unlike the pager heights, which go through w() at render. It is applied below a
 * row only when the block has two pages or more.
 */
const ROW_GAP = 15
/** Pager heights: several pages (and a single page of two rows), and a single page of one row. */
export const PAGER_HEIGHT_PAGES = 265
export const PAGER_HEIGHT_ONE_ROW = 120

/** A page: two rows of five slots (empty slots after the last game are null); a last page may hold one row. */
export type CategoryPage<T> = (T | null)[][]

/**
 * Cuts the list into pages and each page into padded rows, keeping the order of the games. Twelve
 * games give a page of two full rows, then a page with one row of two games and three nulls. An
 * empty list gives no pages and the taller height, which does not show because the block then
 * renders nothing.
 */
export function buildCategoryPages<T>(games: readonly T[]): { pages: CategoryPage<T>[]; pagerHeight: number } {
  const pages: CategoryPage<T>[] = []
  for (let start = 0; start < games.length; start += GAMES_PER_PAGE) {
    const onPage = games.slice(start, start + GAMES_PER_PAGE)
    const rows: (T | null)[][] = []
    for (let r = 0; r < onPage.length; r += SLOTS_PER_ROW) {
      const row: (T | null)[] = onPage.slice(r, r + SLOTS_PER_ROW)
      // Rows are laid out with space-between, so a short row needs its empty slots: without them
      // two games would sit at opposite ends instead of in the first two columns.
      while (row.length < SLOTS_PER_ROW) row.push(null)
      rows.push(row)
    }
    pages.push(rows)
  }
  // The height belongs to the whole pager, not to one page. Six games on one page need two rows,
  // and eleven games keep the tall pager although the last page holds a single row.
  const oneRow = pages.length === 1 && games.length <= SLOTS_PER_ROW
  return { pages, pagerHeight: oneRow ? PAGER_HEIGHT_ONE_ROW : PAGER_HEIGHT_PAGES }
}

export class SinglePlayerCategoryAreaState {
  games: readonly SinglePlayerGameInfo[]
  pageCount = 0
  currentPage = 0
  pagerHeight = PAGER_HEIGHT_ONE_ROW
  pages: CategoryPage<SinglePlayerGameInfo>[] = []

  constructor(games: readonly SinglePlayerGameInfo[]) {
    this.games = games
    // The two lists are tracked by reference only, so a change must assign a new array; pushing
    // into games or pages would not redraw the block.
    makeObservable(this, { games: observableRef, pageCount: observable, currentPage: observable, pagerHeight: observable, pages: observableRef })
  }

  /**
   * The constructor only stores the games. Pages, count and height keep their starting values
   * until this or update has run.
   */
  initState(): void {
    this._buildPages()
  }

  /**
   * Swaps the list in a living block and rebuilds from it, so the member stays on the current page
   * where that page still exists.
   */
  update(games: readonly SinglePlayerGameInfo[]): void {
    runInAction(() => (this.games = games))
    this._buildPages()
  }

  _buildPages(): void {
    const { pages, pagerHeight } = buildCategoryPages(this.games)
    // One action for the four fields, so an observer never sees new pages with the old count,
    // height or current page.
    runInAction(() => {
      this.pages = pages
      this.pageCount = pages.length
      this.pagerHeight = pagerHeight
      // Keeps the index inside the new list: on page 2 of three pages, a list cut to 8 games gives
      // min(2, 0) = 0. The inner max stops an empty list from producing -1.
      this.currentPage = Math.min(this.currentPage, Math.max(0, pages.length - 1))
    })
  }

  setPage(page: number): void {
    // Scrolling calls this many times within one page; the check lets only a real page change
    // through to the observers.
    if (page !== this.currentPage) runInAction(() => (this.currentPage = page))
  }
}

export interface SinglePlayerCategoryAreaProps {
  width: number
  category: string
  games: readonly SinglePlayerGameInfo[]
  onPlay: (game: SinglePlayerGameInfo) => void
  /** Hands the block's state to the screen, which refreshes the "recent" block through `update`. */
  onState?: (state: SinglePlayerCategoryAreaState | null) => void
}

export const SinglePlayerCategoryArea = observer(function SinglePlayerCategoryArea({ width, category, games, onPlay, onState }: SinglePlayerCategoryAreaProps) {
  const state = useScreenState(() => new SinglePlayerCategoryAreaState(games))
  const pager = useRef<HTMLDivElement>(null)
  // This effect stands before the early return, so a block without games still hands out its state
  // and can be filled later through update. The cleanup hands over null, so the receiver does not
  // keep the state of an unmounted block. Pass a stable onState: a new function on each render
  // would run the cleanup and the effect again each time.
  useEffect(() => {
    onState?.(state)
    return () => onState?.(null)
  }, [state, onState])
  // Tests the state's list, not the prop, because update changes only the state. It must stay
  // below the hooks, which have to run in the same order on every render.
  if (state.games.length === 0) return null
  // A slot is a fifth of the width and the tile takes 90% of it. At width 350 a tile is 63, five
  // take 315, and the other 35 go to the page's side padding and the gaps.
  const tile = (width / SLOTS_PER_ROW) * 0.9
  const paged = state.pageCount >= 2
  const title = tr(`app_singleplayer_category_${category}`)
  const onScroll = () => {
    const el = pager.current
    // Rounding moves the current dot once a page is more than half in view: 200 scrolled at a
    // width of 370 is 0.54, so page 1. The width check avoids dividing by zero while the pager has
    // no layout.
    if (el && el.clientWidth > 0) state.setPage(Math.round(el.scrollLeft / el.clientWidth))
  }
  return (
    <section aria-label={title} data-category={category} style={{ width, boxSizing: 'border-box', background: css(0xffeeeeee), borderRadius: w(10), padding: `${w(10)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `0 ${w(8)}px` }}>
        <img src={Utils.getLocalImagePath(`singleplayer/categoryicons/${category}_icon.png`)} alt="" style={{ width: w(30), height: w(30) }} />
        <h2 style={{ ...textStyle('#000', sp(16), 700), margin: 0 }}>{title}</h2>
      </div>
      <div style={{ height: 15 }} />
      <div
        ref={pager}
        onScroll={onScroll}
        data-testid="category-pager"
        style={{ width, height: w(state.pagerHeight), display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {state.pages.map((rows, p) => (
          <div key={p} role="group" aria-label={`${title} ${p + 1}`} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', boxSizing: 'border-box', padding: `0 ${w(4)}px` }}>
            {rows.map((row, r) => (
              <div key={r} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: paged ? ROW_GAP : 0 }}>
                {row.map((game, s) => (game ? <GameTile key={game.gameId} game={game} size={tile} onTap={() => onPlay(game)} /> : <div key={`empty-${s}`} style={{ width: tile }} />))}
              </div>
            ))}
          </div>
        ))}
      </div>
      {paged && (
        <div role="group" aria-label={tr('app_pages', { title })} style={{ display: 'flex', justifyContent: 'center', gap: 6 }}>
          {state.pages.map((_, p) => (
            <span key={p} data-testid="page-dot" data-current={p === state.currentPage} style={{ width: 8, height: 8, borderRadius: '50%', background: p === state.currentPage ? '#000' : css(0xffaaaaaa), display: 'block' }} />
          ))}
        </div>
      )}
    </section>
  )
})

/** `_getGameItem`: the square icon with rounded corners, a 5-unit gap and the name (at most 2 lines). */
function GameTile({ game, size, onTap }: { game: SinglePlayerGameInfo; size: number; onTap: () => void }) {
  // The button is as wide as the empty slots of a row, which keeps games and blanks in the same
  // columns.
  return (
    <button type="button" data-game={game.gameId} onClick={onTap} style={{ ...BARE_BUTTON, width: size, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={Utils.getLocalImagePath(`singleplayer/${game.gameIcon}`)} alt="" style={{ width: size, height: size, borderRadius: w(10), objectFit: 'cover', display: 'block' }} />
      <span style={{ height: 5, flexShrink: 0 }} />
      <VFitWords text={game.gameName} width={size} fontSize={sp(11)} gap={w(2)} maxLines={2} />
    </button>
  )
}
