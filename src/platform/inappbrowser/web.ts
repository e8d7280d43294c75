// The in-app page as a full-screen layer over the app: a bar with a close button and a sandboxed
// frame. Scripts run only when asked for; the frame keeps an origin of its own (for its DOM
// storage) only when the page's origin is not the app's, so it can never reach the app's storage
// or window. A browser frame cannot add request headers: they are left to a phone build.
import type { InAppBrowser, InAppPageSettings } from './types'

export const IN_APP_LAYER_ID = 'vorn-inapp-page'

/** The frame's sandbox for the page at `url` shown from a document at `appOrigin`. */
export function sandboxFor(url: URL, appOrigin: string, settings: InAppPageSettings): string {
  const flags = ['allow-forms']
  if (settings.javascript) flags.push('allow-scripts')
  if (settings.domStorage && url.origin !== appOrigin) flags.push('allow-same-origin')
  return flags.join(' ')
}

function remoteUrl(text: string): URL | null {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

export function createWebInAppBrowser(doc: Document = document): InAppBrowser {
  return {
    open(text, settings) {
      const url = remoteUrl(text)
      if (!url) return Promise.resolve()
      doc.getElementById(IN_APP_LAYER_ID)?.remove()
      return new Promise<void>((resolve) => {
        const layer = doc.createElement('div')
        layer.id = IN_APP_LAYER_ID
        layer.setAttribute('role', 'dialog')
        layer.setAttribute('aria-label', 'web page')
        layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff'
        const bar = doc.createElement('div')
        bar.style.cssText = 'height:44px;flex:none;display:flex;align-items:center;gap:8px;padding:0 8px;background:#2c2d49;color:#fff;font:500 14px Roboto,sans-serif'
        const close = doc.createElement('button')
        close.type = 'button'
        close.setAttribute('aria-label', 'close')
        close.textContent = '✕'
        close.style.cssText = 'border:none;background:none;color:#fff;font-size:20px;width:36px;height:36px;cursor:pointer'
        const host = doc.createElement('span')
        host.textContent = url.host
        host.style.cssText = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
        bar.append(close, host)
        const frame = doc.createElement('iframe')
        frame.setAttribute('sandbox', sandboxFor(url, doc.location.origin, settings))
        frame.referrerPolicy = 'no-referrer'
        frame.title = url.host
        frame.src = url.href
        frame.style.cssText = 'flex:1;border:none;width:100%'
        layer.append(bar, frame)
        const onKey = (e: KeyboardEvent) => e.key === 'Escape' && shut()
        const shut = () => {
          doc.removeEventListener('keydown', onKey)
          layer.remove()
          resolve()
        }
        close.addEventListener('click', shut)
        doc.addEventListener('keydown', onKey)
        doc.body.append(layer)
      })
    },
  }
}
