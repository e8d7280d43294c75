// The member search's results paged to 500 members in the real app, then flung from their end
// to their top with real wheel input at 2,500 px an event: frames, long tasks, and whether the
// top is reached (goals: 95th percentile within a 60 Hz frame, none over two, no long task).
import { SEARCH_RESULTS, flingRow, openSearchScene } from './appScene'

export function run(): Promise<string[]> {
  return flingRow(`member search results of ${SEARCH_RESULTS} members flung bottom to top at 2,500 px an event`, openSearchScene)
}
