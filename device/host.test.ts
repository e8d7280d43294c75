import { describe, expect, it } from 'vitest'
import { injectSettings } from './host'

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
    const bodyEnd = html.indexOf('</script>', bodyStart)
    expect(JSON.parse(html.slice(bodyStart, bodyEnd))).toEqual({ apiBaseUrl: value })
    expect(html.slice(bodyEnd + '</script>'.length)).toBe(PAGE.slice(PAGE.indexOf('<head>') + '<head>'.length))
  })
})
