// Draws the route stack: screens with their push transition, dialogs over their barrier,
// and the top notice above everything.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, MouseEvent, PointerEvent, ReactNode } from 'react'
import { createContext, useContext, useId, useLayoutEffect, useRef, useState } from 'react'
import type { Navigation, Route, Transition } from './navigation'
import type { NoticeQueue } from './notices'

const ENTER_KEYFRAMES: Record<Transition, string | null> = {
  rightToLeft: 'from { transform: translateX(100%) } to { transform: none }',
  leftToRightWithFade: 'from { transform: translateX(-100%); opacity: 0 } to { transform: none; opacity: 1 }',
  downToUp: 'from { transform: translateY(100%) } to { transform: none }',
  upToDown: 'from { transform: translateY(-100%) } to { transform: none }',
  fade: 'from { opacity: 0 } to { opacity: 1 }',
  none: null,
}

const STYLES = [
  ...Object.entries(ENTER_KEYFRAMES).flatMap(([name, frames]) => (frames ? [`@keyframes vorn-enter-${name} { ${frames} }`] : [])),
  '@keyframes vorn-notice-in { from { transform: translateY(-110%) } to { transform: none } }',
  '@keyframes vorn-notice-out { from { transform: none } to { transform: translateY(-110%) } }',
].join('\n')

const LAYER: CSSProperties = { position: 'absolute', inset: 0 }

function enterAnimation(route: Route): CSSProperties {
  if (route.transition === 'none' || route.durationMs <= 0) return {}
  return { animation: `vorn-enter-${route.transition} ${route.durationMs}ms ease-out both` }
}

const DialogTitleContext = createContext<string | undefined>(undefined)

/**
 * The id for the element that titles the dialog around it (its title bar, else the text that says
 * what it asks), so assistive technology names the dialog by it; undefined outside a dialog.
 */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext)
}

function DialogLayer({ route, children }: { route: Route; children: ReactNode }) {
  const barrier = route.barrier
  const titleId = useId()
  const closeOnBarrier = (event: MouseEvent<HTMLDivElement>) => {
    // Only a tap on the empty area around the dialog's content counts as a barrier tap.
    if (barrier?.dismissible && event.target === event.currentTarget) route.handle.close()
  }
  return (
    <>
      {/* The fade-in animates opacity up to 1, so it runs on a wrapper and the barrier keeps its own opacity. */}
      <div style={{ ...LAYER, ...enterAnimation(route) }}>
        <div data-testid="route-barrier" style={{ ...LAYER, background: barrier?.color, opacity: barrier?.opacity }} />
      </div>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={closeOnBarrier}
        style={{ ...LAYER, ...enterAnimation(route), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <DialogTitleContext.Provider value={titleId}>{children}</DialogTitleContext.Provider>
      </div>
    </>
  )
}

export const Navigator = observer(function Navigator({ navigation }: { navigation: Navigation }) {
  const { routes } = navigation
  const topIndex = routes.length - 1
  const topScreenIndex = routes.indexOf(navigation.topScreen)
  // The screen under the top one stays painted, so a push slides over it instead of over blank.
  const underIndex = routes.slice(0, topScreenIndex).findLastIndex((route) => route.kind === 'screen')
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{STYLES}</style>
      {routes.map((route, index) => {
        const isVisible = index >= topScreenIndex || index === underIndex
        return (
          <div
            key={route.id}
            data-route={route.name}
            inert={index !== topIndex}
            aria-hidden={index !== topIndex}
            style={{ ...LAYER, visibility: isVisible ? 'visible' : 'hidden' }}
          >
            {route.kind === 'dialog' ? (
              <DialogLayer route={route}>{route.view}</DialogLayer>
            ) : (
              <div style={{ ...LAYER, ...enterAnimation(route) }}>{route.view}</div>
            )}
          </div>
        )
      })}
      <NoticeHost notices={navigation.notices} />
    </div>
  )
})

const SWIPE_MIN_PX = 24

/**
 * Where a notice stands in its host: under the header bar at the top of the screen when one is
 * there, so the screen's back arrow and title stay in sight and in reach; at the top otherwise
 * (over a dialog's barrier, or a screen without a header).
 */
function topBelowHeader(host: HTMLElement | null | undefined): number {
  const container = host?.parentElement
  if (!container || typeof document.elementsFromPoint !== 'function') return 0
  const box = container.getBoundingClientRect()
  const topmost = document.elementsFromPoint(box.left + box.width / 2, box.top + 1).find((el) => !host.contains(el) && container.contains(el))
  const header = topmost?.closest('header')
  return header && container.contains(header) ? Math.max(0, header.getBoundingClientRect().bottom - box.top) : 0
}

export const NoticeHost = observer(function NoticeHost({ notices }: { notices: NoticeQueue }) {
  const startY = useRef<number | null>(null)
  const host = useRef<HTMLDivElement>(null)
  const [placed, setPlaced] = useState<{ id: number; top: number } | null>(null)
  const notice = notices.current
  useLayoutEffect(() => {
    if (notice && placed?.id !== notice.id) setPlaced({ id: notice.id, top: topBelowHeader(host.current) })
  })
  if (!notice) return null
  const top = placed?.id === notice.id ? placed.top : 0
  const animation =
    notice.phase === 'entering'
      ? `vorn-notice-in ${notice.animationMs}ms cubic-bezier(0.075, 0.82, 0.165, 1) both`
      : notice.phase === 'leaving'
        ? `vorn-notice-out ${notice.animationMs}ms cubic-bezier(0.25, 0.46, 0.45, 0.94) both`
        : undefined
  const endSwipe = (event: PointerEvent<HTMLDivElement>) => {
    if (startY.current !== null && Math.abs(event.clientY - startY.current) >= SWIPE_MIN_PX) notices.dismiss(notice.id)
    startY.current = null
  }
  return (
    // Clipped at its own top: the notice slides out from under the header, not over it.
    <div ref={host} style={{ position: 'absolute', top, left: 0, right: 0, overflow: 'hidden' }}>
      <div
        key={notice.id}
        role="status"
        onPointerDown={(event) => (startY.current = event.clientY)}
        onPointerUp={endSwipe}
        style={{ background: notice.background, animation, touchAction: 'none' }}
      >
        {notice.content}
      </div>
    </div>
  )
})
