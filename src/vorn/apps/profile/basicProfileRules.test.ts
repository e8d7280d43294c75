// The basic-profile rules: the fill from a stored profile (a bad field never stops the later ones),
// the postal-code choices and their typing, the age, the save checks in order, the save's
// parameters and the server's refusals.
import { describe, expect, it } from 'vitest'
import {
  ageOf,
  EMPTY_FORM,
  fillFromProfile,
  saveCheck,
  saveRefusal,
  teaserNoticeKey,
  typedZip,
  updateParams,
  zipRegionsOf,
  zipSuggestions,
  type BasicForm,
} from './basicProfileRules'

/**
 * A profile in which every field is readable; the cases below spoil single fields of it. Country 0
 * is Greece, where the place is given by postal code and prefecture.
 */
const stored = { gender: 2, birthday: '1990-03-05', country: 0, zip: '30100', nomos: 14, city: 'Αγρίνιο', sexpref: 3, teaser: 'Γεια!', teaserApr: 1 }

describe('fillFromProfile', () => {
  it('fills every field and the birthday text in the D/M/YYYY form', () => {
    const filled = fillFromProfile(stored)
    expect(filled.errors).toEqual([])
    expect(filled.birthdayText).toBe('5/3/1990')
    expect(filled.teaserApr).toBe(1)
    // The approval value is returned beside the form values, not among them; toEqual treats an
    // undefined property as absent. Months count from 0, so 2 is March.
    expect(filled.values).toEqual({ ...stored, teaserApr: undefined, birthday: new Date(1990, 2, 5) })
  })

  it('a missing or mistyped middle value keeps its default; the later fields are still filled', () => {
    // Three kinds of bad value: a number given as text, a missing text, and a null prefecture. The
    // first two are reported, while null quietly becomes -1. The postal code is left out as well,
    // without an error of its own, although its value is fine.
    const filled = fillFromProfile({ ...stored, country: '0', city: undefined, nomos: null })
    expect(filled.values).toMatchObject({ gender: 2, sexpref: 3, teaser: 'Γεια!', nomos: -1 })
    expect(filled.values).not.toHaveProperty('country')
    expect(filled.values).not.toHaveProperty('zip')
    // Only the field name before the colon is compared, so the wording of the error can change
    // freely.
    expect(filled.errors.map((line) => line.split(':')[0])).toEqual(['country', 'city'])
  })

  it('takes the birthday from the profile, and a city abroad without a postal code', () => {
    // The number 19900305 is not accepted as a date, so neither the birthday nor its text is
    // filled. With country 3 the postal code is skipped and the city is kept.
    const filled = fillFromProfile({ ...stored, country: 3, zip: '99999', birthday: 19900305 })
    expect(filled.values).not.toHaveProperty('birthday')
    expect(filled.birthdayText).toBeUndefined()
    expect(filled.values).not.toHaveProperty('zip')
    expect(filled.values.city).toBe('Αγρίνιο')
  })

  // Data that is no profile gives an empty result with no errors, unlike a profile whose fields
  // are missing. The array matters because typeof calls it an object too.
  it.each([null, 'profile', []])('reads nothing from %j', (data) => {
    expect(fillFromProfile(data)).toEqual({ values: {}, teaserApr: 0, errors: [] })
  })
})

const aitolia = { id: 14, title: 'Αιτωλοακαρνανίας' }
const achaia = { id: 15, title: 'Αχαΐας' }
/**
 * Five records give four choices, since the one without a code is dropped; the numeric code 30200
 * becomes text. The first prefecture is deliberately split around the second, so that the headings
 * can be tested for a return to an earlier prefecture.
 */
const regions = [
  ...zipRegionsOf([{ code: '30100', region: 'Αγρίνιο' }, { code: 30200, region: 'Μεσολόγγι' }, { region: 'no code' }], aitolia),
  ...zipRegionsOf([{ code: '26221', region: 'Πάτρα' }], achaia),
  ...zipRegionsOf([{ code: '30400', region: 'Ναύπακτος' }], aitolia),
]

describe('postal codes', () => {
  it('reads each record with a code into a choice', () => {
    expect(regions.map((r) => r.displayText)).toEqual(['30100 - ( Αγρίνιο)', '30200 - ( Μεσολόγγι)', '26221 - ( Πάτρα)', '30400 - ( Ναύπακτος)'])
    expect(regions[1]).toMatchObject({ zipCode: '30200', prefectureId: '14', prefectureTitle: 'Αιτωλοακαρνανίας' })
  })

  // Flattens the rows for comparison: a heading becomes "# title" and a choice its postal code.
  const shown = (typed: string) => zipSuggestions(regions, typed).map((r) => (r.kind === 'heading' ? `# ${r.title}` : r.region.zipCode))

  it('suggests the matching choices, with a heading each time the prefecture changes between shown choices', () => {
    // Every display text contains " - ", so all four choices match and the first prefecture gets
    // its heading twice.
    expect(shown(' - ')).toEqual(['# Αιτωλοακαρνανίας', '30100', '30200', '# Αχαΐας', '26221', '# Αιτωλοακαρνανίας', '30400'])
    // Here 26221 drops out, which brings the three remaining choices together under one heading:
    // it is the shown neighbours that count, not the full list.
    expect(shown('30')).toEqual(['# Αιτωλοακαρνανίας', '30100', '30200', '30400'])
    // Matching ignores case and also covers the place name: "πάτ" finds "Πάτρα".
    expect(zipSuggestions(regions, 'πάτ').map((r) => r.kind)).toEqual(['heading', 'choice'])
    expect(zipSuggestions(regions, 'xyz')).toEqual([])
  })

  // The code and the prefecture are set or emptied together, so a form never holds one without the
  // other. Five characters make the entry complete, and only a listed code is kept: 99999 is
  // complete but unlisted, while 302001 is rejected although it begins with a listed code.
  it.each([
    ['a listed five-digit code', '30200', { zip: '30200', nomos: 14, isComplete: true, isListed: true }],
    ['an unlisted five-digit code: no code at all', '99999', { zip: '', nomos: -1, isComplete: true, isListed: false }],
    ['four digits after a full code: no code at all', '3020', { zip: '', nomos: -1, isComplete: false, isListed: false }],
    ['six characters', '302001', { zip: '', nomos: -1, isComplete: false, isListed: false }],
    ['an empty field', '', { zip: '', nomos: -1, isComplete: false, isListed: false }],
  ])('typing %s', (_case, typed, expected) => {
    expect(typedZip(typed, regions)).toEqual(expected)
  })
})

describe('age', () => {
  // Age is counted in whole blocks of 365 days. From 5 March 2008 to 1 March 2026 there are 6570
  // days, exactly 18 × 365, which gives 18; one day earlier there are 6569, which gives 17.
  it.each([
    ['18 × 365 days, four leap days before the 18th birthday', new Date(2008, 2, 5), new Date(2026, 2, 1), 18],
    ['a day short of 18 × 365 days', new Date(2008, 2, 5), new Date(2026, 1, 28), 17],
    ['the time of day does not count', new Date(2008, 2, 5), new Date(2026, 1, 28, 23, 59), 17],
    ['36 years and a bit', new Date(1990, 2, 5), new Date(2026, 11, 26), 36],
  ])('%s', (_case, birthday, now, age) => {
    expect(ageOf(birthday, now)).toBe(age)
  })
})

/**
 * The city keeps its value from EMPTY_FORM, and the case of a member abroad without a city relies
 * on that being empty.
 */
const complete: BasicForm = { ...EMPTY_FORM, gender: 1, birthday: new Date(1990, 2, 5), country: 0, zip: '30100', nomos: 14 }

describe('saveCheck', () => {
  // Only the first problem is returned, in the order gender, birthday, country, place. The second
  // row lacks both birthday and country and names the birthday.
  it.each([
    ['all empty: the gender first', EMPTY_FORM, 'gender', 'app_profile_edit_noSexSelected'],
    ['no birthday, no country either', { ...complete, birthday: null, country: -1 }, 'birthday', 'app_profile_edit_noBirthdateSelected'],
    ['no country', { ...complete, country: -1 }, 'country', 'app_profile_edit_noCountrySelected'],
    ['Greece without a postal code', { ...complete, zip: '' }, 'zip', 'app_profile_edit_noZipSelected'],
    ['abroad without a city', { ...complete, country: 2, zip: '' }, 'city', 'app_profile_edit_noCitySelected'],
  ])('%s', (_case, form, field, key) => {
    expect(saveCheck(form)).toEqual({ field, key })
  })

  it('passes a complete form, in Greece or abroad', () => {
    expect(saveCheck(complete)).toBeNull()
    expect(saveCheck({ ...complete, country: 2, zip: '', city: 'Λονδίνο' })).toBeNull()
  })
})

describe('updateParams', () => {
  // Just the place that belongs to the country is sent. The form abroad still holds 30100 and 14
  // from the Greek one, and neither may appear in its parameters.
  it.each([
    ['Greece: the postal code and its prefecture', complete, { nomos: 14, zip: '30100' }],
    ['abroad: the city', { ...complete, country: 2, city: 'Λονδίνο' }, { city: 'Λονδίνο' }],
  ])('%s', (_case, form, place) => {
    const params = updateParams({ ...form, birthday: new Date(1990, 2, 5), teaser: 'hi', sexpref: 3 })
    // The date is padded, unlike the 5/3/1990 shown in the form, and must be the local day: going
    // through UTC would give 4 March in a zone ahead of it.
    expect(params).toEqual({ gender: 1, birthday: '1990-03-05', country: form.country, sexpref: 3, teaser: 'hi', ...place })
  })
})

describe('saveRefusal and the teaser notice', () => {
  // A null mark means that the refusal has a text but no single field to point at.
  it.each([
    ['no_adult', 'app_profile_edit_basic_error_no_adult', 'birthday'],
    ['invalid_zip', 'app_profile_edit_basic_error_invalid_zip', 'zip'],
    ['invalid_nomos', 'app_profile_edit_basic_error_invalid_nomos', null],
    ['invalid_teaser', 'app_profile_edit_basic_error_invalid_teaser', 'teaser'],
    ['error', 'app_profile_edit_basic_error_error', null],
  ])('%s', (status, key, mark) => {
    expect(saveRefusal(status)).toEqual({ key, mark })
  })

  it('shows nothing for a status it does not know, nor for one inherited from objects', () => {
    expect(saveRefusal('surprise')).toBeNull()
    // Every plain object inherits toString, so a bare lookup in a table would find a function here
    // instead of nothing.
    expect(saveRefusal('toString')).toBeNull()
  })

  // The first and fourth rows differ only in hasLoaded. An unread profile also has approval 0, so
  // without that flag a notice could appear before the profile is there.
  it.each([
    [false, 0, 'waiting', null],
    [true, 1, 'approved', null],
    [true, 0, '', null],
    [true, 0, 'waiting', 'app_profile_teaser_not_approved'],
    [true, 2, 'refused', 'app_profile_teaser_not_allowed'],
  ])('loaded %s, teaserApr %i, teaser %j: %s', (hasLoaded, apr, teaser, key) => {
    expect(teaserNoticeKey(hasLoaded, apr, teaser)).toBe(key)
  })
})
