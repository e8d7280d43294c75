// The basic-profile form's pure rules: filling it from the stored profile (each field on its own),
// the postal-code choices and their suggestions, typing a postal code, the age, the checks before
// a save, the save's parameters, and the server's refusals with the field each one marks.
import { getNumericalDateFromString, parseDateTime } from '../../utils/dates'

export type FormField = 'gender' | 'birthday' | 'country' | 'zip' | 'city' | 'sexpref' | 'teaser'

/** Greece: the form asks for a postal code there, for a city anywhere else. */
export const GREECE = 0
export const NO_COUNTRY = -1
export const NO_PREFECTURE = -1
export const DEFAULT_SEXPREF = 2
export const ADULT_AGE = 18
/** The picker's earliest birthday. */
export const EARLIEST_BIRTHDAY = new Date(1900, 2, 5)

export interface BasicForm {
  /** 0 none chosen, 1 man, 2 woman. */
  gender: number
  birthday: Date | null
  country: number
  zip: string
  /** The prefecture of `zip`; -1 when none is known. */
  nomos: number
  city: string
  sexpref: number
  teaser: string
}

export const EMPTY_FORM: Readonly<BasicForm> = { gender: 0, birthday: null, country: NO_COUNTRY, zip: '', nomos: NO_PREFECTURE, city: '', sexpref: DEFAULT_SEXPREF, teaser: '' }

export interface FilledForm {
  /** The fields the stored profile gave; the others keep the form's defaults. */
  values: Partial<BasicForm>
  /** The birthday field's first text (D/M/YYYY), when the birthday could be read. */
  birthdayText?: string
  /** The stored teaser's approval: 1 approved, 0 waiting, else refused. */
  teaserApr: number
  /** One line per field that was missing or of another type. */
  errors: string[]
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** A calendar date at local midnight from "YYYY-MM-DD" (a time part is ignored). */
function dateOf(text: string): Date {
  const moment = parseDateTime(text)
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate())
}

/**
 * The form's values from the stored profile. Each field is read on its own: one that is missing
 * or mistyped keeps its default and is reported, and the fields after it are still filled (a save
 * would otherwise overwrite the stored preference and teaser with the defaults).
 */
export function fillFromProfile(data: unknown): FilledForm {
  const out: FilledForm = { values: {}, teaserApr: 0, errors: [] }
  if (!isMap(data)) return out
  const take = (key: string, read: (v: unknown) => void) => {
    try {
      read(data[key])
    } catch (err) {
      out.errors.push(`${key}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  const int = (v: unknown): number => {
    if (!isInt(v)) throw new TypeError(`${JSON.stringify(v ?? null)} is not an integer`)
    return v
  }
  const text = (v: unknown) => {
    if (typeof v === 'string') return v
    if (typeof v === 'number') return String(v)
    throw new TypeError(`${JSON.stringify(v ?? null)} is not a text`)
  }
  take('teaserApr', (v) => (out.teaserApr = int(v)))
  take('gender', (v) => (out.values.gender = int(v)))
  take('birthday', (v) => {
    if (typeof v !== 'string') throw new TypeError(`${JSON.stringify(v ?? null)} is not a date text`)
    out.values.birthday = dateOf(v)
    out.birthdayText = getNumericalDateFromString(v)
  })
  take('country', (v) => (out.values.country = int(v)))
  if (out.values.country === GREECE) take('zip', (v) => (out.values.zip = text(v)))
  take('city', (v) => (out.values.city = text(v)))
  take('nomos', (v) => (out.values.nomos = v === undefined || v === null ? NO_PREFECTURE : int(v)))
  take('sexpref', (v) => (out.values.sexpref = int(v)))
  take('teaser', (v) => (out.values.teaser = text(v)))
  return out
}

/** One postal-code choice of the form. */
export interface ZipRegion {
  prefectureId: string
  prefectureTitle: string
  /** The code, " - ( ", the region name, ")". */
  displayText: string
  zipCode: string
}

/** The choices of one prefecture's postal codes, in the order the server listed them. */
export function zipRegionsOf(records: readonly unknown[], prefecture: { id: number; title: string }): ZipRegion[] {
  return records.flatMap((r) => {
    if (!isMap(r) || (typeof r.code !== 'string' && typeof r.code !== 'number')) return []
    const zipCode = String(r.code)
    const region = typeof r.region === 'string' ? r.region : ''
    return [{ prefectureId: String(prefecture.id), prefectureTitle: prefecture.title, displayText: `${zipCode} - ( ${region})`, zipCode }]
  })
}

export type SuggestionRow = { kind: 'heading'; title: string; key: string } | { kind: 'choice'; region: ZipRegion; key: string }

/**
 * The choices whose text holds the typed text (case aside), in list order, with the prefecture's
 * heading before the first choice and before each choice of another prefecture than the one before.
 */
export function zipSuggestions(regions: readonly ZipRegion[], typed: string): SuggestionRow[] {
  const wanted = typed.toLowerCase()
  const rows: SuggestionRow[] = []
  let last: string | null = null
  regions.forEach((region, i) => {
    if (!region.displayText.toLowerCase().includes(wanted)) return
    if (region.prefectureId !== last) rows.push({ kind: 'heading', title: region.prefectureTitle, key: `h${i}` })
    last = region.prefectureId
    rows.push({ kind: 'choice', region, key: `c${i}` })
  })
  return rows
}

export const ZIP_LENGTH = 5

/**
 * The postal code and prefecture a typed text stands for: only a listed five-digit code, with
 * the prefecture of its first choice. Any other text stands for no code at all, so an edited or
 * unknown code is never saved as the one chosen before. `isComplete`: five characters typed.
 */
export function typedZip(typed: string, regions: readonly ZipRegion[]): { zip: string; nomos: number; isComplete: boolean; isListed: boolean } {
  const isComplete = typed.length === ZIP_LENGTH
  const found = isComplete ? regions.find((r) => r.zipCode === typed) : undefined
  const nomos = found ? Number.parseInt(found.prefectureId, 10) : Number.NaN
  if (!found || !Number.isInteger(nomos)) return { zip: '', nomos: NO_PREFECTURE, isComplete, isListed: false }
  return { zip: typed, nomos, isComplete, isListed: true }
}

const DAY_MS = 86_400_000

const calendarDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS

/** Whole years of 365 days from `birthday` to `now`, counted in calendar days (a clock change moves no day). */
export function ageOf(birthday: Date, now: Date): number {
  return Math.floor((calendarDay(now) - calendarDay(birthday)) / 365)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the date's own calendar fields. */
export function birthdayParam(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The first check a save fails: the field it marks and its message key; null when all pass. */
export function saveCheck(form: BasicForm): { field: FormField; key: string } | null {
  if (form.gender === 0) return { field: 'gender', key: 'app_profile_edit_noSexSelected' }
  if (form.birthday === null) return { field: 'birthday', key: 'app_profile_edit_noBirthdateSelected' }
  if (form.country === NO_COUNTRY) return { field: 'country', key: 'app_profile_edit_noCountrySelected' }
  if (form.country === GREECE && form.zip === '') return { field: 'zip', key: 'app_profile_edit_noZipSelected' }
  if (form.country >= 1 && form.city === '') return { field: 'city', key: 'app_profile_edit_noCitySelected' }
  return null
}

/** The save's parameters, in the server's order; a postal code and prefecture for Greece, else a city. */
export function updateParams(form: BasicForm & { birthday: Date }): Record<string, unknown> {
  const params: Record<string, unknown> = {
    gender: form.gender,
    birthday: birthdayParam(form.birthday),
    country: form.country,
    sexpref: form.sexpref,
    teaser: form.teaser,
  }
  if (form.country !== GREECE) params.city = form.city
  else Object.assign(params, { nomos: form.nomos, zip: form.zip })
  return params
}

/** The server's refusals of a save: the text shown and the field marked. */
export const SAVE_REFUSALS: Readonly<Record<string, { key: string; mark: FormField | null }>> = {
  invalid_arguments: { key: 'app_profile_edit_basic_error_invalid_arguments', mark: null },
  invalid_sexpref: { key: 'app_profile_edit_basic_error_invalid_sexpref', mark: 'sexpref' },
  invalid_gender: { key: 'app_profile_edit_basic_error_invalid_gender', mark: 'gender' },
  invalid_birthday: { key: 'app_profile_edit_basic_error_invalid_birthday', mark: 'birthday' },
  no_adult: { key: 'app_profile_edit_basic_error_no_adult', mark: 'birthday' },
  invalid_teaser: { key: 'app_profile_edit_basic_error_invalid_teaser', mark: 'teaser' },
  invalid_country: { key: 'app_profile_edit_basic_error_invalid_country', mark: 'country' },
  no_city: { key: 'app_profile_edit_basic_error_no_city', mark: 'city' },
  no_zip: { key: 'app_profile_edit_basic_error_no_zip', mark: 'zip' },
  invalid_zip: { key: 'app_profile_edit_basic_error_invalid_zip', mark: 'zip' },
  invalid_nomos: { key: 'app_profile_edit_basic_error_invalid_nomos', mark: null },
  error: { key: 'app_profile_edit_basic_error_error', mark: null },
}

/** The refusal of a status, or null for one the table does not hold (nothing is shown). */
export function saveRefusal(status: string): { key: string; mark: FormField | null } | null {
  return Object.hasOwn(SAVE_REFUSALS, status) ? SAVE_REFUSALS[status] : null
}

/** The notice under the teaser: none while approved or empty, else waiting or refused. */
export function teaserNoticeKey(hasLoaded: boolean, teaserApr: number, teaser: string): string | null {
  if (!hasLoaded || teaserApr === 1 || teaser === '') return null
  return teaserApr === 0 ? 'app_profile_teaser_not_approved' : 'app_profile_teaser_not_allowed'
}
