// A real device host over a temporary data folder, a real stand-in bucket and an asset
// package of fixture builds, wired to a build service and a game loader.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { GAMES_DIR, packGame } from '../../build_config/tools/games'
import { bucketControls, createBucketModule, type BucketControls } from '../../portal-sim/bucket'
import { startPortalSim, type PortalSim } from '../../portal-sim/server'
import { startTestHost, type TestHost } from '../../device/testHost'
import { BuildService, type BuildServiceOptions } from './BuildService'
import { GameLoader, type GameLoaderOptions } from './gameLoader'
import type { GameHost, GameOrientation, LoadingProgress } from './types'

/**
 * `manifest` becomes the build.json beside the archive; `inner` is only packed into the archive,
 * and is ignored when `archive` is given. Installation compares the two manifests, so a differing
 * `inner` lets a test try a mismatched archive.
 */
export interface EmbeddedBuild {
  code: string
  manifest: Record<string, unknown>
  /** The manifest inside the archive, when it differs. */
  inner?: Record<string, unknown>
  /** Raw archive bytes in place of a packed game. */
  archive?: Buffer
}

/**
 * With the default minimum of 0, an installed build stamped 100 and a remote one with another id
 * stamped 200 lead to a background download; a minimum of 150 makes the update immediate, because
 * 100 is below it.
 */
export const manifestOf = (buildId: string, timestamp: string | number, minTimestamp: string | number = '0') => ({ buildId, timestamp, minTimestamp })

/** Writes an asset package: AssetManifest.json (builds in the given order) and builds/<code>/. */
export async function writeAssets(dir: string, builds: EmbeddedBuild[]): Promise<void> {
  // This key does not match the service's build pattern, so `copyEmbeddedBuilds` has to skip it.
  const keys: Record<string, string[]> = { 'packages/build_config/assets/logo.png': ['packages/build_config/assets/logo.png'] }
  // A second call on the same folder replaces the whole set: a build left out of the new list must
  // not stay behind. `force` lets the first call pass, when there is no folder yet.
  fs.rmSync(path.join(dir, 'builds'), { recursive: true, force: true })
  for (const b of builds) {
    const out = path.join(dir, 'builds', b.code)
    fs.mkdirSync(out, { recursive: true })
    const text = JSON.stringify(b.manifest)
    // Without raw bytes, each code gets the same tavli game files; only the manifest packed with
    // them differs.
    const archive = b.archive ?? (await packGame(path.join(GAMES_DIR, 'tavli'), JSON.stringify(b.inner ?? b.manifest)))
    fs.writeFileSync(path.join(out, 'build.zip'), archive)
    fs.writeFileSync(path.join(out, 'build.json'), text)
    for (const f of ['zip', 'json']) keys[`packages/build_config/builds/${b.code}/build.${f}`] = [`packages/build_config/builds/${b.code}/build.${f}`]
  }
  // The service reads only the keys and takes them in this order, so `builds` decides which game
  // is copied first.
  fs.writeFileSync(path.join(dir, 'AssetManifest.json'), JSON.stringify(keys))
}

/** A shell state stand-in that records what loading asked of it. */
export class RecordingHost implements GameHost {
  sessionKey: string | null = null
  url: string | null = null
  orientations: GameOrientation[] = []
  progress: LoadingProgress[] = []
  calls: Array<[string, unknown[]]> = []
  notices: string[] = []
  /**
   * A finished download calls the game only when this is true; set it to see `OTAUpdateReady`
   * arrive in `calls`.
   */
  gameReady = false
  enterGame(sessionKey: string): void {
    this.sessionKey = sessionKey
  }
  setOrientation(o: GameOrientation): void {
    this.orientations.push(o)
  }
  setLoadingProgress(p: LoadingProgress): void {
    this.progress.push(p)
  }
  setCurrentUrl(url: string): void {
    this.url = url
  }
  isGameReady(): boolean {
    return this.gameReady
  }
  callGame(service: string, args: unknown[]): void {
    this.calls.push([service, args])
  }
  leaveGame(notice: string): void {
    this.sessionKey = null
    this.notices.push(notice)
  }
}

export interface BuildsFixture {
  t: TestHost
  sim: PortalSim
  bucket: BucketControls
  service: BuildService
  loader: GameLoader
  shell: RecordingHost
  logs: string[]
  assetsDir: string
  docs: string
  /** Absolute path below the documents folder. */
  file(rel: string): string
  close(): Promise<void>
}

/**
 * The builds are only laid out as assets here; the fixture itself does not call
 * `initializeContainer`, so a test decides when they are copied and installed.
 */
export async function startBuildsFixture(
  builds: EmbeddedBuild[] = [{ code: 'tavli', manifest: manifestOf('t-1', '100') }],
  opts: { service?: BuildServiceOptions; loader?: GameLoaderOptions } = {},
): Promise<BuildsFixture> {
  const assetsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-assets-'))
  await writeAssets(assetsDir, builds)
  const t = await startTestHost({ assetsDir })
  const sim = await startPortalSim({ modules: [createBucketModule()], log: () => {} })
  const logs: string[] = []
  const log = (line: string) => logs.push(line)
  // `opts.service` is spread last and wins over these defaults. A test that passes its own `log`
  // gets no service lines in `logs`.
  const service = new BuildService({
    channel: t.client,
    bucketUrl: `${sim.origin}/bucket/`,
    assetBaseUrl: t.host.origin + '/',
    log,
    backgroundDelayMs: 20,
    ...opts.service,
  })
  const loader = new GameLoader(service, { log, ...opts.loader })
  const shell = new RecordingHost()
  service.attachHost(shell)
  // Matches the service's default `docsPath`; a test that overrides that option cannot use `docs`
  // and `file` to find the service's files.
  const docs = path.join(t.dataDir, 'documents')
  return {
    t,
    sim,
    bucket: bucketControls(sim.state),
    service,
    loader,
    shell,
    logs,
    assetsDir,
    docs,
    file: (rel) => path.join(docs, rel),
    async close() {
      // Waiting downloads are cancelled first, so no timer fires against a closed host; one
      // already running is not stopped by this.
      service.dispose()
      // Needs the channel, so it comes before the host closes. Its failure is swallowed to let the
      // remaining steps run.
      await t.client.request('gameServer.stop', { force: true }).catch(() => {})
      await t.close()
      await sim.close()
      fs.rmSync(assetsDir, { recursive: true, force: true })
    },
  }
}
