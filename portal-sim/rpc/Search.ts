// The member search: by criteria and by username, 20 records a page over the demo world.
// Only the listed criteria are taken, each value checked for its type and range, and a username
// is matched as literal text, so nothing a member types ever becomes a query. The profile,
// photo and like methods of the class are in profiles.ts.
import countries from '../../build_config/assets/vorn_assets/data/countries.json'
import prefectures from '../../build_config/assets/vorn_assets/data/prefectures.json'
import { ageOn, followeesOf, friendsOf, hasBasicProfile, shownTeaser, type SeedMember, type World } from '../seed/index'
import { profileMethods } from './profiles'
import { ok, status, type RpcClass } from './types'

export const SEARCH_PAGE_SIZE = 20
export const MIN_AGE = 18
export const MAX_AGE = 100
export const MIN_USERNAME_CHARS = 4
const SEXPREFS = [1, 2, 4, 8, 16, 32, 64]
const COUNTRY_IDS = new Set(countries.map((c) => c.id))
const PREFECTURE_IDS = new Set(prefectures.map((p) => p.id))

type Distance = '10km' | '100km' | '500km'
const DISTANCES: readonly Distance[] = ['10km', '100km', '500km']

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
/** A check box or a preset flag: the form sends booleans, the presets and home counters 0 or 1. */
const isFlag = (v: unknown): v is boolean | 0 | 1 => v === true || v === false || v === 0 || v === 1
const isOn = (v: unknown) => v === true || v === 1
const isAgeRange = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length === 2 && v.every((a) => isInt(a) && a >= MIN_AGE && a <= MAX_AGE) && v[0] <= v[1]

/** Every key a criteria search takes, with the check its value must pass. */
const CRITERIA: Readonly<Record<string, (v: unknown) => boolean>> = {
  gender: (v) => v === 1 || v === 2,
  age: isAgeRange,
  orderBy: (v) => v === 'lastlogin' || v === 'signup',
  sexpref: (v) => isInt(v) && SEXPREFS.includes(v),
  photo: isFlag,
  online: isFlag,
  distance: (v) => DISTANCES.some((d) => d === v),
  country: (v) => isInt(v) && COUNTRY_IDS.has(v),
  nomos: (v) => isInt(v) && PREFECTURE_IDS.has(v),
  friends: isFlag,
  followees: isFlag,
  page: (v) => isInt(v) && v >= 1,
}

const USERNAME_KEYS = new Set(['username', 'page'])

/** The first key that is not a criterion or whose value fails its check; undefined when all pass. */
function badCriterion(params: Record<string, unknown>): string | undefined {
  return Object.keys(params).find((key) => !Object.hasOwn(CRITERIA, key) || !CRITERIA[key](params[key]))
}

function today(): string {
  return new Date().toISOString().slice(0, 10)
}

/** One hit as the app's search cards read it; absent keys are the card's "--". */
export function searchRecord(m: SeedMember, on = today()): Record<string, unknown> {
  const record: Record<string, unknown> = {
    username: m.username,
    gender: m.gender,
    sexpref: m.sexPref ?? 1,
    level: m.level,
    online: m.online ? 1 : 0,
    star: m.star,
    image_id: m.mainPhoto,
    logins: m.logins,
    lastLogin: m.lastLogin,
    onlineTime: m.onlineTime,
  }
  if (shownTeaser(m) !== '') record.teaser = m.teaser
  if (m.birthday !== null) record.age = ageOn(m.birthday, on)
  if (m.city !== null) record.city = m.city
  if (m.country !== null) record.country = m.country
  return record
}

/** Whether `m` lies within the distance from `me`: the same town, prefecture (abroad: town) or country. */
function isNear(me: SeedMember, m: SeedMember, distance: Distance): boolean {
  if (m.country !== me.country) return false
  if (distance === '500km') return true
  if (distance === '100km' && me.country === 0) return m.nomos === me.nomos
  return m.city === me.city
}

/** Members another member can find: activated accounts, never the searcher himself. */
function findable(world: World, member: SeedMember | null): SeedMember[] {
  return world.members.filter((m) => !m.pendingVerification && m.username !== member?.username)
}

function page(params: Record<string, unknown>): number {
  return isInt(params.page) ? params.page : 1
}

/**
 * A page of hits. A caller without a session gets the first page only: the guest's limit does
 * not rest on the layer the app draws over its list.
 */
function pageOf(hits: SeedMember[], pageNo: number, hasSession: boolean) {
  if (!hasSession && pageNo > 1) return ok({ records: [] })
  const start = (pageNo - 1) * SEARCH_PAGE_SIZE
  const on = today()
  return ok({ records: hits.slice(start, start + SEARCH_PAGE_SIZE).map((m) => searchRecord(m, on)) })
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Members in the home strip's preview, at most. */
export const ONLINE_PREVIEW_SIZE = 40

/**
 * The home strip's online members, latest login first. As older servers answer, the second record
 * carries its gender only under "basic_profile" and the third none at all.
 */
export function onlinePreview(world: World): Record<string, unknown>[] {
  const online = world.members.filter((m) => m.online && !m.pendingVerification && m.gender !== 0)
  online.sort((a, b) => compare(b.lastLogin, a.lastLogin) || compare(a.username, b.username))
  return online.slice(0, ONLINE_PREVIEW_SIZE).map((m, i) => {
    const record: Record<string, unknown> = { username: m.username, image_id: m.mainPhoto, gender: m.gender, level: m.level, star: m.star, online: 1 }
    if (i === 1) {
      delete record.gender
      record.basic_profile = { gender: m.gender }
    }
    if (i === 2) delete record.gender
    return record
  })
}

export const Search: RpcClass = {
  name: 'Search',
  methods: {
    ...profileMethods,
    getOnlinePreview: ({ world }) => ok({ preview: onlinePreview(world) }),
    searchUsers: ({ params, member, world }) => {
      if (badCriterion(params) !== undefined) return status('invalid_arguments')
      const distance = DISTANCES.find((d) => d === params.distance)
      if (distance && !member) return status('no_login')
      if (distance && member && !hasBasicProfile(member)) return status('no_profile')
      const on = today()
      const friends = isOn(params.friends) && member ? new Set(friendsOf(world, member.username)) : null
      const followees = isOn(params.followees) && member ? new Set(followeesOf(world, member.username)) : null
      const age = isAgeRange(params.age) ? params.age : null
      const hits = findable(world, member).filter((m) => {
        // A criteria search matches profile data: a member who saved none has nothing to match.
        if (!hasBasicProfile(m) || m.birthday === null) return false
        if (params.gender !== undefined && m.gender !== params.gender) return false
        if (params.sexpref !== undefined && m.sexPref !== params.sexpref) return false
        if (age) {
          const years = ageOn(m.birthday, on)
          if (years < age[0] || years > age[1]) return false
        }
        if (isOn(params.photo) && m.mainPhoto === null) return false
        if (isOn(params.online) && !m.online) return false
        if (params.country !== undefined && m.country !== params.country) return false
        if (params.nomos !== undefined && (m.country !== 0 || m.nomos !== params.nomos)) return false
        if (distance && member && !isNear(member, m, distance)) return false
        if (isOn(params.friends) && !friends?.has(m.username)) return false
        if (isOn(params.followees) && !followees?.has(m.username)) return false
        return true
      })
      const key = params.orderBy === 'signup' ? (m: SeedMember) => m.creation : (m: SeedMember) => m.lastLogin
      // Latest first; the username settles ties so pages never overlap.
      hits.sort((a, b) => compare(key(b), key(a)) || compare(a.username, b.username))
      return pageOf(hits, page(params), member !== null)
    },

    searchByUsername: ({ params, member, world }) => {
      if (Object.keys(params).some((key) => !USERNAME_KEYS.has(key))) return status('invalid_arguments')
      if (params.page !== undefined && !CRITERIA.page(params.page)) return status('invalid_arguments')
      const typed = params.username
      if (typed === undefined || typed === null || typed === '') return status('no_username')
      if (typeof typed !== 'string') return status('invalid_arguments')
      if ([...typed].length < MIN_USERNAME_CHARS) return status('username_size_error')
      // Plain text comparison: "%", "_" and "\" are characters like any other.
      const wanted = typed.toLocaleLowerCase('el')
      const rank = (name: string) => (name === wanted ? 0 : name.startsWith(wanted) ? 1 : 2)
      const hits = findable(world, member)
        .map((m) => ({ m, name: m.username.toLocaleLowerCase('el') }))
        .filter(({ name }) => name.includes(wanted))
        .sort((a, b) => rank(a.name) - rank(b.name) || compare(a.name, b.name))
        .map(({ m }) => m)
      return pageOf(hits, page(params), member !== null)
    },
  },
}
