// The full-screen photo viewer: one photo per page, swiped sideways, a strip of thumbnails, the
// owner's name, the likes of the shown photo and the report link.
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { frames } from '../../../platform/frames'
import { tr, useScreenState } from '../../core'
import { VApp } from '../../vwidgets/VApp'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { ImageThumb, PhotoPage } from './PhotoPage'
import { PhotoViewerState, STRIP_SCROLL_MS, type PhotoViewerData, type PhotoViewerDeps, type ViewerView } from './PhotoViewerState'

export interface PhotoViewerProps {
  /** Taken from the callers and not used: the owner shown is the shown photo's. */
  username: string
  onBack: () => void
  data: PhotoViewerData
  /**
   * A dependency left out gets its default from `photoViewerDeps`, so a caller passes only those
   * it replaces.
   */
  deps?: Partial<PhotoViewerDeps>
}

/**
 * Two parabolas that meet at the middle: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875. It
 * has to answer exactly 1 at 1, or the scroll would stop beside its target.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** Scrolls `element` to `left` over `ms`, easing in and out, on the display's frames. */
function animateScroll(element: HTMLElement, left: number, ms: number): void {
  // Each step is worked out from this starting offset and the time passed, not from the step
  // before, so dropped frames make the motion coarser but not longer.
  const from = element.scrollLeft
  const started = frames().now()
  const off = frames().subscribe((now) => {
    // Capped at 1, so a late frame still lands on `left`: with 300 ms, a frame at 310 ms gives 1
    // and not 1.03.
    const t = Math.min(1, (now - started) / ms)
    element.scrollLeft = from + (left - from) * easeInOut(t)
    if (t >= 1) off()
  })
}

/**
 * Control runs both ways between this component and its state. The state moves the pages and the
 * strip through the `ViewerView` set in the effect, and the page view's scrolling comes back
 * through `onPagesScroll` to `onPageChanged`, for swipes and for the state's own jumps alike.
 */
export const PhotoViewer = observer(function PhotoViewer({ onBack, data, deps }: PhotoViewerProps) {
  const state = useScreenState(() => new PhotoViewerState(data, deps))
  const root = useRef<HTMLDivElement>(null)
  const pages = useRef<HTMLDivElement>(null)
  const strip = useRef<HTMLDivElement>(null)
  // The page last told to the state; 0 at first, as the page view begins unscrolled. It is a ref
  // because a change of it needs no redraw.
  const reported = useRef(0)

  useEffect(() => {
    const view: ViewerView = {
      // Pages lie side by side, so page 7 at a width of 360 starts at 2520. The jump has to be
      // instant: a smooth scroll could be taken for resting on a page along the way, and the state
      // ignores just one page change per jump.
      jumpToPage: (index) => pages.current?.scrollTo({ left: index * state.pageWidth, behavior: 'instant' }),
      stripMetrics: () => {
        const el = strip.current
        // The largest offset is the content's width less the visible part: 8 thumbnails of 72 px
        // in a strip of 360 px give 576 - 360 = 216.
        return el ? { offset: el.scrollLeft, viewWidth: el.clientWidth, maxExtent: el.scrollWidth - el.clientWidth } : null
      },
      scrollStripTo: (left) => {
        if (strip.current) animateScroll(strip.current, left, STRIP_SCROLL_MS)
      },
      afterFrame: (fn) => {
        // A subscription for one frame: it is dropped before `fn` runs, so `fn` runs once and may
        // ask for another frame itself. The first call must come after `subscribe` has returned,
        // since `off` has no value until then.
        const off = frames().subscribe(() => {
          off()
          fn()
        })
      },
    }
    // Set before `start()`, which asks the view for a frame and would do nothing without one.
    state.view = view
    state.start()
    return () => {
      // Only this effect's own view is cleared, so a view set later by another run stays. Once it
      // is null, the state's calls to the view are skipped.
      if (state.view === view) state.view = null
    }
  }, [state])

  /** A page change is the page view coming to rest exactly on a page other than the last one. */
  const onPagesScroll = () => {
    const el = pages.current
    if (!el) return
    const page = Math.round(el.scrollLeft / state.pageWidth)
    // The tolerance of 1 px allows for fractional page widths. At a width of 360, an offset of 700
    // rounds to page 2 but lies 20 px short of 720, so the swipe is still under way; 720.4 counts
    // as arrived. Further scroll events on the same page are dropped by the second test.
    if (Math.abs(el.scrollLeft - page * state.pageWidth) > 1 || page === reported.current) return
    // Jumps pass here as well, so this stays in step with the page in sight and a swipe back to
    // the earlier page is reported.
    reported.current = page
    state.onPageChanged(page)
  }

  const me = state.deps.me()
  const bubble = state.bubble
  return (
    <VApp isBusy={state.isBusy}>
      <div
        ref={root}
        data-screen="PhotoViewer"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000',
          padding: '20px 10px max(20px, env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          overflow: 'hidden',
        }}
      >
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <button type="button" aria-label={tr('app_close')} onClick={onBack} style={{ ...BARE_BUTTON, color: '#fff' }}>
            <VIcon name="close" size={30} />
          </button>
          <button type="button" onClick={() => state.openProfile(state.owner)} style={{ ...BARE_BUTTON, display: 'flex', alignItems: 'center', gap: 5, ...textStyle('#fff', 15, 600) }}>
            <span>{tr('from')}</span>
            <span data-testid="viewer-owner" style={{ border: '1px solid rgba(255, 255, 255, 0.5)', borderRadius: 5, padding: '2px 6px' }}>
              {state.owner}
            </span>
          </button>
        </div>
        <div
          ref={pages}
          data-testid="viewer-pages"
          onScroll={onPagesScroll}
          className="viewer-pages"
          style={{
            width: state.pageWidth,
            height: state.pageHeight,
            flexShrink: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
            // While busy the page area is empty; the pages stay where they are underneath.
            visibility: state.isBusy ? 'hidden' : 'visible',
          }}
        >
          {state.photos.map((record, i) => (
            <PhotoPage
              key={`${i}:${record.imageId}`}
              record={record}
              data={state.cache.get(record.imageId) ?? null}
              me={me}
              pageWidth={state.pageWidth}
              pageHeight={state.pageHeight}
              onLike={() => void state.like(record)}
              onOpenProfile={(username) => state.openProfile(username)}
              onShowLikers={(likers, anchor) => {
                // The bubble is positioned inside the root element, so the root's corner is taken
                // off the window coordinates: an anchor at 150, 500 in a root at 20, 40 becomes
                // 130, 460.
                const origin = root.current?.getBoundingClientRect()
                state.openBubble(likers, { left: anchor.left - (origin?.left ?? 0), top: anchor.top - (origin?.top ?? 0) })
              }}
            />
          ))}
        </div>
        <div ref={strip} data-testid="viewer-strip" style={{ width: state.pageWidth, height: state.thumbWidth + 10, flexShrink: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
          {state.photos.map((record, i) => (
            <ImageThumb key={`${i}:${record.imageId}`} record={record} size={state.thumbWidth} isSelected={record.imageId === state.currentImageId} onTap={() => state.select(record)} />
          ))}
        </div>
        <div style={{ height: 24, display: 'flex', alignItems: 'center' }}>
          {state.canReport && (
            <button type="button" onClick={() => state.report()} style={{ ...BARE_BUTTON, ...textStyle(css(0xffe53935), 15, 400) }}>
              {tr('app_profile_report')}
            </button>
          )}
        </div>
        {bubble && (
          <div
            data-testid="likers-bubble"
            role="list"
            style={{ position: 'absolute', left: bubble.left, top: bubble.top, minHeight: bubble.height, background: 'rgba(128, 128, 128, 0.55)', borderRadius: 8, padding: '3px 10px', zIndex: 10 }}
          >
            {bubble.rows.map((username, i) => (
              <button key={`${i}:${username}`} type="button" role="listitem" onClick={() => state.openProfile(username)} style={{ ...BARE_BUTTON, ...textStyle('#fff', 15, 400), display: 'block', padding: '2px 0' }}>
                {username}
              </button>
            ))}
          </div>
        )}
      </div>
    </VApp>
  )
})
