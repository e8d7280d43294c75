// A messenger conversation that 5,000 messages reached live in the real app, flung from its
// newest end to its oldest message with real wheel input at 2,500 px an event: frames, long
// tasks, and whether the top is reached (goals: 95th percentile within a 60 Hz frame, none over
// two, no long task).
import { CONVERSATION_MESSAGES, flingRow, openMessengerScene } from './appScene'

export function run(): Promise<string[]> {
  return flingRow(`messenger conversation of ${CONVERSATION_MESSAGES} messages delivered live, flung bottom to top at 2,500 px an event`, openMessengerScene)
}
