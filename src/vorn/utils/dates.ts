// Date, time and duration texts of feeds, messages, profiles and stores. Server texts are
// parsed here, not by Date.parse: engines disagree on forms such as "2024-03-05 09:05:00"
// (local or UTC?), and the portal's rule is fixed: no zone means local time, "Z" or an
// offset converts.
import { listItems, tr } from './text'

export class DateFormatError extends Error {
  constructor(text: string) {
    super(`not a date-time: ${JSON.stringify(text.length > 60 ? text.slice(0, 60) + '…' : text)}`)
    this.name = 'DateFormatError'
  }
}

// Date, then optionally "T" or a blank and a time (seconds and fraction optional), then an
// optional zone. Basic (no separators) and extended forms, as ISO 8601 allows.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/

const MS_PER_MINUTE = 60_000
const MS_PER_HOUR = 3_600_000

/** Parses an ISO 8601 date-time text into a moment; throws `DateFormatError` otherwise. */
export function parseDateTime(text: string): Date {
  const m = DATE_TIME.exec(text.trim())
  if (!m) throw new DateFormatError(text)
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateFormatError(text)
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError(text)

  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms)
    // setFullYear: the Date constructor maps years 0..99 to 1900..1999.
    local.setFullYear(year, month - 1, day)
    return local
  }
  let offsetMinutes = 0
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    const oh = Number(digits.slice(0, 2))
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0
    if (oh > 23 || om > 59) throw new DateFormatError(text)
    offsetMinutes = sign * (oh * 60 + om)
  }
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hour, minute, second, ms)
  return new Date(utc.getTime() - offsetMinutes * MS_PER_MINUTE)
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0)
  probe.setUTCFullYear(year, month, 0)
  return probe.getUTCDate()
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function dayMonthYear(moment: Date): string {
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`
}

/** Monday = 1 … Sunday = 7. */
function isoWeekday(moment: Date): number {
  return moment.getDay() === 0 ? 7 : moment.getDay()
}

/**
 * The relative age of a moment: minutes (and hours) "before" under 25 hours, "yesterday" up
 * to 47 hours, the date after that; `showTime` adds ", H:M" to the last two forms.
 */
export function getLatestDateFromString(text: string, { showTime = false }: { showTime?: boolean } = {}): string {
  const moment = parseDateTime(text)
  const diffMs = Date.now() - moment.getTime()
  const hours = Math.trunc(diffMs / MS_PER_HOUR)
  const minutes = Math.trunc(diffMs / MS_PER_MINUTE)
  const mins = tr('app_profile_mins')
  const before = tr('before')
  if (hours <= 24) {
    if (hours >= 1) {
      const hourPart = `${Math.trunc(minutes / 60)} ${tr('app_profile_hour')} `
      const minutePart = minutes % 60 === 0 ? '' : `${minutes % 60} ${mins}`
      return `${hourPart}${minutePart} ${before}`
    }
    return `${minutes} ${mins} ${before}`
  }
  const base = hours <= 47 ? tr('yesterday') : dayMonthYear(moment)
  return showTime ? `${base}, ${moment.getHours()}:${moment.getMinutes()}` : base
}

/** Short weekday, day and month in the genitive: "Τρί 5 Μαρτίου". */
export function getNiceDateFromString(text: string): string {
  const moment = parseDateTime(text)
  const weekday = listItems('weekDays_short')[isoWeekday(moment) - 1]
  const month = listItems('months_of')[moment.getMonth()]
  return `${weekday} ${moment.getDate()} ${month}`
}

/** D/M/YYYY, or the empty text for an empty argument. */
export function getNumericalDateFromString(text: string): string {
  if (text === '') return ''
  return dayMonthYear(parseDateTime(text))
}

/** Day, month in the genitive and year: "5 Μαρτίου 2024". */
export function getAbsoluteDateFromString(text: string): string {
  const moment = parseDateTime(text)
  return `${moment.getDate()} ${listItems('months_of')[moment.getMonth()]} ${moment.getFullYear()}`
}

/** HH:MM in local time of a moment given in milliseconds since the epoch. */
export function getNiceDateHoursMins(epochMs: number): string {
  const moment = new Date(epochMs)
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
}

/** D/MM/YYYY and a blank, from the value's own calendar fields. */
export function formatDateDashes(value: Date): string {
  return `${value.getDate()}/${pad2(value.getMonth() + 1)}/${pad2(value.getFullYear())} `
}

/** HH:MM:SS; hours do not wrap at 24. */
export function getNiceDurationFromSecs(seconds: number): string {
  const hours = Math.trunc(seconds / 3600)
  const minutes = Math.trunc(seconds / 60) % 60
  const secs = seconds % 60
  return [hours, minutes, secs].map(pad2).join(':')
}
