// Who the portal's member data belongs to. Every controller that holds a member's lists,
// counters or queues registers one reset here; the session controller reports each change of
// the logged-in member (login, logout, another member), so the next member on the device never
// sees the previous one's data. `epoch` also lets a request started before a change drop its answer.
import { makeObservable, observable, runInAction } from 'mobx'

export type MemberReset = (member: string) => void

export class MemberScope {
  /** The logged-in member's username; '' while nobody is logged in. */
  member = ''
  /** Moves on at every change of member; answers of requests from an older epoch are stale. */
  epoch = 0
  private readonly resets = new Set<MemberReset>()

  constructor() {
    makeObservable(this, { member: observable, epoch: observable })
  }

  /** Runs `reset` at every later change of member; answers its remover. */
  onChange(reset: MemberReset): () => void {
    this.resets.add(reset)
    return () => this.resets.delete(reset)
  }

  /** The session controller's report. The same member again changes nothing. */
  setMember(username: string): void {
    if (username === this.member) return
    runInAction(() => {
      this.member = username
      this.epoch++
    })
    for (const reset of [...this.resets]) {
      try {
        reset(username)
      } catch (err) {
        // Recovered: one failing reset must not leave the other controllers holding old data.
        console.error('CORE: member reset failed', err)
      }
    }
  }
}
