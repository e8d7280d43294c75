// Pictures of what opens when the connection is lost (the connection-lost dialog) cannot be
// fetched at that moment: they are read once at start and drawn from memory from then on.
import { observable, runInAction } from 'mobx'
import { getLocalImagePath } from './lookups'
import { vLog } from './log'

/** Paths under the portal's image folder. */
export const OFFLINE_PICTURES: readonly string[] = ['general/noConnectionGraphic.png']

// Observable: a dialog drawn before its picture was read shows it as soon as it is.
const inMemory = observable.map<string, string>({}, { deep: false })
let reading: Promise<void> | null = null

export interface OfflinePictureDeps {
  fetch?: typeof fetch
  toUrl?: (blob: Blob) => string
}

/** Reads every picture once per process; a later call waits for the first. A failed one is read again next time. */
export function loadOfflinePictures({ fetch: get = fetch, toUrl = (b) => URL.createObjectURL(b) }: OfflinePictureDeps = {}): Promise<void> {
  reading ??= (async () => {
    for (const rel of OFFLINE_PICTURES) {
      if (inMemory.has(rel)) continue
      try {
        const res = await get(getLocalImagePath(rel))
        if (!res.ok) throw new Error(`status ${res.status}`)
        const blob = await res.blob()
        if (!blob.type.startsWith('image/')) throw new Error(`not a picture (${blob.type || 'no type'})`)
        const url = toUrl(blob)
        runInAction(() => inMemory.set(rel, url))
      } catch (err) {
        vLog('OfflinePictures', `${rel} not read: ${err instanceof Error ? err.message : String(err)}`)
      }
    }
  })().finally(() => {
    reading = null
  })
  return reading
}

/** The picture's address: from memory once read, else the asset path. */
export function offlinePictureSrc(rel: string): string {
  return inMemory.get(rel) ?? getLocalImagePath(rel)
}

/** Tests: forget what was read. */
export function resetOfflinePictures(): void {
  runInAction(() => inMemory.clear())
}
