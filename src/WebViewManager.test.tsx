/*
 * Checks what WebViewManager sends to its web view host across renders. The first render goes
 * through start(), which sends both the address and the layer switch; later ones go through
 * update(), which sends only what changed. A recording host keeps the calls in order, and it has
 * to be set before render because the state takes its host once, in the first layout effect.
 */
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bridge } from './Bridge'
import { setWebViewHost, type WebViewHost } from './platform/webview'
import { WebViewManager, blankPageUrl } from './WebViewManager'

function recordingHost() {
  const sent: Array<[string, unknown]> = []
  const host: WebViewHost = {
    loadUrl: ({ url }) => void sent.push(['loadUrl', url]),
    setAppLayerVisible: ({ visible }) => void sent.push(['visible', visible]),
    sendCallToGame: ({ json }) => void sent.push(['sendCallToGame', json]),
    setCallFromGameHandler: () => {},
  }
  return { host, sent }
}

const GAME = 'http://127.0.0.1:50000/index.html'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Bridge is shared by the tests, so calls left waiting by one would otherwise still be there in
  // the next.
  Bridge.calls.clear()
})
afterEach(() => {
  cleanup()
  setWebViewHost(null)
})

describe('WebViewManager', () => {
  it('the blank page text is exact: its colour has no "#"', () => {
    expect(atob(blankPageUrl('ffffff').slice('data:text/html;base64,'.length))).toBe('<html><body style="background-color:ffffff"></body>')
  })

  it('loads once, switches the layer only on change, and never reloads the same address', () => {
    const { host, sent } = recordingHost()
    setWebViewHost(host)
    const overlay = <div>layer</div>
    const view = render(<WebViewManager url="" overlay={overlay} backgroundColor="ffffff" />)
    expect(sent).toEqual([
      ['loadUrl', blankPageUrl('ffffff')],
      ['visible', true],
    ])
    // Emptied in place, since the host's functions keep pushing to this same array.
    sent.length = 0
    view.rerender(<WebViewManager url={GAME} overlay={overlay} backgroundColor="ffffff" />)
    view.rerender(<WebViewManager url={GAME} overlay={null} backgroundColor="ffffff" />)
    view.rerender(<WebViewManager url={GAME} overlay={null} backgroundColor="ffffff" />)
    expect(sent).toEqual([
      ['loadUrl', GAME],
      ['visible', false],
    ])
  })

  it('showAppLayer switches the layer on at once, then the rebuild sends nothing more', () => {
    const { host, sent } = recordingHost()
    setWebViewHost(host)
    const view = render(<WebViewManager url={GAME} overlay={null} backgroundColor="ffffff" />)
    sent.length = 0
    // This sets _visible to true as well as sending it, so the update that follows finds no
    // difference and returns early.
    act(() => WebViewManager.showAppLayer())
    view.rerender(<WebViewManager url={GAME} overlay={<div />} backgroundColor="ffffff" />)
    expect(sent).toEqual([['visible', true]])
  })

  it('a new address settles the calls still waiting on the old page with none', async () => {
    const { host } = recordingHost()
    setWebViewHost(host)
    const view = render(<WebViewManager url={GAME} overlay={null} backgroundColor="ffffff" />)
    // The recording host never answers, so this promise can end only through settlePendingCalls,
    // which _loadUrl runs before loading the new address.
    const pending = Bridge.call('GameIsAlive', ['resumed'])
    view.rerender(<WebViewManager url={blankPageUrl('ffffff')} overlay={null} backgroundColor="ffffff" />)
    await expect(pending).resolves.toBeNull()
  })
})
