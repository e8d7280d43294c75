// A seed option for long lists (benchmarks of scrolling, tests that need many pages): it grows a
// world made by `seedWorld()` with topics in one forum category and with members whose usernames
// share a prefix. The additions copy the seed's own topics and members (bodies, pictures, link
// previews, reactions, profiles and photo ids), so every list draws what the demo draws.
import { hasBasicProfile, SEED_DAY, type SeedMember, type SeedTopic, type World } from './index'

export interface LargeLists {
  /** `count` topics in `category` (one of the eight), newest first one minute apart. */
  forumTopics?: { category: string; count: number }
  /** `count` members named `prefix` and a number of four digits, each with a basic profile. */
  members?: { prefix: string; count: number }
}

/** Ids above every seeded one: topics from here, their replies from a thousand times that. */
const FIRST_TOPIC_ID = 1_000_000
const MINUTE_MS = 60_000

function topicsLike(world: World, category: string, count: number): SeedTopic[] {
  const models = world.topics.filter((t) => t.category === 'cafe')
  if (models.length === 0) throw new Error('largeLists: the seed holds no topic to copy')
  const newest = Date.parse(`${SEED_DAY}T21:00:00Z`)
  return Array.from({ length: count }, (_, i) => {
    const model = models[i % models.length]
    const id = FIRST_TOPIC_ID + i
    const createdAt = new Date(newest - i * MINUTE_MS).toISOString()
    const replies = model.replies.map((reply, r) => ({
      ...structuredClone(reply),
      id: id * 1000 + r,
      // A reply answers the topic, or the copy of the reply it answered.
      replyTo: reply.replyTo === undefined || reply.replyTo === model.id ? id : id * 1000 + model.replies.findIndex((other) => other.id === reply.replyTo),
      createdAt: new Date(newest - i * MINUTE_MS + (r + 1) * 1000).toISOString(),
    }))
    return { ...structuredClone(model), id, category, createdAt, replies }
  })
}

function membersLike(world: World, prefix: string, count: number): SeedMember[] {
  const models = world.members.filter((m) => hasBasicProfile(m) && !m.pendingVerification)
  return Array.from({ length: count }, (_, i) => {
    const model = models[i % models.length]
    const username = `${prefix}${String(i + 1).padStart(4, '0')}`
    return { ...structuredClone(model), username, password: `${username}-demo-1`, email: `${username}@example.gr`, cellPhone: null, phoneVerified: false, chatBanMinutes: undefined }
  })
}

/** Adds the long lists to the world (a world of its own: `seedWorld()` makes a fresh one). */
export function growWorld(world: World, lists: LargeLists): void {
  if (lists.forumTopics) world.topics.push(...topicsLike(world, lists.forumTopics.category, lists.forumTopics.count))
  if (lists.members) world.members.push(...membersLike(world, lists.members.prefix, lists.members.count))
}
