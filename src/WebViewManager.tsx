// The view the shell root returns on every build: it drives the web view behind the app
// (loads addresses, switches the app's own layer on and off, carries bridge messages) and
// draws the overlay it is given, or an empty box.

import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { Bridge } from './Bridge'
import { log } from './log'
import { webViewHost, type WebViewHost } from './platform/webview'

export interface WebViewManagerProps {
  /** Address to show. */
  url: string
  /** The application's own layer, or null for the game alone. */
  overlay: ReactNode | null
  /** Colour text without "#" for the empty page. */
  backgroundColor: string
}

/** The empty page: the text is fixed, so the same address is never loaded twice. */
export function blankPageUrl(backgroundColor: string): string {
  const html = `<html><body style="background-color:${backgroundColor}"></body>`
  const bytes = new TextEncoder().encode(html)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return 'data:text/html;base64,' + btoa(binary)
}

export class _WebViewManagerState {
  /** The live state, used by `WebViewManager.showAppLayer`. */
  static _instance: _WebViewManagerState | null = null

  _visible = true
  _url = ''
  private props: WebViewManagerProps

  constructor(
    readonly methodChannel: WebViewHost,
    props: WebViewManagerProps,
  ) {
    this.props = props
  }

  start(): void {
    _WebViewManagerState._instance = this
    this._url = this.props.url
    this._loadUrl()
    // The first switch always goes out, and `_visible` records it: left at true after sending
    // false, a later `showAppLayer` would send nothing and the layer would stay hidden.
    this._visible = this.props.overlay !== null
    this.methodChannel.setAppLayerVisible({ visible: this._visible })
    this.methodChannel.setCallFromGameHandler(({ json }) => {
      void Bridge.handleCallFromGame(json)
    })
    Bridge.sendCallToGame = (message) => {
      this.methodChannel.sendCallToGame({ json: JSON.stringify(message) })
    }
  }

  update(props: WebViewManagerProps): void {
    this.props = props
    if (props.url !== this._url) {
      this._setUrl(props.url)
      this._loadUrl()
    }
    this._setAppLayerVisibility(props.overlay !== null)
  }

  stop(): void {
    if (_WebViewManagerState._instance === this) _WebViewManagerState._instance = null
  }

  _setUrl(url: string): void {
    this._url = url
  }

  _loadUrl(): void {
    // The page that was shown is gone: its calls can never be answered now.
    Bridge.settlePendingCalls('the game page was replaced')
    this.methodChannel.loadUrl({ url: this._webviewUrl() })
  }

  _setAppLayerVisibility(visible: boolean): void {
    if (visible === this._visible) return
    this.methodChannel.setAppLayerVisible({ visible })
    this._visible = visible
  }

  _webviewUrl(): string {
    return this._url || blankPageUrl(this.props.backgroundColor)
  }
}

export function WebViewManager(props: WebViewManagerProps): ReactNode {
  const stateRef = useRef<_WebViewManagerState | null>(null)
  const started = useRef(false)

  useLayoutEffect(() => {
    if (!stateRef.current) stateRef.current = new _WebViewManagerState(webViewHost(log), props)
    const state = stateRef.current
    if (!started.current) {
      started.current = true
      state.start()
    } else {
      state.update(props)
    }
  })
  useLayoutEffect(
    () => () => {
      stateRef.current?.stop()
    },
    [],
  )

  return props.overlay ?? <div data-testid="webview-empty" />
}

/** Makes the application's layer visible at once (before the rebuild that follows). */
WebViewManager.showAppLayer = (): void => {
  const state = _WebViewManagerState._instance
  if (!state) {
    log('showAppLayer: no web view')
    return
  }
  state._setAppLayerVisibility(true)
}
