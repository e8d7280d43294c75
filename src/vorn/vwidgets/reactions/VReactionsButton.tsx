// The forum's reaction button: the member's own reaction, played once, or a neutral "like" that
// opens the reaction menu.
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useImperativeHandle, useRef, useState } from 'react'
import { sp, tr, useTimers, w } from '../../core'
import { VIcon } from '../icons'
import { useLottieController, VLottie } from '../VLottie'
import { BARE_BUTTON, css, textStyle } from '../vstyle'
import { playOnce } from './playOnce'
import { ownReaction, reactionAnimation, ROW_ANIMATION_DELAY_MS, reactionEntry, reactionLabel, topLeftOf, type ScreenPoint } from './reactionTable'

export interface VReactionsButtonState {
  /** Takes a post's new per-member records and redraws. */
  update(reactions: readonly unknown[]): void
}

export interface VReactionsButtonProps {
  /** Per-member records {"username", "reaction"}; read once, then only through `update`. */
  reactions: readonly unknown[]
  /**
   * Compared strictly with each record's `username`; the first record that matches is taken as the
   * member's own.
   */
  username: string
  onMyReactionTap: (reactionId: string) => void
  /** The button's top-left corner in screen coordinates. */
  onOpenMenu: (position: ScreenPoint) => void
  /** The icon's height. */
  size: number
  showLabel: boolean
  ref?: Ref<VReactionsButtonState>
}

export const VReactionsButton = observer(function VReactionsButton({ reactions, username, onMyReactionTap, onOpenMenu, size, showLabel, ref }: VReactionsButtonProps) {
  // The prop only seeds this state on the first drawing. A parent that passes a new list later
  // changes nothing here; new records arrive through `update`.
  const [records, setRecords] = useState(reactions)
  // All hooks stand above the two early returns below, because React needs the same hooks in the
  // same order at every drawing, whichever branch is taken.
  const controller = useLottieController()
  const timers = useTimers()
  const button = useRef<HTMLButtonElement>(null)
  // The empty dependency list is enough because React keeps `setRecords` the same for the
  // component's life.
  useImperativeHandle(ref, () => ({ update: (next) => setRecords(next) }), [])

  const own = ownReaction(records, username)
  if (!own) {
    return (
      <button ref={button} type="button" aria-label={tr('reaction_like')} onClick={() => onOpenMenu(topLeftOf(button.current))} style={{ ...BARE_BUTTON, display: 'flex', alignItems: 'center' }}>
        <VIcon name="thumb_up" size={size - w(5)} color="grey" />
        {showLabel && <span style={{ ...textStyle('rgba(0, 0, 0, 0.38)', sp(14), 500), marginLeft: 4 }}>{tr('reaction_like')}</span>}
      </button>
    )
  }
  const entry = reactionEntry(own.reaction)
  // A member whose own record names a reaction outside the table gets no button at all, not the
  // neutral one, so neither callback can be reached until `update` brings other records.
  if (!entry) return null
  // The animation is keyed by reaction id, so an update from LIKE to LOVE mounts a fresh `VLottie`
  // instead of handing a new source to the old one.
  return (
    <button type="button" aria-label={reactionLabel(entry)} onClick={() => onMyReactionTap(entry.id)} style={{ ...BARE_BUTTON, display: 'flex', alignItems: 'center' }}>
      <VLottie key={entry.id} src={reactionAnimation(entry)} startAfterMs={ROW_ANIMATION_DELAY_MS} controller={controller} width={size} height={size} onLoaded={(composition) => playOnce(controller, timers, composition)} />
      {showLabel && <span style={{ ...textStyle(css(entry.color), sp(14), 500), marginLeft: 4 }}>{reactionLabel(entry)}</span>}
    </button>
  )
})
