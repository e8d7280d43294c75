// The clock the statistics read and the members' activity points: the history the points log
// pages through, and the week's totals the statistics and the points ranking show.
import type { SeedPointsEntry } from '../seed/stats'
import { momentMs, momentText } from '../seed/stats'
import type { SeedMember, World } from '../seed/index'
import type { SimState } from '../state'
import { ok, status } from './types'

export const MS_PER_DAY = 86_400_000
/** "The past week": the seven days up to now. */
export const WEEK_MS = 7 * MS_PER_DAY
/** Entries per page of the points log. */
export const POINTS_LOG_PAGE_SIZE = 20

interface StatsClock {
  now: () => number
}

function clockOf(sim: SimState): StatsClock {
  let c = sim.areas.get('statsClock') as StatsClock | undefined
  if (!c) {
    c = { now: () => Date.now() }
    sim.areas.set('statsClock', c)
  }
  return c
}

/** The server's now for the statistics, the points and the rankings. */
export function statsNow(sim: SimState): number {
  return clockOf(sim).now()
}

export interface StatsClockControls {
  /** The clock the statistics' "today" and "past week" are read from (tests). */
  setNow(now: () => number): void
}

export function statsClockControls(sim: SimState): StatsClockControls {
  const c = clockOf(sim)
  return {
    setNow(now) {
      c.now = now
    },
  }
}

/** The member's entries, newest first. */
function historyOf(world: World, username: string, nowMs: number): Array<{ entry: SeedPointsEntry; at: number }> {
  return world.pointsLog
    .filter((e) => e.username === username)
    .map((entry) => ({ entry, at: momentMs(entry.at, nowMs) }))
    .sort((a, b) => b.at - a.at)
}

/**
 * The week's points, one row per activity. The server's sums come as numbers or as decimal
 * text (its database answers both), so every other row is text.
 */
export function weeklyRows(world: World, username: string, nowMs: number): Array<{ code: string; total_points: number | string }> {
  const sums = new Map<string, number>()
  for (const { entry, at } of historyOf(world, username, nowMs)) {
    if (nowMs - at <= WEEK_MS) sums.set(entry.code, (sums.get(entry.code) ?? 0) + entry.points)
  }
  return [...sums].map(([code, total], i) => ({ code, total_points: i % 2 === 0 ? total : String(total) }))
}

export function weeklyTotal(world: World, username: string, nowMs: number): number {
  return weeklyRows(world, username, nowMs).reduce((sum, row) => sum + Number(row.total_points), 0)
}

/** A page number as the lists take it: an integer from 1. */
export function pageParam(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : null
}

/** User.getPointsLog {"page"}: the member's history, newest first, and the week's rows. */
export function getPointsLog(world: World, member: SeedMember | null, params: Record<string, unknown>, nowMs: number): unknown {
  if (!member) return status('no_login')
  const page = pageParam(params.page)
  if (page === null) return status('invalid_arguments')
  const start = (page - 1) * POINTS_LOG_PAGE_SIZE
  const records = historyOf(world, member.username, nowMs)
    .slice(start, start + POINTS_LOG_PAGE_SIZE)
    .map(({ entry }) => ({ code: entry.code, points: entry.points, awardedAt: momentText(entry.at, nowMs) }))
  return ok({ records, page, weeklyPoints: weeklyRows(world, member.username, nowMs).map(({ total_points }) => ({ total_points })) })
}
