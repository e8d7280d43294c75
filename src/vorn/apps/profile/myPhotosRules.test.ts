// The own-photos rules: reading records, the three orders with the main photo first, a tile's
// marks, what follows an upload, and the own photo viewer's picture size.
import { describe, expect, it } from 'vitest'
import { ownPhotoSize, readMyPhoto, sortMyPhotos, tileMarks, uploadFollowUp, type MyPhoto } from './myPhotosRules'

/**
 * Builds a photo through readMyPhoto itself, so the tests work on records as the reader shapes
 * them. `over` is spread last and wins over the defaults; passing undefined blanks a field.
 */
function photo(id: string, over: Record<string, unknown> = {}): MyPhoto {
  const read = readMyPhoto({ image_id: id, main: 0, personal: 0, moderated: 1, likes: 0, uploadedAt: '2020-01-01T00:00:00Z', width: 100, height: 100, ...over })
  // Throws on null, so a broken fixture fails at once, and the return type narrows to MyPhoto.
  if (!read) throw new Error('fixture without an id')
  return read
}

const ids = (list: readonly MyPhoto[]) => list.map((p) => p.imageId)

// The records hold ties on purpose: b and c share a date, a and c have 5 likes, b and e have 2.
// The main photo d has the oldest date and no likes, so only the main-first rule can bring it to
// the front.
describe('sortMyPhotos', () => {
  // Server order: a b c d e; "d" is the main photo, uploaded first, without likes.
  const server = [
    photo('a', { uploadedAt: '2024-02-01T00:00:00Z', likes: 5, personal: 1 }),
    photo('b', { uploadedAt: '2024-03-01T00:00:00Z', likes: 2 }),
    photo('c', { uploadedAt: '2024-03-01T00:00:00Z', likes: 5, personal: 1 }),
    photo('d', { uploadedAt: '2010-01-01T00:00:00Z', likes: 0, personal: 1, main: 1 }),
    photo('e', { uploadedAt: '2024-01-01T00:00:00Z', likes: 2 }),
  ]

  // For order 1 the dates give b, c, a, e, d, and moving d to the front gives the expected list.
  // Value 9 matches no order, so only that move happens.
  it.each([
    ['latest first, equal dates in the server order', 1, ['d', 'b', 'c', 'a', 'e']],
    ['most liked first, equal likes in the server order', 2, ['d', 'a', 'c', 'b', 'e']],
    ['personal first, each kind in the server order', 3, ['d', 'a', 'c', 'b', 'e']],
    ['an unknown value: the server order', 9, ['d', 'a', 'b', 'c', 'e']],
  ])('%s, the main photo always first', (_case, sort, expected) => {
    expect(ids(sortMyPhotos(server, sort))).toEqual(expected)
  })

  it('moves only the first main photo, and puts undated records after the dated ones', () => {
    const list = [photo('x', { uploadedAt: undefined }), photo('y', { main: 1 }), photo('z', { main: 1, uploadedAt: '2030-01-01T00:00:00Z' })]
    // By date z (2030) comes before y (2020) and the undated x, so z is the first main photo and
    // already leads.
    expect(ids(sortMyPhotos(list, 1))).toEqual(['z', 'y', 'x'])
    // Likes are all 0, so the server order x, y, z stands. Here y is the first main photo and
    // moves to the front, while z stays last despite its own flag.
    expect(ids(sortMyPhotos(list, 2))).toEqual(['y', 'x', 'z'])
  })
})

describe('readMyPhoto and tileMarks', () => {
  // Zero likes give null rather than 0, so the tile has no count to show. Main outranks personal
  // for the banner, and the pending mark is decided apart from it, so both can appear together.
  it.each([
    ['an approved plain photo with likes', {}, { isPending: false, banner: null, likes: null }],
    ['a photo with likes given as text', { likes: '12' }, { isPending: false, banner: null, likes: 12 }],
    ['a personal photo', { personal: 1, likes: 3 }, { isPending: false, banner: 'personal', likes: 3 }],
    ['the main photo awaiting approval keeps its veil under the main banner', { main: 1, personal: 1, moderated: 0 }, { isPending: true, banner: 'main', likes: null }],
    ['a record without "moderated" shows as approved', { moderated: undefined }, { isPending: false, banner: null, likes: null }],
  ])('%s', (_case, over, expected) => {
    expect(tileMarks(photo('p', over))).toEqual(expected)
  })

  // An empty or null id counts as missing, and values that are not records give null instead of
  // throwing.
  it.each([null, 'p-1', {}, { image_id: '' }, { image_id: null }])('skips a record without an image id: %j', (raw) => {
    expect(readMyPhoto(raw)).toBeNull()
  })
})

describe('uploadFollowUp', () => {
  // The error text and button choice should come through unchanged, so each row can expect exactly
  // what it put in.
  const error = (value: string, dialogButtonChoice: 1 | 3) => ({ status: 'error' as const, value, errorText: `failed: ${value}`, dialogButtonChoice })
  // The logged-out and limit rows share button choice 1 but differ in `onOk`, so the follow-up has
  // to depend on the error value, not on the buttons.
  it.each([
    ['closed without an upload', null, { kind: 'none' }],
    ['a stored profile photo', { status: 'hasChanged' as const, value: true as const }, { kind: 'reload' }],
    ['no basic profile: OK opens the basic tab', error('no_profile', 3), { kind: 'alert', text: 'failed: no_profile', dialogButtonChoice: 3, onOk: 'basicProfile' }],
    ['logged out: OK opens the login screen', error('not_authenticated', 1), { kind: 'alert', text: 'failed: not_authenticated', dialogButtonChoice: 1, onOk: 'login' }],
    ['another refusal: OK only closes', error('photos_limit_reached', 1), { kind: 'alert', text: 'failed: photos_limit_reached', dialogButtonChoice: 1, onOk: null }],
  ])('%s', (_case, answer, expected) => {
    expect(uploadFollowUp(answer)).toEqual(expected)
  })
})

describe('ownPhotoSize', () => {
  // A photo is shrunk to fit but not enlarged. For 1000 by 2000 the height is capped at 900 - 260
  // = 640, and the width follows as 640 / 2 = 320. Without a known size, the square's side is the
  // smaller of 400 and 640.
  it.each([
    ['a landscape photo wider than the screen fills the width', [4000, 2000, 400, 900], { width: 400, height: 200 }],
    ['a small portrait photo keeps its own size', [150, 300, 400, 900], { width: 150, height: 300 }],
    ['a tall portrait photo fits the room left (900 - 260)', [1000, 2000, 400, 900], { width: 320, height: 640 }],
    ['a photo without a size is a square that fits', [0, 0, 400, 900], { width: 400, height: 400 }],
  ])('%s', (_case, [width, height, sw, sh], expected) => {
    expect(ownPhotoSize(width, height, sw, sh)).toEqual(expected)
  })
})
