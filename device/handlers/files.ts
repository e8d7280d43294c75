import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ChannelError, type FileStat } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { oneOf, str } from '../args'
import { resolveInside } from '../paths'
import { SECURE_DIR } from './secure'

/** The asset package is addressed by its app path; only what lies below this prefix exists. */
export const ASSET_PREFIX = 'packages/build_config/'

/**
 * Resolves a path of the files area. The credential store's folder is refused: it lies in the
 * data folder, but no page operation may read, list, serve or overwrite it.
 */
export function resolveData(root: string, rel: string): string {
  const abs = resolveInside(root, rel)
  if (isSecure(root, abs)) throw new ChannelError('refused', `path is not open to the page: ${rel}`)
  return abs
}

function isSecure(root: string, abs: string): boolean {
  const secure = path.join(path.resolve(root), SECURE_DIR)
  return abs === secure || abs.startsWith(secure + path.sep)
}

/**
 * Resolves a path that an operation will change. The data folder itself is never the target
 * of a write, remove or rename: "" or "." would otherwise wipe everything the app keeps.
 */
export function resolveBelow(root: string, rel: string): string {
  const abs = resolveData(root, rel)
  if (abs === path.resolve(root)) throw new ChannelError('refused', 'the data folder itself cannot be changed')
  return abs
}

/**
 * Writes a file through a temporary sibling that is renamed into place, so a crash or a
 * failed writer never leaves half a file under the final name.
 */
export async function writeAtomically(target: string, write: (tmpPath: string) => Promise<void>): Promise<void> {
  const tmp = path.join(path.dirname(target), `.${path.basename(target)}.${crypto.randomBytes(6).toString('hex')}.tmp`)
  try {
    await write(tmp)
    await fs.promises.rename(tmp, target)
  } catch (err) {
    await fs.promises.rm(tmp, { force: true })
    throw err
  }
}

function statType(s: fs.Stats | fs.Dirent): FileStat['type'] {
  return s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other'
}

const ENCODINGS = ['utf8', 'base64'] as const

export const filesArea: Area = {
  name: 'files',
  handlers: {
    'files.exists': async (args, ctx) => {
      const abs = resolveData(ctx.dataDir, str(args, 'path'))
      return { exists: fs.existsSync(abs) }
    },
    'files.stat': async (args, ctx) => {
      const s = await fs.promises.stat(resolveData(ctx.dataDir, str(args, 'path')))
      return { type: statType(s), size: s.size, mtimeMs: s.mtimeMs }
    },
    'files.list': async (args, ctx) => {
      const dir = resolveData(ctx.dataDir, str(args, 'path'))
      const dirents = await fs.promises.readdir(dir, { withFileTypes: true })
      const entries = dirents.filter((d) => !isSecure(ctx.dataDir, path.join(dir, d.name))).map((d) => ({ name: d.name, type: statType(d) }))
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      return { entries }
    },
    'files.read': async (args, ctx) => {
      const encoding = oneOf(args, 'encoding', ENCODINGS)
      const data = await fs.promises.readFile(resolveData(ctx.dataDir, str(args, 'path')))
      return { data: data.toString(encoding) }
    },
    'files.write': async (args, ctx) => {
      const encoding = oneOf(args, 'encoding', ENCODINGS)
      const bytes = Buffer.from(str(args, 'data'), encoding)
      const target = resolveBelow(ctx.dataDir, str(args, 'path'))
      await writeAtomically(target, (tmp) => fs.promises.writeFile(tmp, bytes))
      return {}
    },
    'files.mkdir': async (args, ctx) => {
      await fs.promises.mkdir(resolveData(ctx.dataDir, str(args, 'path')), { recursive: true })
      return {}
    },
    'files.remove': async (args, ctx) => {
      await fs.promises.rm(resolveBelow(ctx.dataDir, str(args, 'path')), { recursive: true, force: true })
      return {}
    },
    'files.rename': async (args, ctx) => {
      const from = resolveBelow(ctx.dataDir, str(args, 'from'))
      const to = resolveBelow(ctx.dataDir, str(args, 'to'))
      await fs.promises.rename(from, to)
      return {}
    },
    'files.copyAsset': async (args, ctx) => {
      const asset = str(args, 'asset')
      if (!asset.startsWith(ASSET_PREFIX)) throw new ChannelError('refused', `not an asset of the package: ${asset}`)
      const source = resolveInside(ctx.assetsDir, asset.slice(ASSET_PREFIX.length))
      const target = resolveBelow(ctx.dataDir, str(args, 'path'))
      await writeAtomically(target, (tmp) => fs.promises.copyFile(source, tmp))
      return { bytes: (await fs.promises.stat(target)).size }
    },
  },
}
