// Pictures named by data: a cover per multiplayer catalogue game, an icon per single-player game
// and a picture per gift id. Names come from files, so each is checked before it becomes a path.
import fs from 'node:fs'
import path from 'node:path'
import { mdiAlphabetical, mdiCardsPlaying, mdiChessKnight, mdiGamepadVariant } from '@mdi/js'
import { SINGLE_PLAYER_CATEGORY_GLYPHS } from './pictures'
import { SOURCES_DIR } from './paths'
import { coverTile, type Drawing } from './templates'

export interface DataPicture {
  /** Relative to the portal image folder. */
  path: string
  draw: () => Drawing
  /** The file format, from the name's extension. */
  format: 'png' | 'jpeg' | 'webp'
}

export interface CatalogueResult {
  pictures: DataPicture[]
  /** Data files that were absent, so nothing was made for them. */
  missing: string[]
}

/** A file name from a data file: plain characters only, so it can never leave its folder. */
export function checkFileName(name: unknown, where: string): string {
  if (typeof name !== 'string' || !/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) {
    throw new Error(`${where}: ${JSON.stringify(name)} is not a plain file name`)
  }
  return name
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch (err) {
    throw new Error(`${file}: not valid JSON`, { cause: err })
  }
}

function str(rec: Record<string, unknown>, key: string, where: string): string {
  const v = rec[key]
  if (typeof v !== 'string') throw new Error(`${where}: "${key}" must be a text`)
  return v
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const PALETTES: Array<[string, string]> = [
  ['#63ABFF', '#2C5FD8'],
  ['#FF9F00', '#E0457B'],
  ['#2EBD6B', '#137A6B'],
  ['#D62A49', '#7A1F5C'],
  ['#7A5CFA', '#2C2D49'],
  ['#00B8D4', '#2C5FD8'],
]

/** A stable colour pair per name, so covers keep their colours between builds. */
function paletteFor(name: string): [string, string] {
  let h = 0
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0
  return PALETTES[h % PALETTES.length]
}

const GENRE_GLYPHS: Record<string, string> = { board: mdiChessKnight, card: mdiCardsPlaying, word: mdiAlphabetical }

function multigamePictures(file: string): DataPicture[] {
  const data = readJson(file)
  if (!Array.isArray(data)) throw new Error(`${file}: must be a JSON list of games`)
  return data.map((rec, i) => {
    const where = `${file} [${i}]`
    if (!isRecord(rec)) throw new Error(`${where}: not a record`)
    const id = checkFileName(str(rec, 'gameid', where), where)
    const name = str(rec, 'name', where)
    const glyph = GENRE_GLYPHS[str(rec, 'category', where)] ?? mdiGamepadVariant
    const [from, to] = paletteFor(id)
    return { path: `multigames/${id}.png`, format: 'png' as const, draw: () => coverTile(name, glyph, 300, from, to, 0) }
  })
}

function singlePlayerPictures(file: string): DataPicture[] {
  const data = readJson(file)
  const list = isRecord(data) ? data.singleplayergames : undefined
  if (!Array.isArray(list)) throw new Error(`${file}: must be a map with a "singleplayergames" list`)
  return list.map((rec, i) => {
    const where = `${file} singleplayergames[${i}]`
    if (!isRecord(rec)) throw new Error(`${where}: not a record`)
    const icon = checkFileName(str(rec, 'gameIcon', where), where)
    const ext = path.extname(icon).toLowerCase()
    const format = ext === '.png' ? 'png' : ext === '.jpg' || ext === '.jpeg' ? 'jpeg' : ext === '.webp' ? 'webp' : undefined
    if (!format) throw new Error(`${where}: "gameIcon" ${icon} must end in .png, .jpg or .webp`)
    const name = str(rec, 'gameName', where)
    const glyph = SINGLE_PLAYER_CATEGORY_GLYPHS[str(rec, 'category', where)] ?? mdiGamepadVariant
    const [from, to] = paletteFor(name)
    return { path: `singleplayer/${icon}`, format, draw: () => coverTile(name, glyph, 240, from, to) }
  })
}

export interface Gift {
  id: string
  name: string
  category: string
}

export const GIFTS_FILE = path.join(SOURCES_DIR, 'gifts.json')

/** The gift catalogue the stand-in offers; each id has "gifts/<id>-icon.png" and an emoji source. */
export function readGifts(file = GIFTS_FILE): Gift[] {
  const data = readJson(file)
  if (!Array.isArray(data)) throw new Error(`${file}: must be a JSON list of gifts`)
  return data.map((rec, i) => {
    const where = `${file} [${i}]`
    if (!isRecord(rec)) throw new Error(`${where}: not a record`)
    return { id: checkFileName(str(rec, 'id', where), where), name: str(rec, 'name', where), category: str(rec, 'category', where) }
  })
}

function giftPictures(): DataPicture[] {
  return readGifts().map((g) => ({
    path: `gifts/${g.id}-icon.png`,
    format: 'png' as const,
    draw: () => ({ svg: fs.readFileSync(path.join(SOURCES_DIR, 'emoji', `${g.id}.svg`), 'utf8'), width: 256, height: 256 }),
  }))
}

/** Every data-named picture; a catalogue file that is absent yields nothing and is reported. */
export function dataPictures(dataDir: string): CatalogueResult {
  const pictures: DataPicture[] = [...giftPictures()]
  const missing: string[] = []
  const catalogues: Array<[string, (file: string) => DataPicture[]]> = [
    ['multigames.json', multigamePictures],
    ['singleplayergames.json', singlePlayerPictures],
  ]
  for (const [name, read] of catalogues) {
    const file = path.join(dataDir, name)
    if (fs.existsSync(file)) pictures.push(...read(file))
    else missing.push(name)
  }
  return { pictures, missing }
}
