/*
 * Runs the controller against the fixture's image server and device host, first through
 * `_getImageFile` alone and then through the rendered view. Downloads are judged by the server's
 * request list and failures by the portal log. The fixture empties both before each test, so
 * whole-list comparisons hold.
 */
import { render, screen as dom, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { useImageCacheFixture } from './imageCache.testkit'
import { VornCacheController } from './VornCacheController'

/**
 * Keep `fx` whole: `logs` is a new array for each test, so a destructured copy would go stale.
 */
const fx = useImageCacheFixture()

function controller(): VornCacheController {
  const c = new VornCacheController()
  // Without this call `cacheManager` stays null and every load rejects as not ready.
  c.onInit()
  return c
}

describe('VornCacheController', () => {
  it('downloads each size of a photo once and answers later requests from the cache', async () => {
    const c = controller()
    const first = await c._getImageFile('p-eleni-1')
    expect(await c._getImageFile('p-eleni-1')).toBe(first)
    const optimized = await c._getImageFile('p-eleni-1', 'optimized')
    expect(optimized).not.toBe(first)
    // Three calls, two downloads: the address is the cache key, so a second size is a second
    // entry.
    expect(fx.images.requests).toEqual(['p-eleni-1 thumb 200', 'p-eleni-1 optimized 200'])
  })

  it('fails a photo the server does not have with the Bad Gateway text', async () => {
    await expect(controller()._getImageFile('gone')).rejects.toThrow('Failed to load image due to Bad Gateway (502)')
    // The log keeps the real status, 404, while the thrown text says 502 for both.
    expect(fx.logs).toContain('VORNCACHECONTROLLER: Bad Gateway: 404')
  })

  it('sends a hostile id to the image server encoded, never as a path', async () => {
    await expect(controller()._getImageFile('../../api')).rejects.toThrow('Bad Gateway')
    expect(fx.images.requests).toEqual(['../../api thumb 404'])
  })
})

describe('the image view', () => {
  it('shows the indicator, then the picture from the device cache', async () => {
    const { container } = render(<div>{controller().getUserImageFileBuilder('p-nikos-1', { width: 40, height: 40 })}</div>)
    expect(dom.getByRole('progressbar')).toBeTruthy()
    // A decorative picture (alt ""): found by its element, not by a role.
    const img = await waitFor(() => {
      const found = container.querySelector('img')
      // `waitFor` retries only while its callback throws; returning null would end the wait.
      if (!found) throw new Error('no picture yet')
      return found
    })
    // A thumbnail comes inside the look-up's answer: the picture needs no request of its own.
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/)
    expect(img.style.objectFit).toBe('cover')
  })

  it('keeps the indicator when the photo cannot be loaded', async () => {
    const { container } = render(<div>{controller().getUserImageFileBuilder('gone')}</div>)
    // The view itself does not change on failure without a fallback, so the log line marks the
    // load's end.
    await waitFor(() => expect(fx.logs).toContain('VORNCACHECONTROLLER: Bad Gateway: 404'))
    expect(dom.getByRole('progressbar')).toBeTruthy()
    expect(container.querySelector('img')).toBeNull()
  })
})
