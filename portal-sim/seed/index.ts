// The stand-in's demo world, made fresh from the seed files for each stand-in start.
// The types are the stand-in's own: it plays the server and shares nothing with the app.
// The world is fixed data (no clock, no random source), so every start sees the same members.
import blocksData from './blocks.json'
import { CHAT, type SeedChat } from './chat'
// Conversations between other members; messenger.json holds the demo member's.
import conversationsData from './conversations.json'
import followsData from './follows.json'
import forumData from './forum.json'
import friendsData from './friends.json'
import membersData from './members.json'
// The messenger's conversations of the demo member, oldest first.
import messengerData from './messenger.json'
import onlineData from './online.json'
import photoLikesData from './photoLikes.json'
import roomsData from './rooms.json'
import sentGiftsData from './sentGifts.json'
import { seedStats, type StatsSeed } from './stats'
// Two accounts of one person, sharing an e-mail address and a mobile number (the password reset lists both).
import sharedContactData from './sharedContact.json'
import zipCodesData from './zipcodes.json'

/**
 * The day the demo world describes: its ages, last logins and "online" flags hold on it.
 * The server reckons ages from the real date; tests of the seed reckon from this one.
 */
export const SEED_DAY = '2026-12-22'

export interface SeedPhoto {
  id: string
  uploadedAt: string
  /** False while the photo waits for a moderator. */
  approved: boolean
  /** A photo of the member himself; only such a photo can be the main photo. */
  personal: boolean
  width: number
  height: number
}

/** Where the member's teaser stands with the moderators. */
export type TeaserApproval = 'approved' | 'pending' | 'refused'
const TEASER_APPROVALS: readonly TeaserApproval[] = ['approved', 'pending', 'refused']

export interface SeedMember {
  username: string
  /** Demo accounts only: the stand-in never holds a real member's password. */
  password: string
  email: string | null
  cellPhone: string | null
  /** The number on file was confirmed by SMS code (false also when there is none). */
  phoneVerified: boolean
  /** The dialling code `cellPhone` was given with ("30", "1-684"); absent: the seed's "+30". */
  cellCountryCode?: string
  /** When the number was last confirmed by SMS code; absent: never through the stand-in. */
  phoneVerifiedAt?: string
  /** 0 unset, 1 man, 2 woman. */
  gender: number
  sexPref: number | null
  birthday: string | null
  level: number
  points: number
  levelPoints: number
  coins: number
  /** Star membership expiry, or null without one. */
  star: string | null
  popular: number
  /** Shown online though no client of the member is connected (the demo's crowd). */
  online: boolean
  photos: SeedPhoto[]
  /** The id of an approved personal photo, or null. */
  mainPhoto: string | null
  teaser: string
  teaserApproval: TeaserApproval
  /** A `countries.json` id; null (with the three below) for a member without a basic profile. */
  country: number | null
  /** Country 0 only: the `prefectures.json` id of `zip` (see zipcodes.json). */
  nomos: number | null
  /** Abroad: the member's city; country 0: the town of `zip`. */
  city: string | null
  /** Country 0 only: a postal code of zipcodes.json. */
  zip: string | null
  creation: string
  lastLogin: string
  logins: number
  onlineTime: number
  /** Barred from the chat room for this many minutes from the stand-in's start. */
  chatBanMinutes?: number
  /** Signed up but never activated with the mailed code. */
  pendingVerification?: boolean
}

export interface SeedRoom {
  id: string
  name: string
  public: boolean
}

/** The preview the server made of the first address of a post's body; `image_id` is a picture of "/get_forum_attachment/". */
export interface SeedLinkData {
  link: string
  image_id: string
  preview: { favicon: string | null; siteName: string; title: string; description: string }
}

/** One member's reaction to a post (LIKE, LOVE, HAHA, WOW, SAD or ANGRY). */
export interface SeedReaction {
  username: string
  reaction: string
}

/**
 * A topic or a reply. An attachment is a picture id of the image server (a seeded one is the
 * author's own), or a GIF: an https address, or a path under "/gifs/" of the stand-in, which
 * the forum's answers carry as the stand-in's own address.
 */
export interface SeedForumPost {
  id: number
  author: string
  createdAt: string
  body: string
  /** Replies only: the post answered, the topic or another reply of it. */
  replyTo?: number
  attachments: string[]
  linkData: SeedLinkData | null
  reactions: SeedReaction[]
  views: number
  visibility: string
}

/** A topic with its replies, oldest first. */
export interface SeedTopic extends SeedForumPost {
  /** One of the eight topic categories. */
  category: string
  replies: SeedForumPost[]
}

/** `username` keeps `topicId` among his favourite topics. */
export interface SeedFavourite {
  username: string
  topicId: number
}

/** A friend request that `from` sent and `to` has not answered yet. */
export interface SeedFriendRequest {
  id: number
  from: string
  to: string
}

/** Two members who are friends; the pair is unordered. */
export interface SeedFriendship {
  a: string
  b: string
  since: string
}

export interface SeedFollow {
  follower: string
  followee: string
  since: string
}

/** `blocker` blocked `blocked`: his messages, gifts and requests to `blocker` are refused. */
export interface SeedBlock {
  blocker: string
  blocked: string
  since: string
}

/** `username` likes the photo `imageId`; one like per member and photo. */
export interface SeedPhotoLike {
  imageId: string
  username: string
  at: string
}

/** One member's reaction to a messenger message. */
export interface SeedReaction {
  username: string
  reaction: string
}

/**
 * A messenger message from `from` to `to`; `isRead` 1 once `to` has read it. `msgData` is the
 * message's data record as the app receives it ({"formatting"} for a text, or a "type" of
 * "attachment", "gif", "link" or "gift"); "{origin}" in its texts stands for the stand-in's address.
 */
export interface SeedMessage {
  id: string
  from: string
  to: string
  msg: string
  date: string
  isRead: number
  msgData?: Record<string, unknown> | null
  reactions?: SeedReaction[]
}

/** A gift `from` sent to `to` (the profile counts what a member received). */
export interface SeedSentGift {
  from: string
  to: string
  giftId: string
  at: string
}

/** A Greek postal code: its `prefectures.json` id and town. */
export interface SeedZipCode {
  code: string
  nomos: number
  region: string
}

/** The demo's visitors besides the connected members; a game's count may come as decimal text. */
export interface SeedOnline {
  site: number
  chat: number
  games: Record<string, number | string>
}

export interface World extends StatsSeed {
  members: SeedMember[]
  rooms: SeedRoom[]
  topics: SeedTopic[]
  forumFavourites: SeedFavourite[]
  friendships: SeedFriendship[]
  friendRequests: SeedFriendRequest[]
  follows: SeedFollow[]
  blocks: SeedBlock[]
  photoLikes: SeedPhotoLike[]
  /** The messenger's conversations, oldest first. */
  messages: SeedMessage[]
  sentGifts: SeedSentGift[]
  zipCodes: SeedZipCode[]
  online: SeedOnline
  /** The chat room's crowd, accepted links and private histories. */
  chat: SeedChat
  /** Session key -> username. */
  sessions: Map<string, string>
}

function teaserApproval(value: string): TeaserApproval {
  const known = TEASER_APPROVALS.find((a) => a === value)
  if (!known) throw new Error(`seed: unknown teaser approval "${value}"`)
  return known
}

const MEMBERS: SeedMember[] = [...membersData, ...sharedContactData].map((m) => ({ ...m, teaserApproval: teaserApproval(m.teaserApproval) }))
const ROOMS: SeedRoom[] = roomsData
const TOPICS: SeedTopic[] = forumData.topics
const FAVOURITES: SeedFavourite[] = forumData.favourites
const FRIENDSHIPS: SeedFriendship[] = friendsData.friendships
const FRIEND_REQUESTS: SeedFriendRequest[] = friendsData.requests
const FOLLOWS: SeedFollow[] = followsData
const BLOCKS: SeedBlock[] = blocksData
const PHOTO_LIKES: SeedPhotoLike[] = photoLikesData
// One store of conversations, oldest first (the texts compare: one ISO form throughout).
const MESSAGES: SeedMessage[] = [...conversationsData, ...messengerData].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
const SENT_GIFTS: SeedSentGift[] = sentGiftsData
const ZIP_CODES: SeedZipCode[] = zipCodesData
const ONLINE: SeedOnline = onlineData

/** A fresh copy: a test that changes its world leaves the next one untouched. */
export function seedWorld(): World {
  return {
    members: structuredClone(MEMBERS),
    rooms: structuredClone(ROOMS),
    topics: structuredClone(TOPICS),
    forumFavourites: structuredClone(FAVOURITES),
    friendships: structuredClone(FRIENDSHIPS),
    friendRequests: structuredClone(FRIEND_REQUESTS),
    follows: structuredClone(FOLLOWS),
    blocks: structuredClone(BLOCKS),
    photoLikes: structuredClone(PHOTO_LIKES),
    messages: structuredClone(MESSAGES),
    sentGifts: structuredClone(SENT_GIFTS),
    zipCodes: structuredClone(ZIP_CODES),
    online: structuredClone(ONLINE),
    chat: structuredClone(CHAT),
    ...seedStats(),
    sessions: new Map(),
  }
}

/**
 * The online-counter map ("online", "vorn", "chat", "games") that the session call and the
 * realtime "online_counter" event both carry: the demo's visitors plus the live counts.
 */
export function onlineTotals(world: World, live: { members: number; inChat: number }): Record<string, unknown> {
  const vorn = world.online.site + live.members
  const games = { ...world.online.games }
  const players = Object.values(games).reduce<number>((n, v) => n + Number(v), 0)
  return { online: vorn + players, vorn, chat: world.online.chat + live.inChat, games }
}

export function memberNamed(world: World, username: string): SeedMember | undefined {
  return world.members.find((m) => m.username === username)
}

/** A member has a basic profile once he saved one: a birthday and a country. */
export function hasBasicProfile(m: SeedMember): boolean {
  return m.birthday !== null && m.country !== null
}

/** The teaser other members are shown: only one the moderators approved, else none (""). */
export function shownTeaser(m: SeedMember): string {
  return m.teaserApproval === 'approved' ? m.teaser : ''
}

/** Whole years from a "YYYY-MM-DD" birthday to the day `on` ("YYYY-MM-DD"). */
export function ageOn(birthday: string, on: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [y, m, d] = on.split('-').map(Number)
  return y - by - (m * 100 + d < bm * 100 + bd ? 1 : 0)
}

export function friendsOf(world: World, username: string): string[] {
  return world.friendships.flatMap((f) => (f.a === username ? [f.b] : f.b === username ? [f.a] : []))
}

export function followersOf(world: World, username: string): string[] {
  return world.follows.filter((f) => f.followee === username).map((f) => f.follower)
}

/** The members `username` follows. */
export function followeesOf(world: World, username: string): string[] {
  return world.follows.filter((f) => f.follower === username).map((f) => f.followee)
}

export function hasBlocked(world: World, blocker: string, blocked: string): boolean {
  return world.blocks.some((b) => b.blocker === blocker && b.blocked === blocked)
}

/** `blocker` blocks `blocked`; the block ends every other tie between the two (friendship, requests, follows). */
export function addBlock(world: World, blocker: string, blocked: string, since = new Date().toISOString()): void {
  if (hasBlocked(world, blocker, blocked)) return
  const pair = (x: string, y: string) => (x === blocker && y === blocked) || (x === blocked && y === blocker)
  world.friendships = world.friendships.filter((f) => !pair(f.a, f.b))
  world.friendRequests = world.friendRequests.filter((r) => !pair(r.from, r.to))
  world.follows = world.follows.filter((f) => !pair(f.follower, f.followee))
  world.blocks.push({ blocker, blocked, since })
}
