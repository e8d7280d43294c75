// The uploader's answers per mode and per refusal, what the picker's outcomes leave behind, and
// the messenger's send button; the upload protocol itself is tested against the stand-in.
import { describe, expect, it } from 'vitest'
import { ImagePickerError, type PickImageOptions, type PickedImage } from '../../../platform/imagepicker'
import { installTranslations, navigation } from '../../core'
import { Messages } from '../../translations'
import { ImageSourceMode, PhotoUploaderState, readUploaderOptions, type PhotoUploaderDeps } from './PhotoUploaderState'
import { UploadMode, type UploadReply, type UploadRequest } from './uploadPhoto'

installTranslations('el_GR', Messages.keys.el_GR)
/**
 * Starts the errorText of each refusal; for a status without a text of its own it is the whole
 * errorText, line break included.
 */
const FAILED = 'Το ανέβασμα της φωτογραφίας απέτυχε.\n'

const picture = (name = 'me.png'): PickedImage => ({ file: new Blob(['png bytes']), name, width: 4, height: 3 })

type Pick = () => Promise<{ image: PickedImage | null }>

interface Setup {
  /**
   * Takes no arguments, since open records the picker's options in picks before calling it.
   */
  pick?: Pick
  /**
   * Used up from the front, one for each upload. Once the list is empty the upload throws, so an
   * empty list makes the first upload fail.
   */
  replies?: UploadReply[]
  /**
   * Takes precedence over replies, which then stay unread.
   */
  upload?: (request: UploadRequest) => Promise<UploadReply>
  imageMode?: ImageSourceMode
}

/**
 * Builds a state over fakes that record what they are given. The default replies array is created
 * anew on each call, which matters because the fake upload shifts entries out of it; a shared
 * array would be empty after the first test that uploads.
 */
function open(mode: UploadMode, { pick = async () => ({ image: picture() }), replies = [{ kind: 'stored', id: 'id1' }], upload, imageMode }: Setup = {}) {
  const answers: unknown[] = []
  const picks: PickImageOptions[] = []
  const uploads: UploadRequest[] = []
  const alerts: string[] = []
  const shown: string[] = []
  const released: string[] = []
  const deps: Partial<PhotoUploaderDeps> = {
    picker: { pick: (o) => (picks.push(o), pick()) },
    upload: async (request) => {
      uploads.push(request)
      if (upload) return upload(request)
      const reply = replies.shift()
      if (!reply) throw new Error('no connection')
      return reply
    },
    sessionKey: () => 'the-key',
    alerts: { showSimpleAlert: async (message) => void alerts.push(message) },
    navigation,
    // push returns the new length, so the addresses are numbered in the order of showing:
    // "blob:1", then "blob:2".
    showFile: () => `blob:${shown.push('x')}`,
    releaseFile: (address) => void released.push(address),
  }
  // Goes through readUploaderOptions as the installed popup does, so an undefined imageMode
  // becomes the gallery here.
  const state = new PhotoUploaderState((answer) => answers.push(answer), readUploaderOptions({ appMode: mode, imageMode, toUser: 'maria_p' }), deps)
  return { state, answers, picks, uploads, alerts, released }
}

describe('PhotoUploaderState', () => {
  // The messenger is left out because it alone shows the photo and waits for the send button.
  it.each([
    [UploadMode.profile, { status: 'hasChanged', value: true }],
    [UploadMode.forum, { status: 'photoId', value: 'id1' }],
  ] as const)('%s: a stored photo answers at once and never shows it', async (mode, answer) => {
    const { state, answers, picks, uploads } = open(mode)
    await state.pickAndUpload()
    expect(answers).toEqual([answer])
    expect(state.shownPhoto).toBeNull()
    // No imageMode was given, so the source is the default gallery; the front camera preference is
    // passed along even then.
    expect(picks).toEqual([{ source: 'gallery', preferredCamera: 'front', keepAsPicked: true, fromTap: true }])
    expect(uploads[0]).toMatchObject({ mode, fileName: 'me.png', sessionKey: 'the-key' })
  })

  it('messenger: shows each upload and sends the last one only from the send button', async () => {
    const { state, answers, uploads, released } = open(UploadMode.messenger, { replies: [{ kind: 'stored', id: 'first' }, { kind: 'stored', id: 'second' }] })
    state.send()
    expect(answers).toEqual([])
    await state.pickAndUpload()
    expect([state.isBusy, state.shownPhoto, answers]).toEqual([false, 'blob:1', []])
    await state.pickAndUpload()
    // The second upload puts "blob:2" on show first and releases "blob:1" afterwards, so the box
    // does not point at a released address. "blob:2" itself would be released by dispose, which
    // this test does not call.
    expect(released).toEqual(['blob:1'])
    state.send()
    // The first tap's answer has set isClosed, so this one gives no second answer.
    state.send()
    expect(answers).toEqual([{ status: 'msg', value: 'attach:second' }])
    expect(uploads.map((u) => u.toUser)).toEqual(['maria_p', 'maria_p'])
  })

  // Each row holds the status, its text after the failure line, and the dialogButtonChoice.
  // "file_too_large" has no text of its own. "toString" is a name that plain objects inherit: the
  // lookup uses Object.hasOwn so that such a status counts as unknown instead of handing an
  // inherited function to tr.
  it.each([
    ['no_profile', 'Για να ανεβάσετε φωτογραφίες στο vorn πρέπει να έχετε βασικό προφίλ.\nΘέλετε να συμπληρώσετε το προφίλ σας τώρα;', 3],
    ['not_authenticated', 'Πρέπει να έχετε κάνει login για να ανεβάσετε φωτογραφίες. Θέλετε να κάνετε login τώρα;', 1],
    ['invalid_type', 'Δεν επιτρέπεται να ανεβάσετε κάτι αλλο εκτός από φωτογραφίες.', 1],
    ['not_safe', 'Η φωτογραφία αυτή περιέχει περιεχόμενο που δεν επιτρέπεται στο vorn', 1],
    ['photos_limit_reached', 'Έχετε φτάσει στο όριο των 500 φωτογραφιών που μπορείτε να έχετε στο προφίλ σας. Δε μπορείτε να ανεβάσετε νέα φωτογραφία μπορείτε όμως να διαγράψετε κάποια παλιά.', 1],
    ['file_too_large', '', 1],
    ['toString', '', 1],
  ])('a refusal "%s" answers its text after the failure line', async (status, text, choice) => {
    // A refusal is handled before the switch on the mode, so the three modes must give the same
    // answer. Each needs a fresh state, because an answer closes it.
    for (const mode of Object.values(UploadMode)) {
      const { state, answers } = open(mode, { replies: [{ kind: 'refused', status }] })
      await state.pickAndUpload()
      expect(answers).toEqual([{ status: 'error', value: status, errorText: FAILED + text, dialogButtonChoice: choice }])
      expect(state.isBusy).toBe(false)
    }
  })

  it('cancelling the picker changes nothing and sends nothing', async () => {
    const { state, answers, uploads } = open(UploadMode.forum, { pick: async () => ({ image: null }) })
    // A null image returns before isBusy is set and before the upload is called.
    await state.pickAndUpload()
    expect([answers, uploads, state.isBusy]).toEqual([[], [], false])
  })

  it('a refused access to the photos shows its alert and leaves the popup open', async () => {
    // Only an ImagePickerError with this code leads to the alert; other failures are just logged.
    // pickAndUpload catches the rejection, so awaiting it does not throw.
    const { state, answers, alerts } = open(UploadMode.profile, { pick: () => Promise.reject(new ImagePickerError('photo_access_denied', 'denied')) })
    await state.pickAndUpload()
    expect(alerts).toEqual(['Πρέπει να επιτρέψετε στην εφαρμογή του Vorn να έχει πρόσβαση στις φωτογραφίες της συσκευής σας'])
    expect([answers, state.isBusy]).toEqual([[], false])
  })

  it('a failed upload answers nothing, clears the busy flag, and the member may try again', async () => {
    const { state, answers, alerts } = open(UploadMode.forum, { replies: [] })
    await state.pickAndUpload()
    // isClosed is still false as well, so another tap on the main button would get past the guard
    // and pick again.
    expect([answers, alerts, state.isBusy]).toEqual([[], [], false])
  })

  it('an upload that ends after the popup closed answers nothing', async () => {
    let finish: (r: UploadReply) => void = () => {}
    const { state, answers, uploads } = open(UploadMode.forum, { upload: () => new Promise((resolve) => (finish = resolve)) })
    const running = state.pickAndUpload()
    // pickAndUpload awaits the picker first, so the upload has not begun when the call returns.
    // Without this wait, dispose would close the state before the upload, and finish would still
    // be the empty function.
    await expect.poll(() => uploads.length).toBe(1)
    expect(state.isBusy).toBe(true)
    state.dispose()
    // The state checks isClosed again after the upload, so this reply is dropped before it can
    // become a "photoId" answer.
    finish({ kind: 'stored', id: 'late' })
    await running
    expect(answers).toEqual([])
  })

  it('opens on the camera when asked, and picks from the source selected last', async () => {
    const { state, picks } = open(UploadMode.profile, { imageMode: ImageSourceMode.camera })
    expect(state.selectedSource).toBe('camera')
    // Moves away from the camera and back, so the pick below follows the latest selection and not
    // just the opening one.
    state.selectSource(ImageSourceMode.gallery)
    state.selectSource(ImageSourceMode.camera)
    await state.pickAndUpload()
    expect(picks[0].source).toBe('camera')
  })

  it('refuses options without an upload mode, and reads the others with their defaults', () => {
    // Only appMode has no default: a valid imageMode on its own is not enough.
    expect(() => readUploaderOptions({ imageMode: 'camera' })).toThrow(TypeError)
    expect(readUploaderOptions({ appMode: 'forum' })).toEqual({ appMode: 'forum', imageMode: 'gallery', toUser: '' })
  })
})
