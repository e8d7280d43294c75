import { JsonReader } from './JsonReader'

/** The logged-in member, from the session, login and account answers' data. */
export class UserInfo {
  username = ''
  popular = 0
  email: unknown = null
  cellPhone: unknown = null
  online = 0
  coins = 0
  /** The Star membership's expiry as sent; null: no Star membership. */
  star: unknown = null
  image_id: unknown = null
  level = 0
  points = 0
  levelPoints = 0
  /** 0 unset, 1 man, 2 woman. */
  gender = 0
  sexPref: unknown = null
  birthday: unknown = null

  /** The member before the first session answer and after logout. */
  static empty(): UserInfo {
    return new UserInfo()
  }

  static fromJSON(map: unknown): UserInfo {
    const r = JsonReader.of(map, 'UserInfo')
    const level = r.sub('level')
    const profile = r.sub('basic_profile')
    const u = new UserInfo()
    u.username = r.text('username')
    u.popular = r.int('popular', 0)
    u.email = r.any('email')
    u.cellPhone = r.any('cellPhone')
    u.online = r.int('online')
    u.coins = r.int('coins')
    u.star = r.any('star')
    u.image_id = r.any('image_id')
    u.level = level.int('level')
    u.points = level.int('points')
    u.levelPoints = level.int('levelPoints')
    u.gender = profile.int('gender', 0)
    u.sexPref = profile.any('sexPref')
    u.birthday = profile.any('birthday')
    // Checked so a malformed session answer is refused whole, though nothing reads them.
    r.text('creation')
    r.text('lastLogin')
    r.int('onlineTime')
    r.int('logins')
    return u
  }
}
