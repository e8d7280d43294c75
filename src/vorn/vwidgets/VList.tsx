// The one windowing mechanism every long list of the portal stands on: only the rows in view and a
// few beyond them are in the page, however long the list grows. A row is drawn again only when its
// own record, its place or the props shared by all rows change (a scroll, a page appended, another
// record changing draw nothing of it). Rows may have one height, or be measured once drawn; a grid
// lays its records out in rows of cells. With a paged list behind it, the list asks for the next
// page at its end edge, and also on its own while its end shows (a first page that does not fill
// the view, a page that lands or fails with the end in sight).
import { measureElement as measureDrawnRow, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual'
import type { ComponentType, CSSProperties, HTMLAttributes, Key, ReactNode, Ref } from 'react'
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react'
import { screen, useEndEdge, type EdgePages } from '../core'
import { isTransientStatus } from '../net/rpc_new'

/** What every row component receives, besides the props shared by all rows. */
export interface VListRowProps<T> {
  item: T
  /** The record's place in the list. */
  index: number
}

/** What a list's owner reaches through its ref. */
export interface VListHandle {
  /** The scrolling element, once drawn. */
  readonly element: HTMLDivElement | null
  /** The scroll offset at which the record's row starts (estimated until the row was drawn). */
  offsetOf(index: number): number
  /** Puts the record's row at the top of the view at once. */
  scrollToIndex(index: number): void
}

export interface VListFollowEnd {
  onLeave?(): void
  onReach?(): void
}

export interface VListPaging {
  /** Asks for the next page; it guards against a page in flight and paging that is over. */
  onEnd: () => void
  /** The paged list behind the rows: the edge then also asks when a page lands or fails. */
  pages?: EdgePages
  /** Where the end zone starts: 0.9 is the last tenth of the extent (default), 1 the end edge. */
  fraction?: number
}

export interface VListProps<T, P extends object> extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'role'> {
  items: readonly T[]
  /** A record's identity: its row keeps its drawing while the key stays. */
  itemKey: (item: T, index: number) => Key
  /** The accessible name of a record's list item, where it has one. */
  itemLabel?: (item: T) => string
  /** Draws one record; drawn again only when its props change (make them stable). */
  Row: ComponentType<VListRowProps<T> & P>
  /** Props shared by every row (callbacks, the member's name...); compared one by one. */
  rowProps: P
  /** The height of every row (of every row of cells in a grid), or of each, in pixels: no row is measured. */
  rowHeight?: number | ((item: T, index: number) => number)
  /** A first guess of a row's height; the row is measured once drawn. */
  estimateHeight?: (item: T, index: number) => number
  /** Records per row of a grid (1: a plain list). */
  columns?: number
  /** Space between rows, in pixels. */
  rowGap?: number
  /** Space between the cells of a grid's row, in pixels. */
  columnGap?: number
  /** Rows drawn beyond each end of the view. */
  overscan?: number
  /** What scrolls with the list above its rows (a header, a search field). */
  header?: ReactNode
  footer?: ReactNode
  /** 'end': rows that do not fill the view sit at its bottom (a conversation). */
  align?: 'start' | 'end'
  /**
   * While the view shows the list's end, it keeps showing it as rows come or grow (a picture
   * that loads); only the member's own scrolling (wheel, touch, keys) leaves the end. The owner
   * may hear when the view leaves the end and when it reaches it again.
   */
  followEnd?: boolean | VListFollowEnd
  /** "list" (the default): a list of list items; "log": a live list of messages. */
  role?: 'list' | 'log'
  paging?: VListPaging
  /** The scroll offset to open at (a list shown again where it was left). */
  initialOffset?: number
  /** Style of the scrolling element (its size and place come from the caller). */
  style?: CSSProperties
  /** Style of the box holding the rows (a grid's side padding...). */
  bodyStyle?: CSSProperties
  /** Style of each cell of a grid row. */
  cellStyle?: CSSProperties
  /** The look of a row's place while the list is flung past it (default: the list's background). */
  flingPlaceholder?: CSSProperties
  /** The scrolling element, for its owner's own listeners. */
  scrollerRef?: (element: HTMLDivElement | null) => void
  ref?: Ref<VListHandle>
}

interface RowBoxProps<T, P extends object> {
  Row: ComponentType<VListRowProps<T> & P>
  item: T
  index: number
  rowProps: P
}

function sameProps<P extends object>(a: P, b: P): boolean {
  if (a === b) return true
  const keys = Object.keys(a) as Array<keyof P>
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => Object.is(a[key], b[key]))
}

/** The memo boundary of one row: the list's own drawings (a scroll, a page) stop here. */
const RowBox = memo(
  function RowBox<T, P extends object>({ Row, item, index, rowProps }: RowBoxProps<T, P>) {
    return <Row item={item} index={index} {...rowProps} />
  },
  (a, b) => a.Row === b.Row && a.item === b.item && a.index === b.index && sameProps(a.rowProps, b.rowProps),
) as <T, P extends object>(props: RowBoxProps<T, P>) => ReactNode

const DEFAULT_ROW_GUESS = 80

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>

// A scroller that is not laid out (no size yet, or none at all) is taken for one the size of the
// screen, and its rows keep their guessed heights: the first drawing holds a screenful of rows.
const isLaidOut = (rect: Rect) => rect.width > 0 || rect.height > 0

function observeScreenfulRect(instance: ListVirtualizer, cb: (rect: Rect) => void): (() => void) | undefined {
  return observeElementRect(instance, (rect) => cb(isLaidOut(rect) ? rect : { width: screen.width, height: screen.height }))
}

function measureRow(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const scroller = instance.scrollElement
  if (scroller && !isLaidOut({ width: scroller.clientWidth, height: scroller.clientHeight })) return instance.options.estimateSize(instance.indexFromElement(element))
  return measureDrawnRow(element, entry, instance)
}

export function VList<T, P extends object>(props: VListProps<T, P>) {
  const {
    items,
    itemKey,
    itemLabel,
    Row,
    rowProps,
    rowHeight,
    estimateHeight,
    columns = 1,
    rowGap = 0,
    columnGap = 0,
    overscan = 3,
    header,
    footer,
    align = 'start',
    followEnd = false,
    role = 'list',
    paging,
    initialOffset,
    style,
    bodyStyle,
    cellStyle,
    flingPlaceholder,
    scrollerRef,
    ref,
    'aria-label': ariaLabel,
    ...scrollerAttributes
  } = props
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const [body, setBody] = useState<HTMLDivElement | null>(null)
  const [margin, setMargin] = useState(0)
  const rowCount = Math.ceil(items.length / columns)

  // The virtualizer keeps the guess of its first drawing: it reads the latest list.
  const latest = useRef({ items, estimateHeight, rowHeight, columns })
  latest.current = { items, estimateHeight, rowHeight, columns }
  const [estimateSize] = useState(() => (row: number) => {
    const { items, estimateHeight, rowHeight, columns } = latest.current
    if (typeof rowHeight === 'number') return rowHeight
    const item = items[row * columns]
    const guess = rowHeight ?? estimateHeight
    return item === undefined || !guess ? DEFAULT_ROW_GUESS : guess(item, row * columns)
  })
  // A new list is new keys (a reload draws new rows even at the same places).
  const getItemKey = useCallback(
    (row: number) => {
      const item = items[row * columns]
      // A grid's row is a place, not a record: its cells carry the records' keys.
      return columns > 1 || item === undefined ? row : itemKey(item, row)
    },
    // The key function may be written inline: it counts as it was when the list last changed.
    [items, columns],
  )
  const scrollerElement = useRef<HTMLDivElement | null>(null)
  const fixed = rowHeight !== undefined
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rowCount,
    overscan,
    gap: rowGap,
    scrollMargin: margin,
    initialOffset,
    getScrollElement: () => scrollerElement.current,
    estimateSize,
    getItemKey,
    observeElementRect: observeScreenfulRect,
    // Rows of one height are never read back from the page (no layout is forced for them).
    measureElement: fixed ? (element, _entry, instance) => instance.options.estimateSize(instance.indexFromElement(element)) : measureRow,
    // A scroll moves the drawn rows without drawing the list again, unless rows enter or leave.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  })

  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollerElement.current = element
      setScroller(element)
      scrollerRef?.(element)
    },
    [scrollerRef],
  )

  // The rows start below whatever scrolls above them; that offset follows the header's size.
  useLayoutEffect(() => {
    if (!body) return
    const measure = () => setMargin(body.offsetTop)
    measure()
    if (typeof ResizeObserver !== 'function' || !body.parentElement) return
    const observer = new ResizeObserver(measure)
    // Rows sitting at the bottom of a short list move down as the box shrinks: the box counts too.
    for (const child of body.parentElement.children) observer.observe(child)
    return () => observer.disconnect()
  }, [body, header !== undefined, align])

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scrollerElement.current
      },
      offsetOf(index: number) {
        const row = Math.floor(index / columns)
        return (virtualizer.getOffsetForIndex(row, 'start')?.[0] ?? 0) as number
      },
      scrollToIndex(index: number) {
        virtualizer.scrollToIndex(Math.floor(index / columns), { align: 'start' })
      },
    }),
    [virtualizer, columns],
  )

  const follow = typeof followEnd === 'object' ? followEnd : NO_FOLLOW_CALLBACKS
  useFollowEnd(followEnd ? scroller : null, body, follow)

  const edge = useEndEdge(scroller, paging?.onEnd ?? noop, { fraction: paging?.fraction, pages: paging?.pages, isTransient: isTransientStatus, content: body })
  // The end is looked at once the rows of what changed are in the page, never before.
  useLayoutEffect(() => edge.drawn(), [edge, items])

  const isList = role === 'list'
  // With rows alone in the scroller, the scroller is the list; above them a header, the rows' box is.
  const listOnScroller = header === undefined && footer === undefined
  const listAttributes = isList ? { role: 'list', 'aria-label': ariaLabel } : { role: 'log', 'aria-label': ariaLabel }
  const itemRole = isList ? 'listitem' : undefined
  const setSize = isList ? items.length : undefined
  // Cells share the row less its gaps, a short last row keeping their width.
  const cell = useMemo<CSSProperties>(
    () => ({ flex: `0 0 calc((100% - ${(columns - 1) * columnGap}px) / ${columns})`, minWidth: 0, boxSizing: 'border-box', ...cellStyle }),
    [columns, columnGap, cellStyle],
  )

  const fling = useFling(scroller)
  const drawnKeys = useRef(new Set<Key>())
  const nextDrawn = new Set<Key>()
  const rows = virtualizer.getVirtualItems().map((virtualRow) => {
    // Flung past at more than a screen a frame, a row not drawn yet stands as an empty place of
    // its height: nobody reads at that speed, and the frame keeps its time. It is drawn once the
    // list slows down; a row drawn before stays drawn.
    if (fling.isFast() && !drawnKeys.current.has(virtualRow.key)) {
      return <div key={`fling:${virtualRow.key}`} aria-hidden style={{ position: 'absolute', left: 0, width: '100%', top: virtualRow.start - margin, height: virtualRow.size, ...flingPlaceholder }} />
    }
    nextDrawn.add(virtualRow.key)
    // The virtualizer writes each row's top itself (and the box's height): React never sets them.
    const rowStyle: CSSProperties = { position: 'absolute', left: 0, width: '100%', ...(fixed ? { height: virtualRow.size } : {}) }
    if (columns === 1) {
      const item = items[virtualRow.index]
      if (item === undefined) return null
      return (
        <div key={virtualRow.key} data-index={virtualRow.index} ref={virtualizer.measureElement} role={itemRole} aria-label={itemLabel?.(item)} aria-setsize={setSize} aria-posinset={isList ? virtualRow.index + 1 : undefined} style={rowStyle}>
          <RowBox Row={Row} item={item} index={virtualRow.index} rowProps={rowProps} />
        </div>
      )
    }
    const first = virtualRow.index * columns
    const cells = items.slice(first, first + columns)
    return (
      <div key={virtualRow.key} data-index={virtualRow.index} ref={virtualizer.measureElement} style={{ ...rowStyle, display: 'flex', columnGap }}>
        {cells.map((item, i) => (
          <div key={itemKey(item, first + i)} role={itemRole} aria-label={itemLabel?.(item)} aria-setsize={setSize} aria-posinset={isList ? first + i + 1 : undefined} style={cell}>
            <RowBox Row={Row} item={item} index={first + i} rowProps={rowProps} />
          </div>
        ))}
      </div>
    )
  })

  drawnKeys.current = nextDrawn

  const rowsBox = (
    <div
      ref={(element) => {
        setBody(element)
        virtualizer.containerRef(element)
      }}
      {...(listOnScroller ? {} : listAttributes)}
      style={{ position: 'relative', width: '100%', flex: 'none', ...(align === 'end' ? { marginTop: 'auto' } : {}), ...bodyStyle }}
    >
      {rows}
    </div>
  )

  return (
    <div ref={attachScroller} {...(listOnScroller ? listAttributes : {})} {...scrollerAttributes} style={{ position: 'relative', overflowY: 'auto', ...style }}>
      {align === 'end' ? (
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          {header}
          {rowsBox}
          {footer}
        </div>
      ) : (
        <>
          {header}
          {rowsBox}
          {footer}
        </>
      )}
    </div>
  )
}

function noop(): void {}

/** A list that moves more than this many views between two scroll events is flung. */
const FLING_VIEWS = 1
/** Moves in a row of more than that make a fling. */
const FLING_STREAK = 2
/** A fling is over once the list has moved slower for this long. */
const FLING_REST_MS = 120

/**
 * Tells a fling from a scroll (a wheel asking for more than a view, or two moves in a row of more
 * than a view each): the position is read
 * in the scroll event before the list draws
 * (a capturing listener, so nothing is laid out for it), and the list is drawn again when the fling
 * is over. A list that is not laid out is never flung.
 */
function useFling(scroller: HTMLDivElement | null): { isFast(): boolean } {
  const fast = useRef(false)
  const [, rest] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    fast.current = false
    if (!scroller) return
    let last = scroller.scrollTop
    let streak = 0
    let timer: ReturnType<typeof setTimeout> | null = null
    const flung = () => {
      fast.current = true
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        fast.current = false
        rest()
      }, FLING_REST_MS)
    }
    const onScroll = () => {
      const top = scroller.scrollTop
      const view = scroller.clientHeight
      const moved = Math.abs(top - last)
      last = top
      // One long jump (to the top, to a row) is no fling: its rows are drawn at once.
      streak = view > 0 && moved > view * FLING_VIEWS ? streak + 1 : 0
      if (streak >= FLING_STREAK) flung()
    }
    // A wheel that asks for more than a view at once flings from its first frame.
    const onWheel = (event: WheelEvent) => {
      const view = scroller.clientHeight
      if (view > 0 && Math.abs(event.deltaY) > view * FLING_VIEWS) flung()
    }
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true })
    scroller.addEventListener('wheel', onWheel, { passive: true, capture: true })
    return () => {
      if (timer !== null) clearTimeout(timer)
      scroller.removeEventListener('scroll', onScroll, { capture: true })
      scroller.removeEventListener('wheel', onWheel, { capture: true })
    }
  }, [scroller])
  return useMemo(() => ({ isFast: () => fast.current }), [])
}

/** Within this many pixels of the end the view counts as showing it (fractional positions). */
const AT_END_SLACK_PX = 2
/** A scroll this soon after the member's own wheel, touch or key is the member's. */
const OWN_SCROLL_MS = 1000

const NO_FOLLOW_CALLBACKS: VListFollowEnd = {}

/** Keeps a scroller at its end while it shows it, as its content grows. */
function useFollowEnd(scroller: HTMLDivElement | null, content: HTMLDivElement | null, callbacks: VListFollowEnd): void {
  const latest = useRef(callbacks)
  latest.current = callbacks
  useLayoutEffect(() => {
    if (!scroller || !content || typeof ResizeObserver !== 'function') return
    let isAtEnd = true
    let ownAt = Number.NEGATIVE_INFINITY
    const distance = () => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop
    const onScroll = () => {
      if (distance() <= AT_END_SLACK_PX) {
        if (!isAtEnd) latest.current.onReach?.()
        isAtEnd = true
      } else if (isAtEnd && performance.now() - ownAt <= OWN_SCROLL_MS) {
        // A row that grew or a correction of the list moves no reader away from the end.
        isAtEnd = false
        latest.current.onLeave?.()
      }
    }
    const own = () => (ownAt = performance.now())
    const observer = new ResizeObserver(() => {
      if (isAtEnd) scroller.scrollTop = scroller.scrollHeight
    })
    observer.observe(content)
    observer.observe(scroller)
    const events = ['wheel', 'touchstart', 'touchmove', 'keydown', 'pointerdown'] as const
    scroller.addEventListener('scroll', onScroll, { passive: true })
    for (const type of events) scroller.addEventListener(type, own, { passive: true })
    scroller.scrollTop = scroller.scrollHeight
    return () => {
      observer.disconnect()
      scroller.removeEventListener('scroll', onScroll)
      for (const type of events) scroller.removeEventListener(type, own)
    }
  }, [scroller, content])
}
