/**
 * The device's back key. Each press is offered to the handlers, newest first, until one takes
 * it. A press that no handler takes does nothing: the back key never leaves the application.
 */
export interface BackKey {
  /** Adds a handler, which answers true when it took the press. Answers its remover. */
  subscribe(handler: () => boolean): () => void
}
