// The benchmarks' reference programs come from Debian. The bench installs nothing: one that is
// missing is reported loudly, with the package that has it, and its rows print no ratio; no
// figure is made up for it.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

export type Reference = { ok: true; path: string } | { ok: false; why: string }

function locate(command: string, candidates: string[]): string | null {
  for (const c of candidates) if (fs.existsSync(c)) return c
  try {
    return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', command], { encoding: 'utf8' }).trim() || null
  } catch {
    return null // not on PATH
  }
}

const tried = new Map<string, Reference>()

/** The program `command` of the Debian package `pkg`, or why it cannot be had here. */
export function reference(command: string, pkg: string, candidates: string[] = []): Reference {
  const known = tried.get(command)
  if (known) return known
  const found = locate(command, candidates)
  const result: Reference = found ? { ok: true, path: found } : { ok: false, why: `${command} is not installed (Debian package ${pkg})` }
  if (!result.ok) console.error(`\n*** bench: REFERENCE ${command} IS MISSING: ${result.why}. Its rows print no ratio. ***\n`)
  tried.set(command, result)
  return result
}
