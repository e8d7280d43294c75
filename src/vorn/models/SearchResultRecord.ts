/*
 * Turns one search hit into a record that can be shown as it stands: absent or null details take
 * display defaults such as "--", while `level` and `online` must be sent as integers.
 */
import { JsonReader } from './JsonReader'

/** One hit of the member search (each element of data.records). */
export class SearchResultRecord {
  teaser: unknown = '--'
  username: unknown = null
  gender: unknown = 0
  sexpref = 1
  age: unknown = '--'
  city: unknown = '--'
  country: unknown = null
  level = 0
  online = 0
  star: unknown = null
  image_id: unknown = null

  static fromJSON(map: unknown): SearchResultRecord {
    const r = JsonReader.of(map, 'SearchResultRecord')
    const s = new SearchResultRecord()
    s.teaser = r.any('teaser', '--')
    s.username = r.any('username')
    s.gender = r.any('gender', 0)
    s.sexpref = r.int('sexpref', 1)
    s.age = r.any('age', '--')
    s.city = r.any('city', '--')
    s.country = r.any('country')
    s.level = r.int('level')
    s.online = r.int('online')
    s.star = r.any('star')
    s.image_id = r.any('image_id')
    // May be absent, but a value of the wrong type still fails the whole hit.
    r.int('logins', 0)
    r.text('lastLogin', '')
    r.int('onlineTime', 0)
    return s
  }
}
