// The bytes a reload with the same browser data costs until home stands with its content, against
// the goal of 50 kB (lower is better): what the device host sent (the app's files and the asset
// package), and beside it what the stand-in's servers sent, which the app asks afresh at every
// start. Headers count; answers from the browser's cache count nothing.
import { KB, loadCampaign, medianOf } from './appLoad'
import { benchLine } from './format'

const GOAL_KB = 50
const WHAT = 'warm reload until home with content in Chromium at 375 x 667'

export async function run(): Promise<string[]> {
  const c = await loadCampaign()
  if (!c) return [`${WHAT}: chromium missing, not measured`]
  const requests = medianOf(c.warm, (s) => s.hostRequests)
  const fromCache = medianOf(c.warm, (s) => s.hostFromCache)
  return [
    benchLine(`${WHAT}, bytes from the device host (${requests} requests, ${fromCache} from the cache)`, medianOf(c.warm, (s) => s.hostBytes) / KB, 'goal', GOAL_KB, 'kB', false),
    benchLine(`${WHAT}, bytes from the stand-in's servers`, medianOf(c.warm, (s) => s.otherBytes) / KB, 'goal', GOAL_KB, 'kB', false),
    benchLine(`cold start for comparison, bytes from the device host`, medianOf(c.cold, (s) => s.hostBytes) / KB, 'goal', GOAL_KB, 'kB', false),
  ]
}
