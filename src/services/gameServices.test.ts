// Sign-in, analytics, photo upload, hardware and sound as the game calls them over the bridge.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPortalSim, type PortalSim } from '../../portal-sim/server'
import { openSession, worldOf } from '../../portal-sim/rpc/types'
import { gamePhotosOf } from '../../portal-sim/photoUpload'
import { localAnalyticsSink } from '../platform/analytics'
import type { ImagePicker, PickImageOptions } from '../platform/imagepicker'
import { SIM_ACCOUNTS, simulatedSignIn, type AccountChooser } from '../platform/signin'
import { Analytics } from './Analytics'
import { Authenticate } from './Authenticate'
import { HardwareInfo } from './HardwareInfo'
import { parsePickerOptions, PhotoUpload } from './PhotoUpload'
import { SoundManager } from './SoundManager'
import { testPage, type TestPage } from './testPage'

let page: TestPage
// The Google test reads `page.received` by position, so messages from an earlier test must not be
// in it; each test therefore gets its own page.
beforeEach(() => {
  page = testPage()
})
afterEach(() => page.close())

/** A chooser that answers the given accounts (null: dismissed) in turn. */
const choosing = (...answers: Array<number | null>): AccountChooser => async () => {
  // Each dialog takes the next answer off the list, so the arguments are listed in the order of
  // the sign-ins.
  const i = answers.shift()
  // The explicit comparisons matter: 0 is a valid account index and a plain falsy test would turn
  // it into a dismissal. Once the list is used up, `shift` gives undefined, which also counts as
  // dismissed.
  return i === null || i === undefined ? null : SIM_ACCOUNTS[i]
}

describe('Authenticate', () => {
  it('Facebook: a silent check without a token asks for login; a login answers the token shape', async () => {
    // One answer is enough, because only the call with `true` opens the chooser. Had a silent
    // check opened it, the login would find the list empty and come back as cancelled.
    new Authenticate(simulatedSignIn(choosing(0)))
    expect((await page.call('Authenticate.authFacebook', [false])).result).toEqual({ status: 'requires_login' })
    const r = (await page.call('Authenticate.authFacebook', [true])).result as Record<string, string>
    expect(r).toMatchObject({ status: 'ok', userId: SIM_ACCOUNTS[0].id })
    expect(r.token).toMatch(/^EAA/)
    // A silent check after the login answers the same token and user, without another dialog.
    expect((await page.call('Authenticate.authFacebook', [false])).result).toEqual(r)
    expect((await page.call('Authenticate.logOutFacebook', [])).result).toEqual({ status: 'ok' })
    // Logging out must drop the kept token, or this check would still answer "ok".
    expect((await page.call('Authenticate.authFacebook', [false])).result).toEqual({ status: 'requires_login' })
  })

  // The two services spell a dismissal differently, "cancelled" for Facebook and "cancel" for
  // Apple. The rows pin both spellings, so they must not be unified.
  it.each([
    ['a dismissed Facebook dialog', 'Authenticate.authFacebook', [true], { status: 'cancelled' }],
    ['a dismissed Apple dialog', 'Authenticate.signInWithApple', [], { status: 'cancel' }],
  ])('%s', async (_c, service, args, expected) => {
    new Authenticate(simulatedSignIn(choosing(null)))
    expect((await page.call(service, args)).result).toEqual(expected)
  })

  it('Facebook answers null for a failed login and for a login while another runs', async () => {
    // `choose` does nothing until the chooser runs and replaces it with a function that resolves
    // the pending dialog.
    let choose: (i: number) => void = () => {}
    const signIn = simulatedSignIn(() => new Promise((resolve) => (choose = (i) => resolve(SIM_ACCOUNTS[i]))))
    new Authenticate(signIn)
    const first = page.call('Authenticate.authFacebook', [true])
    // Gives the first login time to reach the chooser. Without this pause `choose` could still be
    // the empty function, and `first` would never finish.
    await new Promise((r) => setTimeout(r, 0))
    // The second login gets null at once, with no error, and leaves the first one pending; that
    // one still completes normally below.
    expect(await page.call('Authenticate.authFacebook', [true])).toEqual({ result: null, error: null })
    choose(0)
    expect((await first).result).toMatchObject({ status: 'ok', userId: SIM_ACCOUNTS[0].id })

    // Replacing `login` on the object already handed to `Authenticate` affects the next call. The
    // failure message does not reach the game, which sees only null.
    signIn.facebook.login = async () => ({ status: 'failed', message: 'network down' })
    expect(await page.call('Authenticate.authFacebook', [true])).toEqual({ result: null, error: null })
  })

  it('Facebook with the text "true" fails with a type error', async () => {
    // Text is not converted to a boolean: the call is refused, although an account is ready to be
    // chosen.
    new Authenticate(simulatedSignIn(choosing(0)))
    expect((await page.call('Authenticate.authFacebook', ['true'])).error).toMatch(/true or false/)
  })

  it('Apple without a given name answers "null" as text', async () => {
    const signIn = simulatedSignIn(choosing(0))
    signIn.apple.getCredential = async () => ({ givenName: null, email: 'a@b.gr', authorizationCode: 'c1', identityToken: 't1' })
    new Authenticate(signIn)
    // Only the missing name becomes the four-letter text "null"; the other fields pass through
    // unchanged.
    expect((await page.call('Authenticate.signInWithApple', [])).result).toEqual({ status: 'ok', givenName: 'null', email: 'a@b.gr', authorizationCode: 'c1', identityToken: 't1' })
  })

  it('Google: each sign-in tells the game once, however many sign-ins (with the same account too) came before', async () => {
    new Authenticate(simulatedSignIn(choosing(0, 0, 1, null)))
    // Every call answers null, even the dismissed one, because the outcome reaches the game as a
    // separate message to the page.
    for (let i = 0; i < 4; i++) expect((await page.call('Authenticate.singInGoogle', [])).result).toBeNull()
    const calls = page.received.map((m) => m.service)
    // Four sign-ins give exactly four messages. If listeners piled up with each sign-in, later
    // ones would be reported several times; if a repeated account were skipped, the second message
    // would be missing.
    expect(calls).toEqual(['OnGoogleSignIn', 'OnGoogleSignIn', 'OnGoogleSignIn', 'OnGoogleSignInCancelled'])
    // Position 2 is the third sign-in, the first one with account 1, so a token kept from account
    // 0 would be noticed.
    const [idToken, webClientId] = page.received[2].args as string[]
    // The token has the three dot-separated parts of a JWT; the middle one is base64url JSON. Its
    // audience must equal the client id sent along as the second argument.
    expect(JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString())).toMatchObject({ email: SIM_ACCOUNTS[1].email, aud: webClientId })
  })
})

describe('Analytics', () => {
  // The rows give the arguments as the game passes them, by position, next to the event they must
  // produce. Null arguments add no parameter: a login with null yields an empty map, and the ad
  // row carries just its platform and format.
  it.each([
    ['Analytics.logEarnVirtualCurrency', ['coins', 50], { name: 'earn_virtual_currency', params: { virtual_currency_name: 'coins', value: 50 } }],
    ['Analytics.logSpendVirtualCurrency', ['hint', 'coins', 5], { name: 'spend_virtual_currency', params: { item_name: 'hint', virtual_currency_name: 'coins', value: 5 } }],
    ['Analytics.logPurchase', ['EUR', 2, 'pack', null], { name: 'purchase', params: { currency: 'EUR', value: 2, items: [{ item_name: 'pack' }] } }],
    ['Analytics.logAdImpression', ['admob', null, 'rewarded', null], { name: 'ad_impression', params: { ad_platform: 'admob', ad_format: 'rewarded' } }],
    ['Analytics.logLogin', [null], { name: 'login', params: {} }],
  ])('%s records the standard event with its parameters in order', async (service, args, expected) => {
    const sink = localAnalyticsSink(() => {})
    new Analytics(sink)
    expect(await page.call(service, args)).toEqual({ result: null, error: null })
    // Comparing the whole list also shows that one call records one event and no more.
    expect(sink.recorded).toEqual([{ kind: 'event', ...expected }])
  })

  // Each row has one argument of the wrong type: a number given as text, a text given as a number,
  // and a price in words.
  it.each([
    ['Analytics.logLevelUp', ['3']],
    ['Analytics.logShare', ['a', 1, 'c']],
    ['Analytics.logPurchase', ['EUR', 'two', null, null]],
  ])('%s with a wrongly typed argument fails and records nothing', async (service, args) => {
    const sink = localAnalyticsSink(() => {})
    new Analytics(sink)
    expect((await page.call(service, args)).error).toMatch(/must be/)
    // The arguments must be checked before the sink is used, or a half-valid event could be
    // recorded.
    expect(sink.recorded).toEqual([])
  })

  it('"setUserId" takes the text form of any value', async () => {
    const sink = localAnalyticsSink(() => {})
    new Analytics(sink)
    await page.call('Analytics.setUserId', [null])
    await page.call('Analytics.setUserId', [12])
    await page.call('Analytics.setUserId', [[1, 'a']])
    await page.call('Analytics.setUserId', [{ n: 1 }])
    // Lists and maps use the shell's text form, without quotes around "a", rather than JSON. A
    // record of another kind would map to false and fail the comparison too.
    expect(sink.recorded.map((r) => r.kind === 'userId' && r.id)).toEqual(['null', '12', '[1, a]', '{n: 1}'])
  })
})

describe('fixed answers', () => {
  // The arguments vary in type because the sound handlers ignore them. `isPlaying` answers null,
  // not false, and the rows keep that difference.
  it.each([
    ['Hardware.isAndroid', [], true],
    ['Hardware.isIOS', [], false],
    ['SoundManager.init', [null], true],
    ['SoundManager.playSound', ['any', 1, 2], null],
    ['SoundManager.stopSound', ['x'], true],
    ['SoundManager.isPlaying', ['any'], null],
  ])('%s answers %s', async (service, args, expected) => {
    new HardwareInfo()
    new SoundManager()
    expect(await page.call(service, args)).toEqual({ result: expected, error: null })
  })
})

describe('PhotoUpload', () => {
  let sim: PortalSim
  beforeEach(async () => {
    // Port 0 lets the system choose a free port; the tests read the resulting address from
    // `sim.origin`.
    sim = await startPortalSim({ port: 0, log: () => {} })
  })
  afterEach(() => sim.close())

  const picker = (picked: boolean, seen: PickImageOptions[] = []): ImagePicker => ({
    pick: async (o) => {
      seen.push(o)
      return { image: picked ? { file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), name: 'p.jpg', width: 1, height: 1 } : null }
    },
  })
  const OPTIONS = JSON.stringify({ source: 'gallery', maxWidth: 800, maxHeight: 600, imageQuality: 80, preferredCameraDevice: 'front' })

  it('uploads the chosen picture with the game\'s session key and answers the server\'s status', async () => {
    // Opens a session for this user on the simulator, whose key lets the server tie the upload to
    // a username.
    const key = openSession(worldOf(sim.state), 'nikos84')
    // Unlike `SoundManager`, this class does not register itself in its constructor, so the tests
    // must do it.
    new PhotoUpload(picker(true)).registerServices()
    const r = await page.call('PhotoUpload.upload', [`${sim.origin}/sim/game_photo_upload`, key, OPTIONS])
    expect(r).toEqual({ result: 'ok', error: null })
    // The user comes from the session key, and the three bytes match the picker's blob, so the
    // picture arrived whole and with its type.
    expect(gamePhotosOf(sim.state.areas)).toEqual([{ username: 'nikos84', type: 'image/jpeg', bytes: 3 }])
    // A key the server does not know is no bridge error: the server's own status is passed on as
    // the result.
    expect((await page.call('PhotoUpload.upload', [`${sim.origin}/sim/game_photo_upload`, 'wrong', OPTIONS])).result).toBe('no_login')
  })

  it('answers false when no picture was chosen', async () => {
    new PhotoUpload(picker(false)).registerServices()
    // "k" is no session on the simulator, so an upload sent by mistake would answer "no_login"
    // instead of false.
    expect((await page.call('PhotoUpload.upload', [`${sim.origin}/sim/game_photo_upload`, 'k', OPTIONS])).result).toBe(false)
  })

  it('refuses to send the session key to a plain-http address elsewhere, before the picker opens', async () => {
    const seen: PickImageOptions[] = []
    new PhotoUpload(picker(true, seen)).registerServices()
    // The options are valid, so the refusal can come only from the address check, which sits
    // between reading the options and opening the picker.
    expect((await page.call('PhotoUpload.upload', ['http://example.com/up', 'k', OPTIONS])).error).toMatch(/https/)
    expect(seen).toEqual([])
  })

  // The second row shows the decoding: "é" is sent as the two UTF-8 bytes C3 and A9, and each
  // becomes a character of its own, giving "Ã©". A missing status becomes null, while a list or
  // broken JSON makes the call fail.
  it.each([
    ['a map without "status"', '{"ok":1}', { result: null, error: null }],
    ['its bytes read one to one as character codes', '{"status":"\u00e9"}', { result: '\u00c3\u00a9', error: null }],
    ['a list', '["ok"]', { result: null, error: expect.stringMatching(/not a JSON map/) }],
    ['not JSON', '<html>', { result: null, error: expect.stringMatching(/JSON/) }],
  ])('an answer that is %s', async (_c, body, expected) => {
    const server = http.createServer((_req, res) => res.end(Buffer.from(body, 'utf8')))
    // The port is known only once the server is listening, so the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      new PhotoUpload(picker(true)).registerServices()
      const { port } = server.address() as AddressInfo
      // Plain http is accepted here because the address is loopback.
      expect(await page.call('PhotoUpload.upload', [`http://127.0.0.1:${port}/up`, 'k', OPTIONS])).toEqual(expected)
    } finally {
      // Runs when the expectation fails as well, so the server does not stay open after the test.
      server.close()
    }
  })

  // The three rows fail at different steps: parsing the text, the number check on a missing field,
  // and the integer check, since 1.5 is a number but not a whole one.
  it.each([
    ['not JSON', '{', /not JSON/],
    ['no maxWidth', JSON.stringify({ maxHeight: 1, imageQuality: 1 }), /maxWidth/],
    ['a fractional quality', JSON.stringify({ maxWidth: 1, maxHeight: 1, imageQuality: 1.5 }), /imageQuality/],
  ])('options that are %s fail', (_c, text, error) => {
    expect(() => parsePickerOptions(text)).toThrow(error)
  })

  // The match is exact and anything else falls back: "Camera" with a capital gives the gallery,
  // and "back" gives the rear camera because only "front" selects the front one.
  it.each([
    [{ source: 'camera', preferredCameraDevice: 'front' }, 'camera', 'front'],
    [{ source: 'Camera', preferredCameraDevice: 'front' }, 'gallery', 'front'],
    [{ preferredCameraDevice: 'back' }, 'gallery', 'rear'],
  ])('options %j pick from %s with the %s camera', (extra, source, camera) => {
    // The sizes and the quality are there because they are required; a missing one would throw
    // before the source could be compared.
    expect(parsePickerOptions(JSON.stringify({ maxWidth: 1, maxHeight: 1, imageQuality: 50, ...extra }))).toMatchObject({ source, preferredCamera: camera })
  })
})
