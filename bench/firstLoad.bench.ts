// The JavaScript a start fetches before the loading view shows, against the goal of 250 kB gzip
// (lower is better): each script asked for before the loading view entered the page, gzipped at
// the default level (as the build's report does), and the bytes the device host put on the wire
// for them. kB are 1,000 bytes, as the build reports them.
import { KB, loadCampaign, medianOf, type StartFigures } from './appLoad'
import { benchLine } from './format'

const GOAL_KB = 250
const WHAT = 'first-load JavaScript before the loading view shows, cold start in Chromium at 375 x 667'

const sum = (s: StartFigures, pick: (x: StartFigures['firstLoadScripts'][number]) => number) => s.firstLoadScripts.reduce((n, x) => n + pick(x), 0)

export async function run(): Promise<string[]> {
  const c = await loadCampaign()
  if (!c) return [`${WHAT}: chromium missing, not measured`]
  const scripts = c.cold[0].firstLoadScripts.map((x) => `${x.path} ${(x.gzipBytes / KB).toFixed(1)} kB`).join(', ')
  return [
    benchLine(`${WHAT}, gzip (${scripts})`, medianOf(c.cold, (s) => sum(s, (x) => x.gzipBytes)) / KB, 'goal', GOAL_KB, 'kB', false),
    benchLine(`${WHAT}, bytes on the wire`, medianOf(c.cold, (s) => sum(s, (x) => x.wireBytes)) / KB, 'goal', GOAL_KB, 'kB', false),
  ]
}
