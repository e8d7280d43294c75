// Generates every picture, font, flag and animation the app reads under build_config/assets/.
// Deterministic: the same sources and packages give the same files, byte for byte.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { dataPictures } from './catalogues'
import { DIALLING_ISOS, FLAG_HEIGHT_PX, flagSvg } from './flags'
import { missingThemeSources, writeFonts } from './fonts'
import { animatedPictures, encodeGif } from './gif'
import { lottieFiles } from './lottie'
import { DEFAULT_OUT_DIR, outputTree } from './paths'
import { portalPictures, shellPictures } from './pictures'
import { renderPng, renderWebp } from './raster'

export interface BuildAssetsOptions {
  /** The asset root ("packages/build_config/assets/"); build_config/assets by default. */
  outDir?: string
  /** Where the catalogue JSON files are read; the committed data folder by default. */
  dataDir?: string
  log?: (line: string) => void
}

export interface BuildAssetsReport {
  /** Every file written, relative to the asset root, sorted. */
  files: string[]
  /** Catalogue files that were absent, so their pictures were not made. */
  missingData: string[]
}

/** The folders and files the generator owns; the data folder beside them is never touched. */
const GENERATED = ['logo.png', 'vorn.png', 'icon.png', 'spinner.gif', 'vorn_assets/images', 'vorn_assets/fonts', 'vorn_assets/lottie']

function writeFile(root: string, rel: string, bytes: Uint8Array | string, files: string[]): void {
  const full = path.join(root, rel)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, bytes)
  files.push(rel)
}

/** Generates every picture, font, flag and animation the app reads under the asset root. */
export async function buildAssets(options: BuildAssetsOptions = {}): Promise<BuildAssetsReport> {
  const root = options.outDir ?? DEFAULT_OUT_DIR
  const tree = outputTree(root)
  const dataDir = options.dataDir ?? outputTree(DEFAULT_OUT_DIR).data
  const log = options.log ?? (() => {})
  const files: string[] = []
  const imagesRel = path.relative(root, tree.images)

  const missingTheme = missingThemeSources()
  if (missingTheme.length) throw new Error(`theme fonts without a source: ${missingTheme.join(', ')}`)

  for (const rel of GENERATED) fs.rmSync(path.join(root, rel), { recursive: true, force: true })

  for (const p of shellPictures()) {
    const d = p.draw()
    writeFile(root, p.path, await renderPng(d.svg, d.width), files)
  }
  for (const p of portalPictures()) {
    const d = p.draw()
    writeFile(root, path.join(imagesRel, p.path), await renderPng(d.svg, d.width), files)
  }
  for (const a of animatedPictures()) writeFile(root, a.path, encodeGif(a.frames, a.width, a.delayMs, a.matte), files)

  const catalogue = dataPictures(dataDir)
  for (const name of catalogue.missing) log(`assets: ${name} is absent; no pictures made for it`)
  for (const p of catalogue.pictures) {
    const d = p.draw()
    const png = await renderPng(d.svg, d.width)
    const bytes = p.format === 'png' ? png : p.format === 'jpeg' ? await sharp(png).flatten({ background: '#FFFFFF' }).jpeg({ quality: 88 }).toBuffer() : await sharp(png).webp({ quality: 90 }).toBuffer()
    writeFile(root, path.join(imagesRel, p.path), bytes, files)
  }

  for (const iso of DIALLING_ISOS) {
    writeFile(root, path.join(imagesRel, 'flags', `${iso.toLowerCase()}.webp`), await renderWebp(flagSvg(iso), (FLAG_HEIGHT_PX * 4) / 3), files)
  }

  fs.mkdirSync(tree.fonts, { recursive: true })
  const fontsRel = path.relative(root, tree.fonts)
  for (const f of writeFonts(tree.fonts)) files.push(path.join(fontsRel, f))

  const lottieRel = path.relative(root, tree.lottie)
  for (const l of await lottieFiles()) writeFile(root, path.join(lottieRel, l.path), JSON.stringify(l.json), files)

  const sorted = files.map((f) => f.split(path.sep).join('/')).sort()
  log(`assets: ${sorted.length} files written under ${root}`)
  return { files: sorted, missingData: catalogue.missing }
}
