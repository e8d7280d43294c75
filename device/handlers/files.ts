import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ChannelError, type FileStat } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { oneOf, str } from '../args'
import { resolveInside } from '../paths'
import { beginWork, JOURNAL_DIR } from '../recovery'
import { SECURE_DIR } from './secure'

/** The asset package is addressed by its app path; only what lies below this prefix exists. */
export const ASSET_PREFIX = 'packages/build_config/'

/**
 * Resolves a path of the files area. The credential store's folder is refused: it lies in the
 * data folder, but no page operation may read, list, serve or overwrite it. Nor the host's
 * journal: a page that changed it could make the next start move folders it names.
 */
export function resolveData(root: string, rel: string): string {
  const abs = resolveInside(root, rel)
  if (isClosed(root, abs)) throw new ChannelError('refused', `path is not open to the page: ${rel}`)
  return abs
}

function isClosed(root: string, abs: string): boolean {
  return [SECURE_DIR, JOURNAL_DIR].some((name) => {
    const closed = path.join(path.resolve(root), name)
    return abs === closed || abs.startsWith(closed + path.sep)
  })
}

/**
 * Puts the folder `from` in place of `to`: the old folder is moved aside, the new one renamed
 * in, and only then is the old one deleted, so no moment leaves a part of a folder at `to`.
 * The journal lets the next start end a swap that a killed host left between two steps.
 */
export async function replaceDir(dataDir: string, from: string, to: string): Promise<void> {
  const fromStat = await fs.promises.stat(from).catch(() => null)
  if (!fromStat?.isDirectory()) throw new ChannelError('not_found', `no folder at ${path.relative(dataDir, from)}`)
  const aside = `${to}.replaced-${crypto.randomBytes(6).toString('hex')}`
  const rel = (p: string) => path.relative(dataDir, p)
  const work = { kind: 'swap', from: rel(from), to: rel(to), aside: rel(aside) } as const
  const end = await beginWork(dataDir, work)
  try {
    if (fs.existsSync(to)) await fs.promises.rename(to, aside)
    await fs.promises.rename(from, to)
  } catch (err) {
    // The old folder goes back to its place before the failure is told.
    if (!fs.existsSync(to) && fs.existsSync(aside)) await fs.promises.rename(aside, to)
    await end()
    throw err
  }
  await fs.promises.rm(aside, { recursive: true, force: true })
  await end()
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

/** The name `writeAtomically` gives its temporary file; one that survives was left by a killed write. */
export function isTempName(name: string): boolean {
  return /^\..+\.[0-9a-f]{12}\.tmp$/.test(name)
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
      const entries = dirents.filter((d) => !isClosed(ctx.dataDir, path.join(dir, d.name))).map((d) => ({ name: d.name, type: statType(d) }))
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
    'files.replaceDir': async (args, ctx) => {
      await replaceDir(ctx.dataDir, resolveBelow(ctx.dataDir, str(args, 'from')), resolveBelow(ctx.dataDir, str(args, 'to')))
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
