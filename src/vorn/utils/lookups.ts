// Asset paths, default avatars, the member-photo address, the option maps of the forms and
// the look-ups in the country and prefecture files. Option maps are Maps: their order is the
// order the forms list the options, and integer-like keys would reorder an object.
import { config } from '../../config'
import { vLog } from './log'
import { PHONE_CODE_ROWS, type PhoneCodeRecord } from './phoneCodes'
import { listItems, tr } from './text'

const ASSET_BASE = 'packages/build_config/assets/vorn_assets/'

export function getLocalImagePath(relativePath: string): string {
  return `${ASSET_BASE}images/${relativePath}`
}

export function getLocalFontPath(fileName: string): string {
  return `${ASSET_BASE}fonts/${fileName}`
}

export function getLocalLottiePath(fileName: string): string {
  return `${ASSET_BASE}lottie/${fileName}`
}

export function getLocalDataPath(fileName: string): string {
  return `${ASSET_BASE}data/${fileName}`
}

/** The default picture for a gender (absent counts as 0); the empty path for any other value. */
export function getAvatarFile(gender?: number | null): string {
  switch (gender ?? 0) {
    case 0:
      return getLocalImagePath('profile/avatarUnknown.png')
    case 1:
      return getLocalImagePath('profile/avatarMale.png')
    case 2:
      return getLocalImagePath('profile/avatarFemale.png')
    default:
      return ''
  }
}

/**
 * A member photo on the image server. The id comes from other members' records, so it is
 * encoded: "../x" or "1?type=" cannot change which path or size is asked for.
 */
export function getUserImageURI(imageId: string | number, sizeType: string = 'thumb'): string {
  return `${config.imageBaseUrl}/get_user_photo/${encodeURIComponent(String(imageId))}/?type=${encodeURIComponent(sizeType)}`
}

/** The 239 dialling codes, a new list at each call, sorted by code text unit by unit. */
export function countriesPhoneCodes(): PhoneCodeRecord[] {
  return PHONE_CODE_ROWS.map((row) => ({ ...row })).sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
}

/** The flag picture of a dialling-code row. */
export function getFlagImagePath(iso: string): string {
  return getLocalImagePath(`flags/${iso.toLowerCase()}.webp`)
}

function itemMap<V>(key: string, values: readonly V[]): Map<string, V> {
  const items = listItems(key)
  return new Map(values.map((value, i) => [items[i] ?? '', value]))
}

export function getSexes(): Map<string, number> {
  return new Map([['--', 0], ...itemMap('sexes', [1, 2])])
}

export function getSexesForSearch(): Map<string, number> {
  return new Map([[tr('user_sex_none'), 0], ...itemMap('sexesForSearch', [1, 2])])
}

export function getSexStringsPlural(): Map<number, string> {
  const items = listItems('sexesPlural')
  return new Map([[1, items[0] ?? ''], [2, items[1] ?? '']])
}

export function getGenderString(code: unknown): string {
  if (code === 1) return tr('user_sex_male')
  if (code === 2) return tr('user_sex_female')
  return tr('user_sex_none')
}

export const MIN_AGE = 18
export const MAX_AGE = 100

export function getAges(): Map<string, number> {
  const ages = new Map<string, number>()
  for (let age = MIN_AGE; age <= MAX_AGE; age++) ages.set(String(age), age)
  return ages
}

export function getOrder(): Map<string, string> {
  return itemMap('orderBy', ['lastlogin', 'signup'])
}

/** Distance options; the items keep their blanks ("Αδιάφορο", " Ίδια πόλη", …). */
export function getDistanceFromMe(): Map<string, string> {
  return itemMap('distanceFromMe', ['', '10km', '100km', '500km'])
}

export function getPhotosSortingMethods(): Map<string, number> {
  return new Map([
    [tr('app_myphotos_sort_created'), 1],
    [tr('app_myphotos_sort_likes'), 2],
    [tr('app_myphotos_sort_personal'), 3],
  ])
}

/** Country names by the number search records carry (0 is Greece). */
export function getCountriesNames(): string[] {
  return listItems('countries')
}

/** Reads a text asset; the web build fetches it relative to the page. */
export type AssetReader = (path: string) => Promise<string>

const fetchReader: AssetReader = async (path) => {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`)
  return res.text()
}
let readAsset: AssetReader = fetchReader

/** Replaces how assets are read (tests, the device host); none restores fetch. */
export function setAssetReader(reader?: AssetReader): void {
  readAsset = reader ?? fetchReader
}

/** A data asset, decoded. */
export async function readLocalData(fileName: string): Promise<unknown> {
  const path = getLocalDataPath(fileName)
  const text = await readAsset(path)
  try {
    return JSON.parse(text)
  } catch (err) {
    throw new Error(`asset ${path} is not JSON`, { cause: err })
  }
}

type NamedRecord = { name: string; id: number; record: Record<string, unknown> }

async function readNamedList(fileName: string, nameKey: string): Promise<NamedRecord[]> {
  const data = await readLocalData(fileName)
  if (!Array.isArray(data)) throw new Error(`asset ${fileName} is not a JSON list`)
  const out: NamedRecord[] = []
  for (const item of data) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue
    const record = Object.fromEntries(Object.entries(item))
    const name = record[nameKey]
    const id = record.id
    if (typeof name === 'string' && typeof id === 'number') out.push({ name, id, record })
  }
  return out
}

async function nameToId(fileName: string, nameKey: string): Promise<Map<string, number>> {
  // "--" → -1 is the choice "none"; a repeated name keeps its first place and the later id.
  const map = new Map<string, number>([['--', -1]])
  for (const { name, id } of await readNamedList(fileName, nameKey)) map.set(name, id)
  return map
}

// Ids compare as numbers; null or "" must not read as 0 (Greece).
function asId(id: unknown): number {
  if (typeof id === 'number') return id
  if (typeof id === 'string' && /^-?\d+$/.test(id.trim())) return Number(id)
  return Number.NaN
}

const COUNTRIES_FILE = 'countries.json'
const PREFECTURES_FILE = 'prefectures.json'
/** What a look-up of an id that no record has shows: the forms' "none" text. */
export const UNKNOWN_NAME = '--'

export function getCountries(): Promise<Map<string, number>> {
  return nameToId(COUNTRIES_FILE, 'country')
}

export function getPrefectures(): Promise<Map<string, number>> {
  return nameToId(PREFECTURES_FILE, 'title')
}

/**
 * The name of a country by id. Ids come from another member's record, so an unknown id or an
 * unreadable file answers "--" rather than failing the profile card.
 */
export async function getCountry(id: unknown): Promise<string> {
  try {
    const found = (await readNamedList(COUNTRIES_FILE, 'country')).find((c) => c.id === asId(id))
    return found ? found.name : UNKNOWN_NAME
  } catch (err) {
    vLog('Utils', `getCountry: ${err instanceof Error ? err.message : String(err)}`)
    return UNKNOWN_NAME
  }
}

export interface PrefectureRecord {
  title: string
  id: number
  [key: string]: unknown
}

/** The prefecture record by id, extra keys included; unknown answers {"title": "--", "id": -1}. */
export async function getPrefecture(id: unknown): Promise<PrefectureRecord> {
  try {
    const found = (await readNamedList(PREFECTURES_FILE, 'title')).find((p) => p.id === asId(id))
    if (found) return { ...found.record, title: found.name, id: found.id }
  } catch (err) {
    vLog('Utils', `getPrefecture: ${err instanceof Error ? err.message : String(err)}`)
  }
  return { title: UNKNOWN_NAME, id: -1 }
}
