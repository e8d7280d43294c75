// The stand-in's demo world, made fresh from the seed files for each stand-in start.
// The types are the stand-in's own: it plays the server and shares nothing with the app.
import forumData from './forum.json'
import friendsData from './friends.json'
import membersData from './members.json'
import onlineData from './online.json'
import roomsData from './rooms.json'
// Two accounts of one person, sharing an e-mail address and a mobile number (the password reset lists both).
import sharedContactData from './sharedContact.json'

export interface SeedMember {
  username: string
  /** Demo accounts only: the stand-in never holds a real member's password. */
  password: string
  email: string | null
  cellPhone: string | null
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
  photos: string[]
  mainPhoto: string | null
  teaser: string
  country: number | null
  nomos: number | null
  city: string | null
  zip: string | null
  creation: string
  lastLogin: string
  logins: number
  onlineTime: number
  /** Signed up but never activated with the mailed code. */
  pendingVerification?: boolean
}

export interface SeedRoom {
  id: string
  name: string
  public: boolean
}

export interface SeedReply {
  id: number
  author: string
  createdAt: string
  body: string
}

export interface SeedTopic extends SeedReply {
  category: string
  replies: SeedReply[]
}

/** A friend request that `from` sent and `to` has not answered yet. */
export interface SeedFriendRequest {
  id: number
  from: string
  to: string
}

/** The demo's visitors besides the connected members; a game's count may come as decimal text. */
export interface SeedOnline {
  site: number
  chat: number
  games: Record<string, number | string>
}

export interface World {
  members: SeedMember[]
  rooms: SeedRoom[]
  topics: SeedTopic[]
  friendRequests: SeedFriendRequest[]
  online: SeedOnline
  /** Session key -> username. */
  sessions: Map<string, string>
}

const MEMBERS: SeedMember[] = [...membersData, ...sharedContactData]
const ROOMS: SeedRoom[] = roomsData
const TOPICS: SeedTopic[] = forumData
const FRIEND_REQUESTS: SeedFriendRequest[] = friendsData.requests
const ONLINE: SeedOnline = onlineData

/** A fresh copy: a test that changes its world leaves the next one untouched. */
export function seedWorld(): World {
  return {
    members: structuredClone(MEMBERS),
    rooms: structuredClone(ROOMS),
    topics: structuredClone(TOPICS),
    friendRequests: structuredClone(FRIEND_REQUESTS),
    online: structuredClone(ONLINE),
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
