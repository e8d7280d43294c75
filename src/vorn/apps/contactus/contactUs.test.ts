/*
 * Checks the contact form's state without drawing its view, and then the mail as it leaves over
 * HTTP. The form() helper builds a ContactUsState over fakes that record mails, alerts, notices
 * and the order of alert and closing, so most tests act on the state and compare those lists. The
 * last group swaps the fake mail for the real sending code, which goes through a test device host
 * to a local HTTP server that records the parts it receives. Translations have to be installed
 * before the tests are declared, because expected texts are looked up at that point.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import busboy from 'busboy'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../../../../device/testHost'
import type { DeviceFacts } from '../../../platform/deviceinfo'
import type { PickedImage } from '../../../platform/imagepicker'
import { channelSupportMail } from '../../../platform/supportmail'
import { installTranslations, navigation, tr } from '../../core'
import { UserInfo } from '../../models/UserInfo'
import { MAIL_BAD_RESPONSE, MAIL_HTTP_ERROR, MAIL_TRANSPORT_ERROR, sendSupportMail, type SupportMailReply, type SupportMailRequest } from '../../net/supportMail'
import { Messages } from '../../translations'
import { ContactUsState, MAX_CONTACT_PHOTOS, type ContactUsDeps } from './ContactUsState'

// Runs at module level, not in beforeAll: the it.each table below calls tr() while the tests are
// being collected, before any hook has run.
installTranslations('el_GR', Messages.keys.el_GR)

/**
 * Only model and device reach the mail, as "Android Pixel 7 panther".
 */
const FACTS: DeviceFacts = {
  brand: 'google',
  manufacturer: 'Google',
  model: 'Pixel 7',
  device: 'panther',
  id: 'TQ3A',
  totalMemoryBytes: 8e9,
  osVersion: '14',
  runtimeVersion: '20',
  localeName: 'el_GR',
  hostName: 'phone',
}
/**
 * Three bytes by default, which is the size the sending test expects. The type is image/jpeg, so a
 * change of type on the way out can be seen.
 */
const picture = (name: string, bytes = [1, 2, 3]): PickedImage => ({ file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name, width: 1, height: 1 })

interface FormOptions {
  member?: Partial<UserInfo>
  /**
   * The gallery's answers in order: a picture, null for a cancelled pick, or an Error for a pick
   * that throws. Once they run out, each further pick counts as cancelled.
   */
  picks?: Array<PickedImage | null | Error>
  reply?: SupportMailReply
  /**
   * Takes the place of the recording fake; `sent` then stays empty and `reply` is not used.
   */
  sendMail?: ContactUsDeps['sendMail']
}

function form({ member = { username: 'eleni_k', email: 'eleni@example.gr' }, picks = [], reply = { status: 'ok', httpStatus: 200 }, sendMail }: FormOptions = {}) {
  const sent: SupportMailRequest[] = []
  const alerts: string[] = []
  const notices: string[] = []
  const events: string[] = []
  // A copy, because pick() shifts answers off it and the caller's array should stay whole.
  const queue = [...picks]
  const deps: Partial<ContactUsDeps> = {
    session: () => ({ userInfo: Object.assign(UserInfo.empty(), member), sessionKey: 'key-1' }),
    picker: {
      pick: async () => {
        const next = queue.shift() ?? null
        if (next instanceof Error) throw next
        return { image: next }
      },
    },
    deviceInfo: { facts: async () => FACTS },
    sendMail:
      sendMail ??
      (async (request) => {
        sent.push(request)
        return reply
      }),
    alerts: {
      showSimpleAlert: async (message: string) => {
        alerts.push(message)
        // Recorded before the alert's promise resolves, and closeForm runs on that promise, so a
        // success gives "alert" and then "closed".
        events.push('alert')
      },
    },
    navigation,
    notice: (message) => void notices.push(message),
    objectUrls: { create: (file) => `blob:${Math.random()}${file.size}`, revoke: () => undefined },
  }
  const state = new ContactUsState(() => void events.push('closed'), deps)
  // Fills just the three fields that start empty. E-mail and username come from the member.
  const fill = () => {
    state.fields.name.setText('Ελένη Κ.')
    state.fields.subject.setText('Φωτογραφίες')
    state.fields.body.setText('Δεν ανεβαίνει η φωτογραφία μου.')
  }
  return { state, sent, alerts, notices, events, fill }
}

describe('the fields', () => {
  it('start with the member\'s e-mail and username; a member without an e-mail types one', () => {
    expect([form().state.fields.email.text, form().state.fields.username.text]).toEqual(['eleni@example.gr', 'eleni_k'])
    expect(form({ member: { username: 'nikos84', email: null } }).state.fields.email.text).toBe('')
  })

  it('an empty field is marked, the notice shows and nothing goes', async () => {
    const f = form()
    const marks: Record<string, boolean> = {}
    for (const name of Object.keys(f.state.fieldHandles) as Array<keyof typeof f.state.fieldHandles>) {
      // The view normally sets these handles. With no view they stay null and checkFields would
      // skip them, so the test supplies its own.
      f.state.fieldHandles[name].current = { showWithError: (isError) => void (marks[name] = isError), unfocus: () => undefined }
    }
    f.fill()
    f.state.fields.username.setText('')
    await f.state._onSend()
    // Filled fields are called too, with false, which is what clears a mark from an earlier press.
    expect(marks).toEqual({ name: false, email: false, username: true, subject: false, body: false })
    expect(f.notices).toEqual(['Όλα τα πεδία είναι υποχρεωτικά'])
    expect(f.sent).toEqual([])
  })
})

describe('the photos', () => {
  it(`at most ${MAX_CONTACT_PHOTOS}; a cancelled or failed pick adds nothing and ends busy`, async () => {
    const f = form({ picks: [picture('a.jpg'), null, new Error('not a picture'), picture('b.jpg'), picture('c.jpg'), picture('d.jpg')] })
    // Six presses: a.jpg is added, null and the error add nothing, b.jpg and c.jpg fill the form.
    // The sixth returns before it reaches the picker, so d.jpg is never taken.
    for (let i = 0; i < 6; i++) await f.state._onAddPhoto()
    expect(f.state.photos.map((p) => p.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(f.state.canAddPhoto).toBe(false)
    expect(f.state.isBusy).toBe(false)
    f.state.removePhoto(1)
    expect(f.state.canAddPhoto).toBe(true)
  })

  it('the same picture twice: deleting one thumbnail removes only that one', async () => {
    // Same name but different bytes, [1] and [2], so the two can be told apart. Deleting position
    // 0 leaves the second.
    const f = form({ picks: [picture('same.jpg', [1]), picture('same.jpg', [2])] })
    await f.state._onAddPhoto()
    await f.state._onAddPhoto()
    f.state.removePhoto(0)
    expect(f.state.photos.map((p) => p.fileName)).toEqual(['same.jpg'])
    expect(f.state.photos[0].file.size).toBe(1)
    expect(await f.state.photos[0].file.arrayBuffer()).toEqual(new Uint8Array([2]).buffer)
  })
})

describe('sending', () => {
  it('sends the fields as typed, the device line and the photos as plain bytes', async () => {
    const f = form({ picks: [picture('IMG_0001.jpg'), picture('IMG_0002.jpg')] })
    await f.state._onAddPhoto()
    await f.state._onAddPhoto()
    f.fill()
    await f.state._onSend()
    // The photos are split off because they are Blobs, compared below by name, type and size
    // instead.
    const { photos, ...fields } = f.sent[0]
    expect(fields).toEqual({
      userAgent: 'Android Pixel 7 panther',
      sessionKey: 'key-1',
      email: 'eleni@example.gr',
      username: 'eleni_k',
      name: 'Ελένη Κ.',
      subject: 'Φωτογραφίες',
      body: 'Δεν ανεβαίνει η φωτογραφία μου.',
    })
    // The pictures went in as image/jpeg; attachments() wraps their bytes in new Blobs of the
    // plain binary type.
    expect(photos?.map((p) => [p.fileName, p.file.type, p.file.size])).toEqual([
      ['IMG_0001.jpg', 'application/octet-stream', 3],
      ['IMG_0002.jpg', 'application/octet-stream', 3],
    ])
  })

  // Each row holds the title, the server's reply, the alert's text and whether the form closes. A
  // status without a translation shows its key, escaped: "x<b>" ends in "x&lt;b&gt;". A failed
  // request and an empty status share the general error text.
  it.each([
    ['"ok"', { status: 'ok', httpStatus: 200 }, tr('app_contact_us_status_ok'), true],
    ['"ip_cooldown"', { status: 'ip_cooldown', httpStatus: 200 }, 'Έχετε στείλει ήδη ένα email πρέπει να περιμένετε 2 λεπτά για να στείλετε νέο.', false],
    ['"invalid_email"', { status: 'invalid_email', httpStatus: 200 }, 'Το email που πληκτρολογήσατε δεν είναι έγκυρο.', false],
    ['"max_files"', { status: 'max_files', httpStatus: 200 }, 'Μπορείτε να επισυνάψετε μέχρι 3 αρχεία.', false],
    ['"max_size"', { status: 'max_size', httpStatus: 200 }, tr('app_contact_us_status_max_size'), false],
    ['a status without a text', { status: 'x<b>', httpStatus: 200 }, 'app_contact_us_status_x&lt;b&gt;', false],
    ['HTTP 500', { status: MAIL_HTTP_ERROR, httpStatus: 500 }, tr('app_contact_us_status_error'), false],
    ['HTTP 200 without a status', { status: '', httpStatus: 200 }, tr('app_contact_us_status_error'), false],
    ['a body that is not JSON', { status: MAIL_BAD_RESPONSE, httpStatus: 200 }, tr('app_contact_us_status_error'), false],
    ['no answer', { status: MAIL_TRANSPORT_ERROR, failure: 'offline' }, tr('app_contact_us_status_error'), false],
  ])('%s', async (_case, reply, text, closes) => {
    const f = form({ reply })
    f.fill()
    await f.state._onSend()
    // _onSend does not wait for the alert, so closing happens in a later microtask. One timer turn
    // lets it run before the events are compared.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(f.alerts).toEqual([text])
    expect(f.events).toEqual(closes ? ['alert', 'closed'] : ['alert'])
    expect(f.state.isBusy).toBe(false)
    if (!closes) expect(f.state.fields.body.text).toBe('Δεν ανεβαίνει η φωτογραφία μου.')
  })

  it('a second press while one send is out sends nothing more', async () => {
    // Does nothing until sendMail is called, which replaces it with the function that resolves the
    // held request.
    let release: () => void = () => undefined
    const requests: SupportMailRequest[] = []
    const f = form({
      sendMail: (request) => {
        requests.push(request)
        return new Promise((resolve) => (release = () => resolve({ status: 'ok', httpStatus: 200 })))
      },
    })
    f.fill()
    const first = f.state._onSend()
    // sendMail is called only after the device facts and the attachments were awaited. This turn
    // lets the first send get that far, so the second press meets a request that is really out.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await f.state._onSend()
    release()
    await first
    expect(requests).toHaveLength(1)
  })
})

describe('the request on the wire', () => {
  let host: TestHost
  let server: http.Server
  const captured: Array<{ headers: http.IncomingHttpHeaders; parts: Array<[string, string]> }> = []

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const parts: Array<[string, string]> = []
      // preservePath keeps a file name exactly as it was sent, instead of cutting it to its last
      // part.
      const parser = busboy({ headers: req.headers, preservePath: true })
      parser.on('field', (name, value) => parts.push([name, value]))
      parser.on('file', (name, stream, info) => {
        // The content is not needed, but it must be drained: busboy does not finish while a file
        // stream is left unread.
        stream.resume()
        parts.push([name, `${info.filename} ${info.mimeType}`])
      })
      // Fires once the whole form is parsed, so the capture is complete before the sender gets its
      // "ok".
      parser.on('close', () => {
        captured.push({ headers: req.headers, parts })
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end('{"status":"ok"}')
      })
      req.pipe(parser)
    })
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // host, which needs it in its settings, starts afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    host = await startTestHost({ settings: { apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` } })
  })

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before both were assigned.
    await host?.close()
    await new Promise((resolve) => server?.close(resolve))
  })

  it('the fields in order, then one "photos" part per photo with its name, and the user agent', async () => {
    const mail = channelSupportMail(() => host.client)
    // Only the channel and the console line are replaced here; sendSupportMail itself runs. The
    // channel takes the host's client through a function.
    const f = form({ picks: [picture('one.jpg'), picture('two.png'), picture('three.jpg')], sendMail: (request) => sendSupportMail(request, { mail, consoleLine: () => undefined }) })
    for (let i = 0; i < 3; i++) await f.state._onAddPhoto()
    f.fill()
    await f.state._onSend()
    expect(f.alerts).toEqual([tr('app_contact_us_status_ok')])
    expect(captured).toHaveLength(1)
    // The user agent travels as the request's header and is absent from the parts below.
    expect(captured[0].headers['user-agent']).toBe('Android Pixel 7 panther')
    // Parts are listed in order of arrival, so this fixes the order as well as the values. Even
    // two.png arrives with the plain binary type.
    expect(captured[0].parts).toEqual([
      ['sessionKey', 'key-1'],
      ['email', 'eleni@example.gr'],
      ['username', 'eleni_k'],
      ['name', 'Ελένη Κ.'],
      ['subject', 'Φωτογραφίες'],
      ['body', 'Δεν ανεβαίνει η φωτογραφία μου.'],
      ['photos', 'one.jpg application/octet-stream'],
      ['photos', 'two.png application/octet-stream'],
      ['photos', 'three.jpg application/octet-stream'],
    ])
  })
})
