// The upload protocol against the stand-in's image server: what each mode stores and serves back,
// every refusal with its HTTP status, and replies that are not the protocol's.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageUploadsModule, uploadControls } from '../../../../portal-sim/imageUploads'
import { createImagesModule } from '../../../../portal-sim/images'
import { openSession, worldOf } from '../../../../portal-sim/rpc/types'
import { startPortalSim, type PortalSim } from '../../../../portal-sim/server'
import { uploadPhoto, UploadMode, type UploadRequest } from './uploadPhoto'

/**
 * One server serves the whole first group, so stored files, members' photos and control settings
 * carry over from test to test. A test that changes a setting has to put it back.
 */
let sim: PortalSim
/**
 * Gathers the server's log lines across the tests, for the session key check at the end of the
 * group.
 */
const logLines: string[] = []
let png: Buffer
/**
 * Session keys by username, filled in beforeAll and therefore still empty while the it.each tables
 * are being built.
 */
const keys: Record<string, string> = {}

beforeAll(async () => {
  sim = await startPortalSim({ modules: [imageUploadsModule, createImagesModule()], log: (line) => logLines.push(line) })
  for (const username of ['eleni_k', 'kostas_v', 'nikos84']) keys[username] = openSession(worldOf(sim.state), username)
  // A real 40 by 30 picture, because the tests compare the format and dimensions that the server
  // records.
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 30, b: 60 } } }).png().toBuffer()
})
afterAll(() => sim.close())

/**
 * A function and not a constant, since sim has no value until beforeAll has run.
 */
const imageBase = () => `${sim.origin}/img`

/**
 * Sends a forum photo from eleni_k unless told otherwise. The overrides are spread last, so a
 * field given there wins, even an empty sessionKey.
 */
function send(over: Partial<UploadRequest> = {}) {
  const request: UploadRequest = { mode: UploadMode.forum, file: new Blob([new Uint8Array(png)]), fileName: 'beach.png', sessionKey: keys.eleni_k, ...over }
  return uploadPhoto(request, { baseUrl: imageBase() })
}

describe('uploadPhoto against the image server', () => {
  it('a messenger photo: the PNG goes as "image/jpeg" with its own bytes and name, and is served back whole and as a thumbnail', async () => {
    const reply = await send({ mode: UploadMode.messenger, toUser: 'maria_p' })
    expect(reply.kind).toBe('stored')
    // The id exists on a stored reply only, so the type has to be narrowed; the check above has
    // already failed for a refusal.
    const id = reply.kind === 'stored' ? reply.id : ''
    const stored = uploadControls(sim.state).files.get(id)
    // The declared contentType and the format differ for the same upload: the label says JPEG
    // while the bytes are a PNG.
    expect(stored).toMatchObject({ mode: 'messenger', owner: 'eleni_k', toUser: 'maria_p', fileName: 'beach.png', contentType: 'image/jpeg', format: 'png', width: 40, height: 30 })
    // Buffer.compare gives 0 only for identical bytes, so this would catch a picture re-encoded on
    // the way.
    expect(Buffer.compare(stored!.bytes, png)).toBe(0)

    const whole = await fetch(`${imageBase()}/get_messenger_file/${id}`)
    expect(Buffer.compare(Buffer.from(await whole.arrayBuffer()), png)).toBe(0)
    const thumb = await fetch(`${imageBase()}/get_messenger_file/${id}?type=thumb`)
    expect(thumb.status).toBe(200)
    // The thumbnail of a 40 pixel wide picture keeps that width; it is not enlarged.
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(40)
    expect((await fetch(`${imageBase()}/get_messenger_file/nope`)).status).toBe(404)
  })

  it('a profile photo joins the member\'s photos, awaiting approval, and is served in both sizes', async () => {
    const reply = await send({ mode: UploadMode.profile })
    const id = reply.kind === 'stored' ? reply.id : ''
    // Reached "/img/upload_user_photo" as eleni's, with the "photo" part's bytes unchanged.
    const stored = uploadControls(sim.state).files.get(id)
    expect(stored).toMatchObject({ mode: 'profile', owner: 'eleni_k', toUser: null, fileName: 'beach.png', contentType: 'image/jpeg', format: 'png' })
    expect(Buffer.compare(stored!.bytes, png)).toBe(0)
    const eleni = worldOf(sim.state).members.find((m) => m.username === 'eleni_k')!
    // A new profile photo is appended, so the last entry must be the one just sent, and it starts
    // out unapproved.
    expect(eleni.photos.at(-1)).toMatchObject({ id, approved: false, personal: true, width: 40, height: 30 })
    for (const type of ['thumb', 'optimized']) expect((await fetch(`${imageBase()}/get_user_photo/${id}/?type=${type}`)).status).toBe(200)
  })

  it('a forum photo answers its id', async () => {
    const reply = await send({ mode: UploadMode.forum })
    // The id is not known in advance, so only its shape is checked: letters, digits, "_" and "-",
    // which can stand in a URL path without escaping.
    expect(reply).toEqual({ kind: 'stored', id: expect.stringMatching(/^[A-Za-z0-9_-]+$/) })
  })

  // Each row holds the case's name, the overrides for send, the HTTP status and the refusal's
  // status text. The sessionKey in a row is a username or empty, not a key.
  it.each([
    ['no session key', { sessionKey: '' }, 401, 'not_authenticated'],
    ['a member without a basic profile', { sessionKey: 'kostas_v' }, 403, 'no_profile'],
    ['bytes that are no picture, whatever the name says', { file: new Blob(['not a picture']), fileName: 'photo.jpg' }, 415, 'invalid_type'],
    ['a messenger photo to nobody', { mode: UploadMode.messenger, toUser: 'nobody_here' }, 400, 'invalid_user'],
  ] as const)('refuses %s', async (_case, over, httpStatus, status) => {
    // Swaps the username for its real key, now that beforeAll has filled keys: "kostas_v" becomes
    // keys.kostas_v. An empty sessionKey is passed on as it is, and a row without one falls back
    // to eleni_k's key in send.
    const request = { ...over, ...('sessionKey' in over && over.sessionKey !== '' ? { sessionKey: keys[over.sessionKey] } : {}) }
    expect(await send(request)).toEqual({ kind: 'refused', status })
    // The reply carries the status text but not the HTTP code, so the code is read from the
    // server's own record, whose last entry belongs to the call just made.
    expect(uploadControls(sim.state).answers.at(-1)).toMatchObject({ httpStatus, status })
  })

  it('refuses a profile photo past the limit, and what the moderation flags', async () => {
    const controls = uploadControls(sim.state)
    controls.setPhotoLimit(1)
    expect(await send({ mode: UploadMode.profile, sessionKey: keys.nikos84 })).toEqual({ kind: 'refused', status: 'photos_limit_reached' })
    // Raised again because the tests share the server.
    controls.setPhotoLimit(500)
    controls.refuseNext('not_safe')
    expect(await send()).toEqual({ kind: 'refused', status: 'not_safe' })
    // refuseNext covers a single upload, so the same photo is stored on the second try.
    expect((await send()).kind).toBe('stored')
  })

  it('never logs the session key', () => {
    // With no lines gathered, the loop below would pass without having checked anything.
    expect(logLines.length).toBeGreaterThan(0)
    for (const key of Object.values(keys)) expect(logLines.join('\n')).not.toContain(key)
  })
})

describe('uploadPhoto, replies outside the protocol', () => {
  // Returns a function that builds a new Response for each call, since a response body can be read
  // only once.
  const answering = (body: string, status = 200) => async () => new Response(body, { status })
  // Each row breaks a different rule of the reply: it must be JSON, be an object, carry a text id
  // when stored and a text status when refused. The pattern tells the failures apart, so a row
  // cannot pass because of another check.
  it.each([
    ['an HTML error page', answering('<html>502</html>', 502), /without JSON/],
    ['a JSON list', answering('[]'), /no JSON object/],
    ['an id that is a number', answering('{"id": 12}'), /without a text id/],
    ['a refusal without a text status', answering('{"error": "x"}', 403), /no text status/],
  ])('%s is a failure, not an answer', async (_case, fetchImpl, message) => {
    // The base address is https so that the call gets past the address check and reaches the
    // prepared reply.
    await expect(uploadPhoto({ mode: UploadMode.forum, file: new Blob([]), fileName: 'a.jpg', sessionKey: 'k' }, { fetch: fetchImpl, baseUrl: 'https://img.example' })).rejects.toThrow(message)
  })

  it('sends no session key to a plain-http address that is not the loopback stand-in', async () => {
    let called = false
    // Answers with a valid stored reply, so a request that did go out would resolve and fail the
    // test.
    const fetchImpl = async () => ((called = true), new Response('{"id":"x"}'))
    await expect(uploadPhoto({ mode: UploadMode.forum, file: new Blob([]), fileName: 'a.jpg', sessionKey: 'k' }, { fetch: fetchImpl, baseUrl: 'http://img.example' })).rejects.toThrow(/neither https nor loopback/)
    // The rejection alone would not show that the key stayed here; this proves the address is
    // checked before fetch is called.
    expect(called).toBe(false)
  })
})
