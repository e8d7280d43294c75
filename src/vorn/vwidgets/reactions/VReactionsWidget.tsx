// The reaction chips of a chat or messenger message and the add-reaction button. The chips are
// computed once, when the control is made: hosts make a new one (with a new key) at every drawing.
import { useRef, useState } from 'react'
import { VIcon } from '../icons'
import { VLottie } from '../VLottie'
import { BARE_BUTTON, textStyle } from '../vstyle'
import { groupReactions, reactionAnimation, ROW_ANIMATION_DELAY_MS, reactionEntry, reactionLabel, topLeftOf, type ScreenPoint } from './reactionTable'

export enum VReactionWidgetMode {
  /**
   * No chips, even when the message has records; they are not grouped in this mode.
   */
  buttonOnly = 'buttonOnly',
  /**
   * Draws nothing at all when no record has a reaction from the table.
   */
  reactionsOnly = 'reactionsOnly',
}

export interface VReactionsWidgetProps {
  /** The message's per-member records {"username", "reaction"}. Read once. */
  reactions: readonly unknown[]
  /**
   * Receives the table id of the tapped chip, whoever chose that reaction; telling the member's
   * own apart is left to the host.
   */
  onReactionTap: (reactionId: string) => void
  /** The add button's top-left corner in screen coordinates. */
  onOpenMenu: (position: ScreenPoint) => void
  mode: VReactionWidgetMode
}

const CHIP_HEIGHT = 25
/**
 * 23, which leaves room for the chip's padding of 1 on each side within its height of 25.
 */
const CHIP_ICON = CHIP_HEIGHT - 2
const GREY_200 = '#eeeeee'

export function VReactionsWidget({ reactions, onReactionTap, onOpenMenu, mode }: VReactionsWidgetProps) {
  // The initialiser runs when the control is mounted, not at later drawings, so the grouping and
  // its log lines for unknown reactions are not repeated. A later change of `reactions` or `mode`
  // leaves the chips as they were; only a new key refreshes them.
  const [groups] = useState(() => (mode === VReactionWidgetMode.buttonOnly ? [] : groupReactions(reactions)))
  const addButton = useRef<HTMLButtonElement>(null)
  const hasButton = mode !== VReactionWidgetMode.reactionsOnly
  // Without this the empty box would still take up space through its padding of 3 on each side.
  if (groups.length === 0 && !hasButton) return null
  return (
    <div data-testid="reactions-widget" style={{ display: 'flex', alignItems: 'center', padding: 3 }}>
      {groups.map((group) => {
        // The assertion holds because `groupReactions` builds its groups from the table's own ids,
        // so the lookup finds an entry for each.
        const entry = reactionEntry(group.reactionId)!
        // Counts records, so a name that occurs twice under one reaction counts twice. The number
        // appears from 2 on, both in the chip and in its accessible name.
        const count = group.fromUsernames.length
        return (
          <button
            key={group.reactionId}
            type="button"
            aria-label={count >= 2 ? `${reactionLabel(entry)} ${count}` : reactionLabel(entry)}
            onClick={() => onReactionTap(group.reactionId)}
            style={{
              ...BARE_BUTTON,
              height: CHIP_HEIGHT,
              minWidth: CHIP_HEIGHT,
              padding: 1,
              marginRight: 2,
              boxSizing: 'border-box',
              background: GREY_200,
              borderRadius: 4,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              gap: 2,
            }}
          >
            <VLottie src={reactionAnimation(entry)} startAfterMs={ROW_ANIMATION_DELAY_MS} loop width={CHIP_ICON} height={CHIP_ICON} />
            {count >= 2 && <span style={{ ...textStyle('#000', 9, 500), paddingRight: 2 }}>{count}</span>}
          </button>
        )
      })}
      {hasButton && (
        <button
          ref={addButton}
          type="button"
          aria-label="add reaction"
          onClick={() => onOpenMenu(topLeftOf(addButton.current))}
          style={{ ...BARE_BUTTON, width: 25, height: 25, background: '#e0e0e0', borderRadius: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VIcon name="thumb_up" size={20} color="grey" />
        </button>
      )}
    </div>
  )
}
