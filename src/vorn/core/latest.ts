// Latest answer wins: a request takes a ticket when it starts, and its answer is used only while
// the ticket is current — no newer request of the same list, no invalidation (a closed screen,
// a new search) and, when a member scope is given, no change of the logged-in member since.
import type { MemberScope } from './memberScope'

export interface LatestTicket {
  /** True while no newer request began, nothing invalidated it and the member is the same. */
  readonly current: boolean
}

export class Latest {
  private generation = 0

  constructor(private readonly scope?: MemberScope) {}

  /** Starts a request: every ticket handed out before is stale from now on. */
  begin(): LatestTicket {
    const owner = this
    const generation = ++this.generation
    const epoch = this.scope?.epoch
    return {
      get current() {
        return generation === owner.generation && (owner.scope === undefined || owner.scope.epoch === epoch)
      },
    }
  }

  /** Drops every answer still pending (a screen closing, a list emptied). */
  invalidate(): void {
    this.generation++
  }
}
