import fs from 'node:fs'
import path from 'node:path'

/**
 * A small JSON map kept in one file: loaded once, every change written to a temporary file
 * and renamed into place, one write at a time, so a crash never leaves half a file.
 */
export class JsonFileStore<V> {
  private values: Map<string, V> | null = null
  private writing: Promise<void> = Promise.resolve()

  constructor(
    private readonly file: string,
    private readonly isValue: (v: unknown) => v is V,
    private readonly opts: { fileMode?: number; dirMode?: number; log?: (line: string) => void } = {},
  ) {}

  private load(): Map<string, V> {
    if (this.values) return this.values
    const values = new Map<string, V>()
    let text: string | null = null
    try {
      text = fs.readFileSync(this.file, 'utf8')
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
    if (text !== null) {
      let parsed: unknown = null
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = null // handled below: the unreadable file is kept aside, not overwritten
      }
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (this.isValue(v)) values.set(k, v)
      } else {
        const aside = `${this.file}.unreadable-${Date.now()}`
        fs.renameSync(this.file, aside)
        this.opts.log?.(`store ${path.basename(this.file)} was unreadable; kept as ${path.basename(aside)}`)
      }
    }
    this.values = values
    return values
  }

  get(key: string): V | null {
    return this.load().get(key) ?? null
  }

  entries(): Record<string, V> {
    return Object.fromEntries(this.load())
  }

  set(key: string, value: V): Promise<void> {
    this.load().set(key, value)
    return this.flush()
  }

  remove(key: string): Promise<void> {
    this.load().delete(key)
    return this.flush()
  }

  clear(): Promise<void> {
    this.load().clear()
    return this.flush()
  }

  /** The temporary file of one write: named by process, so two hosts never share one. */
  private static tmpOf(file: string): string {
    return `${file}.${process.pid}.tmp`
  }

  /**
   * Removes the temporary files that killed writers of `file` left beside it. Only at start:
   * a write of this process may be under way later.
   */
  static async removeLeftovers(file: string): Promise<void> {
    const base = path.basename(file)
    let names: string[]
    try {
      names = await fs.promises.readdir(path.dirname(file))
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return
      throw err
    }
    const tmp = /^\.\d+\.tmp$/
    for (const name of names) {
      if (name.startsWith(base) && tmp.test(name.slice(base.length))) await fs.promises.rm(path.join(path.dirname(file), name), { force: true })
    }
  }

  /** Writes the whole map after any write in progress; the answer comes when it is on disk. */
  private flush(): Promise<void> {
    const snapshot = JSON.stringify(this.entries())
    const run = async (): Promise<void> => {
      await fs.promises.mkdir(path.dirname(this.file), { recursive: true, mode: this.opts.dirMode })
      const tmp = JsonFileStore.tmpOf(this.file)
      await fs.promises.writeFile(tmp, snapshot, { mode: this.opts.fileMode })
      if (this.opts.fileMode !== undefined) await fs.promises.chmod(tmp, this.opts.fileMode)
      await fs.promises.rename(tmp, this.file)
    }
    // A failed write must not block the next one; the caller still hears its own failure.
    const next = this.writing.then(run, run)
    this.writing = next.catch(() => undefined)
    return next
  }
}
