/*
 * Renders the remote image components and checks which addresses reach an img element and which
 * give way to a fallback or placeholder, then checks that useTimers drops its timers on unmount.
 * The GIF cases are stricter than the image ones: an https address on another host is refused
 * there.
 */
import { render } from '@testing-library/react'
import { useEffect } from 'react'
import { describe, expect, it } from 'vitest'
import { ManualClock, setClock } from '../../platform/clock'
import { useTimers } from '../core'
import { config } from '../../config'
import { RemoteGif, RemoteImg } from './RemoteImg'

describe('RemoteImg', () => {
  it('draws an allowed address with no referrer, and the fallback for any other', () => {
    const { container, rerender } = render(<RemoteImg src="https://media.example/a.gif" fallback={<span>none</span>} />)
    const img = container.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://media.example/a.gif')
    expect(img?.getAttribute('referrerpolicy')).toBe('no-referrer')
    // Rerendering the mounted component shows that the address is judged again when src changes,
    // not just on the first render.
    rerender(<RemoteImg src="javascript:alert(1)" fallback={<span>none</span>} />)
    expect(container.querySelector('img')).toBeNull()
    expect(container.textContent).toBe('none')
  })
})

describe('RemoteGif', () => {
  it.each([
    ['an https GIF of another host', 'https://tracker.example/pixel.gif'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', null],
  ])('draws %s as the placeholder and never fetches it', (_case, src) => {
    const { container } = render(<RemoteGif src={src} alt="GIF" />)
    expect(container.querySelector('img')).toBeNull()
    expect(container.querySelector('[data-testid="gif-placeholder"]')).not.toBeNull()
  })

  it('draws a GIF of the GIF service, with no referrer', () => {
    // Built from the configured base address, so the case holds whichever host the configuration
    // names.
    const gif = `${config.apiBaseUrl}/gifs/0123456789ab-1.gif`
    const { container } = render(<RemoteGif src={gif} alt="GIF" />)
    expect(container.querySelector('img')?.getAttribute('src')).toBe(gif)
    expect(container.querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer')
  })
})

describe('useTimers', () => {
  it('withdraws a component’s timers when it unmounts', () => {
    const clock = new ManualClock()
    setClock(clock)
    const fired: string[] = []
    function Panel() {
      const timers = useTimers()
      useEffect(() => timers.set('close', 1000, () => fired.push('closed')), [timers])
      return null
    }
    try {
      const { unmount } = render(<Panel />)
      // Shows that the effect did register a timer; without this, the empty list below would prove
      // nothing.
      expect(clock.pending).toBe(1)
      unmount()
      // Well past the 1000 ms delay, so a timer left behind would have fired.
      clock.advance(5000)
      expect(fired).toEqual([])
    } finally {
      setClock(null)
    }
  })
})
