/*
 * Pins the photo viewer's pure rules with literal inputs and expected results, so the cases set up
 * no view, server or shared state and do not depend on their order. Tables drive the size,
 * likes-line and strip cases, and the first cell of a row is its test's title. The record readers
 * are given whole records, well formed and malformed.
 */
import { describe, expect, it } from 'vitest'
import { likesLine, pictureSize, readPhotoData, readPhotoEntry, stripTarget, type LikesPiece } from './viewerRules'

describe('pictureSize', () => {
  // The likes bar takes 70 of the 467, leaving 397 for the picture. The 990 by 1000 row needs the
  // second width check: at height 397 it would be about 393 wide, over 337.5, so the width is held
  // and the height follows from the ratio.
  it.each([
    ['a landscape picture fills the page width', 2000, 1000, 337.5, 467, { width: 337.5, height: 168.75 }],
    ['a portrait picture fills the height less the likes bar', 300, 600, 337.5, 467, { width: 198.5, height: 397 }],
    ['a small picture keeps its own pixels', 200, 100, 337.5, 467, { width: 200, height: 100 }],
    ['a square picture is wide enough to fill the width', 500, 500, 337.5, 467, { width: 337.5, height: 337.5 }],
    ['a nearly square tall picture stays within the page width', 990, 1000, 337.5, 467, { width: 337.5, height: 337.5 / 0.99 }],
    ['a record without a size is drawn square', 0, 0, 337.5, 467, { width: 337.5, height: 337.5 }],
  ])('%s', (_case, w, h, pageWidth, pageHeight, size) => {
    expect(pictureSize(w, h, pageWidth, pageHeight)).toEqual(size)
  })
})

/**
 * Flattening drops the username behind a shown name, so the own-profile case below compares the
 * pieces themselves.
 */
const text = (pieces: LikesPiece[]) => pieces.map((p) => (p.kind === 'liker' ? p.text : p.kind === 'separator' ? ', ' : `+${p.rest}`)).join('')

describe('likesLine', () => {
  // The rest is the total less the names shown, not less the likers received: 12 - 3 gives +9
  // although five came.
  it.each([
    ['7 likes by a, the member and b: the three named, then the 4 others', 7, ['a', 'me', 'b'], 'a, Εσύ, b+4'],
    ['3 likes by the same three: nothing after b', 3, ['a', 'me', 'b'], 'a, Εσύ, b'],
    ['more likers than named: the first three', 12, ['a', 'b', 'c', 'd', 'e'], 'a, b, c+9'],
    ['no likers: nothing, whatever the total', 5, [], ''],
  ])('%s', (_case, likes, likedUsers, expected) => {
    expect(text(likesLine({ likes, likedUsers, ownLike: false }, 'me', 'Εσύ'))).toBe(expected)
  })

  it('opens the member\'s own profile from "Εσύ"', () => {
    expect(likesLine({ likes: 1, likedUsers: ['me'], ownLike: true }, 'me', 'Εσύ')).toEqual([{ kind: 'liker', text: 'Εσύ', username: 'me' }])
  })
})

describe('reading the server\'s records', () => {
  it('reads likes as a number or numeric text, keeps likers with a username, and refuses what is no map', () => {
    expect(readPhotoData({ likes: '7', likedUsers: [{ username: 'a' }, { username: '' }, {}, 'b', { username: 'c' }], ownLike: true })).toEqual({ likes: 7, likedUsers: ['a', 'c'], ownLike: true })
    // Number('many') is NaN, which the reader turns into 0.
    expect(readPhotoData({ likes: 'many' })).toEqual({ likes: 0, likedUsers: [], ownLike: false })
    expect(readPhotoData(null)).toBeNull()
  })

  it('keeps a photo with an image id; the owner is "" when the record names none', () => {
    expect(readPhotoEntry({ image_id: 12, width: 10, height: 20 })).toEqual({ imageId: '12', username: '', width: 10, height: 20 })
    expect(readPhotoEntry({ username: 'a' })).toBeNull()
  })
})

describe('stripTarget', () => {
  // Thumbnails 67.5 wide, a view of five (337.5), eight photos: the extent ends at 202.5.
  it.each([
    ['the eighth photo at the start: it becomes the right-most visible', 7, 0, 202.5],
    ['a photo already in sight: the strip stays', 2, 0, 0],
    ['a photo before the view: its left edge', 1, 135, 67.5],
    ['a photo past the end is held to the extent', 9, 0, 202.5],
  ])('%s', (_case, position, offset, target) => {
    // The eighth photo's right edge is 8 * 67.5 = 540, and 540 - 337.5 gives 202.5; position 9
    // reaches 337.5 before the clamp.
    expect(stripTarget(position, 67.5, offset, 337.5, 202.5)).toBe(target)
  })
})
