// The root scaffold's side-menu slot: the menu slides in from the left over a dimmed barrier, is
// opened by the home header or by a drag from the screen's left edge (only while the scaffold is
// what the member sees), and is closed by a tap on the barrier or by the menu itself. The menu is
// built when it starts to show and dropped once it has slid out, so each opening makes it anew.
import { observer } from 'mobx-react-lite'
import { Fragment, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react'
import { screen, tr, useTimers } from '../core'

/** Width of the strip along the left edge where a drag opens the menu, in CSS pixels. */
export const EDGE_DRAG_WIDTH_PX = 20
/** A drag shorter than this is still a tap. */
const DRAG_SLOP_PX = 8
/** A drag released past this share of the menu's width opens it. */
const OPEN_SHARE = 0.35
export const DRAWER_SLIDE_MS = 250

/** The menu's width: most of a phone's, half of a tablet's. */
export function drawerWidth(): number {
  return screen.width * (screen.isTablet ? 0.5 : 0.95)
}

export interface VDrawerHostProps {
  isOpen: boolean
  setOpen(isOpen: boolean): void
  /** Whether a drag from the edge may open the menu now. */
  canEdgeDrag: boolean
  /** The menu, given its close action. */
  drawer: (close: () => void) => ReactNode
  /** What the menu slides over. */
  children: ReactNode
}

interface Track {
  pointerId: number
  x: number
  y: number
  isDragging: boolean
}

export const VDrawerHost = observer(function VDrawerHost({ isOpen, setOpen, canEdgeDrag, drawer, children }: VDrawerHostProps) {
  const timers = useTimers()
  const [isMounted, setMounted] = useState(isOpen)
  const [isExtended, setExtended] = useState(false)
  const [dragX, setDragX] = useState<number | null>(null)
  const track = useRef<Track | null>(null)
  const swallowClick = useRef(false)
  // Each opening gets a menu of its own, even one that starts while the last is still sliding out.
  const [opening, setOpening] = useState(0)
  const isShowing = useRef(isOpen)
  const width = drawerWidth()

  const startShowing = () => {
    timers.cancel('drawerUnmount')
    if (!isShowing.current) setOpening((n) => n + 1)
    isShowing.current = true
    setMounted(true)
  }

  const slideOut = () => {
    isShowing.current = false
    setExtended(false)
    timers.set('drawerUnmount', DRAWER_SLIDE_MS, () => setMounted(false))
  }

  useEffect(() => {
    if (isOpen) {
      startShowing()
      // One frame at the closed position first, so the slide-in is drawn.
      timers.set('drawerExtend', 16, () => setExtended(true))
    } else {
      timers.cancel('drawerExtend')
      slideOut()
    }
    // Only the flag drives the slide; the timers object and `slideOut` serve every run alike.
  }, [isOpen])

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false
    if (isOpen || !canEdgeDrag) return
    const left = event.currentTarget.getBoundingClientRect().left
    if (event.clientX - left >= EDGE_DRAG_WIDTH_PX) return
    track.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, isDragging: false }
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const t = track.current
    if (!t || t.pointerId !== event.pointerId) return
    const dx = event.clientX - t.x
    const dy = Math.abs(event.clientY - t.y)
    if (!t.isDragging) {
      if (dy > DRAG_SLOP_PX && dy >= dx) {
        track.current = null // a vertical move: the page scrolls, the menu stays closed
        return
      }
      if (dx <= DRAG_SLOP_PX) return
      t.isDragging = true
      startShowing()
    }
    setDragX(Math.max(0, Math.min(width, dx)))
  }

  const endDrag = (event: PointerEvent<HTMLDivElement>, isCancelled: boolean) => {
    const t = track.current
    if (!t || t.pointerId !== event.pointerId) return
    track.current = null
    if (!t.isDragging) return
    // The release lands on another element than the press: the browser's click on their common
    // ancestor must not count as a tap.
    swallowClick.current = true
    setDragX(null)
    if (!isCancelled && event.clientX - t.x > width * OPEN_SHARE) {
      setExtended(true)
      setOpen(true)
    } else slideOut()
  }

  const offset = dragX !== null ? dragX - width : isExtended ? 0 : -width
  const shown = (offset + width) / width
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={(event) => endDrag(event, false)}
      onPointerCancelCapture={(event) => endDrag(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return
        swallowClick.current = false
        event.stopPropagation()
        event.preventDefault()
      }}
    >
      {children}
      {isMounted && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 50 }} inert={!isOpen && dragX === null}>
          <div
            data-testid="drawer-barrier"
            onClick={() => setOpen(false)}
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0, 0, 0, 0.54)',
              opacity: shown,
              transition: dragX === null ? `opacity ${DRAWER_SLIDE_MS}ms ease-out` : 'none',
            }}
          />
          <aside
            aria-label={tr('app_menu')}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width,
              transform: `translateX(${offset}px)`,
              transition: dragX === null ? `transform ${DRAWER_SLIDE_MS}ms ease-out` : 'none',
              boxShadow: shown > 0 ? '2px 0 12px rgba(0, 0, 0, 0.4)' : 'none',
            }}
          >
            <Fragment key={opening}>{drawer(() => setOpen(false))}</Fragment>
          </aside>
        </div>
      )}
    </div>
  )
})
