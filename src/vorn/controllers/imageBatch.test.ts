/*
 * Exercises the batcher with hand-written request functions in place of the channel. Calls to
 * `get` made without awaiting in between are queued and leave in one microtask, so each test
 * starts its look-ups together and collects them with `allSettled`. Answers are matched to
 * look-ups by position, not by key.
 */
import { describe, expect, it } from 'vitest'
import { ChannelError } from '../../platform/channel'
import { IMAGE_CACHE_MAX_BATCH } from '../../platform/channel/protocol'
import { ImageLookUpBatcher, type ImageLookUp } from './imageBatch'

const item = (i: number): ImageLookUp => ({ key: `k${i}`, url: `https://img.example/${i}` })

describe('ImageLookUpBatcher', () => {
  it('sends the look-ups of one turn together, in batches of the host size, and answers each in its place', async () => {
    const sent: ImageLookUp[][] = []
    const batcher = new ImageLookUpBatcher(async ({ items }) => {
      sent.push(items)
      // Only the second look-up is refused, which shows that an error entry leaves its neighbours
      // answered.
      return { results: items.map((it) => (it.key === 'k1' ? { error: { code: 'not_found' as const, message: 'image download failed: HTTP 404' } } : { src: `data:${it.key}`, fromCache: true })) }
    })
    // Two above the limit forces a second message carrying just the last two look-ups.
    const count = IMAGE_CACHE_MAX_BATCH + 2
    const answers = await Promise.allSettled(Array.from({ length: count }, (_, i) => batcher.get(item(i))))
    expect(sent.map((b) => b.length)).toEqual([IMAGE_CACHE_MAX_BATCH, 2])
    expect(answers[0]).toEqual({ status: 'fulfilled', value: { src: 'data:k0', fromCache: true } })
    // This one sits at index 1 of the second message, so places must be counted per message.
    expect(answers[count - 1]).toEqual({ status: 'fulfilled', value: { src: `data:k${count - 1}`, fromCache: true } })
    const refused = answers[1] as PromiseRejectedResult
    // The host's plain error object has to become a `ChannelError`: the cache controller reads an
    // HTTP status from no other type.
    expect(refused.reason).toBeInstanceOf(ChannelError)
    expect(refused.reason).toMatchObject({ code: 'not_found', message: 'image download failed: HTTP 404' })

    // A later turn is a new message.
    await batcher.get(item(0))
    // Two messages before plus this one; `k0` is sent again because the batcher keeps no answers.
    expect(sent).toHaveLength(3)
  })

  it('refuses every look-up of a message that failed, and one the answer left out', async () => {
    const down = new ImageLookUpBatcher(async () => {
      throw new ChannelError('unavailable', 'the device host is gone')
    })
    const both = await Promise.allSettled([down.get(item(0)), down.get(item(1))])
    expect(both.map((a) => a.status)).toEqual(['rejected', 'rejected'])

    // One result for two look-ups: index 0 resolves, index 1 finds nothing and gets the batcher's
    // own `failed` error.
    const short = new ImageLookUpBatcher(async () => ({ results: [{ src: 'data:x', fromCache: false }] }))
    const answers = await Promise.allSettled([short.get(item(0)), short.get(item(1))])
    expect(answers[0].status).toBe('fulfilled')
    expect((answers[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'failed' })
  })
})
