// Storage, sign-in migration, device facts and the shell's Utils against a real device host.
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../../device/testHost'
import { captureLog } from '../log'
import { setChannel } from '../platform/channel'
import type { DeepLinks } from '../platform/deeplinks'
import { createDeviceInfo, type DeviceInfo } from '../platform/deviceinfo'
import { prefs } from '../platform/prefs'
import { simulatedSignIn } from '../platform/signin'
import { Utils } from '../Utils'
import { Authenticate } from './Authenticate'
import { LocalStorage, TIMES_OPENED_KEY } from './LocalStorage'
import { testPage, type TestPage } from './testPage'

let host: TestHost
let page: TestPage
// Each test starts its own device host and routes the platform channel to it before any service is
// constructed, so preferences and files written by one test are not there for the next.
beforeEach(async () => {
  host = await startTestHost()
  setChannel(host.client)
  page = testPage()
})
// The teardown undoes the setup: the page goes first, then the channel is cleared so that later
// code cannot send to this host, and the host closes last.
afterEach(async () => {
  page.close()
  setChannel(null)
  await host.close()
})

describe('LocalStorage over the shared preference store', () => {
  it('counts starts under "times_opened"', async () => {
    // Waiting for `opened` makes the two starts run one after the other. The first finds no value
    // and writes "1"; the second parses "1" and writes "2". Started together, both could read the
    // missing value and both write "1".
    await new LocalStorage().opened
    await new LocalStorage().opened
    expect((await prefs.get({ key: TIMES_OPENED_KEY })).value).toBe('2')
  })

  it('a game that stored "x" there makes the next start log the error and keep "x"', async () => {
    // "x" fails the whole-number pattern, so `open` throws before it reaches `prefs.set`. The
    // error is caught and logged there, which is why `opened` still resolves and the stored text
    // stays as it was.
    await prefs.set({ key: TIMES_OPENED_KEY, value: 'x' })
    const log = captureLog()
    await new LocalStorage().opened
    log.stop()
    expect(log.lines.some((l) => l.startsWith('Error saving times opened'))).toBe(true)
    expect((await prefs.get({ key: TIMES_OPENED_KEY })).value).toBe('x')
  })

  it('games see the portal keys with their types, and the portal sees the games\' keys', async () => {
    // A boolean written straight through `prefs`, as a game cannot do: `LocalStorage.setItem`
    // takes text only. `getItem` hands the stored value on unconverted, so the game must get
    // `true` and not "true".
    await prefs.set({ key: 'hasReviewedApp', value: true })
    await prefs.set({ key: 'storedSessionKey', value: 'secret-session' })
    await new LocalStorage().opened
    // The capture starts after the store has opened, so the lines checked below belong to the
    // bridge calls.
    const log = captureLog()
    expect((await page.call('LocalStorage.getItem', ['hasReviewedApp'])).result).toBe(true)
    expect((await page.call('LocalStorage.setItem', ['gameScore', '42'])).result).toBe(true)
    expect((await page.call('LocalStorage.getItem', ['storedSessionKey'])).result).toBe('secret-session')
    const keys = (await page.call('LocalStorage.getKeys', [])).result
    log.stop()
    // `arrayContaining` accepts further keys in the shared store. The start counter is among the
    // expected ones because `opened` was awaited, so it had been written by then.
    expect(keys).toEqual(expect.arrayContaining(['hasReviewedApp', 'storedSessionKey', 'gameScore', TIMES_OPENED_KEY]))
    expect((await prefs.get({ key: 'gameScore' })).value).toBe('42')
    // The secret was read through the bridge just above, so this covers the log of the read
    // itself. Key names may appear, as the next expectation shows; values may not.
    expect(log.lines.join('\n')).not.toContain('secret-session')
    expect(log.lines).toEqual(expect.arrayContaining(['LocalStorage.setItem: gameScore', 'LocalStorage.getItem: storedSessionKey', expect.stringMatching(/^LocalStorage\.getKeys: \[.*storedSessionKey.*\]$/)]))
    expect((await page.call('LocalStorage.removeItem', ['gameScore'])).result).toBe(true)
    // A removed key reads as null with no error, the same answer that `open` treats as a first
    // start.
    expect((await page.call('LocalStorage.getItem', ['gameScore'])).result).toBeNull()
  })

  it('refuses a value that is not text, and any call before the store opened', async () => {
    // `opened` is deliberately not awaited yet. The constructor has registered the services, but
    // `_prefs` is set only once `getAll` has answered, so the call below meets `store()` while it
    // still throws.
    const storage = new LocalStorage()
    expect((await page.call('LocalStorage.getKeys', [])).error).toMatch(/not open yet/)
    await storage.opened
    // `setItem` checks both texts before it asks for the store, so the number 5 is refused by the
    // type check and nothing is written.
    expect((await page.call('LocalStorage.setItem', ['k', 5])).error).toMatch(/must be text/)
  })
})

describe('Utils', () => {
  // Builds a fake link source. `initial` is the link the app was started with, or null; `later`
  // receives the listener that was registered, so a test can deliver further links whenever it
  // wants. Unsubscribing does nothing.
  const noLinks = (initial: string | null, later?: (emit: (u: string) => void) => void): DeepLinks => ({
    initialLink: async () => ({ url: initial }),
    onLink: (fn) => {
      later?.(fn)
      return () => {}
    },
  })

  it('device facts come from the device host; the installer from the launch setting', async () => {
    new Utils({ deviceInfo: createDeviceInfo({ installerPackage: '' }), deepLinks: noLinks(null) })
    const r = (await page.call('Utils.deviceInfo', [])).result as Record<string, unknown>
    // Comparing the key list as an array fixes the order of the fields as well as their names, so
    // adding or moving a field in the answer fails here.
    expect(Object.keys(r)).toEqual(['ios', 'android', 'version', 'localeName', 'localHostname', 'installerInfo', 'manufacturer', 'model', 'deviceId', 'memory'])
    expect(r).toMatchObject({ ios: false, android: true, installerInfo: 'unknown', deviceId: 'unknown' })
    // The amount of memory is not fixed by the test, so only its form is checked: a positive whole
    // number.
    expect(Number.isInteger(r.memory) && (r.memory as number) > 0).toBe(true)
  })

  it('every device fact falls back, in order, with its own line, when the platform cannot answer', async () => {
    const failing: DeviceInfo = {
      // This one throws at the call itself, while `installerPackage` below returns a rejected
      // promise. `deviceInfo` has to survive both kinds of failure.
      facts: () => { throw new Error('no device') }, // as the channel does when there is no device host
      installerPackage: async () => { throw new Error('no installer') },
      trackingAuthorization: async () => ({ status: 'notSupported' }),
    }
    const u = new Utils({ deviceInfo: failing, deepLinks: noLinks(null) })
    const log = captureLog()
    expect(await u.deviceInfo()).toMatchObject({ installerInfo: 'unknown', manufacturer: 'unknown', model: 'unknown', memory: 2000 })
    log.stop()
    // The exact list fixes the wording, the order and the absence of extra lines: installer first,
    // then memory, then maker and model.
    expect(log.lines).toEqual(['no installer', 'Cloud not get physical memory no device', 'Could not get device info'])
  })

  it('an unreadable memory size falls back to 2000 alone; the maker and model still come through', async () => {
    const real = createDeviceInfo({ installerPackage: 'com.android.vending' })
    // Only `facts` is replaced, and inside it only the maker, the model and the memory size. NaN
    // stands for a size that was delivered but cannot be used, unlike the previous test, where the
    // whole lookup fails.
    const noMemory: DeviceInfo = { ...real, facts: async () => ({ ...(await real.facts()), manufacturer: 'Acme', model: 'P1', totalMemoryBytes: Number.NaN }) }
    const u = new Utils({ deviceInfo: noMemory, deepLinks: noLinks(null) })
    const log = captureLog()
    expect(await u.deviceInfo()).toMatchObject({ installerInfo: 'com.android.vending', manufacturer: 'Acme', model: 'P1', memory: 2000 })
    log.stop()
    // A single line shows that the memory fallback neither stops nor repeats the other lookups.
    expect(log.lines).toEqual([expect.stringMatching(/^Cloud not get physical memory /)])
  })

  it('"log" writes any value in the shell\'s text form, with no call line of its own', async () => {
    new Utils({ deepLinks: noLinks(null) })
    const log = captureLog()
    await page.call('Utils.log', ['round 3 won'])
    await page.call('Utils.log', [{ score: 3, token: 'tk-1' }])
    log.stop()
    // Lines reporting a return are filtered out, so a line announcing the call would remain and
    // break the exact match. The map's `token` value is hidden even though the game itself asked
    // for it to be logged.
    expect(log.lines.filter((l) => !l.includes('return from'))).toEqual(['round 3 won', '{score: 3, token: <hidden>}'])
  })

  it('"getAppLink" answers the path once; a later link replaces an unread one', async () => {
    let emit: (u: string) => void = () => {}
    // The fake hands over its listener, and `emit` keeps it so that the test can send links after
    // the start.
    new Utils({ deepLinks: noLinks('https://vorn.gr/game/tavli?x=1', (fn) => (emit = fn)) })
    // Lets the already resolved first lookup be taken in before the game asks; otherwise the call
    // could find the link not known yet.
    await Promise.resolve()
    // Only the path is answered: scheme, host and the query "?x=1" are dropped. Reading it also
    // uses it up, so the second call gets null.
    expect((await page.call('Utils.getAppLink', [])).result).toBe('/game/tavli')
    expect((await page.call('Utils.getAppLink', [])).result).toBeNull()
    emit('vorn://open/a')
    emit('vorn://open/b')
    expect((await page.call('Utils.getAppLink', [])).result).toBe('/b')
  })

  it('"getAppLink" fails before the first lookup has answered', async () => {
    // `appLink` is static and outlives each `Utils` instance, so a value left by an earlier test
    // has to be cleared. Undefined means the lookup has not answered; null means there is no link
    // to read.
    Utils.appLink = undefined
    // This lookup never settles, which holds the service in its unanswered state for the whole
    // test.
    new Utils({ deepLinks: { initialLink: () => new Promise(() => {}), onLink: () => () => {} } })
    expect((await page.call('Utils.getAppLink', [])).error).toMatch(/not known yet/)
  })

  it.each([
    ['https://vorn.gr', true],
    ['mailto:support@vorn.gr', true],
    ['market://details?id=gr.vorn.arcade', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
  ])('"openUrl" %s -> %s (other schemes are never tried)', async (url, expected) => {
    const tried: string[] = []
    // The launcher records each address and reports success for all of them, so a false answer can
    // come only from the check made before it is called.
    new Utils({ deepLinks: noLinks(null), launcher: { open: async ({ url: u }) => (tried.push(u), { opened: true }) } })
    expect((await page.call('Utils.openUrl', [url])).result).toBe(expected)
    expect(tried).toEqual(expected ? [url] : [])
  })

  it('"share" anchors at half the width and a sixth of the height; a non-text fails', async () => {
    const shared: unknown[] = []
    new Utils({ deepLinks: noLinks(null), share: { share: async (o) => (shared.push(o), { shared: true }) } })
    expect((await page.call('Utils.share', ['hi', null, { screenWidth: 400, screenHeight: 600 }])).error).toBeNull()
    // The anchor starts at the top left corner; its size is 400 / 2 = 200 by 600 / 6 = 100.
    expect(shared).toEqual([{ text: 'hi', subject: null, anchor: { left: 0, top: 0, width: 200, height: 100 } }])
    expect((await page.call('Utils.share', [5, null, { screenWidth: 1, screenHeight: 1 }])).error).toMatch(/must be text/)
    expect((await page.call('Utils.openUrl', [5])).error).toMatch(/must be text/)
  })
})

describe('Authenticate: data of the previous app generation', () => {
  it('a fresh installation answers no old app and no guest secret', async () => {
    // The chooser is never needed here; null merely satisfies the parameter.
    new Authenticate(simulatedSignIn(async () => null))
    expect((await page.call('Authenticate.getQNUserInfo', [])).result).toEqual({ oldApp: false, guestSecret: null })
  })

  it('finds and deletes old-app files, a folder named x.swf with its contents', async () => {
    // A directory rather than a file carries the old-app name, and it is not empty, so a delete
    // that handles only files or empty folders would leave it behind.
    fs.mkdirSync(path.join(host.dataDir, 'support/x.swf/inner'), { recursive: true })
    fs.writeFileSync(path.join(host.dataDir, 'support/x.swf/inner/a.txt'), 'a')
    fs.writeFileSync(path.join(host.dataDir, 'support/keep.txt'), 'k')
    // Created without `recursive`, so this throws if the host has already made the folder.
    fs.mkdirSync(path.join(host.dataDir, 'tmp'))
    fs.writeFileSync(path.join(host.dataDir, 'tmp/dumpSO'), 'guest-123')
    new Authenticate(simulatedSignIn(async () => null))
    expect((await page.call('Authenticate.getQNUserInfo', [])).result).toEqual({ oldApp: true, guestSecret: 'guest-123' })
    expect((await page.call('Authenticate.deleteQNUserInfo', [])).result).toBe(true)
    // The test does not rely on the files being gone when the service answers true, so it polls
    // until they are.
    await expect.poll(() => fs.existsSync(path.join(host.dataDir, 'support/x.swf'))).toBe(false)
    await expect.poll(() => fs.existsSync(path.join(host.dataDir, 'tmp/dumpSO'))).toBe(false)
    // Checked after both deletions have been seen, when a delete that reached too far would have
    // had time to show.
    expect(fs.existsSync(path.join(host.dataDir, 'support/keep.txt'))).toBe(true)
  })
})
