// Look-ups of cached photos, gathered into one channel message per turn: a screen of thumbnails
// mounts its images in one commit, and one round trip for all of them costs what one costs alone.
import { ChannelError, type OpArgs, type OpResult } from '../../platform/channel'
import { IMAGE_CACHE_MAX_BATCH } from '../../platform/channel/protocol'

export type ImageLookUp = { key: string; url: string }
export type ImageAnswer = { src: string; fromCache: boolean }
type ManyRequest = (args: OpArgs<'imageCache.getMany'>) => Promise<OpResult<'imageCache.getMany'>>

interface Waiting {
  item: ImageLookUp
  resolve: (answer: ImageAnswer) => void
  reject: (err: unknown) => void
}

/**
 * `get` answers one look-up; the look-ups asked within one turn of the event loop travel
 * together (at most the host's batch size per message). Each is answered or refused on its
 * own, with the host's error for its place; a failed message refuses the look-ups it carried.
 */
export class ImageLookUpBatcher {
  private waiting: Waiting[] = []
  private scheduled = false

  constructor(private readonly request: ManyRequest) {}

  get(item: ImageLookUp): Promise<ImageAnswer> {
    return new Promise<ImageAnswer>((resolve, reject) => {
      this.waiting.push({ item: { key: item.key, url: item.url }, resolve, reject })
      if (this.scheduled) return
      this.scheduled = true
      queueMicrotask(() => this.flush())
    })
  }

  private flush(): void {
    this.scheduled = false
    const all = this.waiting
    this.waiting = []
    for (let i = 0; i < all.length; i += IMAGE_CACHE_MAX_BATCH) void this.send(all.slice(i, i + IMAGE_CACHE_MAX_BATCH))
  }

  private async send(batch: Waiting[]): Promise<void> {
    let results: OpResult<'imageCache.getMany'>['results']
    try {
      results = (await this.request({ items: batch.map((w) => w.item) })).results
    } catch (err) {
      for (const w of batch) w.reject(err)
      return
    }
    batch.forEach((w, i) => {
      const r = results[i]
      if (r && 'src' in r && typeof r.src === 'string') w.resolve({ src: r.src, fromCache: r.fromCache === true })
      else if (r && 'error' in r) w.reject(new ChannelError(r.error.code, r.error.message))
      else w.reject(new ChannelError('failed', 'the image cache gave no answer for this picture'))
    })
  }
}
