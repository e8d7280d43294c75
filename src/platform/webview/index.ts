import type { WebViewHost } from './types'
import { createIframeWebViewHost } from './web'

export type { WebViewHost } from './types'
export { WEBVIEW_CHANNEL_NAME } from './types'
export { loopbackOrigin } from './web'

let host: WebViewHost | null = null

/** The process-wide web view: an iframe behind the page's "root" element, made on first use. */
export function webViewHost(): WebViewHost {
  if (host) return host
  const appLayer = document.getElementById('root')
  if (!appLayer) throw new Error('web view: the page has no "root" element for the app layer')
  host = createIframeWebViewHost({ appLayer, log: (line) => console.log(line) })
  return host
}

/** Tests and embedders install their own host; null makes the next use build the iframe one. */
export function setWebViewHost(next: WebViewHost | null): void {
  host = next
}
