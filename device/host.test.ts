/*
 * Checks that settings written into the page's HTML stay inside their own script, and that POSTs
 * with a foreign Origin get 403 on the routes tried. The first part runs injectSettings on a fixed
 * page string; the second sends real requests to a started test host and closes it even when an
 * expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { injectSettings } from './host'
import { startTestHost } from './testHost'

const PAGE = '<!doctype html><html><head><title>t</title><script type="module" src="/assets/app.js"></script></head><body></body></html>'
const OPEN = '<head><script>window.__VORN_CONFIG__='

describe('injectSettings', () => {
  // The first </script> must end our script, its body must read back as the settings, and
  // the page after it must be the page as it was.
  it.each([
    ['a plain value', 'https://api.example'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['replacement patterns', "$' $& $` $$ $1"],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
  ])('keeps %s inside the settings', (_case, value) => {
    const html = injectSettings(PAGE, { apiBaseUrl: value })
    expect(html.startsWith(PAGE.slice(0, PAGE.indexOf('<head>')) + OPEN)).toBe(true)
    const bodyStart = html.indexOf(OPEN) + OPEN.length
    // Were the closing tag of the second case left raw in the JSON, this search would stop inside
    // the string and the parse below would throw.
    const bodyEnd = html.indexOf('</script>', bodyStart)
    expect(JSON.parse(html.slice(bodyStart, bodyEnd))).toEqual({ apiBaseUrl: value })
    expect(html.slice(bodyEnd + '</script>'.length)).toBe(PAGE.slice(PAGE.indexOf('<head>') + '<head>'.length))
  })
})

describe('a page of another origin', () => {
  it('cannot post to any route of the host; its own page and its reads are answered as before', async () => {
    const t = await startTestHost()
    try {
      // A text/plain POST is one a browser sends across origins without a preflight, so the host
      // itself has to refuse it.
      const post = (origin: string | null, path: string) =>
        fetch(t.host.origin + path, { method: 'POST', headers: { 'Content-Type': 'text/plain', ...(origin ? { Origin: origin } : {}) }, body: 'x' })
      for (const path of ['/', '/image_cache/x.png', '/packages/build_config/assets/icon.png', '/channel']) {
        // A different port is already a different origin, and browsers send the text "null" for
        // opaque origins such as sandboxed frames.
        for (const origin of ['https://evil.example', 'http://127.0.0.1:1', 'null']) expect(`${path} ${(await post(origin, path)).status}`).toBe(`${path} 403`)
        expect((await post(t.host.origin, path)).status).not.toBe(403)
      }
      const read = await fetch(`${t.host.origin}/packages/build_config/assets/vorn_assets/data/countries.json`, { headers: { Origin: 'https://evil.example' } })
      expect(read.status).toBe(200)
    } finally {
      await t.close()
    }
  })
})
