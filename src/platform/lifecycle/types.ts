/**
 * The application's life-cycle states, in the order the platform passes through them when the
 * app leaves the foreground (resumed -> inactive -> hidden -> paused) and back.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused'

/** Tells the application when it enters or leaves the foreground. */
export interface Lifecycle {
  /** The state now. */
  current(): LifecycleState
  /**
   * Calls `fn` with every state entered, one step at a time (going to the background from
   * resumed gives inactive, hidden, paused). Answers the remover.
   */
  subscribe(fn: (state: LifecycleState) => void): () => void
}
