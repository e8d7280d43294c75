import { makeObservable, observable, action } from 'mobx'

/** The messenger's state; for now the member to open a conversation with on arrival. */
export class MessengerController {
  /** Set by the navigation before the messenger is shown; none clears an earlier choice. */
  preSelectedUsername: string | null = null

  constructor() {
    makeObservable(this, { preSelectedUsername: observable, setPreSelectedUsername: action })
  }

  onInit(): void {
    this.setPreSelectedUsername(null)
  }

  setPreSelectedUsername(username: string | null): void {
    this.preSelectedUsername = username
  }
}
