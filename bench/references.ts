// The benchmarks' reference programs come from Debian, installed when missing (as .ci/run
// installs Chromium). One that cannot be had is reported loudly; no figure is made up for it.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

export type Reference = { ok: true; path: string } | { ok: false; why: string }

function locate(command: string, candidates: string[]): string | null {
  for (const c of candidates) if (fs.existsSync(c)) return c
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim() || null
  } catch {
    return null // not on PATH
  }
}

const tried = new Map<string, Reference>()

/** The program `command` of the Debian package `pkg`, installing the package when it is missing. */
export function reference(command: string, pkg: string, candidates: string[] = []): Reference {
  const known = tried.get(command)
  if (known) return known
  let found = locate(command, candidates)
  let why = `${command} is not installed`
  if (!found) {
    console.error(`bench: ${command} is missing; installing the Debian package ${pkg}`)
    try {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env })
      execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'ignore', env })
      found = locate(command, candidates)
    } catch (err) {
      why = `apt-get install ${pkg} failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`
    }
  }
  const result: Reference = found ? { ok: true, path: found } : { ok: false, why }
  if (!result.ok) console.error(`\n*** bench: REFERENCE ${command} CANNOT BE HAD: ${result.why}. Its rows print no ratio. ***\n`)
  tried.set(command, result)
  return result
}
