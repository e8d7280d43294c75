// How a module other than the realtime server sends a member a server event (a credit's
// "new_notification"): the realtime server registers the sender when it attaches.
import type { SimState } from './state'

export type MemberNotifier = (username: string, event: string, ...args: unknown[]) => void

const AREA = 'memberNotifier'

export function setMemberNotifier(state: SimState, notifier: MemberNotifier | null): void {
  if (notifier) state.areas.set(AREA, notifier)
  else state.areas.delete(AREA)
}

/** Sends the event to the member's open connections; nothing when no realtime server runs. */
export function notifyMember(state: SimState, username: string, event: string, ...args: unknown[]): void {
  const notifier = state.areas.get(AREA) as MemberNotifier | undefined
  notifier?.(username, event, ...args)
}
