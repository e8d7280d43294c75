// How the gallery lays out one page: the records in blocks of one of two tile patterns, chosen at
// random once per page, and each block's tiles placed on a staggered grid of three columns.

/** A tile's size in cells: columns wide by rows high. */
export type TileSize = readonly [columns: number, rows: number]

/** 8 tiles filling 3 columns by 4 rows. */
export const PATTERN_A: readonly TileSize[] = [
  [2, 2],
  [1, 1],
  [1, 1],
  [2, 1],
  [1, 1],
  [1, 1],
  [1, 1],
  [1, 1],
]

/** 7 tiles filling 3 columns by 5 rows. */
export const PATTERN_B: readonly TileSize[] = [
  [2, 1],
  [1, 1],
  [1, 2],
  [2, 2],
  [2, 2],
  [1, 1],
  [1, 1],
]

export const GALLERY_COLUMNS = 3

/** Either pattern with the same chance; `random` answers a number in [0, 1). */
export function choosePattern(random: () => number): readonly TileSize[] {
  return random() < 0.5 ? PATTERN_A : PATTERN_B
}

export interface PlacedTile<T> {
  record: T
  /** The record's position in its page. */
  index: number
  column: number
  row: number
  size: TileSize
}

export interface GalleryBlock<T> {
  tiles: PlacedTile<T>[]
  /** The block's height in cells. */
  rows: number
}

/**
 * Places tiles in order, each in the left-most span of columns of its width whose lowest filled
 * point is highest up; answers the positions and the height in cells.
 */
export function placeTiles(sizes: readonly TileSize[], columns = GALLERY_COLUMNS): { positions: Array<{ column: number; row: number }>; rows: number } {
  const heights = new Array<number>(columns).fill(0)
  const positions = sizes.map(([width, height]) => {
    const span = Math.min(width, columns)
    let best = 0
    let bestTop = Infinity
    for (let start = 0; start + span <= columns; start++) {
      const top = Math.max(...heights.slice(start, start + span))
      if (top < bestTop) {
        best = start
        bestTop = top
      }
    }
    for (let c = best; c < best + span; c++) heights[c] = bestTop + height
    return { column: best, row: bestTop }
  })
  return { positions, rows: Math.max(0, ...heights) }
}

/**
 * A page's records as blocks: a new block at every multiple of the pattern's length, each record
 * taking the next entry's size, and the last block closed too, so every record gets its tile.
 */
export function pageBlocks<T>(records: readonly T[], pattern: readonly TileSize[]): GalleryBlock<T>[] {
  const blocks: GalleryBlock<T>[] = []
  for (let start = 0; start < records.length; start += pattern.length) {
    const part = records.slice(start, start + pattern.length)
    const sizes = part.map((_, i) => pattern[i])
    const { positions, rows } = placeTiles(sizes)
    blocks.push({ rows, tiles: part.map((record, i) => ({ record, index: start + i, size: sizes[i], ...positions[i] })) })
  }
  return blocks
}
