/*
 * Mounts the photo uploader with a stubbed picker, alerts and file addresses, and checks what its
 * buttons show and answer. Each test goes through show, which hands back the answers given to
 * close, a user to click with, and a finish function that settles the pending upload. The upload
 * stays pending until finish is called, so a test can look at the busy layer between the pick and
 * the reply. Button names come from the el_GR texts, which are installed before any test renders.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { installTranslations, navigation } from '../../core'
import { Messages } from '../../translations'
import { PhotoUploader } from './PhotoUploader'
import { ImageSourceMode, type PhotoUploaderDeps } from './PhotoUploaderState'
import { UploadMode, type UploadReply } from './uploadPhoto'

installTranslations('el_GR', Messages.keys.el_GR)

function show(appMode: UploadMode, imageMode?: ImageSourceMode) {
  const answers: unknown[] = []
  // Stands in until upload is called and stores its promise's resolve here; finishing before a
  // pick would settle nothing.
  let finish: (reply: UploadReply) => void = () => {}
  const deps: Partial<PhotoUploaderDeps> = {
    picker: { pick: async () => ({ image: { file: new Blob(['x']), name: 'me.jpg', width: 1, height: 1 } }) },
    upload: () => new Promise((resolve) => (finish = resolve)),
    alerts: { showSimpleAlert: async () => {} },
    navigation,
    showFile: () => 'blob:shown',
    releaseFile: () => {},
  }
  render(<PhotoUploader close={(answer) => answers.push(answer)} options={{ appMode, imageMode }} deps={deps} />)
  // The wrapper reads finish at call time, after upload has swapped in the real resolve; returning
  // the variable itself would hand out the empty function. The async act lets the changes that
  // follow the reply reach the DOM before the test looks.
  return { answers, finish: (reply: UploadReply) => act(async () => finish(reply)), user: userEvent.setup() }
}

const toggle = (name: string) => screen.getByRole('button', { name })

describe('PhotoUploader', () => {
  it('opens on the camera when asked: its toggle pressed and the main button "Λήψη"; a toggle selects without picking', async () => {
    const { user } = show(UploadMode.profile, ImageSourceMode.camera)
    expect(toggle('Camera')).toHaveAttribute('aria-pressed', 'true')
    expect(toggle('Photo Gallery')).toHaveAttribute('aria-pressed', 'false')
    expect(screen.getByRole('button', { name: 'Λήψη' })).toBeInTheDocument()
    await user.click(toggle('Photo Gallery'))
    expect(toggle('Photo Gallery')).toHaveAttribute('aria-pressed', 'true')
    expect(toggle('Camera')).toHaveAttribute('aria-pressed', 'false')
    expect(screen.getByRole('button', { name: 'Επιλογή φωτογραφίας' })).toBeInTheDocument()
    expect(screen.queryByTestId('vbusy')).toBeNull()
  })

  it('messenger: busy while the photo travels, then shows it; Send answers only after the upload', async () => {
    const { answers, finish, user } = show(UploadMode.messenger)
    // No upload has set answerValue yet, so this tap returns without closing the popup.
    await user.click(screen.getByRole('button', { name: 'Στείλε' }))
    expect(answers).toEqual([])
    await user.click(screen.getByRole('button', { name: 'Επιλογή φωτογραφίας' }))
    expect(screen.getByTestId('vbusy')).toBeInTheDocument()
    await finish({ kind: 'stored', id: 'p9' })
    expect(screen.queryByTestId('vbusy')).toBeNull()
    expect(screen.getByRole('img', { name: 'Ανέβασμα φωτογραφίας' })).toHaveAttribute('src', 'blob:shown')
    await user.click(screen.getByRole('button', { name: 'Στείλε' }))
    expect(answers).toEqual([{ status: 'msg', value: 'attach:p9' }])
  })

  it('has no send button outside the messenger', () => {
    show(UploadMode.forum)
    expect(screen.queryByRole('button', { name: 'Στείλε' })).toBeNull()
  })
})
