// The avatar's member photo through the registered image cache, against a real device host and
// the stand-in's image server.
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registry } from '../core'
import { useImageCacheFixture } from '../controllers/imageCache.testkit'
import { VornCacheController } from '../controllers/VornCacheController'
import { VNewAvatar } from './VNewAvatar'

const fx = useImageCacheFixture()

beforeEach(() => {
  registry.put(new VornCacheController(), { permanent: true })
})
afterEach(() => {
  // Unmounts first, so no avatar is still mounted when its cache controller leaves the registry.
  cleanup()
  registry.delete(VornCacheController)
})

/**
 * Lists the source of every picture in the document, badge icons included, with '' for one that
 * has none.
 */
const pictures = () => Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '')

describe('VNewAvatar with the image cache', () => {
  it('shows the indicator, then the photo from the device cache; a redraw keeps the photo without a new request', async () => {
    const avatar = (level: number) => <VNewAvatar gender={2} imageId="p-eleni-1" level={level} size={60} />
    const { rerender } = render(avatar(3))
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    await waitFor(() => expect(pictures().some((src) => src.startsWith('data:image/png;base64,'))).toBe(true))
    // Only the level changes. The checks that follow do not wait, so a photo that fell back to its
    // loading state on a redraw would be caught.
    rerender(avatar(4))
    rerender(avatar(5))
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(pictures().some((src) => src.startsWith('data:image/png;base64,'))).toBe(true)
    // Compares the whole list, so a second request fails the test just as a missing one does.
    expect(fx.images.requests).toEqual(['p-eleni-1 thumb 200'])
  })

  it("falls back to the gender's picture when the server has no such photo", async () => {
    render(<VNewAvatar gender={1} imageId="gone" level={3} size={60} />)
    // One exact entry: the fallback must be the only picture, with no failed photo left beside it.
    await waitFor(() => expect(pictures()).toEqual([expect.stringMatching(/profile\/avatarMale\.png$/)]))
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})
