// Thin helpers over MobX for controller fields, and the whole-controller change
// notification that some screens and controllers listen to.
import { action, observable, runInAction, type IObservableArray } from 'mobx'

/** One observable field: `observer` components that read `.value` re-render on change. */
export interface ObservableValue<T> {
  value: T
}

export function observableValue<T>(initial: T): ObservableValue<T> {
  // Not deep: a model stored here is replaced whole, never converted into observables.
  const box = observable.box(initial, { deep: false })
  return {
    get value() {
      return box.get()
    },
    set value(next: T) {
      runInAction(() => box.set(next))
    },
  }
}

/** An observable list; items are kept as given (not made deeply observable). */
export function observableList<T>(initial: readonly T[] = []): IObservableArray<T> {
  return observable.array([...initial], { deep: false })
}

export type UpdateListener = () => void

/**
 * Base for controllers that announce "something changed" as a whole. `update()` applies an
 * optional change as one MobX action, bumps `revision` (so observers re-render) and runs
 * every listener synchronously before it returns.
 */
export class VController {
  private readonly revisionBox = observable.box(0)
  private readonly updateListeners = new Set<UpdateListener>()

  /** Read it in an `observer` component to re-render on every `update()`. */
  get revision(): number {
    return this.revisionBox.get()
  }

  update(change?: () => void): void {
    action(() => {
      change?.()
      this.revisionBox.set(this.revisionBox.get() + 1)
    })()
    // A copy: a listener may remove itself (or add another) while we iterate.
    for (const listener of [...this.updateListeners]) listener()
  }

  /** Answers the remover. */
  addListener(listener: UpdateListener): () => void {
    this.updateListeners.add(listener)
    return () => this.updateListeners.delete(listener)
  }
}
