import { action, makeObservable, observable } from 'mobx'

export enum ManiacsMode {
  level = 'level',
  points = 'points',
  popularWomen = 'popularWomen',
  popularMen = 'popularMen',
}

const MODES = [ManiacsMode.level, ManiacsMode.points, ManiacsMode.popularWomen, ManiacsMode.popularMen] as const

/** The rankings controller: the mode shown and its four toggles; the feature adds the fetch. */
export class VornManiacsController {
  mode: ManiacsMode = ManiacsMode.level
  /** One per mode, in the order level, points, popularWomen, popularMen. */
  toggles: boolean[] = MODES.map((m) => m === ManiacsMode.level)

  constructor() {
    makeObservable(this, { mode: observable, toggles: observable, initWithMode: action })
  }

  initWithMode(mode: ManiacsMode): void {
    this.mode = mode
    this.toggles = MODES.map((m) => m === mode)
  }
}
