// What another site and another member's choices cannot do to a member's device, in Chromium with
// the built app: a page of another origin posting to the stand-in and the device host (a form and
// fetches that need no preflight), the app's bundle holding a signing key, and a GIF address of
// another host making the app fetch it.
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gifResults } from '../portal-sim/gifs'
import { outboxOf } from '../portal-sim/outbox'
import { platformKeysFromEnv } from '../portal-sim/platforms/signing'
import { worldOf } from '../portal-sim/rpc/types'
import { supportMailControls } from '../portal-sim/supportMail'
import { fillLogin, home, portalApp, t, waitForHome } from './portalApp'
import { startStaticServer, type StaticServer } from './stack'

const portal = portalApp({ withControls: true })

/** Opens the app and names its origin to the stand-in, as npm start does. */
async function openApp(): Promise<Page> {
  const p = await portal.openApp()
  // Empties the array in place and puts in the one origin, so code holding the same array sees the
  // change. It runs after the app is open because the origin is read from the running host.
  portal.sim.ctx.allowedOrigins.splice(0, Infinity, portal.app.host.origin)
  return p
}

afterEach(() => {
  portal.sim.ctx.allowedOrigins.splice(0)
})

/** A page of another site that tries, without any preflight, what a member's browser would let it. */
function attackPage(sim: string, host: string): string {
  // pad stands last on purpose, since JSON.stringify keeps the order of the keys and the text then
  // ends in "pad":"" and a brace. Cutting the last two characters leaves that string open; the
  // form's own equals sign lands inside it, and the value closes it. The body is valid JSON whose
  // pad is "=".
  const resetCall = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'Vorn.User.resetPass', params: { action: 'reset', field: 'username', fieldValue: 'eleni_k' }, pad: '' })
  // A text/plain form sends "name=value": the name carries the JSON, the value closes it.
  const [name, value] = [resetCall.slice(0, -2), '"}']
  // The username is the mark the test looks for among the members afterwards. This text is
  // stringified once more in the page below, which turns it into a JavaScript string literal.
  const signUp = JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'Vorn.User.signUp', params: { username: 'csrf_made', email: 'csrf@example.gr', cellCountryCode: '', cellPhone: '', password: 'kalimera!2025' } })
  // The three fetches settle first, and allSettled lets the form follow even if one is rejected.
  // The frame's onload is set just before the submit, so done resolves on the answer to the form
  // and not on the frame's initial blank page. In no-cors mode the page cannot read the answers,
  // so the test takes the statuses from the browser's events.
  return `<!doctype html><html><body>
<iframe name="sink"></iframe>
<form id="f" method="post" action="${sim}/api" enctype="text/plain" target="sink"><input name='${name}' value='${value}'></form>
<script>
  const mail = new FormData()
  for (const [k, v] of Object.entries({ sessionKey: '', email: 'csrf@example.gr', username: 'x', name: 'x', subject: 'x', body: 'x' })) mail.append(k, v)
  window.done = Promise.allSettled([
    fetch('${sim}/api', { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: ${JSON.stringify(signUp)} }),
    fetch('${sim}/support_mail', { method: 'POST', mode: 'no-cors', body: mail }),
    fetch('${host}/', { method: 'POST', mode: 'no-cors', body: 'x' }),
  ]).then(() => new Promise((resolve) => {
    document.querySelector('iframe').onload = resolve
    document.getElementById('f').submit()
  }))
</script></body></html>`
}

describe('a page of another site', () => {
  let attacker: StaticServer | undefined
  let dir = ''
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-attacker-'))
  })
  afterEach(async () => {
    // The server may be undefined if the test failed before starting it. It is closed before the
    // directory it serves is removed.
    await attacker?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('cannot sign anyone up, send a code or a support mail through the member\'s browser, nor post to the device host', async () => {
    const p = await openApp()
    await waitForHome(p)
    fs.writeFileSync(path.join(dir, 'index.html'), attackPage(portal.sim.origin, portal.app.host.origin))
    attacker = await startStaticServer(dir)
    const refused: number[] = []
    // A page in the same context shares cookies and other browser state with the app, as a second
    // tab of the member's browser would.
    const evil = await p.context().newPage()
    // Registered before the navigation so that no answer is missed. The POST filter leaves out the
    // loading of the page itself.
    evil.on('response', (r) => {
      if (r.request().method() === 'POST') refused.push(r.status())
    })
    await evil.goto(`${attacker.origin}/index.html`)
    await evil.evaluate(() => (window as unknown as { done: Promise<unknown> }).done)
    expect(worldOf(portal.sim.state).members.some((m) => m.username === 'csrf_made')).toBe(false)
    expect(outboxOf(portal.sim.state)).toEqual([])
    expect(supportMailControls(portal.sim.state).mails).toEqual([])
    // Each of the four was answered, and refused before any route.
    await expect.poll(() => refused.length).toBe(4)
    expect(refused).toEqual([403, 403, 403, 403])
  })
})

describe('the app\'s page', () => {
  it('holds no signing key of the simulated store or ad network', async () => {
    const p = await openApp()
    await waitForHome(p)
    const scripts = await p.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')))
    // With no scripts found, the loop below would look at the HTML alone and pass without having
    // read the bundle.
    expect(scripts.length).toBeGreaterThan(0)
    const keys = platformKeysFromEnv(process.env)
    const html = await (await fetch(portal.app.host.pageUrl)).text()
    for (const text of [html, ...(await Promise.all(scripts.map(async (s) => (await fetch(s)).text())))]) {
      expect(text).not.toContain(keys.store)
      expect(text).not.toContain(keys.ads)
      expect(text).not.toContain('PORTAL_SIM_')
    }
  })
})

describe('a GIF address of another host', () => {
  let outside: http.Server | undefined
  afterEach(async () => {
    // close() waits for open connections to end, so they are dropped first to keep the teardown
    // from hanging. Without a server the promise resolves at once.
    outside?.closeAllConnections()
    await new Promise<void>((resolve) => (outside ? outside.close(() => resolve()) : resolve()))
    outside = undefined
  })

  it('is drawn in the chat as the placeholder and never fetched; the GIF service\'s GIF is drawn', async () => {
    const fetched: string[] = []
    // Any request that arrives is recorded, whatever its path, so the empty list at the end covers
    // the whole server and not just the GIF's address.
    outside = http.createServer((req, res) => {
      fetched.push(req.url ?? '')
      res.writeHead(200, { 'Content-Type': 'image/gif' })
      res.end()
    })
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => outside!.listen(0, '127.0.0.1', () => resolve()))
    const tracker = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/pixel.gif`

    const p = await openApp()
    await waitForHome(p)
    await home(p).getByRole('tab', { name: 'Chat' }).click()
    await fillLogin(p, 'eleni_k', 'eleni-demo-1')
    const chat = p.locator('[data-screen="Chat"]')
    await chat.waitFor()
    const rules = p.locator('[data-popup="ChatRulesPopup"]')
    await rules.getByRole('button', { name: t('chat_rules_btn_accept'), exact: true }).click()
    await rules.waitFor({ state: 'detached' })
    // As a server that stored older data unchecked would hand them out.
    portal.realtime.say('maria_p', `gif:${tracker}`)
    // The local server can record just the first address. This second one, on a named host, is
    // covered by the count of two placeholders and by the check on image sources.
    portal.realtime.say('maria_p', `gif:https://tracker.example/pixel.gif`)
    const service = gifResults(portal.sim.origin, 'χαρά')[1].media_formats.tinygif.url
    portal.realtime.say('katerina_m', `gif:${service}`)
    const messages = chat.locator('[data-tab="public"]').getByTestId('public-message')
    // The service's GIF was said last, so waiting for it gives the two before it time to be
    // handled before their placeholders are counted.
    await messages.filter({ has: p.locator(`img[src="${service}"]`) }).waitFor()
    await expect.poll(() => messages.filter({ has: p.getByTestId('gif-placeholder') }).count()).toBe(2)
    await p.waitForFunction((src) => [...document.images].some((img) => img.src === src && img.complete && img.naturalWidth > 0), service)
    // Checked after the placeholders and the good GIF are on screen, when a fetch of the other
    // address would have had its chance to start.
    expect(fetched).toEqual([])
    expect(await p.locator('img[src*="tracker"], img[src*="pixel.gif"]').count()).toBe(0)
  })
})
