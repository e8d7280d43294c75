// The test pages as the page server serves them: every page module in one shell, which points the
// app's settings at the stand-in named in "?api=" before any module reads them.
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startPageServer, testPageNames } from './pageServer'

let server: ViteDevServer
let origin: string

beforeAll(async () => {
  ;({ server, origin } = await startPageServer())
})

afterAll(async () => {
  await server?.close()
})

it.each(testPageNames())('"%s.html" is the shell around its module, set up for the stand-in of "?api="', async (name) => {
  const res = await fetch(`${origin}/e2e/pages/${name}.html?api=${encodeURIComponent('http://127.0.0.1:9')}`)
  expect(res.status).toBe(200)
  const html = await res.text()
  expect(html).toContain(`<script type="module" src="/e2e/pages/${name}.tsx"></script>`)
  const settings = html.indexOf('window.__VORN_CONFIG__ = { apiBaseUrl: api')
  expect(settings).toBeGreaterThan(0)
  expect(settings).toBeLessThan(html.indexOf(`/e2e/pages/${name}.tsx`))
})
