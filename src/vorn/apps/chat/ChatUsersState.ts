// The users tab: the members in the chat room, filtered by a username search and sorted by the
// member's choice, which takes effect at the next roster change.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import type { ChatUserData } from '../../models'
import { VTextController } from '../../vwidgets'
import { ChatUsersSortOption } from './types'

const levelOf = (u: ChatUserData) => (typeof u.level === 'number' ? u.level : 0)

/** Sorts in place: by username in UTF-16 order, or by level, lowest first. */
export function sortUsers(users: ChatUserData[], option: ChatUsersSortOption | null): void {
  if (option === ChatUsersSortOption.username) users.sort((a, b) => (a.username < b.username ? -1 : a.username > b.username ? 1 : 0))
  else if (option === ChatUsersSortOption.vornpoints) users.sort((a, b) => levelOf(a) - levelOf(b))
}

export class ChatUsersState {
  readonly search = new VTextController()
  allMembers: ChatUserData[] = []
  shownMembers: ChatUserData[] = []
  sortOption: ChatUsersSortOption | null = null

  constructor(readonly hideKeyboard: () => void) {
    makeObservable(this, { allMembers: observableShallow, shownMembers: observableShallow, sortOption: observable })
  }

  updateUsersList(users: ChatUserData[]): void {
    runInAction(() => {
      this.allMembers = users
      // While a search text stands, the list found by the last search stays (re-sorted).
      const shown = this.search.text === '' ? users : [...this.shownMembers]
      sortUsers(shown, this.sortOption)
      this.shownMembers = shown
    })
  }

  /** Kept for the next roster change; the list on screen is not re-sorted now. */
  sortUsersList(option: ChatUsersSortOption): void {
    runInAction(() => (this.sortOption = option))
  }

  onSearchChanged(text: string): void {
    if (text === '') {
      runInAction(() => (this.shownMembers = this.allMembers))
      this.hideKeyboard()
      return
    }
    const wanted = text.toLowerCase()
    runInAction(() => (this.shownMembers = this.allMembers.filter((u) => u.username.toLowerCase().includes(wanted))))
  }
}
