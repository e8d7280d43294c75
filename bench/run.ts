// The bench entry: every bench/<row>.bench.ts is one row (or a few) of the figures, run one
// after the other in one process. A row's module exports `run`, answering its lines:
// "<what>: ours <n> <unit>, <reference> <m> <unit>, ratio <r>x". Adding a row is adding a file.
// `npm run bench -- extract gameServer` runs only the rows whose file names are given.
//
// What the rows stand on (the asset package with the game builds, the web app) is built first
// when it is missing or out of date, as `npm test` does. Around each row the machine's load
// average is printed: other work shares this machine, and a figure means little without it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ensureBuilt } from '../scripts/builds'

export type BenchModule = { run: () => Promise<string[]> }

const HERE = path.dirname(fileURLToPath(import.meta.url))
const SUFFIX = '.bench.ts'

/** The 1, 5 and 15 minute load averages, and the cores they are shared by. */
export function loadAverageText(): string {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2))
  return `load average ${one} ${five} ${fifteen} (1, 5, 15 min) on ${os.availableParallelism()} cores`
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const known = fs
    .readdirSync(HERE)
    .filter((f) => f.endsWith(SUFFIX))
    .map((f) => f.slice(0, -SUFFIX.length))
    .sort()
  const unknown = only.filter((name) => !known.includes(name))
  if (unknown.length > 0) throw new Error(`no bench row named ${unknown.join(', ')} (rows: ${known.join(', ')})`)
  const rows = known.filter((name) => only.length === 0 || only.includes(name))
  ensureBuilt(undefined, { log: (line) => console.error(`bench: ${line}`) })
  for (const name of rows) {
    console.log(`[${name}] before: ${loadAverageText()}`)
    const mod = (await import(pathToFileURL(path.join(HERE, name + SUFFIX)).href)) as BenchModule
    for (const line of await mod.run()) console.log(line)
    console.log(`[${name}] after: ${loadAverageText()}`)
  }
}

void main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err))
  process.exit(1)
})
