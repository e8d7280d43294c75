// The bench entry: runs each bench module in turn and prints its lines.
// A module answers one line per figure: "<what>: ours <n> <unit>, <reference> <m> <unit>, ratio <r>x".
import { benchExtract } from './extract.bench'
import { benchGameServer } from './gameServer.bench'
import { run as benchLinkMarkup } from './linkMarkup.bench'
import { run as benchImageCache } from './imageCache.bench'
import { run as benchReactionRows } from './reactionRows.bench'

export type BenchModule = () => Promise<string[]>

const BENCHES: BenchModule[] = [benchExtract, benchGameServer, benchLinkMarkup, benchImageCache, benchReactionRows]

async function main(): Promise<void> {
  for (const bench of BENCHES) {
    for (const line of await bench()) console.log(line)
  }
}

void main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err))
  process.exit(1)
})
