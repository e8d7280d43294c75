/*
 * Checks which pages may exchange messages with the app through the iframe host, and when frames
 * are created and replaced. Messages are dispatched by hand on the app window, because that lets a
 * test choose the origin and source that the host compares. The host under test is kept in
 * `current`, so that it is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createIframeWebViewHost, loopbackOrigin } from './web'

const GAME = 'http://127.0.0.1:50123/index.html'
/**
 * A data: address has no loopback origin, so the host shows this page without a bridge.
 */
const BLANK = 'data:text/html;base64,' + btoa('<html><body style="background-color:ffffff"></body>')

function setup() {
  document.body.innerHTML = '<div id="root"></div>'
  const appLayer = document.getElementById('root') as HTMLElement
  const host = createIframeWebViewHost({ appLayer })
  const received: string[] = []
  host.setCallFromGameHandler(({ json }) => received.push(json))
  return {
    host,
    appLayer,
    received,
    // A getter, because each page gets a new frame: a window stored at setup would be missing at
    // first and outdated after the next load.
    get frameWindow() {
      return host.frame?.contentWindow as Window
    },
  }
}

/**
 * dispatchEvent runs the host's listener before it returns, so tests can check `received` on the
 * next line.
 */
function deliver(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

/**
 * Resolves in a task that follows the next animation frame, by which time a postponed blank page
 * is expected to be in the document.
 */
function nextFrameAndTask(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

let current: ReturnType<typeof setup> | null = null
afterEach(() => {
  // Disposing removes the host's listener from the shared window; without it, hosts of earlier
  // tests would go on handling later messages.
  current?.host.dispose()
  current = null
})

describe('iframe web view', () => {
  it.each([
    ['the game frame from the loaded origin', 'game', 'http://127.0.0.1:50123', true],
    ['the game frame from another port', 'game', 'http://127.0.0.1:50124', false],
    ['the game frame from another host', 'game', 'http://evil.example', false],
    ['the app window itself', 'app', 'http://127.0.0.1:50123', false],
    ['no source', 'none', 'http://127.0.0.1:50123', false],
  ])('a message from %s is accepted: %s', (_case, source, origin, accepted) => {
    current = setup()
    current.host.loadUrl({ url: GAME })
    // Rows differ from the accepted one in either source or origin, so each of the two checks has
    // to refuse by itself.
    const src = source === 'game' ? current.frameWindow : source === 'app' ? window : null
    deliver('{"x":1}', origin, src)
    expect(current.received).toEqual(accepted ? ['{"x":1}'] : [])
  })

  it('accepts nothing while the blank data: page is shown, even from the frame with origin "null"', () => {
    current = setup()
    current.host.loadUrl({ url: GAME })
    current.host.loadUrl({ url: BLANK })
    deliver('{"x":1}', 'null', current.frameWindow)
    // Even the previous page's origin is refused: loading the blank page set the allowed origin to
    // null.
    deliver('{"x":1}', 'http://127.0.0.1:50123', current.frameWindow)
    expect(current.received).toEqual([])
    expect(() => current?.host.sendCallToGame({ json: '{}' })).toThrow('no game page is loaded')
  })

  it('loads each page into a fresh frame, and the replaced page can no longer talk', () => {
    current = setup()
    current.host.loadUrl({ url: GAME })
    const first = current.frameWindow
    current.host.loadUrl({ url: 'http://127.0.0.1:50123/index.html?again' })
    expect(current.frameWindow === first).toBe(false)
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    // The origin still matches here, so the refusal rests on the window alone: `first` belongs to
    // the frame that was taken out.
    deliver('{"x":1}', 'http://127.0.0.1:50123', first)
    expect(current.received).toEqual([])
    deliver('{"x":2}', 'http://127.0.0.1:50123', current.frameWindow)
    expect(current.received).toEqual(['{"x":2}'])
  })

  it('makes one frame, for the blank first page only once the app\'s first frame is drawn, and a game that comes sooner takes its place', async () => {
    const frames = () => [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))
    current = setup()
    expect(frames()).toEqual([])
    current.host.loadUrl({ url: BLANK })
    // With no frame yet and no origin that may talk, loadUrl only schedules the blank page.
    expect(frames()).toEqual([])
    await nextFrameAndTask()
    expect(frames()).toEqual([BLANK])

    current.host.dispose()
    current = setup()
    current.host.loadUrl({ url: BLANK })
    // This load cancels the scheduled blank page and inserts the game frame at once.
    current.host.loadUrl({ url: GAME })
    expect(frames()).toEqual([GAME])
    // Waiting past the point where the blank page would have been inserted shows that its callback
    // was really cancelled.
    await nextFrameAndTask()
    expect(frames()).toEqual([GAME])
    deliver('{"x":1}', 'http://127.0.0.1:50123', current.frameWindow)
    expect(current.received).toEqual(['{"x":1}'])
  })

  it('drops a message that is not text', () => {
    current = setup()
    current.host.loadUrl({ url: GAME })
    deliver({ callId: 1 }, 'http://127.0.0.1:50123', current.frameWindow)
    expect(current.received).toEqual([])
  })

  it('posts only to the loaded origin, never "*"', () => {
    current = setup()
    current.host.loadUrl({ url: GAME })
    // The spy has to come after loadUrl, since that call creates the window the message is posted
    // to.
    const post = vi.spyOn(current.frameWindow, 'postMessage').mockImplementation(() => {})
    current.host.sendCallToGame({ json: '{"callId":0}' })
    expect(post).toHaveBeenCalledWith('{"callId":0}', 'http://127.0.0.1:50123')
  })

  it('a hidden app layer lets touches through to the page', () => {
    current = setup()
    current.host.setAppLayerVisible({ visible: false })
    expect(current.appLayer.style.pointerEvents).toBe('none')
    expect(current.appLayer.style.visibility).toBe('hidden')
    current.host.setAppLayerVisible({ visible: true })
    expect(current.appLayer.style.pointerEvents).toBe('auto')
  })

  // The last three rows fail in different ways: data: and javascript: addresses parse but are not
  // http(s), while the plain words make the URL constructor throw. A private network address is no
  // loopback host, so it gets null too.
  it.each([
    [GAME, 'http://127.0.0.1:50123'],
    ['http://localhost:8080/x', 'http://localhost:8080'],
    ['https://127.0.0.1/x', 'https://127.0.0.1'],
    ['http://192.168.1.2:50000/index.html', null],
    ['https://games.example/index.html', null],
    [BLANK, null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('the page %s may talk from %s', (url, origin) => {
    expect(loopbackOrigin(url)).toBe(origin)
  })
})
