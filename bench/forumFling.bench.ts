// The forum's topic list paged to 1,000 topics in the real app, then flung from its end to its
// top with real wheel input at 2,500 px an event: frames, long tasks, and whether the top is
// reached (goals: 95th percentile within a 60 Hz frame, none over two, no long task).
import { FORUM_TOPICS, flingRow, openForumScene } from './appScene'

export function run(): Promise<string[]> {
  return flingRow(`forum topic list of ${FORUM_TOPICS} topics flung bottom to top at 2,500 px an event`, openForumScene)
}
