// The bench entry: every bench/<row>.bench.ts is one row (or a few) of the figures, run one
// after the other in one process. A row's module exports `run`, answering its lines:
// "<what>: ours <n> <unit>, <reference> <m> <unit>, ratio <r>x". Adding a row is adding a file.
// `npm run bench -- extract gameServer` runs only the rows whose file names are given.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type BenchModule = { run: () => Promise<string[]> }

const HERE = path.dirname(fileURLToPath(import.meta.url))
const SUFFIX = '.bench.ts'

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const rows = fs
    .readdirSync(HERE)
    .filter((f) => f.endsWith(SUFFIX))
    .map((f) => f.slice(0, -SUFFIX.length))
    .filter((name) => only.length === 0 || only.includes(name))
    .sort()
  for (const name of rows) {
    const mod = (await import(pathToFileURL(path.join(HERE, name + SUFFIX)).href)) as BenchModule
    for (const line of await mod.run()) console.log(line)
  }
}

void main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err))
  process.exit(1)
})
