import type { WebViewHost } from './types'
import { createIframeWebViewHost } from './web'

export type { WebViewHost } from './types'
export { WEBVIEW_CHANNEL_NAME } from './types'
export { loopbackOrigin } from './web'

let host: WebViewHost | null = null

/**
 * The process-wide web view: an iframe behind the page's "root" element, made on first use.
 * `log` takes a line for each message it refuses (the app's own logger, which batches its
 * console writes: a page may post many such messages, and a console write is slow).
 */
export function webViewHost(log: (line: string) => void = (line) => console.log(line)): WebViewHost {
  if (host) return host
  const appLayer = document.getElementById('root')
  if (!appLayer) throw new Error('web view: the page has no "root" element for the app layer')
  host = createIframeWebViewHost({ appLayer, log })
  return host
}

/** Tests and embedders install their own host; null makes the next use build the iframe one. */
export function setWebViewHost(next: WebViewHost | null): void {
  host = next
}
