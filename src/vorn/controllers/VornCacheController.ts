// Member photos are downloaded from the image server once per size and then shown from the
// device's file cache (the device host's image cache, indexed in SQLite).
import { createElement, type ReactNode } from 'react'
import { channel, ChannelError } from '../../platform/channel'
import { Utils } from '../utils/utils'
import { vLog } from '../utils/log'
import { ImageLookUpBatcher } from './imageBatch'
import { VornCachedImage, type CachedImageLayout } from './VornCachedImage'

export type ImageSize = 'thumb' | 'optimized'

/** The platform's cache of downloaded pictures, keyed by address. */
export interface ImageFileCache {
  /** Answers a local address of the picture, fetching `url` once when it is not cached. */
  get(o: { key: string; url: string }): Promise<{ src: string; fromCache: boolean }>
}

const deviceLookUps = new ImageLookUpBatcher((args) => channel().request('imageCache.getMany', args))

/** The device host's cache; look-ups of one turn go in one message, small photos come back whole. */
export const deviceImageCache: ImageFileCache = {
  get: (o) => deviceLookUps.get(o),
}

export interface ImageFileOptions extends CachedImageLayout {
  size?: ImageSize
  /** Shown instead of the indicator when the picture cannot be loaded. */
  fallback?: ReactNode
}

function httpStatusOf(err: unknown): number | null {
  const m = err instanceof ChannelError ? /HTTP (\d{3})/.exec(err.message) : null
  return m ? Number(m[1]) : null
}

export class VornCacheController {
  cacheManager: ImageFileCache | null = null

  constructor(private readonly cache: ImageFileCache = deviceImageCache) {}

  onInit(): void {
    this.cacheManager = this.cache
  }

  /** A view that shows a small progress indicator until the picture's file is there. */
  getUserImageFileBuilder(imageId: string | number, opts: ImageFileOptions = {}): ReactNode {
    const { size = 'thumb', ...layout } = opts
    return createElement(VornCachedImage, { load: () => this._getImageFile(imageId, size), ...layout })
  }

  /** The local address of the picture; rejects with the texts the image views log. */
  async _getImageFile(imageId: string | number, size: ImageSize = 'thumb'): Promise<string> {
    const url = Utils.getUserImageURI(imageId, size)
    const cache = this.cacheManager
    if (!cache) throw new Error('Failed to load image due to some other reason: the image cache is not ready')
    try {
      // The cache answers a held entry whatever its age; its own clean-up removes old ones.
      return (await cache.get({ key: url, url })).src
    } catch (err) {
      const status = httpStatusOf(err)
      if (status === 404 || status === 502) {
        vLog('VornCacheController', `Bad Gateway: ${status}`)
        throw new Error('Failed to load image due to Bad Gateway (502)', { cause: err })
      }
      vLog('VornCacheController', `Άλλο σφάλμα: ${err instanceof Error ? err.message : String(err)}`)
      throw new Error(`Failed to load image due to some other reason: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
  }
}
