import { isLoopbackHost } from '../address'
import { afterThisFrame } from '../afterFrame'
import type { WebViewHost } from './types'

export interface IframeWebViewOptions {
  /** The element that holds the application's own layer (the React root). */
  appLayer: HTMLElement
  /** Where the iframe is placed; the document's body by default. */
  container?: HTMLElement
  /** Receives a line for each message that was refused. */
  log?: (line: string) => void
}

/** Origin a page may talk from: only http(s) on the loopback host, where the game server runs. */
export function loopbackOrigin(url: string): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null // not an address: no bridge
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (!isLoopbackHost(u.hostname)) return null
  return u.origin
}

/** The sandbox of the game frame: its own origin, scripts and popups; no top-level navigation. */
export const GAME_FRAME_SANDBOX = [
  'allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-modals', 'allow-pointer-lock', 'allow-popups',
  'allow-popups-to-escape-sandbox', 'allow-downloads', 'allow-orientation-lock', 'allow-presentation',
].join(' ')

/**
 * The game page in an iframe drawn full screen behind the app layer. The app layer sits above
 * it and, while hidden, lets every touch through to the page (no forwarding, no double delivery).
 */
export function createIframeWebViewHost(opts: IframeWebViewOptions): WebViewHost & { readonly frame: HTMLIFrameElement | null; dispose(): void } {
  const doc = opts.appLayer.ownerDocument
  const win = doc.defaultView
  if (!win) throw new Error('web view: the app layer is not in a window')
  const makeFrame = (): HTMLIFrameElement => {
    const f = doc.createElement('iframe')
    f.title = 'game'
    f.setAttribute('data-testid', 'game-webview')
    f.setAttribute('allow', 'autoplay; fullscreen')
    // Everything a game page may do in its own view, but not navigate the app's window: on a
    // phone the page has a view of its own, here it would otherwise replace the app (a fake login).
    f.setAttribute('sandbox', GAME_FRAME_SANDBOX)
    Object.assign(f.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '0', background: '#fff' })
    return f
  }
  // No frame until the first page: one frame per page (see loadUrl), none made for nothing.
  let frame: HTMLIFrameElement | null = null
  // The frame's window, read once per frame: every message in and out is checked against it.
  let frameWindow: Window | null = null
  Object.assign(opts.appLayer.style, { position: 'fixed', inset: '0', zIndex: '1' })
  let cancelPending: (() => void) | null = null

  // A fresh frame for every page: navigating a frame that is in the document adds an entry to the
  // window's history (even with location.replace the first blank page stays), and a back press
  // would then step the hidden frame back instead of reaching the app. A frame that gets its
  // address before it is inserted adds none.
  const show = (url: string) => {
    const next = makeFrame()
    next.src = url
    if (frame) frame.replaceWith(next)
    else (opts.container ?? doc.body).prepend(next)
    frame = next
    frameWindow = next.contentWindow
  }

  let allowedOrigin: string | null = null
  let handler: ((o: { json: string }) => void) | null = null

  const onMessage = (e: MessageEvent) => {
    // Only the game frame's own window, only from the exact origin we loaded: a data: page
    // ("null"), the app itself, other frames, an earlier page's frame and pages of other
    // origins are all refused. Each of the event's fields is read once: every read crosses
    // into the browser.
    const source = e.source
    if (source !== frameWindow || allowedOrigin === null || e.origin !== allowedOrigin) {
      if (source === frameWindow && frameWindow !== null) opts.log?.('web view: message from an unexpected origin dropped')
      return
    }
    const data: unknown = e.data
    if (typeof data !== 'string') {
      opts.log?.('web view: message that is not text dropped')
      return
    }
    handler?.({ json: data })
  }
  win.addEventListener('message', onMessage)

  return {
    get frame() {
      return frame
    },
    loadUrl({ url }) {
      allowedOrigin = loopbackOrigin(url)
      cancelPending?.()
      cancelPending = null
      if (frame === null && allowedOrigin === null) {
        // The first page is one that cannot talk (the blank page the shell starts with), hidden
        // under the app's layer: its frame goes in once the app's first frame is drawn, so that
        // making the frame's document never holds that frame back. A later page replaces it.
        cancelPending = afterThisFrame(() => {
          cancelPending = null
          show(url)
        })
        return
      }
      show(url)
    },
    setAppLayerVisible({ visible }) {
      opts.appLayer.style.visibility = visible ? 'visible' : 'hidden'
      opts.appLayer.style.pointerEvents = visible ? 'auto' : 'none'
    },
    sendCallToGame({ json }) {
      if (allowedOrigin === null || !frameWindow) throw new Error('no game page is loaded')
      frameWindow.postMessage(json, allowedOrigin)
    },
    setCallFromGameHandler(fn) {
      handler = fn
    },
    dispose() {
      win.removeEventListener('message', onMessage)
      cancelPending?.()
      frame?.remove()
    },
  }
}
