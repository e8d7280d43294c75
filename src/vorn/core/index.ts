// The portal's state and navigation layer. Screens, managers and controllers import from here.
import { Navigation } from './navigation'
import { MemberScope } from './memberScope'
import { NoticeQueue } from './notices'
import { ControllerRegistry } from './registry'
import { ScreenScale } from './screenScale'

/** The process-wide instances. Tests build their own from the classes. */
export const registry = new ControllerRegistry()
/**
 * The same queue goes to `navigation` below, and that sharing matters: its back step asks this
 * queue for a notice to dismiss before it closes a route, so a notice shown on another queue would
 * not hold the route back.
 */
export const notices = new NoticeQueue()
/**
 * Construction gives the registry a callback that answers the id of the route on top, so this one
 * pair belongs together. Both arguments are constants read at once, so they have to be declared
 * above this line.
 */
export const navigation = new Navigation({ registry, notices })
export const screen = new ScreenScale()
/** Whose data the portal holds; the session controller reports each change of member. */
export const memberScope = new MemberScope()

/**
 * Read off the instance once, when this module loads, so `screen` must already exist here.
 * Importers call these without a receiver: a function among them gets no `this` from the call, and
 * a property replaced on `screen` later does not reach them.
 */
export const { w, h, r, sp } = screen

export { ControllerRegistry, HOME_ROUTE_ID, type ControllerHooks, type ControllerType, type PutOptions, type RouteId } from './registry'
export { observableList, observableValue, VController, type ObservableValue, type UpdateListener } from './observable'
export {
  Navigation,
  DEFAULT_DIALOG_TRANSITION_MS,
  DEFAULT_TRANSITION,
  DEFAULT_TRANSITION_MS,
  HOME_ROUTE_NAME,
  type BackOutcome,
  type Barrier,
  type DialogOptions,
  type PushOptions,
  type Route,
  type RouteBuilder,
  type RouteHandle,
  type Transition,
} from './navigation'
export { NoticeQueue, NOTICE_ANIMATION_MS, NOTICE_DURATION_MS, type Notice, type NoticeOptions } from './notices'
export { currentLocale, escapeHtml, fillHtml, fillText, installTranslations, tr, trHtml, type TranslationParams } from './translations'
export { ScreenScale, isTabletSize, PHONE_DESIGN, TABLET_DESIGN, TABLET_MIN_DIAGONAL } from './screenScale'
export { useLifecycle, useScreenState, type Lifecycle } from './useLifecycle'
export { bindBrowserBack } from './browserBack'
export { Navigator, NoticeHost, useDialogTitleId } from './Navigator'
export { MemberScope, type MemberReset } from './memberScope'
export { Latest, type LatestTicket } from './latest'
export { Timers, useTimers } from './timers'
export { useStableCallback } from './useStableCallback'
export { END_RETRY_FIRST_MS, END_RETRY_MAX_MS, EndEdge, inEndZone, PagedList, useEndEdge, type EdgePages, type EndEdgeHandle, type EndEdgeOptions, type PageAnswer, type PageEvent, type PagedListOptions } from './pagedList'
export { afterThisFrame, lazyModule, prefetchWhenIdle, withModule, IDLE_WAIT_MS, type LazyModule } from './lazy'
