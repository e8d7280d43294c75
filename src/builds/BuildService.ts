// Installing embedded game builds and updating them from the content bucket. One service
// serves the whole process: its downloads and their timers outlive a restart of the shell
// root, which only attaches and detaches itself (`attachHost`).
import { config, isSafeServerUrl } from '../config'
import { log as shellLog } from '../log'
import { channel, type ChannelClient } from '../platform/channel'
import { checkGameCode, parseManifest, parseRemoteManifest, sameBuild, sameBuildId, showId } from './manifest'
import type { GameHost } from './types'

/** What the service needs of the device-host channel. */
export type DeviceChannel = Pick<ChannelClient, 'request' | 'on'>

export const BACKGROUND_DOWNLOAD_DELAY_MS = 30_000
/** An archive of some megabytes over a slow line: well past the channel's default limit. */
const DOWNLOAD_TIMEOUT_MS = 15 * 60_000
const EXTRACT_TIMEOUT_MS = 5 * 60_000
const ASSET_MANIFEST = 'packages/build_config/AssetManifest.json'
const EMBEDDED_BUILD = /packages\/build_config\/builds\/(\w+)\/build\.(zip|json)/

export interface BuildServiceOptions {
  channel?: DeviceChannel
  /** Base address of the content bucket; must be https, or http on loopback. */
  bucketUrl?: string
  /** Where the asset package is served ("packages/build_config/..." is resolved against it). */
  assetBaseUrl?: string
  /** The documents folder, relative to the device host's data folder. */
  docsPath?: string
  log?: (line: string) => void
  now?: () => number
  backgroundDelayMs?: number
}

export type ProgressListener = (total: number, received: number) => void

interface RunningDownload {
  done: Promise<void>
  listeners: Set<ProgressListener>
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export class BuildService {
  /** `_docsPath`: set by `initializeContainer`. */
  docsPath: string | null = null
  private readonly log: (line: string) => void
  private readonly now: () => number
  private readonly backgroundDelayMs: number
  private readonly scheduled = new Map<string, ReturnType<typeof setTimeout>>()
  private readonly running = new Map<string, RunningDownload>()
  private host: GameHost | null = null
  private nextDownloadId = 1
  /** Extraction runs and downloads taking over their folder, one after the other. */
  private queue: Promise<void> = Promise.resolve()
  /** Codes whose download has taken over D/builds/<code> and not yet ended. */
  private readonly writing = new Set<string>()

  constructor(private readonly options: BuildServiceOptions = {}) {
    this.log = options.log ?? shellLog
    this.now = options.now ?? Date.now
    this.backgroundDelayMs = options.backgroundDelayMs ?? BACKGROUND_DOWNLOAD_DELAY_MS
  }

  /** The live shell state; a restarted root attaches its new one. Answers the detacher. */
  attachHost(host: GameHost): () => void {
    this.host = host
    return () => {
      if (this.host === host) this.host = null
    }
  }

  get attachedHost(): GameHost | null {
    return this.host
  }

  /** The channel to the device host (the process-wide one unless a test gave its own). */
  get deviceChannel(): DeviceChannel {
    return this.options.channel ?? channel()
  }

  private get ch(): DeviceChannel {
    return this.deviceChannel
  }

  private get docs(): string {
    if (this.docsPath === null) this.docsPath = this.options.docsPath ?? 'documents'
    return this.docsPath
  }

  /** D/http_content/<code>: the installed web root of a game. */
  webRoot(code: string): string {
    return `${this.docs}/http_content/${checkGameCode(code)}`
  }

  private async exists(path: string): Promise<boolean> {
    return (await this.ch.request('files.exists', { path })).exists
  }

  private async readText(path: string): Promise<string> {
    return (await this.ch.request('files.read', { path, encoding: 'utf8' })).data
  }

  private async readAsset(key: string): Promise<string> {
    const base = this.options.assetBaseUrl ?? (typeof location !== 'undefined' ? location.origin + '/' : null)
    if (!base) throw new Error('no address for the asset package')
    const res = await fetch(new URL(key, base))
    if (!res.ok) throw new Error(`asset ${key}: HTTP ${res.status}`)
    return res.text()
  }

  private bucketAddress(code: string, file: 'build.json' | 'build.zip'): string {
    const base = this.options.bucketUrl ?? config.contentBucketUrl
    // Manifests and archives run as the game's code: never over plain http to another machine.
    if (!isSafeServerUrl(base)) throw new Error(`content bucket address refused (https required): ${base}`)
    const root = base.endsWith('/') ? base : base + '/'
    return `${root}games/${checkGameCode(code)}/mobile/${file}?stamp=${this.now()}`
  }

  private async fetchRemoteManifest(code: string): Promise<string> {
    const res = await fetch(this.bucketAddress(code, 'build.json'))
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return res.text()
  }

  /** Deletes the folder with everything in it when it exists, creates it again and answers it. */
  async recreateDir(path: string): Promise<string> {
    await this.ch.request('files.remove', { path })
    await this.ch.request('files.mkdir', { path })
    return path
  }

  /** Sets the documents folder, copies newer embedded builds, then installs what is pending. */
  async initializeContainer(): Promise<void> {
    this.docsPath = this.options.docsPath ?? 'documents'
    await this.copyEmbeddedBuilds()
    await this.extractBuilds()
  }

  async copyEmbeddedBuilds(): Promise<void> {
    this.log('copyEmbeddedBuilds')
    const list: unknown = JSON.parse(await this.readAsset(ASSET_MANIFEST))
    if (typeof list !== 'object' || list === null || Array.isArray(list)) throw new Error('AssetManifest.json is not a JSON object')
    // Object key order is insertion order for non-numeric keys: the manifest's own order.
    for (const key of Object.keys(list)) {
      const m = EMBEDDED_BUILD.exec(key)
      if (!m) continue
      const code = m[1]
      this.log(code)
      try {
        if (!(await this.embeddedIsNewer(code))) continue
        const rel = key.replace('packages/build_config/', '')
        const folder = rel.slice(0, rel.lastIndexOf('/'))
        await this.ch.request('files.mkdir', { path: `${this.docs}/${folder}` })
        await this.ch.request('files.copyAsset', { asset: key, path: `${this.docs}/${rel}` })
      } catch (err) {
        // One game's broken manifest or failed copy must not keep the others from installing.
        this.log(`ERROR: could not copy embedded build ${code}: ${errorText(err)}`)
      }
    }
  }

  private async embeddedIsNewer(code: string): Promise<boolean> {
    const root = this.webRoot(code)
    if (!(await this.exists(root))) return true
    const embedded = parseManifest(await this.readAsset(`packages/build_config/builds/${code}/build.json`), `embedded build.json of ${code}`)
    let installed: bigint
    try {
      installed = parseManifest(await this.readText(`${root}/build.json`), `installed build.json of ${code}`).timestamp
    } catch (err) {
      // An installed build without a readable manifest can never be checked for updates:
      // the embedded build replaces it.
      this.log(`ERROR: installed build of ${code} is unreadable, reinstalling: ${errorText(err)}`)
      return true
    }
    return installed < embedded.timestamp
  }

  /**
   * Installs every pending build. The installer at start and an immediate update may both ask
   * for a run at once: two runs over the same pending folder would extract into one staging
   * folder together and could install a mixture of both, so a second run waits for the first.
   */
  extractBuilds(): Promise<void> {
    return this.serial(() => this.runExtraction())
  }

  private serial(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task)
    // The queue goes on after a failed task; the caller still gets the failure.
    this.queue = run.catch(() => {})
    return run
  }

  private async runExtraction(): Promise<void> {
    const builds = `${this.docs}/builds`
    if (!(await this.exists(builds))) return
    const { entries } = await this.ch.request('files.list', { path: builds })
    for (const entry of entries) {
      // A download still writing its folder is not a pending build yet: deleting it as one
      // would lose the download.
      if (this.writing.has(entry.name)) continue
      const path = `${builds}/${entry.name}`
      if (entry.type === 'directory' && (await this.exists(`${path}/build.zip`))) {
        await this.installPending(entry.name, path)
      } else {
        this.log('Invalid builds directory: ' + path)
        await this.ch.request('files.remove', { path })
      }
    }
  }

  private async installPending(name: string, path: string): Promise<void> {
    const staging = `${this.docs}/http_content/new_${name}`
    try {
      await this.recreateDir(staging)
      await this.ch.request('zip.extract', { archive: `${path}/build.zip`, target: staging }, { timeoutMs: EXTRACT_TIMEOUT_MS })
      // An archive is installed only as the build it was shipped or fetched as.
      const expected = parseManifest(await this.readText(`${path}/build.json`), 'pending build.json')
      const own = parseManifest(await this.readText(`${staging}/build.json`), "the archive's build.json")
      if (!sameBuild(expected, own)) {
        throw new Error(`the archive is build ${showId(own.buildId)}/${own.timestamp}, expected ${showId(expected.buildId)}/${expected.timestamp}`)
      }
      // A swap, not a delete and a rename: a host killed meanwhile leaves the old build or the
      // new one whole, never a folder without "build.json" and part of its files.
      await this.ch.request('files.replaceDir', { from: staging, to: this.webRoot(name) })
    } catch (err) {
      this.log(`ERROR: could not extract build from ${path}: ${errorText(err)}`)
      await this.ch.request('files.remove', { path: staging })
    } finally {
      await this.ch.request('files.remove', { path })
    }
  }

  /** True when the build must be fetched before the game starts; may schedule a background download. */
  async needsImmediateOTAUpdate(code: string): Promise<boolean> {
    if (!(await this.exists(this.webRoot(code)))) return true
    try {
      const localText = await this.readText(`${this.webRoot(code)}/build.json`)
      const remoteText = await this.fetchRemoteManifest(code)
      const local = parseManifest(localText, 'installed build.json')
      const remote = parseRemoteManifest(remoteText)
      const versions = `(local:${showId(local.buildId)}/${local.timestamp}, remote: ${showId(remote.buildId)}/${remote.timestamp})`
      if (local.timestamp < remote.minTimestamp) {
        this.log('OTA: Immediate update found ' + versions)
        return true
      }
      if (sameBuildId(local.buildId, remote.buildId) || local.timestamp >= remote.timestamp) {
        this.log('OTA: No updates found ' + versions)
        return false
      }
      this.log('OTA: Update found ' + versions)
      this.scheduleDownload(code)
      return false
    } catch (err) {
      this.log(`OTA: check failed for ${code}: ${errorText(err)}`)
      return false
    }
  }

  /** Codes whose background download is waiting for its timer or running. */
  pendingDownloads(): string[] {
    return [...new Set([...this.scheduled.keys(), ...this.running.keys()])]
  }

  private scheduleDownload(code: string): void {
    // One download per code: a second "update found" while one waits or runs adds nothing.
    if (this.scheduled.has(code) || this.running.has(code)) return
    const timer = setTimeout(() => {
      this.scheduled.delete(code)
      void this.downloadGame(code)
    }, this.backgroundDelayMs)
    this.scheduled.set(code, timer)
  }

  /**
   * Fetches the archive into D/builds/<code>/build.zip, with the remote manifest beside it.
   * A download of a code already running is joined, not started again; a waiting background
   * download is started now. Never rejects: a failure is logged and the pending folder removed.
   */
  downloadGame(code: string, onProgress?: ProgressListener): Promise<void> {
    try {
      checkGameCode(code)
    } catch (err) {
      this.log(`ERROR: could not download game ${code}: ${errorText(err)}`)
      return Promise.resolve()
    }
    const timer = this.scheduled.get(code)
    if (timer !== undefined) {
      clearTimeout(timer)
      this.scheduled.delete(code)
    }
    let run = this.running.get(code)
    if (!run) {
      const listeners = new Set<ProgressListener>()
      const done = this.runDownload(code, listeners).finally(() => this.running.delete(code))
      run = { done, listeners }
      this.running.set(code, run)
    }
    if (onProgress) run.listeners.add(onProgress)
    return run.done
  }

  private async runDownload(code: string, listeners: Set<ProgressListener>): Promise<void> {
    this.log('DOWNLOAD: ' + code)
    const pending = `${this.docs}/builds/${code}`
    const downloadId = `build-${code}-${this.nextDownloadId++}`
    const off = this.ch.on('download.progress', (p) => {
      if (p.downloadId !== downloadId) return
      for (const fn of listeners) fn(p.total, p.received)
    })
    try {
      // An extraction run may be installing this code's pending folder: take it over after.
      await this.serial(async () => {
        this.writing.add(code)
        await this.recreateDir(pending)
      })
      // The manifest the archive is fetched for; installation checks the archive against it.
      const manifest = await this.fetchRemoteManifest(code)
      parseManifest(manifest, 'remote build.json')
      await this.ch.request('files.write', { path: `${pending}/build.json`, data: manifest, encoding: 'utf8' })
      await this.ch.request('download.toFile', { url: this.bucketAddress(code, 'build.zip'), path: `${pending}/build.zip`, downloadId }, { timeoutMs: DOWNLOAD_TIMEOUT_MS })
      this.log(`DOWNLOAD: ${code} finished`)
      const host = this.host
      if (host?.isGameReady()) host.callGame('OTAUpdateReady', [true])
    } catch (err) {
      this.log(`ERROR: could not download game ${code}: ${errorText(err)}`)
      await this.ch.request('files.remove', { path: pending }).catch((removeErr: unknown) => {
        // The folder stays; the next extractBuilds run finds it without build.zip and deletes it.
        this.log(`ERROR: could not remove ${pending}: ${errorText(removeErr)}`)
      })
    } finally {
      this.writing.delete(code)
      off()
    }
  }

  /** Cancels waiting background downloads (tests, and a process that is closing). */
  dispose(): void {
    for (const timer of this.scheduled.values()) clearTimeout(timer)
    this.scheduled.clear()
  }
}
