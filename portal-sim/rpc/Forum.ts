// The forum: topic lists by category (10 a page, newest first by creation or by last reply, a
// text search, the member's favourites), one topic with all its replies as a flat list, new
// topics and replies, edits and deletions by their authors, reactions, favourites and reports.
//
// Every write needs a session. A reply must answer a post of the category it names; attachments
// are the poster's own forum uploads (at most 10) or one GIF of the GIF service (gifs.ts), never both.
import { isGifFilePath, isServiceGifAddress, seededGifAddress } from '../gifs'
import { uploadedFile } from '../imageUploads'
import type { SeedForumPost, SeedLinkData, SeedMember, SeedTopic, World } from '../seed/index'
import type { SimState } from '../state'
import { getForumPreview } from './forumPreview'
import { ok, status, type RpcCall, type RpcClass } from './types'

export const FORUM_CATEGORIES = ['cafe', 'relations', 'sports', 'politics', 'philosofy', 'arts', 'automoto', 'technology'] as const
export const FORUM_PAGE_SIZE = 10
/** The level a member needs to post a topic or a reply. */
export const FORUM_MIN_LEVEL = 5
/** How long after a topic the same member may not open another. */
export const TOPIC_COOLDOWN_MS = 5 * 60_000
export const MAX_BODY_CHARS = 64_000
export const MAX_PHOTOS = 10
export const FORUM_REACTIONS = ['LIKE', 'LOVE', 'HAHA', 'WOW', 'SAD', 'ANGRY'] as const
const ORDER_KEYS = ['createdAt', 'lastReply'] as const
const PHOTO_ID = /^[A-Za-z0-9_-]+$/
/** Seeded GIFs are kept as the stand-in's own path; answers carry its address. */
const isOwnGifPath = (a: string) => a.startsWith('/') && isGifFilePath(a)
/** Seeded addresses of the stand-in's own pictures (a link preview's favicon) start so. */
const ORIGIN_MARK = '{origin}'

interface ForumState {
  /** username -> when the member last opened a topic. */
  lastTopicAt: Map<string, number>
  reports: Array<{ username: string; id: number }>
  now: () => number
}

function stateOf(sim: SimState): ForumState {
  let s = sim.areas.get('forum') as ForumState | undefined
  if (!s) {
    s = { lastTopicAt: new Map(), reports: [], now: () => Date.now() }
    sim.areas.set('forum', s)
  }
  return s
}

export interface ForumControls {
  /** Every report received, in order. */
  readonly reports: ReadonlyArray<{ username: string; id: number }>
  /** The clock the topic cool-down is read from (tests). */
  setNow(now: () => number): void
}

export function forumControls(sim: SimState): ForumControls {
  const s = stateOf(sim)
  return {
    get reports() {
      return s.reports
    },
    setNow(now) {
      s.now = now
    },
  }
}

interface Located {
  topic: SeedTopic
  /** The post itself: the topic or one of its replies. */
  post: SeedForumPost
}

function locate(world: World, id: unknown): Located | null {
  if (typeof id !== 'number' || !Number.isInteger(id)) return null
  for (const topic of world.topics) {
    if (topic.id === id) return { topic, post: topic }
    const reply = topic.replies.find((r) => r.id === id)
    if (reply) return { topic, post: reply }
  }
  return null
}

const isTopic = (l: Located) => l.topic === l.post

function isCategory(value: unknown): value is string {
  return typeof value === 'string' && (FORUM_CATEGORIES as readonly string[]).includes(value)
}

function lastReplyOf(topic: SeedTopic): string {
  return topic.replies.reduce((latest, r) => (r.createdAt > latest ? r.createdAt : latest), topic.createdAt)
}

function authorRecord(world: World, username: string): Record<string, unknown> {
  const m = world.members.find((member) => member.username === username)
  const online = new Set(world.sessions.values()).has(username) || m?.online === true
  return {
    username,
    image_id: m?.mainPhoto ?? null,
    online: online ? 1 : 0,
    popular: m?.popular ?? 0,
    star: m?.star ?? null,
    gender: m?.gender ?? 0,
    level: m?.level ?? 0,
  }
}

const wireAttachment = seededGifAddress

/** The link data with a seeded favicon of the stand-in's own given its address. */
function wireLinkData(origin: string, link: SeedLinkData | null): SeedLinkData | null {
  const favicon = link?.preview.favicon
  if (!link || !favicon?.startsWith(ORIGIN_MARK)) return link
  return { ...link, preview: { ...link.preview, favicon: origin + favicon.slice(ORIGIN_MARK.length) } }
}

/** One post as the forum answers it; replies carry their topic's id as "rootId". */
function postRecord(world: World, origin: string, topic: SeedTopic, post: SeedForumPost): Record<string, unknown> {
  const topicItself = post === topic
  const record: Record<string, unknown> = {
    id: post.id,
    userInfo: authorRecord(world, post.author),
    body: post.body,
    createdAt: post.createdAt,
    linkData: wireLinkData(origin, post.linkData),
    reactions: post.reactions.map((r) => ({ ...r })),
    attachments: post.attachments.map((a) => wireAttachment(origin, a)),
    repliesCnt: topicItself ? topic.replies.length : topic.replies.filter((r) => r.replyTo === post.id).length,
    category: topic.category,
    views: post.views,
    reactionsCnt: post.reactions.length,
    lastReply: topicItself ? lastReplyOf(topic) : post.createdAt,
    visibility: post.visibility,
  }
  if (!topicItself) {
    record.rootId = topic.id
    record.replyToId = post.replyTo ?? topic.id
  }
  return record
}

function nextPostId(world: World): number {
  return world.topics.reduce((max, t) => Math.max(max, t.id, ...t.replies.map((r) => r.id)), 0) + 1
}

function isBlank(text: string): boolean {
  return text.trim() === ''
}

/** Whether the member may attach this picture id: his own forum upload, or one on a post of his. */
function ownsPicture(call: RpcCall, member: SeedMember, id: string): boolean {
  if (uploadedFile(call.sim.state, 'forum', id)?.owner === member.username) return true
  return call.world.topics.some((t) => [t, ...t.replies].some((p) => p.author === member.username && p.attachments.includes(id)))
}

type Checked<T> = { refusal: unknown } | { value: T }

/** The attachments of a post being written, or the refusal. */
function checkAttachments(call: RpcCall, member: SeedMember, raw: unknown, keep: readonly string[] = []): Checked<string[]> {
  if (raw === null || raw === undefined) return { value: [] }
  if (!Array.isArray(raw) || !raw.every((a): a is string => typeof a === 'string')) return { refusal: status('invalid_attachment') }
  const gifs = raw.filter((a) => a.includes('://') || isOwnGifPath(a))
  const photos = raw.filter((a) => !gifs.includes(a))
  if (gifs.length > 0 && photos.length > 0) return { refusal: status('cannot_combine_gifs_or_photos') }
  if (photos.length > MAX_PHOTOS || gifs.length > 1) return { refusal: status('max_attachments') }
  if (new Set(raw).size !== raw.length) return { refusal: status('attachments_mismatch') }
  const origin = call.sim.origin
  for (const gif of gifs) if (!keep.includes(gif) && !isServiceGifAddress(origin, wireAttachment(origin, gif))) return { refusal: status('invalid_attachment') }
  // What the post holds already comes back unchanged with an edit, whatever its shape.
  for (const id of photos) if (!keep.includes(id) && (!PHOTO_ID.test(id) || !ownsPicture(call, member, id))) return { refusal: status('invalid_attachment') }
  return { value: raw }
}

function checkBody(raw: unknown, hasAttachments: boolean): Checked<string> {
  if (typeof raw !== 'string') return { refusal: status('invalid_parameters') }
  if (isBlank(raw) && !hasAttachments) return { refusal: status('invalid_parameters') }
  if (raw.length > MAX_BODY_CHARS) return { refusal: status('body_size_error') }
  return { value: raw }
}

/** The author's own post, or the refusal. */
function ownPost(call: RpcCall): Checked<Located> {
  if (!call.member) return { refusal: status('no_login') }
  const found = locate(call.world, call.params.id)
  if (!found) return { refusal: status('not_found') }
  if (found.post.author !== call.member.username) return { refusal: status('access_denied') }
  return { value: found }
}

function readPage(value: unknown): number | null {
  if (value === undefined) return 1
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : null
}

function newPost(call: RpcCall): unknown {
  const { params, member, world } = call
  if (!member) return status('no_login')
  if (!isCategory(params.category)) return status('invalid_parameters')
  const category = params.category
  const isReply = params.replyTo !== undefined && params.replyTo !== null
  const target = isReply ? locate(world, params.replyTo) : null
  if (isReply && (!target || target.topic.category !== category)) return status('invalid_parameters')
  const attachments = checkAttachments(call, member, params.attachments)
  const hasAttachments = 'value' in attachments && attachments.value.length > 0
  // A topic needs a text; a reply may be a picture alone.
  const body = checkBody(params.body, isReply && hasAttachments)
  if ('refusal' in body) return body.refusal
  if ('refusal' in attachments) return attachments.refusal
  if (member.cellPhone !== null && !member.phoneVerified) return status('verification_required')
  if (member.level < FORUM_MIN_LEVEL) return status('min_user_level', FORUM_MIN_LEVEL)
  const s = stateOf(call.sim.state)
  const now = s.now()
  if (!isReply) {
    const last = s.lastTopicAt.get(member.username)
    if (last !== undefined && now - last < TOPIC_COOLDOWN_MS) return status('time_cooldown', { minutesLeft: Math.ceil((TOPIC_COOLDOWN_MS - (now - last)) / 60_000) })
  }
  const post: SeedForumPost = {
    id: nextPostId(world),
    author: member.username,
    createdAt: new Date(now).toISOString(),
    body: body.value,
    attachments: attachments.value,
    linkData: null,
    reactions: [],
    views: 0,
    visibility: 'public',
  }
  if (target) {
    target.topic.replies.push({ ...post, replyTo: target.post.id })
  } else {
    world.topics.push({ ...post, category, replies: [] })
    s.lastTopicAt.set(member.username, now)
  }
  return ok({ id: post.id })
}

export const Forum: RpcClass = {
  name: 'Forum',
  methods: {
    getForumPreview,
    getPosts: ({ params, member, world, sim }) => {
      if (!isCategory(params.category)) return status('invalid_parameters')
      const page = readPage(params.page)
      const orderBy = params.orderBy ?? 'lastReply'
      const favourites = params.favourites ?? false
      const query = params.query ?? null
      if (page === null || !ORDER_KEYS.some((k) => k === orderBy) || typeof favourites !== 'boolean' || (query !== null && typeof query !== 'string')) return status('invalid_parameters')
      if (favourites && !member) return status('no_login')
      // Favourites span every category: the category is the list's, not the member's choice.
      const chosen = favourites
        ? world.topics.filter((t) => world.forumFavourites.some((f) => f.username === member?.username && f.topicId === t.id))
        : world.topics.filter((t) => t.category === params.category)
      const needle = (query ?? '').trim().toLocaleLowerCase('el')
      const found = needle === '' ? chosen : chosen.filter((t) => t.body.toLocaleLowerCase('el').includes(needle) || t.author.toLocaleLowerCase('el').includes(needle))
      const key = (t: SeedTopic) => (orderBy === 'createdAt' ? t.createdAt : lastReplyOf(t))
      const sorted = [...found].sort((a, b) => (key(a) === key(b) ? b.id - a.id : key(a) < key(b) ? 1 : -1))
      const records = sorted.slice((page - 1) * FORUM_PAGE_SIZE, page * FORUM_PAGE_SIZE).map((t) => postRecord(world, sim.origin, t, t))
      return ok({ records })
    },

    getPost: ({ params, world, sim }) => {
      const found = locate(world, params.id)
      if (!found || !isTopic(found)) return status('not_found')
      const { topic } = found
      topic.views += 1
      const replies = [...topic.replies].sort((a, b) => (a.createdAt === b.createdAt ? a.id - b.id : a.createdAt < b.createdAt ? -1 : 1))
      return ok([topic, ...replies].map((p) => postRecord(world, sim.origin, topic, p)))
    },

    newPost,

    editPost: (call) => {
      const own = ownPost(call)
      if ('refusal' in own) return own.refusal
      const { post } = own.value
      const member = call.member as SeedMember
      const attachments = checkAttachments(call, member, call.params.attachments, post.attachments.map((a) => wireAttachment(call.sim.origin, a)).concat(post.attachments))
      const body = checkBody(call.params.body, !isTopic(own.value) && 'value' in attachments && attachments.value.length > 0)
      if ('refusal' in body) return body.refusal
      if ('refusal' in attachments) return attachments.refusal
      post.body = body.value
      post.attachments = attachments.value
      return ok()
    },

    deletePost: (call) => {
      const own = ownPost(call)
      if ('refusal' in own) return own.refusal
      const { topic, post } = own.value
      const { world } = call
      if (post === topic) {
        world.topics = world.topics.filter((t) => t !== topic)
        world.forumFavourites = world.forumFavourites.filter((f) => f.topicId !== topic.id)
        return ok()
      }
      // The reply goes with every reply under it.
      const gone = new Set([post.id])
      for (let grew = true; grew; ) {
        grew = false
        for (const r of topic.replies) {
          if (r.replyTo !== undefined && gone.has(r.replyTo) && !gone.has(r.id)) {
            gone.add(r.id)
            grew = true
          }
        }
      }
      topic.replies = topic.replies.filter((r) => !gone.has(r.id))
      return ok()
    },

    react: ({ params, member, world }) => {
      if (!member) return status('no_login')
      const reaction = params.reaction
      if (typeof reaction !== 'string' || !(FORUM_REACTIONS as readonly string[]).includes(reaction)) return status('invalid_parameters')
      const found = locate(world, params.id)
      if (!found) return status('not_found')
      const { post } = found
      const mine = post.reactions.find((r) => r.username === member.username)
      // The same reaction again takes it back; another one replaces it.
      post.reactions = post.reactions.filter((r) => r.username !== member.username)
      if (mine?.reaction !== reaction) post.reactions.push({ username: member.username, reaction })
      return ok(post.reactions.map((r) => ({ ...r })))
    },

    manageFavourites: ({ params, member, world }) => {
      if (!member) return status('no_login')
      const found = locate(world, params.id)
      if (!found || !isTopic(found)) return status('not_found')
      const action = params.action ?? null
      const isMine = (f: { username: string; topicId: number }) => f.username === member.username && f.topicId === found.topic.id
      if (action === 'delete') {
        world.forumFavourites = world.forumFavourites.filter((f) => !isMine(f))
        return ok()
      }
      if (action !== null) return status('invalid_parameters')
      if (!world.forumFavourites.some(isMine)) world.forumFavourites.push({ username: member.username, topicId: found.topic.id })
      return ok()
    },

    report: ({ params, member, world, sim }) => {
      if (!member) return status('no_login')
      const found = locate(world, params.id)
      if (!found) return status('not_found')
      stateOf(sim.state).reports.push({ username: member.username, id: found.post.id })
      return ok()
    },
  },
}
