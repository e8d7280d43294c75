// The seed of the statistics: who viewed whose profile, who stopped following whom, and the
// activity points each member earned. Their moments are kept relative to the server's clock
// ("7 minutes ago", "3 days ago at 19:05", "a month ago, same day"), so the demo always has
// today's viewers and this week's points; the stand-in reads them against its own clock.
import pointsLogData from './pointsLog.json'
import profileViewsData from './profileViews.json'
import unfollowsData from './unfollows.json'

/**
 * When something happened: an ISO date-time (what the live server writes), or a moment relative
 * to the server's now; `time` is "HH:MM" in the server's day (UTC).
 */
export type SeedMoment = string | { minutesAgo: number } | { daysAgo: number; time: string } | { monthsAgo: number; time: string }

/** `viewer` opened the profile of `viewed`. */
export interface SeedProfileView {
  viewer: string
  viewed: string
  at: SeedMoment
}

/** `follower` stopped following `followee`. */
export interface SeedUnfollow {
  follower: string
  followee: string
  at: SeedMoment
}

/** Activity points awarded to `username`; `code` names the activity (an unknown one too). */
export interface SeedPointsEntry {
  username: string
  code: string
  points: number
  at: SeedMoment
}

export interface StatsSeed {
  profileViews: SeedProfileView[]
  unfollows: SeedUnfollow[]
  pointsLog: SeedPointsEntry[]
}

const SEED: StatsSeed = { profileViews: profileViewsData, unfollows: unfollowsData, pointsLog: pointsLogData }

/** A fresh copy for one world. */
export function seedStats(): StatsSeed {
  return structuredClone(SEED)
}

const MS_PER_MINUTE = 60_000
const MS_PER_DAY = 86_400_000

function atTime(dayMs: number, time: string): number {
  const [h, m] = time.split(':').map(Number)
  const day = new Date(dayMs)
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), h, m)
}

/** The moment in milliseconds, read against `nowMs`; a relative one never lies after now. */
export function momentMs(at: SeedMoment, nowMs: number): number {
  if (typeof at === 'string') return Date.parse(at)
  if ('minutesAgo' in at) return nowMs - at.minutesAgo * MS_PER_MINUTE
  if ('daysAgo' in at) return Math.min(nowMs, atTime(nowMs - at.daysAgo * MS_PER_DAY, at.time))
  const now = new Date(nowMs)
  // The same day of an earlier month (the month's last day where it has fewer).
  const month = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - at.monthsAgo, 1)
  const first = new Date(month)
  const lastDay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  return atTime(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), Math.min(now.getUTCDate(), lastDay)), at.time)
}

/** As the server writes a date-time: ISO 8601 in UTC, whole seconds. */
export function isoText(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

export function momentText(at: SeedMoment, nowMs: number): string {
  return isoText(momentMs(at, nowMs))
}
