// The support mail end to end: the app's client, the real device host that posts it, and the
// stand-in's "/support_mail" that keeps it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../../../device/testHost'
import { channelSupportMail } from '../../platform/supportmail'
import { createRpcModule, openSession, worldOf } from '../../../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../../../portal-sim/server'
import { MAILS_PER_WINDOW, supportMailControls, supportMailModule } from '../../../portal-sim/supportMail'
import { MAIL_BAD_RESPONSE, MAIL_HTTP_ERROR, MAIL_TRANSPORT_ERROR, isMailFailure, sendSupportMail, type SupportMailRequest } from './supportMail'

let sim: PortalSim
let device: TestHost

beforeAll(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), supportMailModule], log: () => {} })
  device = await startTestHost({ settings: { apiBaseUrl: sim.origin } })
})

// Closed in the reverse order of the start. The optional calls matter when `beforeAll` failed
// halfway: a variable it never reached is still undefined, and the clean-up must not hide the
// first error behind its own.
afterAll(async () => {
  await device?.close()
  await sim?.close()
})

function request(overrides: Partial<SupportMailRequest> = {}): SupportMailRequest {
  return {
    userAgent: 'brand: desktop, model: x64',
    sessionKey: '',
    email: 'reader@example.gr',
    username: 'typed_name',
    name: 'Ρένα',
    subject: 'app review popup comments',
    body: 'Δεν μου αρέσει το χρώμα',
    ...overrides,
  }
}

const lines: string[] = []
/**
 * A function, and a getter inside it, because `device` is assigned only in `beforeAll`, after this
 * line has run.
 */
const deps = () => ({ mail: channelSupportMail(() => device.client), consoleLine: (line: string) => lines.push(line) })
const controls = () => supportMailControls(sim.state)

describe('sendSupportMail', () => {
  it('a member mail is kept under the session member, whatever the form typed, with header and photos', async () => {
    const sessionKey = openSession(worldOf(sim.state), 'eleni_k')
    const photo = { fileName: 'screen.jpg', file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }) }
    // A header is one line of ASCII: the device's Greek name arrives as "?".
    const reply = await sendSupportMail(request({ sessionKey, username: 'maria_p', photos: [photo], userAgent: 'Android Pixel Τάσος' }), deps())
    expect(reply).toEqual({ status: 'ok', httpStatus: 200 })
    expect(lines).toContain('Post successful')
    // The member comes from the session key, while the typed "maria_p" survives only under
    // `stated`. The five Greek letters of "Τάσος" give five question marks in the header, but the
    // form fields keep their Greek. The photo's size is the six bytes built above.
    expect(controls().mails.at(-1)).toMatchObject({
      member: 'eleni_k',
      stated: { email: 'reader@example.gr', username: 'maria_p', name: 'Ρένα' },
      subject: 'app review popup comments',
      userAgent: 'Android Pixel ?????',
      photos: [{ fileName: 'screen.jpg', type: 'image/jpeg', bytes: 6 }],
    })
  })

  it('a mail without a valid session is kept as a guest one', async () => {
    expect((await sendSupportMail(request({ sessionKey: 'not-a-session' }), deps())).status).toBe('ok')
    expect(controls().mails.at(-1)).toMatchObject({ member: null, stated: { username: 'typed_name' } })
  })

  it.each([
    ['HTTP 500', 'http500' as const, MAIL_HTTP_ERROR],
    ['a body that is not JSON', 'notJson' as const, MAIL_BAD_RESPONSE],
    ['a dropped connection', 'drop' as const, MAIL_TRANSPORT_ERROR],
  ])('%s is a failure status, nothing kept', async (_case, how, status) => {
    // Counted before the failure is armed, since earlier tests have already left mails in the same
    // list.
    const before = controls().mails.length
    controls().failNext(how)
    const reply = await sendSupportMail(request(), deps())
    // Each case leaves `sendSupportMail` by a different exit: 500 fails the check for 200, a body
    // that does not parse makes `readStatus` answer null, and a dropped connection comes back as a
    // result of kind "failed".
    expect(reply.status).toBe(status)
    expect(isMailFailure(reply)).toBe(true)
    expect(controls().mails).toHaveLength(before)
  })

  it('answers the server statuses for a bad address and for too many mails', async () => {
    expect((await sendSupportMail(request({ email: 'not an address' }), deps())).status).toBe('invalid_email')
    const results: string[] = []
    for (let i = 0; i <= MAILS_PER_WINDOW; i++) results.push((await sendSupportMail(request(), deps())).status)
    expect(results.at(-1)).toBe('ip_cooldown')
  })

  it('without a device host the post fails as a transport failure', async () => {
    const reply = await sendSupportMail(request(), {
      mail: channelSupportMail(() => {
        // `sendSupportMail` has no catch of its own, so the channel must turn this throw into a
        // "failed" result; its message then arrives as `failure`.
        throw new Error('no device host')
      }),
    })
    expect(reply).toEqual({ status: MAIL_TRANSPORT_ERROR, failure: 'no device host' })
  })
})
