// The forum's reaction summary: overlapping bubbles of the reactions chosen, the first on top,
// followed by a count or a text naming the member and the number of others.
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useImperativeHandle, useState } from 'react'
import { tr, useTimers, w } from '../../core'
import { useLottieController, VLottie } from '../VLottie'
import { textStyle } from '../vstyle'
import { playOnce } from './playOnce'
import { reactionAnimation, ROW_ANIMATION_DELAY_MS, summariseReactions, type ReactionSummary } from './reactionTable'

export interface VReactionsGroupedState {
  update(reactions: readonly unknown[]): void
}

export interface VReactionsGroupedProps {
  /** Per-member records {"username", "reaction"}; read once, then only through `update`. */
  reactions: readonly unknown[]
  /**
   * Decides which records count as the member's own and which as others.
   */
  username: string
  /** The bubble diameter. */
  size: number
  /**
   * True gives a bare number and a narrower room for it; false allows the longer text.
   */
  compact: boolean
  ref?: Ref<VReactionsGroupedState>
}

/**
 * The share of the diameter by which each bubble is moved from the one before, so 0.3 of it is
 * covered. At size 20 the bubbles start at 0, 14 and 28.
 */
export const OVERLAP = 0.7

/** The text after the bubbles. */
export function summaryText({ isOwn, others }: ReactionSummary, compact: boolean): string {
  // The member adds one however many records bear the name, since `isOwn` is a flag, while others
  // are counted by record: own plus two others gives "3".
  if (compact) return String(others + (isOwn ? 1 : 0))
  if (!isOwn) return String(others)
  return others === 0 ? tr('reactions_grouped_only_me') : tr('reactions_grouped_with_me', { num: String(others) })
}

export const VReactionsGrouped = observer(function VReactionsGrouped({ reactions, username, size, compact, ref }: VReactionsGroupedProps) {
  const [records, setRecords] = useState(reactions)
  const controller = useLottieController()
  const timers = useTimers()
  useImperativeHandle(ref, () => ({ update: (next) => setRecords(next) }), [])

  const summary = summariseReactions(records, username)
  // Empty means no records. A list holding only reactions outside the table still passes, and
  // draws the count with no bubbles.
  if (summary.others === 0 && !summary.isOwn) return null
  // Also the base of the stacking order: with three entries the z-indexes are 3, 2 and 1, which
  // puts the first on top although later siblings would otherwise cover it.
  const n = summary.entries.length
  // Two bubbles at size 20 give a step of 14, so the text starts at 2 * 14 + 12 = 40.
  const step = size * OVERLAP
  return (
    <div data-testid="reactions-grouped" style={{ position: 'relative', height: size, width: n * step + (compact ? w(48) : w(300)) }}>
      {summary.entries.map((entry, i) => (
        <div
          key={entry.id}
          data-reaction={entry.id}
          style={{ position: 'absolute', left: i * step, top: 0, width: size, height: size, borderRadius: '50%', background: '#fff', overflow: 'hidden', zIndex: n - i }}
        >
          <VLottie src={reactionAnimation(entry)} startAfterMs={ROW_ANIMATION_DELAY_MS} controller={controller} width={size} height={size} onLoaded={(composition) => playOnce(controller, timers, composition)} />
        </div>
      ))}
      <div style={{ ...textStyle('rgba(0, 0, 0, 0.87)', 12, 500), position: 'absolute', left: n * step + 12, top: 0, height: size, display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        {summaryText(summary, compact)}
      </div>
    </div>
  )
})
