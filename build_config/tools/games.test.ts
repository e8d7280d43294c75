/*
 * Packs small throwaway games and reads the archives back entry by entry, then does the same with
 * the real games as a running portal-sim serves them over HTTP. gameSource() writes a minimal
 * source folder, packGame() zips it, and entriesOf() turns the bytes into a name-to-text map. Both
 * paths compare the bridge script with the one text read from BRIDGE_DIR. Temporary folders
 * collect in a shared list that is emptied after every test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import yauzl from 'yauzl'
import { afterEach, describe, expect, it } from 'vitest'
import { startPortalSim } from '../../portal-sim/server'
import { createBucketModule } from '../../portal-sim/bucket'
import { BRIDGE_DIR, packGame } from './games'

/** The entry names and texts of an archive, in order. */
function entriesOf(zip: Buffer): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(zip, { lazyEntries: true }, (err, file) => {
      if (err) return reject(err)
      const out = new Map<string, string>()
      file.on('error', reject)
      file.on('end', () => resolve(out))
      file.on('entry', (entry: yauzl.Entry) => {
        file.openReadStream(entry, (e, stream) => {
          if (e) return reject(e)
          const chunks: Buffer[] = []
          stream.on('data', (c: Buffer) => chunks.push(c))
          stream.on('end', () => {
            out.set(entry.fileName, Buffer.concat(chunks).toString('utf8'))
            // With lazyEntries the reader waits for this call. Making it after the entry is stored
            // keeps the map in archive order and lets 'end' come once nothing is left.
            file.readEntry()
          })
        })
      })
      file.readEntry()
    })
  })
}

const temps: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing its folders over, so the next test starts with none.
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function gameSource(html: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-game-src-'))
  temps.push(dir)
  fs.writeFileSync(path.join(dir, 'index.html'), html)
  // The least that readGameManifest() accepts: a buildId, and both timestamps as texts of digits,
  // not numbers.
  fs.writeFileSync(path.join(dir, 'build.json'), JSON.stringify({ buildId: 'x', timestamp: '1', minTimestamp: '0' }))
  return dir
}

const sharedBridge = fs.readFileSync(path.join(BRIDGE_DIR, 'vorn-bridge.js'), 'utf8')

describe('packing a game', () => {
  it('copies the shared bridge script the page names into the archive', async () => {
    const entries = await entriesOf(await packGame(gameSource('<script src="bridge/vorn-bridge.js"></script>')))
    expect(entries.get('bridge/vorn-bridge.js')).toBe(sharedBridge)
    // packFiles() appends the manifest after everything else; the order here is index.html,
    // bridge/vorn-bridge.js, build.json.
    expect([...entries.keys()].at(-1)).toBe('build.json')
  })

  it('fails the build when the page names a bridge script that does not exist', async () => {
    await expect(packGame(gameSource('<script src="bridge/missing.js"></script>'))).rejects.toThrow(/bridge\/missing\.js/)
  })
})

describe('the content bucket', () => {
  it('serves every build, kseri included, with the shared bridge script', async () => {
    const sim = await startPortalSim({ port: 0, modules: [createBucketModule()] })
    try {
      for (const code of ['tavli', 'biriba', 'kseri']) {
        const res = await fetch(`${sim.origin}/bucket/games/${code}/mobile/build.zip`)
        expect(res.status).toBe(200)
        const entries = await entriesOf(Buffer.from(await res.arrayBuffer()))
        expect(entries.get('bridge/vorn-bridge.js'), code).toBe(sharedBridge)
        expect(entries.get('index.html'), code).toContain('bridge/vorn-bridge.js')
      }
    } finally {
      await sim.close()
    }
  })
})
