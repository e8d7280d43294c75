/*
 * Turns a decoded profile answer into a flat record. Two readers work side by side, one on the
 * outer map and one on its nested `basic_profile`, and both fill the same object. A required key
 * that is absent or of the wrong type throws, so the caller gets either a full record or none.
 */
import { JsonReader } from './JsonReader'

/** Another member's profile (Vorn.Search.getProfile). */
export class ProfileInfo {
  username = ''
  online = 0
  level = 0
  star: unknown = null
  creation = ''
  lastLogin = ''
  gifts = 0
  photos = 0
  followers = 0
  image_id: unknown = null
  /**
   * Stays the integer that was sent; `int` would refuse a boolean here, just as `bool` refuses a
   * number for `blocked`.
   */
  isFriend = 0
  isFollowing = 0
  popular = 0
  /** Changed in place when the viewer blocks or unblocks the member. */
  blocked = false
  pendingFriendRequest = 0
  zodiac: unknown = null
  sexpref: unknown = null
  teaser = ''
  gender: unknown = null
  age: unknown = null
  country: unknown = null
  zip: unknown = null
  city: unknown = null
  /** The prefecture. */
  nomos: unknown = null

  /** Shown until the profile answer arrives. */
  static empty(): ProfileInfo {
    return new ProfileInfo()
  }

  static fromJSON(map: unknown): ProfileInfo {
    const r = JsonReader.of(map, 'ProfileInfo')
    const profile = r.sub('basic_profile')
    const p = new ProfileInfo()
    p.username = r.text('username')
    p.online = r.int('online')
    p.level = r.int('level')
    p.star = r.any('star')
    p.creation = r.text('creation')
    p.lastLogin = r.text('lastLogin')
    p.gifts = r.int('gifts')
    p.photos = r.int('photos')
    p.followers = r.int('followers')
    p.image_id = r.any('image_id')
    p.isFriend = r.int('isFriend')
    p.isFollowing = r.int('isFollowing')
    p.popular = r.int('popular')
    p.blocked = r.bool('blocked', false)
    p.pendingFriendRequest = r.int('pendingFriendRequest')
    p.zodiac = profile.any('zodiac')
    p.sexpref = profile.any('sexpref')
    // The one nested value with a required type: null or absence fails the conversion, while its
    // neighbours read through `any` become null.
    p.teaser = profile.text('teaser')
    p.gender = profile.any('gender')
    p.age = profile.any('age')
    p.country = profile.any('country')
    p.zip = profile.any('zip')
    p.city = profile.any('city')
    p.nomos = profile.any('nomos')
    // Checked for presence and type, then dropped.
    r.int('logins')
    r.int('onlineTime')
    return p
  }
}
