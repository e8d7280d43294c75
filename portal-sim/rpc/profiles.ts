// The Search class's profile methods: another member's profile as the profile screen reads it,
// the member's photos, a photo's likes and the member's like. Others see only approved photos;
// a like counts once per member and photo.
import { ageOn, followersOf, hasBasicProfile, hasBlocked, memberNamed, shownTeaser, type SeedMember, type SeedPhoto, type World } from '../seed/index'
import { areFriends, pendingRequest } from './Friends'
import { usernameParam } from './records'
import { ok, status, type RpcHandler } from './types'

/**
 * Also the default page size: a larger pageSize is refused, not cut down to this.
 */
export const MAX_PHOTO_PAGE_SIZE = 100

/**
 * Each row holds a sign's first day as month * 100 + day. The rows must stay in ascending order,
 * because zodiacOf takes the last one that is not past the birthday. Capricorn stands at both ends
 * since it runs over the new year: 1222 covers late December, 101 the days up to 19 January.
 */
const ZODIAC: ReadonlyArray<readonly [sign: string, fromMonthDay: number]> = [
  ['capricorn', 101],
  ['aquarius', 120],
  ['pisces', 219],
  ['aries', 321],
  ['taurus', 420],
  ['gemini', 521],
  ['cancer', 621],
  ['leo', 723],
  ['virgo', 823],
  ['libra', 923],
  ['scorpio', 1023],
  ['sagittarius', 1122],
  ['capricorn', 1222],
]

/** The sign of a "YYYY-MM-DD" birthday, as the profile's "zodiac" names it. */
export function zodiacOf(birthday: string): string {
  // "1990-03-25" gives 3 * 100 + 25 = 325, and the last row at or below it is aries (321). An
  // empty birthday leaves month undefined, so md is NaN, no row matches and the fallback below
  // answers.
  const [, month, day] = birthday.split('-').map(Number)
  const md = month * 100 + day
  return ZODIAC.findLast(([, from]) => md >= from)?.[0] ?? 'capricorn'
}

/**
 * The day in UTC, not in the server's time zone; a member's age changes at UTC midnight.
 */
const today = () => new Date().toISOString().slice(0, 10)

/** The photos `viewer` may see of `owner`, newest first: all of his own, else the approved ones. */
function visiblePhotos(owner: SeedMember, viewer: string): SeedPhoto[] {
  // filter makes a new array, so the sort leaves the order of the owner's own photos list alone.
  return owner.photos.filter((p) => p.approved || owner.username === viewer).sort((a, b) => Date.parse(b.uploadedAt) - Date.parse(a.uploadedAt))
}

function basicProfile(m: SeedMember): Record<string, unknown> {
  const profile: Record<string, unknown> = { gender: m.gender, teaser: shownTeaser(m) }
  // Without a basic profile the answer stops at gender and teaser; the other keys are absent, not
  // null.
  if (!hasBasicProfile(m)) return profile
  const birthday = m.birthday ?? ''
  Object.assign(profile, { sexpref: m.sexPref, age: ageOn(birthday, today()), zodiac: zodiacOf(birthday), country: m.country, city: m.city })
  // The prefecture goes out only together with a zip. The test is against null, so an empty zip
  // would still be sent.
  if (m.zip !== null) Object.assign(profile, { zip: m.zip, nomos: m.nomos })
  return profile
}

function profileRecord(world: World, m: SeedMember, viewer: string): Record<string, unknown> {
  // Used to force isFriend and pendingFriendRequest to 0 when members open their own profile.
  const isMe = m.username === viewer
  return {
    username: m.username,
    online: m.online ? 1 : 0,
    level: m.level,
    star: m.star,
    popular: m.popular,
    image_id: m.mainPhoto,
    creation: m.creation,
    lastLogin: m.lastLogin,
    logins: m.logins,
    onlineTime: m.onlineTime,
    gifts: world.sentGifts.filter((g) => g.to === m.username).length,
    photos: visiblePhotos(m, viewer).length,
    followers: followersOf(world, m.username).length,
    isFriend: !isMe && areFriends(world, viewer, m.username) ? 1 : 0,
    isFollowing: world.follows.some((f) => f.follower === viewer && f.followee === m.username) ? 1 : 0,
    pendingFriendRequest: !isMe && pendingRequest(world, viewer, m.username) ? 1 : 0,
    blocked: hasBlocked(world, viewer, m.username),
    basic_profile: basicProfile(m),
  }
}

/** The photo and its owner, when `viewer` may see it. */
function photoNamed(world: World, imageId: unknown, viewer: string): { owner: SeedMember; photo: SeedPhoto } | null {
  if (typeof imageId !== 'string' || imageId === '') return null
  for (const owner of world.members) {
    const photo = owner.photos.find((p) => p.id === imageId)
    // The search ends at the first member holding this id. Another member's unapproved photo gives
    // null just like an unknown id, so callers answer "invalid_id" for both.
    if (photo) return photo.approved || owner.username === viewer ? { owner, photo } : null
  }
  return null
}

/**
 * Being a type guard, it lets getPhotos calculate with pageSize and page after the check. It
 * refuses 0, 1.5, "2" and NaN.
 */
const isPositiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1

export const profileMethods: Record<string, RpcHandler> = {
  getProfile: ({ params, member, world }) => {
    if (!member) return status('no_login')
    const username = usernameParam(params.username)
    if (username === null) return status('missing_parameters')
    const m = memberNamed(world, username)
    // An account still waiting for its activation code is answered as if it did not exist.
    if (!m || m.pendingVerification) return status('user_not_found')
    return ok(profileRecord(world, m, member.username))
  },
  // {"username", "pageSize" (1..100), "page" (from 1)} -> {"results", "count"}.
  getPhotos: ({ params, member, world }) => {
    if (!member) return status('no_login')
    const username = usernameParam(params.username)
    if (username === null) return status('missing_parameters')
    // ?? replaces only a missing or null value; a pageSize of 0 stays 0 and is refused below.
    const pageSize = params.pageSize ?? MAX_PHOTO_PAGE_SIZE
    const page = params.page ?? 1
    if (!isPositiveInt(pageSize) || pageSize > MAX_PHOTO_PAGE_SIZE || !isPositiveInt(page)) return status('invalid_parameters')
    const owner = memberNamed(world, username)
    if (!owner || owner.pendingVerification) return status('user_not_found')
    const photos = visiblePhotos(owner, member.username)
    // Page 2 of size 20 takes indexes 20 to 39. A page past the end gives an empty list, while
    // count still tells the number of visible photos.
    const results = photos.slice((page - 1) * pageSize, page * pageSize).map((p) => ({ image_id: p.id, username: owner.username, width: p.width, height: p.height, uploadedAt: p.uploadedAt }))
    return ok({ results, count: photos.length })
  },
  getPhotoData: ({ params, member, world }) => {
    if (!member) return status('no_login')
    const found = photoNamed(world, params.imageId, member.username)
    if (!found) return status('invalid_id')
    // Newest like first, which is also the order of likedUsers.
    const likes = world.photoLikes.filter((l) => l.imageId === found.photo.id).sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
    return ok({ likes: likes.length, likedUsers: likes.map((l) => ({ username: l.username })), ownLike: likes.some((l) => l.username === member.username) })
  },
  likePhoto: ({ params, member, world }) => {
    if (!member) return status('no_login')
    const { action } = params
    if (action !== 'like' && action !== 'unlike') return status('invalid_action')
    const found = photoNamed(world, params.imageId, member.username)
    if (!found) return status('invalid_id')
    const me = member.username
    // Settled before the owner checks below, so a member can take back a like even after the owner
    // has blocked him. Taking back a like that is not there also answers ok.
    if (action === 'unlike') {
      world.photoLikes = world.photoLikes.filter((l) => !(l.imageId === found.photo.id && l.username === me))
      return ok()
    }
    if (found.owner.username === me) return status('own_photo')
    if (hasBlocked(world, found.owner.username, me)) return status('blocked_user')
    // A second like changes nothing and keeps the time of the first, yet still answers ok.
    if (!world.photoLikes.some((l) => l.imageId === found.photo.id && l.username === me)) world.photoLikes.push({ imageId: found.photo.id, username: me, at: new Date().toISOString() })
    return ok()
  },
}
