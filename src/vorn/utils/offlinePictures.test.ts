/*
 * Checks that the connection-lost picture is fetched once, is then answered from memory, and keeps
 * its asset path after a failed read. The cases hand in their own fetch and toUrl, so neither the
 * network nor real object URLs are used. What was read lives in module state that all cases share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLocalImagePath } from './lookups'
import { loadOfflinePictures, offlinePictureSrc, OFFLINE_PICTURES, resetOfflinePictures } from './offlinePictures'

const PICTURE = OFFLINE_PICTURES[0]
/**
 * A function because a Response body can be read only once. The Response takes its content type
 * from the Blob, which is what the image check looks at; the bytes are not examined.
 */
const png = () => new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }))

afterEach(() => resetOfflinePictures())

describe('offline pictures', () => {
  it('are read once and then drawn from memory, with no request when the dialog opens', async () => {
    const asked: string[] = []
    const deps = { fetch: async (url: string | URL | Request) => (asked.push(String(url)), png()), toUrl: () => 'blob:kept' }
    expect(offlinePictureSrc(PICTURE)).toBe(getLocalImagePath(PICTURE))
    // The second call starts while the first is still reading and gets the same promise. The later
    // third call finds the picture in the map and skips it, so one address is asked for in all.
    await Promise.all([loadOfflinePictures(deps), loadOfflinePictures(deps)])
    await loadOfflinePictures(deps)
    expect(offlinePictureSrc(PICTURE)).toBe('blob:kept')
    expect(asked).toEqual([getLocalImagePath(PICTURE)])
  })

  it.each<[string, () => Promise<Response>]>([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => new Response('not found', { status: 404 })],
    ['a body that is no picture', async () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('after %s the asset path stays, and the next start reads it again', async (_case, answer) => {
    await loadOfflinePictures({ fetch: answer, toUrl: () => 'blob:never' })
    expect(offlinePictureSrc(PICTURE)).toBe(getLocalImagePath(PICTURE))
    await loadOfflinePictures({ fetch: async () => png(), toUrl: () => 'blob:second' })
    expect(offlinePictureSrc(PICTURE)).toBe('blob:second')
  })
})
