// The key a forum list keeps per item (a topic's card, a reply): the list draws only the items in
// view, so what an item shows beyond its post (the reactions of the last react answer) lives here
// and outlives the item's drawing. The drawn item hands in how it shows a new list.

export class ItemKey {
  reactions: readonly unknown[]
  private shown: ((reactions: readonly unknown[]) => void) | null = null

  constructor(reactions: readonly unknown[]) {
    this.reactions = reactions
  }

  /** The drawn item's way of showing a new list; answers the remover for when it leaves the page. */
  show(update: (reactions: readonly unknown[]) => void): () => void {
    this.shown = update
    return () => {
      if (this.shown === update) this.shown = null
    }
  }

  updateReactions(reactions: readonly unknown[]): void {
    this.reactions = reactions
    this.shown?.(reactions)
  }
}
