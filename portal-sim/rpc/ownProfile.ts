// The User class's methods on the member's own profile: his photos with their approval, main,
// personal and likes marks, the main photo, deleting a photo, and the basic profile. Only the
// session member's own photos are ever touched, and every rule the app's form leaves unchecked
// (a gender once set, age, teaser length, postal code, prefecture) is checked here.
import countries from '../../build_config/assets/vorn_assets/data/countries.json'
import prefectures from '../../build_config/assets/vorn_assets/data/prefectures.json'
import { ageOn, hasBasicProfile, type SeedMember, type World } from '../seed/index'
import { ok, status, type RpcHandler } from './types'

export const MAX_OWN_PHOTOS_PAGE_SIZE = 100
export const MIN_MEMBER_AGE = 18
export const MAX_TEASER_CHARS = 150
const MAX_CITY_CHARS = 80
const EARLIEST_BIRTHDAY = '1900-01-01'
const SEXPREFS = [1, 2, 4, 8, 16, 32, 64]
const COUNTRY_IDS = new Set(countries.map((c) => c.id))
const PREFECTURE_IDS = new Set(prefectures.map((p) => p.id))
/** Greece: a postal code and its prefecture; any other country a city. */
const GREECE = 0

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isPositiveInt = (v: unknown): v is number => isInt(v) && v >= 1
const today = () => new Date().toISOString().slice(0, 10)

/** "YYYY-MM-DD" naming a real calendar day. */
function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text)
  if (!m) return false
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return date.toISOString().slice(0, 10) === text
}

function likesOf(world: World, imageId: string): number {
  return world.photoLikes.filter((l) => l.imageId === imageId).length
}

/** {"pageSize" (1..100), "page" (from 1)} -> {"count", "records"}: all of the member's photos, newest first. */
const getPhotos: RpcHandler = ({ params, member, world }) => {
  if (!member) return status('no_login')
  const pageSize = params.pageSize ?? MAX_OWN_PHOTOS_PAGE_SIZE
  const page = params.page ?? 1
  if (!isPositiveInt(pageSize) || pageSize > MAX_OWN_PHOTOS_PAGE_SIZE || !isPositiveInt(page)) return status('invalid_parameters')
  const photos = [...member.photos].sort((a, b) => Date.parse(b.uploadedAt) - Date.parse(a.uploadedAt))
  const records = photos.slice((page - 1) * pageSize, page * pageSize).map((p) => ({
    image_id: p.id,
    main: p.id === member.mainPhoto ? 1 : 0,
    // A photo counts as personal once the moderators approved it as one.
    personal: p.approved && p.personal ? 1 : 0,
    moderated: p.approved ? 1 : 0,
    likes: likesOf(world, p.id),
    uploadedAt: p.uploadedAt,
    width: p.width,
    height: p.height,
  }))
  return ok({ count: photos.length, records })
}

/** {"image_id"} makes one of the member's own approved personal photos the main one; {"action": "no_main"} drops it. */
const setMainPhoto: RpcHandler = ({ params, member }) => {
  if (!member) return status('no_login')
  if (params.action === 'no_main') {
    member.mainPhoto = null
    return ok()
  }
  const id = params.image_id
  if (typeof id !== 'string' || id === '') return status('image_id_missing')
  // Another member's photo is not found: the id names nothing of the caller's.
  const photo = member.photos.find((p) => p.id === id)
  if (!photo) return status('image_not_found')
  if (!photo.approved || !photo.personal) return status('not_personal')
  member.mainPhoto = photo.id
  return ok()
}

/** {"image_id"}: one of the member's own photos goes, with its likes; a main photo leaves no main photo. */
const deletePhoto: RpcHandler = ({ params, member, world }) => {
  if (!member) return status('no_login')
  const id = params.image_id
  if (typeof id !== 'string' || id === '') return status('image_id_missing')
  const at = member.photos.findIndex((p) => p.id === id)
  if (at < 0) return status('not_found')
  member.photos.splice(at, 1)
  world.photoLikes = world.photoLikes.filter((l) => l.imageId !== id)
  if (member.mainPhoto === id) member.mainPhoto = null
  return ok()
}

const TEASER_APPROVAL_CODE = { approved: 1, pending: 0, refused: 2 } as const

/** The stored basic profile as the form reads it; null for a member who has none yet. */
export function basicProfileOf(m: SeedMember): Record<string, unknown> | null {
  if (!hasBasicProfile(m)) return null
  const profile: Record<string, unknown> = {
    gender: m.gender,
    birthday: m.birthday,
    country: m.country,
    zip: m.zip ?? '',
    city: m.city ?? '',
    sexpref: m.sexPref ?? 1,
    teaser: m.teaser,
    teaserApr: TEASER_APPROVAL_CODE[m.teaserApproval],
  }
  if (m.nomos !== null) profile.nomos = m.nomos
  return profile
}

type Verdict = { status: string } | { place: Pick<SeedMember, 'country' | 'zip' | 'nomos' | 'city'> }

/** Where the member lives: a Greek postal code with its known prefecture, or a city abroad. */
function placeOf(world: World, params: Record<string, unknown>, country: number): Verdict {
  if (country !== GREECE) {
    const city = typeof params.city === 'string' ? params.city.trim() : ''
    if (city === '') return { status: 'no_city' }
    if (city.length > MAX_CITY_CHARS) return { status: 'invalid_arguments' }
    return { place: { country, city, zip: null, nomos: null } }
  }
  const zip = params.zip
  if (zip === undefined || zip === null || zip === '') return { status: 'no_zip' }
  if (typeof zip !== 'string' || !/^\d{5}$/.test(zip)) return { status: 'invalid_zip' }
  const nomos = params.nomos
  if (!isInt(nomos) || !PREFECTURE_IDS.has(nomos)) return { status: 'invalid_nomos' }
  const listed = world.zipCodes.find((z) => z.code === zip)
  // A listed code belongs to one prefecture; one the list does not hold is taken as given.
  if (listed && listed.nomos !== nomos) return { status: 'invalid_nomos' }
  return { place: { country, zip, nomos, city: listed?.region ?? '' } }
}

/**
 * Saves the basic profile. The gender may be chosen once; the birthday must make the member 18 or
 * more; the teaser holds at most 150 characters, and a changed one waits for the moderators.
 */
const updateBasicProfile: RpcHandler = ({ params, member, world }) => {
  if (!member) return status('no_login')
  const { gender, birthday, country, sexpref, teaser } = params
  if (gender === undefined || birthday === undefined || country === undefined || sexpref === undefined) return status('invalid_arguments')
  if (gender !== 1 && gender !== 2) return status('invalid_gender')
  if (member.gender !== 0 && member.gender !== gender) return status('invalid_gender')
  if (typeof birthday !== 'string' || !isCalendarDay(birthday) || birthday < EARLIEST_BIRTHDAY || birthday > today()) return status('invalid_birthday')
  if (ageOn(birthday, today()) < MIN_MEMBER_AGE) return status('no_adult')
  if (!isInt(sexpref) || !SEXPREFS.includes(sexpref)) return status('invalid_sexpref')
  const text = teaser ?? ''
  if (typeof text !== 'string' || text.length > MAX_TEASER_CHARS) return status('invalid_teaser')
  if (!isInt(country) || !COUNTRY_IDS.has(country)) return status('invalid_country')
  const verdict = placeOf(world, params, country)
  if ('status' in verdict) return status(verdict.status)
  if (text !== member.teaser) member.teaserApproval = text === '' ? 'approved' : 'pending'
  Object.assign(member, { gender, birthday, sexPref: sexpref, teaser: text, ...verdict.place })
  return ok()
}

export const ownProfileMethods: Record<string, RpcHandler> = {
  getPhotos,
  setMainPhoto,
  deletePhoto,
  getBasicProfile: ({ member }) => (member ? ok(basicProfileOf(member)) : status('no_login')),
  updateBasicProfile,
}
