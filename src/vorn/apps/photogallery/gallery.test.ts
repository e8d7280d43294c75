// The gallery's layout (patterns, blocks, tile placement), the first gender a member sees, and the
// controller's paging and the home module's request against a scripted server.
import { describe, expect, it } from 'vitest'
import type { RpcReply } from '../../net/rpc_new'
import { choosePattern, pageBlocks, PATTERN_A, PATTERN_B, placeTiles, type TileSize } from './galleryLayout'
import { GallerySortOptions, initialGender, PhotoGalleryController } from './PhotoGalleryController'

/** A seeded source in [0, 1) (a linear congruential generator): the same draws each run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2 ** 53 and lose
    // them; the unsigned shift keeps the state from going negative.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // The state is at most 2 ** 32 - 1, so the quotient stays below 1.
    return s / 2 ** 32
  }
}

describe('gallery blocks', () => {
  const records = Array.from({ length: 20 }, (_, i) => `r${i}`)

  it('splits 20 records into 8, 8, 4 or 7, 7, 6 by the pattern drawn', () => {
    // The seed is fixed because the test needs both patterns to turn up within its 20 draws; a
    // random source could fail by chance.
    const random = seeded(7)
    const sizes = new Set<string>()
    for (let i = 0; i < 20; i++) sizes.add(pageBlocks(records, choosePattern(random)).map((b) => b.tiles.length).join(','))
    // Sorted because the set's order depends on which pattern was drawn first.
    expect([...sizes].sort()).toEqual(['7,7,6', '8,8,4'])
  })

  it('keeps every record once, in order, with its index in the page', () => {
    const tiles = pageBlocks(records, PATTERN_B).flatMap((b) => b.tiles)
    // Indexes must run on across block borders: r7 opens the second block of pattern B and keeps
    // index 7, not 0.
    expect(tiles.map((t) => [t.record, t.index])).toEqual(records.map((r, i) => [r, i]))
    expect(pageBlocks([], PATTERN_A)).toEqual([])
  })

  /** Every cell of the block covered once. */
  function coverage(sizes: readonly TileSize[]) {
    const { positions, rows } = placeTiles(sizes)
    // Each row gets its own array; one shared row would count a tile in every row.
    const grid = Array.from({ length: rows }, () => new Array<number>(3).fill(0))
    positions.forEach(({ column, row }, i) => {
      // Sizes are [width, height]. A tile past the third column turns its cell into NaN, and one
      // past the last row throws, so an overhang fails the test too.
      for (let r = row; r < row + sizes[i][1]; r++) for (let c = column; c < column + sizes[i][0]; c++) grid[r][c]++
    })
    return { rows, cells: grid.flat() }
  }

  it.each([
    ['A fills 3 x 4', PATTERN_A, 4],
    ['B fills 3 x 5', PATTERN_B, 5],
  ])('pattern %s exactly', (_case, pattern, rows) => {
    const placed = coverage(pattern)
    expect(placed.rows).toBe(rows)
    // The row count alone would miss a gap (0) or an overlap (2).
    expect(placed.cells.every((n) => n === 1)).toBe(true)
  })

  it('places each tile at the left-most columns whose lowest point is highest', () => {
    // The first tile is 2 x 2, so after the second one the columns end at 2, 2 and 1, and the
    // third tile drops into column 2 at row 1. Then all end at 2, and the tie sends the fourth to
    // column 0.
    expect(placeTiles(PATTERN_A).positions).toEqual([
      { column: 0, row: 0 },
      { column: 2, row: 0 },
      { column: 2, row: 1 },
      { column: 0, row: 2 },
      { column: 2, row: 2 },
      { column: 0, row: 3 },
      { column: 1, row: 3 },
      { column: 2, row: 3 },
    ])
    // A part block: the short last block of a page is as high as its tiles reach.
    expect(placeTiles(PATTERN_B.slice(0, 3))).toEqual({ positions: [{ column: 0, row: 0 }, { column: 2, row: 0 }, { column: 0, row: 1 }], rows: 3 })
  })
})

describe('initialGender', () => {
  // The text '2' checks that the preference is converted to a number. A preference other than 2
  // gives the member's own gender, and gender 0 is settled before the preference counts.
  it.each([
    ['a visitor or a member without a gender: women', 0, undefined, 2],
    ['a straight man: women', 1, 2, 2],
    ['a gay man: men', 1, 1, 1],
    ['a straight woman: men', 2, '2', 1],
    ['a bisexual woman: women', 2, 3, 2],
  ])('%s', (_case, gender, sexPref, expected) => {
    expect(initialGender(gender, sexPref)).toBe(expected)
  })
})

describe('PhotoGalleryController', () => {
  function scripted(replies: RpcReply[]) {
    const calls: Array<Record<string, unknown>> = []
    const rpc = async (_cls: string, _fn: string, params?: Record<string, unknown>) => {
      // Copied at the time of the call, so the log keeps what was sent. Once the script runs out,
      // further requests get "error".
      calls.push({ ...params })
      return replies.shift() ?? { status: 'error' }
    }
    return { calls, controller: new PhotoGalleryController({ rpc: rpc as never, session: () => undefined }) }
  }
  const photos = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ image_id: `g${from + i}` }))

  it('moves the page on "ok" only: a refused page is asked again', async () => {
    const { calls, controller } = scripted([{ status: 'ok', data: photos(20) }, { status: 'error' }, { status: 'ok', data: photos(20, 20) }])
    // Differs from the default of 2, so a 1 in the logged calls shows that the shared gender was
    // used.
    controller.setGender(1)
    expect((await controller.getGallery(GallerySortOptions.NEW, false))?.records).toHaveLength(20)
    expect(await controller.getGallery(GallerySortOptions.NEW, true)).toMatchObject({ status: 'error', records: [] })
    expect(await controller.getGallery(GallerySortOptions.NEW, true)).toMatchObject({ status: 'ok', page: 2 })
    expect(calls).toEqual([
      { gender: 1, orderBy: 'new', page: 1 },
      { gender: 1, orderBy: 'new', page: 2 },
      { gender: 1, orderBy: 'new', page: 2 },
    ])
    // The paged list already points at page 3, the next to ask; the controller reports the one
    // before it.
    expect(controller.page).toBe(2)
  })

  it('skips records without an image id, and stops paging after an empty page', async () => {
    const { controller } = scripted([{ status: 'ok', data: [{ image_id: 'a' }, { title: 'none' }, null] }, { status: 'ok', data: [] }])
    expect((await controller.getGallery(GallerySortOptions.TRENDY, false))?.records).toEqual([{ image_id: 'a' }])
    await controller.getGallery(GallerySortOptions.TRENDY, true)
    // This zero is what makes the screen's onListEnd stop asking for pages.
    expect(controller.lastPageSize).toBe(0)
  })

  it('the home module asks trendy page 1 of the shared gender, leaving the gallery\'s page and loading flag alone', async () => {
    const { calls, controller } = scripted([{ status: 'ok', data: photos(20) }, { status: 'ok', data: photos(20, 20) }, { status: 'ok', data: photos(5) }])
    controller.setGender(1)
    await controller.getGallery(GallerySortOptions.BEST, false)
    await controller.getGallery(GallerySortOptions.BEST, true)
    // Not awaited yet: the flag is set before the request's first await, so it can be checked
    // while the request is under way.
    const home = controller.getGalleryForHome()
    expect(controller.isHomeLoading).toBe(true)
    expect(controller.isLoading).toBe(false)
    await home
    expect(controller.isHomeLoading).toBe(false)
    expect(calls.at(-1)).toEqual({ gender: 1, orderBy: 'trendy', page: 1 })
    // Still the gallery's own order and page, because the home request builds its parameters
    // separately and only reads the gender from here.
    expect(controller.serviceParams).toEqual({ gender: 1, orderBy: 'best', page: 2 })
  })
})
