// The route stack: the home screen at the bottom, pushed screens and dialogs above it.
// Each route answers its pusher once, with the value it was closed with (undefined when none).
import { action, computed, makeObservable, observableShallow } from 'mobx'
import type { ReactNode } from 'react'
import { ControllerRegistry, HOME_ROUTE_ID, type RouteId } from './registry'
import { NoticeQueue } from './notices'

export type Transition = 'rightToLeft' | 'leftToRightWithFade' | 'downToUp' | 'upToDown' | 'fade' | 'none'

export const DEFAULT_TRANSITION: Transition = 'rightToLeft'
export const DEFAULT_TRANSITION_MS = 300
export const DEFAULT_DIALOG_TRANSITION_MS = 200

export interface Barrier {
  /** CSS colour of the layer under the dialog, e.g. "#000". */
  color: string
  /** 0 to 1. */
  opacity: number
  /** Whether a tap on the barrier closes the dialog (with no value). */
  dismissible: boolean
}

export interface RouteHandle<R = unknown> {
  readonly id: RouteId
  readonly name: string
  /** Settles once, when the route is removed, with the value it was closed with. */
  readonly result: Promise<R | undefined>
  readonly isOpen: boolean
  /** Removes THIS route wherever it is in the stack; a second close does nothing (answers false). */
  close(value?: R): boolean
}

export type RouteBuilder<R> = (route: RouteHandle<R>) => ReactNode

export interface PushOptions {
  transition?: Transition
  durationMs?: number
  /** Push even when the topmost screen is of the same kind (the profile screen does this). */
  allowSameKind?: boolean
}

export interface DialogOptions {
  barrier: Barrier
  /** Fade-in duration; 0 shows the dialog at once. */
  durationMs?: number
  name?: string
}

export type RouteKind = 'screen' | 'dialog'

export interface Route {
  readonly id: RouteId
  readonly name: string
  readonly kind: RouteKind
  readonly transition: Transition
  readonly durationMs: number
  readonly barrier: Barrier | undefined
  readonly handle: RouteHandle
  view: ReactNode
}

interface Settler {
  resolve(value: unknown): void
}

export type BackOutcome = 'notice' | 'route' | 'none'

export const HOME_ROUTE_NAME = 'home'

export class Navigation {
  readonly registry: ControllerRegistry
  readonly notices: NoticeQueue
  routes: Route[]
  private nextId = HOME_ROUTE_ID + 1
  private readonly settlers = new Map<RouteId, Settler>()

  constructor(deps: { registry: ControllerRegistry; notices: NoticeQueue }) {
    this.registry = deps.registry
    this.notices = deps.notices
    this.routes = [this.makeRoute(HOME_ROUTE_ID, HOME_ROUTE_NAME, 'screen', {}, undefined).route]
    makeObservable<Navigation, 'insert'>(this, {
      routes: observableShallow,
      top: computed,
      topScreen: computed,
      canPop: computed,
      setHome: action,
      insert: action,
      remove: action,
      discardPushed: action,
    })
    this.registry.bindTopRoute(() => this.top.id)
  }

  get top(): Route {
    return this.routes[this.routes.length - 1]
  }

  /** The topmost route that is a screen (dialogs and popups not counted). */
  get topScreen(): Route {
    return this.routes.findLast((route) => route.kind === 'screen') ?? this.routes[0]
  }

  get canPop(): boolean {
    return this.routes.length > 1
  }

  /** Sets what the home route shows (the portal root draws it anew after each game). */
  setHome(view: ReactNode): void {
    this.routes[0].view = view
    this.routes = [...this.routes]
  }

  /**
   * Pushes a screen named by its kind. Answers its handle, or null when the push is ignored
   * because the topmost screen is of the same kind (unless `allowSameKind`).
   */
  open<R = unknown>(name: string, build: RouteBuilder<R>, options: PushOptions = {}): RouteHandle<R> | null {
    if (!options.allowSameKind && this.topScreen.name === name) return null
    return this.insert(name, 'screen', build, {
      transition: options.transition ?? DEFAULT_TRANSITION,
      durationMs: options.durationMs ?? DEFAULT_TRANSITION_MS,
    })
  }

  /** `open`, answering only the result; an ignored push answers undefined at once. */
  push<R = unknown>(name: string, build: RouteBuilder<R>, options: PushOptions = {}): Promise<R | undefined> {
    return this.open(name, build, options)?.result ?? Promise.resolve(undefined)
  }

  /** Shows a dialog route over its barrier; dialogs are never ignored. */
  showDialog<R = unknown>(build: RouteBuilder<R>, options: DialogOptions): RouteHandle<R> {
    return this.insert(
      options.name ?? 'dialog',
      'dialog',
      build,
      { transition: 'fade', durationMs: options.durationMs ?? DEFAULT_DIALOG_TRANSITION_MS },
      options.barrier,
    )
  }

  /** Removes the top route, whatever it is, unless only the home route is left. */
  pop(value?: unknown): boolean {
    return this.canPop && this.remove(this.top.id, value)
  }

  /** The back step: the top notice goes first; otherwise the top route closes. */
  back(value?: unknown): BackOutcome {
    if (this.notices.dismissTop()) return 'notice'
    return this.pop(value) ? 'route' : 'none'
  }

  /** The device's or browser's back action. */
  systemBack(): BackOutcome {
    return this.back()
  }

  /** Removes the route with this id; answers false when it is gone already (or is home). */
  remove(id: RouteId, value?: unknown): boolean {
    const index = this.routes.findIndex((route) => route.id === id)
    if (index <= 0) return false
    this.routes = this.routes.filter((route) => route.id !== id)
    // Controllers first, then the pusher: work that follows a close sees the registry tidy.
    this.registry.releaseRoute(id)
    this.settle(id, value)
    return true
  }

  /**
   * Drops every pushed route at once, as when the portal's frame is removed for a game:
   * pushers get undefined, and controllers tied to those routes stay registered for good.
   */
  discardPushed(): void {
    const dropped = this.routes.slice(1)
    this.routes = this.routes.slice(0, 1)
    for (const route of dropped) {
      this.registry.adoptIntoHome(route.id)
      this.settle(route.id, undefined)
    }
  }

  private insert<R>(
    name: string,
    kind: RouteKind,
    build: RouteBuilder<R>,
    motion: { transition: Transition; durationMs: number },
    barrier?: Barrier,
  ): RouteHandle<R> {
    const { route, handle } = this.makeRoute<R>(this.nextId++, name, kind, motion, barrier)
    this.routes = [...this.routes, route]
    try {
      // Built once it is on top, so controllers the screen registers are tied to its own route.
      route.view = build(handle)
    } catch (error) {
      this.remove(route.id)
      throw error
    }
    return handle
  }

  private makeRoute<R>(
    id: RouteId,
    name: string,
    kind: RouteKind,
    motion: { transition?: Transition; durationMs?: number },
    barrier: Barrier | undefined,
  ): { route: Route; handle: RouteHandle<R> } {
    let resolve: (value: R | undefined) => void = () => {}
    const result = new Promise<R | undefined>((done) => (resolve = done))
    // The back step and `pop` close whatever route is on top with whatever value they are
    // given; the route's own type is the pusher's promise, which is all we can keep here.
    this.settlers.set(id, { resolve: (value) => resolve(value as R | undefined) })
    const isOpen = () => this.settlers.has(id)
    const handle: RouteHandle<R> = {
      id,
      name,
      result,
      get isOpen() {
        return isOpen()
      },
      close: (value?: R) => this.remove(id, value),
    }
    const route: Route = {
      id,
      name,
      kind,
      transition: motion.transition ?? 'none',
      durationMs: motion.durationMs ?? 0,
      barrier,
      handle,
      view: null,
    }
    return { route, handle }
  }

  private settle(id: RouteId, value: unknown): void {
    this.settlers.get(id)?.resolve(value)
    this.settlers.delete(id)
  }
}
