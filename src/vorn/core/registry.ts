// The process-wide controller registry: one instance per type, or per type and tag.
// Each registration is tied to the route that was on top when it was made; the
// navigation layer tells the registry when a route goes away (see `releaseRoute`).

/** Optional life-cycle hooks a registered controller may have. */
export interface ControllerHooks {
  /** Runs once, at registration. */
  onInit?(): void
  /** Runs once, when the registration is deleted (by `delete` or by its route going away). */
  onClose?(): void
}

/** Any class; the registry keys by the class itself. */
// `never[]` accepts every constructor signature without resorting to `any`.
export type ControllerType<T> = abstract new (...args: never[]) => T

export type RouteId = number

/** The route every registration made before any push, or marked permanent, is tied to. */
export const HOME_ROUTE_ID: RouteId = 0

export interface PutOptions {
  tag?: string
  /** Tie the registration to the home route whatever is on top (it then lives for the process). */
  permanent?: boolean
}

interface Entry {
  instance: object
  routeId: RouteId
}

function describe(type: ControllerType<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name} (tag "${tag}")`
}

export class ControllerRegistry {
  private readonly byType = new Map<ControllerType<unknown>, Map<string | undefined, Entry>>()
  private topRoute: () => RouteId = () => HOME_ROUTE_ID

  /** Called once by the navigation layer so that registrations know which route is on top. */
  bindTopRoute(topRoute: () => RouteId): void {
    this.topRoute = topRoute
  }

  /**
   * Registers `instance` under its class (and tag), runs its `onInit`, and answers it.
   * An instance already registered under the same key is deleted first (its `onClose` runs):
   * that is how one profile controller per username is replaced.
   */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as ControllerType<T>
    const { tag } = options
    if (this.entry(type, tag)) this.delete(type, tag)
    let tags = this.byType.get(type)
    if (!tags) this.byType.set(type, (tags = new Map()))
    const routeId = options.permanent ? HOME_ROUTE_ID : this.topRoute()
    tags.set(tag, { instance, routeId })
    try {
      ;(instance as ControllerHooks).onInit?.()
    } catch (error) {
      // A controller whose init failed must not stay findable half-made.
      this.drop(type, tag)
      throw new Error(`${describe(type, tag)}: init failed`, { cause: error })
    }
    return instance
  }

  /** Answers the registered instance, or registers the one `create` makes when none is. */
  ensure<T extends object>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): T {
    return this.tryFind(type, options.tag) ?? this.put(create(), options)
  }

  /** Answers the registered instance; throws when none is registered. */
  find<T>(type: ControllerType<T>, tag?: string): T {
    const found = this.tryFind(type, tag)
    if (found === undefined) throw new Error(`${describe(type, tag)} is not registered`)
    return found
  }

  tryFind<T>(type: ControllerType<T>, tag?: string): T | undefined {
    // Entries of a type are only ever stored under that type (see put), so the cast holds.
    return this.entry(type, tag)?.instance as T | undefined
  }

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined
  }

  /**
   * Deletes the registration and runs the controller's `onClose`. With `only`, deletes it
   * only while that very instance is the registered one, so a closing screen cannot delete
   * the newer controller that replaced its own. Answers whether something was deleted.
   */
  delete(type: ControllerType<unknown>, tag?: string, only?: object): boolean {
    const entry = this.entry(type, tag)
    if (!entry || (only !== undefined && entry.instance !== only)) return false
    this.drop(type, tag)
    this.close(entry.instance)
    return true
  }

  /** Deletes every registration tied to a removed route; home-route ones are never deleted. */
  releaseRoute(routeId: RouteId): void {
    if (routeId === HOME_ROUTE_ID) return
    for (const [type, tags] of [...this.byType]) {
      for (const [tag, entry] of [...tags]) {
        if (entry.routeId === routeId) this.delete(type, tag, entry.instance)
      }
    }
  }

  /** Moves every registration tied to `routeId` onto the home route (used when routes are discarded wholesale). */
  adoptIntoHome(routeId: RouteId): void {
    for (const tags of this.byType.values()) {
      for (const entry of tags.values()) if (entry.routeId === routeId) entry.routeId = HOME_ROUTE_ID
    }
  }

  private entry(type: ControllerType<unknown>, tag: string | undefined): Entry | undefined {
    return this.byType.get(type)?.get(tag)
  }

  private drop(type: ControllerType<unknown>, tag: string | undefined): void {
    const tags = this.byType.get(type)
    tags?.delete(tag)
    if (tags?.size === 0) this.byType.delete(type)
  }

  private close(instance: object): void {
    try {
      ;(instance as ControllerHooks).onClose?.()
    } catch (error) {
      // Recovered: one failing close hook must not stop the route removal or the other hooks.
      console.error('CORE: close hook failed', error)
    }
  }
}
