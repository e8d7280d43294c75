// The floating strip of the six reactions that a host opens for one message. It hides by itself
// on the third tick of a 1 s countdown, which every `show` starts afresh.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { tr, useTimers, type Timers } from '../../core'
import { vLog } from '../../utils/log'
import { VLottie } from '../VLottie'
import { BARE_BUTTON } from '../vstyle'
import { REACTIONS, pointText, reactionAnimation, reactionLabel, type ScreenPoint } from './reactionTable'

export const MENU_TICK_MS = 1000
export const MENU_HIDE_TICK = 3
/**
 * One name for every tick, so `hide` can cancel the countdown whichever tick it has reached.
 */
const COUNTDOWN = 'menuCountdown'
const STRIP_WIDTH = 50
const STRIP_PADDING = 5
const ITEM_SPACE = 2
/**
 * 50 - 10 - 4 = 36, which fills the strip's width exactly because its padding lies inside the 50.
 */
const ITEM_SIZE = STRIP_WIDTH - 2 * STRIP_PADDING - 2 * ITEM_SPACE

export interface VReactionsMenuState {
  /** Where the host draws the menu: its top-left corner, in the host's coordinates. */
  readonly position: ScreenPoint
  readonly isVisible: boolean
  /**
   * Keeps its last value after hiding, so read it together with `isVisible`.
   */
  readonly msgId: string
  /** The key the host gave with this opening; undefined when it gave none. */
  readonly itemKey: unknown
  show(msgId: string, position: ScreenPoint, options?: { itemKey?: unknown }): void
  hide(): void
}

export type ReactionSelected = (msgId: string, reactionId: string, options?: { itemKey: unknown }) => void

export interface VReactionsMenuProps {
  onSelected: ReactionSelected
  ref?: Ref<VReactionsMenuState>
}

/**
 * Both the observable state the component draws from and the handle the host gets through `ref`,
 * so a call to `show` or `hide` redraws the menu without passing through props.
 */
class MenuState implements VReactionsMenuState {
  position: ScreenPoint = { x: 0, y: 0 }
  isVisible = false
  msgId = ''
  itemKey: unknown = undefined
  /** The component's timers, handed in at every drawing (StrictMode may replace them). */
  timers: Timers | null = null

  constructor() {
    // `timers` is left out on purpose of tracking: it is assigned while the component draws, and
    // that must not count as a change to redraw for. The item key is held by reference, as the
    // host gave it.
    makeObservable(this, { position: observableRef, isVisible: observable, msgId: observable, itemKey: observableRef })
  }

  show(msgId: string, position: ScreenPoint, options: { itemKey?: unknown } = {}): void {
    vLog('VReactionsMenuState', `REACTIONS MENU SHOW, itemKey : ${String(options.itemKey ?? null)}`)
    vLog('VReactionsMenuState', `POSITION : ${pointText(position)}`)
    // Starting again at tick 1 under the same timer name replaces a countdown still running from
    // an earlier opening.
    this.countdown(1)
    // A single action, so the observer never draws the new message at the old position or with the
    // old key.
    runInAction(() => {
      this.msgId = msgId
      this.isVisible = true
      this.position = { x: position.x, y: position.y }
      // Assigned even when absent, which clears the key of the previous opening.
      this.itemKey = options.itemKey
    })
  }

  hide(): void {
    this.timers?.cancel(COUNTDOWN)
    runInAction(() => (this.isVisible = false))
  }

  /**
   * Each tick arms the next: tick 1 fires at 1 s, tick 2 at 2 s, and tick 3 hides at 3 s.
   */
  private countdown(tick: number): void {
    this.timers?.set(COUNTDOWN, MENU_TICK_MS, () => (tick >= MENU_HIDE_TICK ? this.hide() : this.countdown(tick + 1)))
  }
}

export const VReactionsMenu = Object.assign(
  observer(function VReactionsMenu({ onSelected, ref }: VReactionsMenuProps) {
    const [state] = useState(() => new MenuState())
    // Comes before the hidden return, since `show` is called while nothing is drawn and needs the
    // timers then.
    state.timers = useTimers()
    useImperativeHandle(ref, () => state, [state])
    if (!state.isVisible) return null
    const choose = (reactionId: string) => {
      // Only undefined counts as no key; null, 0 or an empty string is still passed on.
      if (state.itemKey !== undefined) onSelected(state.msgId, reactionId, { itemKey: state.itemKey })
      else onSelected(state.msgId, reactionId)
      state.hide()
    }
    return (
      <div
        role="menu"
        aria-label={tr('app_reactions')}
        style={{
          position: 'absolute',
          left: state.position.x,
          top: state.position.y,
          width: STRIP_WIDTH,
          padding: STRIP_PADDING,
          boxSizing: 'border-box',
          background: '#e0e0e0',
          borderRadius: 5,
          boxShadow: '2px 2px 4px 3px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          zIndex: 10,
        }}
      >
        {REACTIONS.map((entry) => (
          <button key={entry.id} type="button" role="menuitem" aria-label={reactionLabel(entry)} onClick={() => choose(entry.id)} style={{ ...BARE_BUTTON, padding: `0 ${ITEM_SPACE}px` }}>
            <VLottie src={reactionAnimation(entry)} loop width={ITEM_SIZE} height={ITEM_SIZE} />
          </button>
        ))}
      </div>
    )
  }),
  { reactions: REACTIONS },
)
