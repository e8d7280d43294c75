// From the navigation's start until home is drawn with its content in view (the online members and
// every picture in the view), cold (a fresh browser profile) and warm (a reload with its data),
// against the goal of 3.3 s (lower is better), of which 3 s are the portal root's start-up timers
// (1 s, the start-up steps, then 2 s). The time until the loading view shows is given beside.
import { loadCampaign, medianOf } from './appLoad'
import { benchLine } from './format'

const GOAL_S = 3.3
const WHAT = 'start to home with content in Chromium at 375 x 667'

export async function run(): Promise<string[]> {
  const c = await loadCampaign()
  if (!c) return [`${WHAT}: chromium missing, not measured`]
  const s = (ms: number) => ms / 1000
  return [
    benchLine(`${WHAT}, cold`, s(medianOf(c.cold, (x) => x.homeAtMs)), 'goal', GOAL_S, 's', false),
    benchLine(`${WHAT}, warm`, s(medianOf(c.warm, (x) => x.homeAtMs)), 'goal', GOAL_S, 's', false),
    benchLine(`start to the loading view, cold`, s(medianOf(c.cold, (x) => x.loadingAtMs)), 'goal', GOAL_S - 3, 's', false),
    benchLine(`start to the loading view, warm`, s(medianOf(c.warm, (x) => x.loadingAtMs)), 'goal', GOAL_S - 3, 's', false),
  ]
}
