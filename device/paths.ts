import path from 'node:path'
import os from 'node:os'
import { ChannelError } from '../src/platform/channel/protocol'

/** The per-user data folder: VORN_DATA_DIR, else the XDG data home, else ~/.local/share. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.VORN_DATA_DIR) return path.resolve(env.VORN_DATA_DIR)
  const base = env.XDG_DATA_HOME ? path.resolve(env.XDG_DATA_HOME) : path.join(os.homedir(), '.local', 'share')
  return path.join(base, 'vorn-arcade')
}

/** Names joined by single slashes, none of them "." or "..", at most one slash at the end. */
const PLAIN = /^(?!\.\.?(?:\/|$))[^/\\]+(?:\/(?!\.\.?(?:\/|$))[^/\\]+)*\/?$/

let lastRoot = ''
let lastResolved = ''
/** The root resolved, once for the many paths below the same absolute root. */
function resolvedRoot(root: string): string {
  if (!path.isAbsolute(root)) return path.resolve(root) // depends on the working folder
  if (root !== lastRoot) {
    lastResolved = path.resolve(root)
    lastRoot = root
  }
  return lastResolved
}

/**
 * Resolves a path relative to `root` and refuses anything that lands outside it: absolute
 * paths, "..", NUL bytes, drive letters. The one check every file, zip and cache path goes through.
 */
export function resolveInside(root: string, rel: string): string {
  if (typeof rel !== 'string') throw new ChannelError('refused', 'path must be text')
  if (rel.includes('\0')) throw new ChannelError('refused', 'path holds a NUL byte')
  if (path.isAbsolute(rel) || /^[a-zA-Z]:/.test(rel) || rel.startsWith('\\')) {
    throw new ChannelError('refused', `absolute path refused: ${rel}`)
  }
  const absRoot = resolvedRoot(root)
  // A path of plain names (no ".", "..", empty segment or backslash) is already what resolving
  // makes of it: an archive's thousands of names skip the resolver's walk.
  if (path.sep === '/' && PLAIN.test(rel)) return absRoot + '/' + (rel.endsWith('/') ? rel.slice(0, -1) : rel)
  const abs = path.resolve(absRoot, rel)
  if (abs !== absRoot && !abs.startsWith(absRoot + path.sep)) {
    throw new ChannelError('refused', `path leaves the data folder: ${rel}`)
  }
  return abs
}
