/*
 * Checks the three member conversions: the logged-in member, another member's profile and a search
 * hit. Each suite keeps one full sample answer, converts it, and then changes single keys by path
 * to separate those with a default from those whose absence or wrong type must throw. The samples
 * differ in shape on purpose of their models: the first two nest details under `basic_profile`,
 * while the hit is flat.
 */
import { describe, expect, it } from 'vitest'
import { ModelTypeError } from './JsonReader'
import { ProfileInfo } from './ProfileInfo'
import { SearchResultRecord } from './SearchResultRecord'
import { ABSENT, edit } from './testMaps'
import { UserInfo } from './UserInfo'

/**
 * `level` is a map that holds its own `level`, whereas the profile sample further down sends a
 * plain number. `teaser`, `country` and the other unread `basic_profile` keys are ignored without
 * a type check.
 */
const SESSION = {
  username: 'eleni_k',
  popular: 1,
  email: 'eleni@example.gr',
  cellPhone: null,
  online: 1,
  coins: 340,
  star: '2031-01-01T00:00:00Z',
  image_id: 'p1',
  level: { level: 12, points: 15230, levelPoints: 14000 },
  basic_profile: { gender: 2, sexPref: 2, birthday: '1994-03-12', teaser: 'γεια', country: 1, zip: '10558', city: 'Αθήνα', nomos: 1 },
  creation: '2016-05-02T10:20:00Z',
  lastLogin: '2025-12-20T19:05:00Z',
  onlineTime: 905400,
  logins: 812,
}

describe('UserInfo.fromJSON', () => {
  it('stores the keys it reads, under their own names', () => {
    // The nested values come out flat: `level.level` becomes `level` (12) and
    // `basic_profile.gender` becomes `gender` (2). An exact match also shows that `creation`,
    // `lastLogin`, `onlineTime` and `logins` are not stored.
    expect({ ...UserInfo.fromJSON(SESSION) }).toEqual({
      username: 'eleni_k',
      popular: 1,
      email: 'eleni@example.gr',
      cellPhone: null,
      online: 1,
      coins: 340,
      star: '2031-01-01T00:00:00Z',
      image_id: 'p1',
      level: 12,
      points: 15230,
      levelPoints: 14000,
      gender: 2,
      sexPref: 2,
      birthday: '1994-03-12',
    })
  })

  // The empty `star` text matters: `any` falls back with `??`, which replaces null and undefined
  // only. Switching to `||` would turn the empty text into null and so lose a membership.
  it.each([
    ['no popular gives 0', 'popular', ABSENT, 'popular', 0],
    ['no basic_profile.gender gives 0', 'basic_profile.gender', ABSENT, 'gender', 0],
    ['no star gives no Star membership', 'star', ABSENT, 'star', null],
    ['a null star gives no Star membership', 'star', null, 'star', null],
    ['an empty star text is kept (a Star member)', 'star', '', 'star', ''],
    ['no email gives none', 'email', ABSENT, 'email', null],
  ])('%s', (_case, path, value, field, expected) => {
    expect(UserInfo.fromJSON(edit(SESSION, path, value))[field as keyof UserInfo]).toStrictEqual(expected)
  })

  // `gender` may be absent, yet the text "2" is refused, since its fallback of 0 does not excuse a
  // wrong type. The two nested maps are required as a whole, even though some keys inside them are
  // optional.
  it.each([
    ['username missing', 'username', ABSENT],
    ['online sent as the text "1"', 'online', '1'],
    ['coins as a fraction', 'coins', 3.5],
    ['lastLogin missing, though not stored', 'lastLogin', ABSENT],
    ['logins missing, though not stored', 'logins', ABSENT],
    ['level map missing', 'level', ABSENT],
    ['level.levelPoints missing', 'level.levelPoints', ABSENT],
    ['basic_profile missing', 'basic_profile', ABSENT],
    ['gender as a text', 'basic_profile.gender', '2'],
  ])('fails when %s', (_case, path, value) => {
    expect(() => UserInfo.fromJSON(edit(SESSION, path, value))).toThrow(ModelTypeError)
  })

  // `toMatchObject` compares just the listed fields, so the ones left out, such as `email`, are
  // not checked here.
  it('the empty member holds zeros and empty texts', () => {
    expect({ ...UserInfo.empty() }).toMatchObject({ username: '', popular: 0, online: 0, coins: 0, level: 0, points: 0, levelPoints: 0, gender: 0, star: null })
  })
})

/**
 * `blocked` is true so that reading it can be told apart from the default of false. The key is
 * spelled `sexpref` here but `sexPref` in the session sample, and each model reads its own
 * spelling.
 */
const PROFILE = {
  username: 'nikos84',
  online: 0,
  level: 8,
  star: null,
  creation: '2018-09-15T08:00:00Z',
  lastLogin: '2025-12-21T21:40:00Z',
  gifts: 4,
  photos: 1,
  followers: 12,
  image_id: 'p-nikos-1',
  isFriend: 1,
  isFollowing: 0,
  popular: 0,
  blocked: true,
  pendingFriendRequest: 0,
  logins: 402,
  onlineTime: 310200,
  basic_profile: { zodiac: 8, sexpref: 2, teaser: 'Μπιρίμπα', gender: 1, age: 41, country: 1, zip: '54624', city: 'Θεσσαλονίκη', nomos: 2 },
}

describe('ProfileInfo.fromJSON', () => {
  it('reads the profile and its basic_profile fields', () => {
    const p = ProfileInfo.fromJSON(PROFILE)
    expect(p).toMatchObject({ username: 'nikos84', level: 8, followers: 12, isFriend: 1, blocked: true, teaser: 'Μπιρίμπα', sexpref: 2, nomos: 2, age: 41 })
  })

  // `toStrictEqual` keeps null distinct from undefined, so an absent `zodiac` must come out as
  // null.
  it.each([
    ['no blocked gives false', 'blocked', ABSENT, 'blocked', false],
    ['no basic_profile.zodiac gives none', 'basic_profile.zodiac', ABSENT, 'zodiac', null],
  ])('%s', (_case, path, value, field, expected) => {
    expect(ProfileInfo.fromJSON(edit(PROFILE, path, value))[field as keyof ProfileInfo]).toStrictEqual(expected)
  })

  // `blocked` sent as 1 throws because it is read as a boolean, although `isFriend` and
  // `isFollowing` beside it are integers. A `teaser` is required here, unlike in a search hit.
  it.each([
    ['basic_profile.teaser missing', 'basic_profile.teaser', ABSENT],
    ['blocked sent as 1', 'blocked', 1],
    ['pendingFriendRequest missing', 'pendingFriendRequest', ABSENT],
    ['onlineTime missing, though not stored', 'onlineTime', ABSENT],
    ['creation as a number', 'creation', 20180915],
  ])('fails when %s', (_case, path, value) => {
    expect(() => ProfileInfo.fromJSON(edit(PROFILE, path, value))).toThrow(ModelTypeError)
  })

  it('the empty profile holds zeros, empty texts and not blocked', () => {
    expect(ProfileInfo.empty()).toMatchObject({ username: '', teaser: '', creation: '', online: 0, pendingFriendRequest: 0, blocked: false, star: null })
  })
})

/**
 * Every key the conversion reads is present, including the three it checks without storing.
 */
const HIT = { username: 'maria_p', level: 15, online: 1, teaser: 'Ξερή', gender: 2, sexpref: 2, age: 35, city: 'Πάτρα', country: 1, star: 'x', image_id: 'p', logins: 3, lastLogin: '', onlineTime: 1 }

describe('SearchResultRecord.fromJSON', () => {
  it('fills the shown defaults for what is absent', () => {
    // `level` and `online` are the only keys without a fallback, so this is the smallest map that
    // converts.
    const bare = SearchResultRecord.fromJSON({ level: 3, online: 0 })
    expect({ ...bare }).toEqual({ teaser: '--', username: null, gender: 0, sexpref: 1, age: '--', city: '--', country: null, level: 3, online: 0, star: null, image_id: null })
  })

  it('keeps what is present', () => {
    expect(SearchResultRecord.fromJSON(HIT)).toMatchObject({ username: 'maria_p', teaser: 'Ξερή', sexpref: 2, age: 35, city: 'Πάτρα' })
  })

  // `sexpref` and `lastLogin` could be left out, but a wrong type still throws: 0 is not taken as
  // an empty text.
  it.each([
    ['level missing', 'level', ABSENT],
    ['online as a text', 'online', '1'],
    ['sexpref as a text', 'sexpref', '2'],
    ['lastLogin as a number, though not stored', 'lastLogin', 0],
  ])('fails when %s', (_case, path, value) => {
    expect(() => SearchResultRecord.fromJSON(edit(HIT, path, value))).toThrow(ModelTypeError)
  })
})
