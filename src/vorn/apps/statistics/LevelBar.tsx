// The level progress of the statistics hub and the activity points screen: the share of the
// level's points the member has, on a bar that never shows less than a sliver.
import { css } from '../../vwidgets/vstyle'

/** The least fill shown, so an empty bar still reads as a bar. */
export const MIN_LEVEL_FRACTION = 0.05

/**
 * points / levelPoints, held within [0.05, 1]: 0.05 when levelPoints is 0 or less (the
 * quotient is then no share at all) or either value is no number.
 */
export function levelFraction(points: unknown, levelPoints: unknown): number {
  const p = typeof points === 'number' ? points : Number.NaN
  const of = typeof levelPoints === 'number' ? levelPoints : Number.NaN
  if (!Number.isFinite(p) || !Number.isFinite(of) || of <= 0) return MIN_LEVEL_FRACTION
  return Math.min(1, Math.max(MIN_LEVEL_FRACTION, p / of))
}

/** The points the next level still wants: levelPoints − points, never below 0 (a member there already wants none). */
export function pointsToLevelUp(points: number, levelPoints: number): number {
  return Math.max(0, levelPoints - points)
}

export interface LevelBarProps {
  fraction: number
  height: number
  radius: number
}

export function LevelBar({ fraction, height, radius }: LevelBarProps) {
  return (
    <div data-testid="level-bar" style={{ position: 'relative', width: '100%', height, borderRadius: radius, background: css(0xffca5601), overflow: 'hidden' }}>
      <div data-testid="level-fill" data-fraction={fraction} style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, borderRadius: radius, background: css(0xff00ffea) }} />
    </div>
  )
}
