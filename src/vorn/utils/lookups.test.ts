/*
 * Pins the fixed tables, path builders and file-backed lists of the lookup helpers to literal
 * values, so a changed row, order or fallback fails here. Two pieces of setup come before any
 * test: the interface texts and an asset reader that takes the JSON lists from the repository's
 * disk. That reader is shared by the whole file. The last test swaps in a fake one and must put
 * the disk reader back.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { config } from '../../config'
import { availableFonts, regularFonts, sexualPreferences, textInputAvailableColors } from './fonts'
import {
  countriesPhoneCodes,
  getAges,
  getAvatarFile,
  getCountries,
  getCountriesNames,
  getCountry,
  getDistanceFromMe,
  getPrefecture,
  getPrefectures,
  getSexes,
  getSexesForSearch,
  getUserImageURI,
  setAssetReader,
} from './lookups'
import { installUtilsTexts } from './testTable'
import { Utils } from './utils'

/**
 * Three levels up from this file is the folder that holds `src`. The result ends with a slash, so
 * a relative path can be appended directly.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url))

beforeAll(() => {
  installUtilsTexts()
  // The app reads "packages/build_config/…"; in the repository that is "build_config/…".
  setAssetReader((path) => readFile(ROOT + path.replace(/^packages\//, ''), 'utf8'))
})
afterAll(() => setAssetReader())

describe('dialling codes', () => {
  it('sorts the 239 rows by code text: the "1" rows first, "20" after the last "1-" row, UZ last', () => {
    const rows = countriesPhoneCodes()
    expect(rows).toHaveLength(239)
    expect(new Set(rows.map((r) => r.iso)).size).toBe(239)
    expect(rows.slice(0, 2).map((r) => r.code)).toEqual(['1', '1'])
    // The two ISO codes are sorted first because both rows have code "1", and the order between
    // equal codes is left open.
    expect(rows.slice(0, 2).map((r) => r.iso).sort()).toEqual(['CA', 'US'])
    // In text order "1-…" comes before "20", since the first characters already decide it. The
    // last row starting with "1-" is therefore directly followed by Egypt.
    const lastAreaRow = rows.map((r) => r.code.startsWith('1-')).lastIndexOf(true)
    expect(rows[lastAreaRow + 1]).toMatchObject({ code: '20', iso: 'EG' })
    expect(rows.at(-1)).toMatchObject({ code: '998', iso: 'UZ' })
    // Compares strings, not numbers. Equality must pass, because countries share codes: KZ and RU
    // both have "7".
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].code <= rows[i].code).toBe(true)
  })

  it('holds the portal\u2019s own code forms', () => {
    const byIso = new Map(countriesPhoneCodes().map((r) => [r.iso, r.code]))
    expect(Object.fromEntries(['AQ', 'VA', 'XK', 'AN', 'CW', 'PR', 'GG', 'IM', 'JE', 'AS', 'DO', 'PN', 'GR', 'KZ', 'RU', 'EH'].map((iso) => [iso, byIso.get(iso)]))).toEqual({
      AQ: '672', VA: '379', XK: '383', AN: '599', CW: '599', PR: '1-787, 1-939', GG: '44-1481', IM: '44-1624',
      JE: '44-1534', AS: '1-684', DO: '1-809', PN: '64', GR: '30', KZ: '7', RU: '7', EH: '212',
    })
    // Counts rows, not codes: Puerto Rico's "1-787, 1-939" counts once, and the plain "1" of CA
    // and US is not matched.
    expect([...byIso.values()].filter((c) => /^(1|44)-/.test(c))).toHaveLength(26)
  })

  it('answers a new list at each read', () => {
    const a = Utils.countriesPhoneCodes
    const b = Utils.countriesPhoneCodes
    expect(a).not.toBe(b)
    expect(a).toEqual(b)
    // Changes a row, not just the list: a copied array that still shared its row objects would
    // fail the next check.
    a[0].code = 'changed'
    expect(countriesPhoneCodes()[0].code).toBe('1')
  })
})

describe('fonts, colours and preferences', () => {
  it('keeps the regular fonts by the family text', () => {
    // Positions in the font table counted from 1, hence `n - 1` below: 50 reads index 49.
    const rows = [1, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 21, 25, 26, 28, 31, 33, 39, 41, 43, 45, 47, 48, 50]
    expect(regularFonts().map((f) => f.family)).toEqual(rows.map((n) => availableFonts[n - 1].family))
    expect(availableFonts.filter((f) => f.star).length).toBe(16)
    // Tests that the key is absent, so even `star: false` would fail. With the count of 16 above,
    // this places every starred font in the first 16 rows.
    expect(availableFonts.slice(16).every((f) => !('star' in f))).toBe(true)
  })

  it('offers 32 colours as "#" and six upper-case digits, black first', () => {
    const colors = textInputAvailableColors()
    expect(colors).toHaveLength(32)
    expect(colors[0]).toBe('#000000')
    expect(colors.every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true)
    colors.pop()
    expect(textInputAvailableColors()).toHaveLength(32)
  })

  it('keeps the sexual preferences in their order, not sorted by number', () => {
    const prefs = sexualPreferences()
    // The keys must stay in a Map: a plain object would list integer-like keys in ascending order
    // and move "1" to the front.
    expect([...prefs.keys()]).toEqual(['2', '4', '8', '16', '32', '64', '1'])
    expect(prefs.get('1')).toBe('Δεν απαντώ')
  })
})

describe('paths and addresses', () => {
  it.each([
    [undefined, 'packages/build_config/assets/vorn_assets/images/profile/avatarUnknown.png'],
    [0, 'packages/build_config/assets/vorn_assets/images/profile/avatarUnknown.png'],
    [1, 'packages/build_config/assets/vorn_assets/images/profile/avatarMale.png'],
    [2, 'packages/build_config/assets/vorn_assets/images/profile/avatarFemale.png'],
    [3, ''],
    [-1, ''],
  ])('avatar for gender %j', (gender, path) => {
    expect(getAvatarFile(gender)).toBe(path)
  })

  it('builds the member-photo address, and an id cannot change its path or size', () => {
    expect(getUserImageURI('123')).toBe(`${config.imageBaseUrl}/get_user_photo/123/?type=thumb`)
    expect(getUserImageURI(7, 'optimized')).toBe(`${config.imageBaseUrl}/get_user_photo/7/?type=optimized`)
    // The slashes, "?", "=" and "#" of the id are percent-encoded, so it stays one path segment
    // and the `type` query remains the builder's own.
    expect(getUserImageURI('../../admin?type=x#')).toBe(`${config.imageBaseUrl}/get_user_photo/..%2F..%2Fadmin%3Ftype%3Dx%23/?type=thumb`)
  })
})

describe('option maps', () => {
  it('keeps the forms\u2019 order and the blanks of the list items', () => {
    expect([...getSexes()]).toEqual([['--', 0], ['Άνδρας', 1], ['Γυναίκα', 2]])
    expect([...getSexesForSearch()][0]).toEqual(['Ο,τιδήποτε', 0])
    expect([...getDistanceFromMe().keys()]).toEqual(['Αδιάφορο', ' Ίδια πόλη', ' Ίδιο νομό ', ' Ίδια χώρα'])
    const ages = [...getAges().keys()]
    // One key per year from 18 to 100 gives 100 - 18 + 1 = 83.
    expect([ages.length, ages[0], ages.at(-1)]).toEqual([83, '18', '100'])
  })
})

describe('countries and prefectures', () => {
  it('names the same country by id in the file and in the translation list', async () => {
    const names = getCountriesNames()
    const map = await getCountries()
    expect(names).toHaveLength(67)
    expect([...map.entries()][0]).toEqual(['--', -1])
    // Past the "--" entry, each id equals the name's index in the translation list, here 0 to 66.
    // Reordering either list alone would break the pairing.
    expect([...map.values()].slice(1)).toEqual(names.map((_n, i) => i))
    // Id 0 is a real country, so a lookup that treats 0 as missing would fail here.
    expect(await getCountry(0)).toBe('Ελλάδα')
    expect(await getCountry('65')).toBe('ΗΠΑ')
  })

  it('reads the 51 prefectures with ids 1 to 51', async () => {
    const map = await getPrefectures()
    expect(map.size).toBe(52)
    expect(map.get('Αιτωλοακαρνανίας')).toBe(1)
    expect(map.get('Χίου')).toBe(51)
    expect(await getPrefecture(5)).toEqual({ title: 'Αττικής', id: 5 })
  })

  // The empty string is the subtle case: `Number('')` is 0, which would name the first country
  // instead of the fallback.
  it.each([[999], [-5], [null], [''], ['abc'], [undefined]])('answers the fallback for the unknown id %j', async (id) => {
    expect(await getCountry(id)).toBe('--')
    expect(await getPrefecture(id)).toEqual({ title: '--', id: -1 })
  })

  it('keeps the first place and the later id of a repeated name, and hands extra keys on', async () => {
    // Setting an existing Map key keeps its place and replaces its value: A gets 1, B gets 2, then
    // A becomes 3 but stays first. The row whose title is the number 7 is left out. Any other path
    // gets an object instead of a list, which makes `getCountries` reject while `getCountry` still
    // answers "--".
    setAssetReader(async (path) =>
      path.endsWith('prefectures.json')
        ? JSON.stringify([{ title: 'A', id: 1 }, { title: 'B', id: 2, region: 'x' }, { title: 'A', id: 3 }, { title: 7, id: 4 }])
        : '{"not": "a list"}',
    )
    try {
      expect([...(await getPrefectures())]).toEqual([['--', -1], ['A', 3], ['B', 2]])
      expect(await getPrefecture(2)).toEqual({ title: 'B', id: 2, region: 'x' })
      await expect(getCountries()).rejects.toThrow(/not a JSON list/)
      expect(await getCountry(0)).toBe('--')
    } finally {
      setAssetReader((path) => readFile(ROOT + path.replace(/^packages\//, ''), 'utf8'))
    }
  })
})
