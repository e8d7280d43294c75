// The texts are checked in the portal's home zone; Node re-reads TZ when it is assigned.
process.env.TZ = 'Europe/Athens'

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  DateFormatError,
  formatDateDashes,
  getAbsoluteDateFromString,
  getLatestDateFromString,
  getNiceDateFromString,
  getNiceDateHoursMins,
  getNiceDurationFromSecs,
  getNumericalDateFromString,
  parseDateTime,
} from './dates'
import { installUtilsTexts } from './testTable'

// Wednesday 12 June 2024, 15:30 in Athens (summer time, UTC+3).
const NOW = new Date('2024-06-12T12:30:00Z')

// Only Date is faked, so timers and promises run as usual while Date.now(), which
// getLatestDateFromString reads, stays at NOW. The translated texts must be in place before the
// first expectation compares Greek output.
beforeAll(() => {
  installUtilsTexts()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterAll(() => {
  vi.useRealTimers()
})

/**
 * The local getters give a text that parseDateTime reads back as the same moment, because a text
 * without a zone is local time. For 3 hours it yields "2024-06-12 12:30:00".
 */
function athensAgo(ms: number): string {
  // A zone-less server text: the local wall time of (now - ms).
  const d = new Date(NOW.getTime() - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const MIN = 60_000
const HOUR = 60 * MIN

describe('the test zone', () => {
  // getTimezoneOffset counts UTC minus local time in minutes, so zones east of Greenwich are
  // negative. If the TZ assignment had no effect, this test would show it directly.
  it('is Europe/Athens: UTC+2 in winter, UTC+3 in summer', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-120)
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-180)
    expect(athensAgo(0)).toBe('2024-06-12 15:30:00')
  })
})

describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC: 15:30 at +05:30 is 10:00Z, and 15:30 at -0100 is 16:30Z.
  // Fractions are cut, not rounded, so .123456 becomes 123 ms.
  it.each([
    ['no zone is local time', '2024-06-12 15:30:00', '2024-06-12T12:30:00.000Z'],
    ['"T" and no zone is local time too', '2024-06-12T15:30:00', '2024-06-12T12:30:00.000Z'],
    ['"Z" is UTC', '2024-06-12T15:30:00Z', '2024-06-12T15:30:00.000Z'],
    ['an offset converts', '2024-06-12T15:30:00+05:30', '2024-06-12T10:00:00.000Z'],
    ['a basic-form offset', '2024-06-12 15:30:00-0100', '2024-06-12T16:30:00.000Z'],
    ['fraction digits past milliseconds', '2024-06-12 15:30:00.123456', '2024-06-12T12:30:00.123Z'],
    ['a date alone is local midnight', '2024-01-05', '2024-01-04T22:00:00.000Z'],
    ['a winter local time uses UTC+2', '2024-01-05 10:00', '2024-01-05T08:00:00.000Z'],
  ])('%s', (_case, text, iso) => {
    expect(parseDateTime(text).toISOString()).toBe(iso)
  })

  // Two kinds of failure meet here. "2024-02-30", month 13 and hour 25 fit the pattern and fail
  // the range checks, while "12/06/2024" and the one-digit offset "+2" fail the pattern itself.
  it.each([['hello'], [''], ['2024-13-01 10:00:00'], ['2024-02-30'], ['2024-06-12 25:00'], ['12/06/2024'], ['2024-06-12 10:00:00 +2']])(
    'rejects %j with a format error',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(DateFormatError)
    },
  )
})

describe('getLatestDateFromString', () => {
  // Hours and minutes are truncated towards zero, so each limit falls on a full hour: 24 h 59 min
  // still counts as 24 and 47 h 59 min as 47. A future moment gives zero hours and therefore takes
  // the minutes form with its minus sign.
  it.each([
    ['40 seconds ago is 0 minutes', 40_000, '0 λ. πριν'],
    ['10 minutes in the future is -10 minutes', -10 * MIN, '-10 λ. πριν'],
    ['59 minutes', 59 * MIN, '59 λ. πριν'],
    ['exactly 3 hours: no minute part, two blanks', 3 * HOUR, '3 ώρ.  πριν'],
    ['3 h 7 min', 3 * HOUR + 7 * MIN, '3 ώρ. 7 λ. πριν'],
    ['24 h 59 min is still relative', 24 * HOUR + 59 * MIN, '24 ώρ. 59 λ. πριν'],
    ['25 h is yesterday', 25 * HOUR, 'Χθες'],
    ['47 h 59 min is yesterday', 47 * HOUR + 59 * MIN, 'Χθες'],
    ['48 h is the date', 48 * HOUR, '10/6/2024'],
  ])('%s', (_case, agoMs, expected) => {
    expect(getLatestDateFromString(athensAgo(agoMs))).toBe(expected)
  })

  // Read as Athens time, 12:00 would be 3 h 30 min ago instead of 30 minutes.
  it('counts a "Z" moment from its UTC time', () => {
    expect(getLatestDateFromString('2024-06-12T12:00:00Z')).toBe('30 λ. πριν')
  })

  it.each([
    ['the date form gets the time without leading zeros', '2024-06-10 09:05:00', '10/6/2024, 9:5'],
    ['yesterday gets the time', '2024-06-11 09:05:00', 'Χθες, 9:5'],
    ['the relative form ignores it', '2024-06-12 15:00:00', '30 λ. πριν'],
  ])('showTime: %s', (_case, text, expected) => {
    expect(getLatestDateFromString(text, { showTime: true })).toBe(expected)
  })
})

describe('calendar texts', () => {
  // getDay answers 0 for Sunday, which must become the seventh list entry; 16 June covers that
  // case.
  it('names the weekday with Monday first and the month in the genitive', () => {
    expect(getNiceDateFromString('2024-06-10 08:00:00')).toBe('Δευ 10 Ιουνίου')
    expect(getNiceDateFromString('2024-06-16 08:00:00')).toBe('Κυρ 16 Ιουνίου')
    // 23:30 UTC on 31 Dec is already 1 January (a Monday) in Athens.
    expect(getNiceDateFromString('2023-12-31T23:30:00Z')).toBe('Δευ 1 Ιανουαρίου')
  })

  // The empty text is answered before parsing, since parseDateTime would throw on it.
  it('writes numerical and absolute dates without padding', () => {
    expect(getNumericalDateFromString('2024-03-05 10:00:00')).toBe('5/3/2024')
    expect(getNumericalDateFromString('')).toBe('')
    expect(getAbsoluteDateFromString('2024-03-05 10:00:00')).toBe('5 Μαρτίου 2024')
  })

  // The second moment, 22:04Z plus three hours, passes midnight, so the hour must wrap to 01.
  it('shows epoch milliseconds as local HH:MM', () => {
    expect(getNiceDateHoursMins(Date.UTC(2024, 0, 5, 7, 4))).toBe('09:04')
    expect(getNiceDateHoursMins(Date.UTC(2024, 6, 5, 22, 4))).toBe('01:04')
  })

  it('formats a picked date as D/MM/YYYY and a blank', () => {
    expect(formatDateDashes(new Date(2024, 2, 5))).toBe('5/03/2024 ')
  })
})

describe('getNiceDurationFromSecs', () => {
  // 90061 seconds are 25 hours, 1501 % 60 = 1 minute and 1 second. Padding only fills up to two
  // digits, so 100 hours keep all three.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [25 * 3600 + 61, '25:01:01'],
    [100 * 3600, '100:00:00'],
  ])('%i s is %s', (secs, expected) => {
    expect(getNiceDurationFromSecs(secs)).toBe(expected)
  })
})
