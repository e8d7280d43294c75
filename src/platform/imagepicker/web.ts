import { showSheet } from '../gesture/sheet'
import { reencode } from './resize'
import { ImagePickerError, type ImagePicker, type PickImageOptions, type PickedImage } from './types'

/** Whether the page may open a file chooser now (a tap moments ago); not every browser tells. */
function hasUserActivation(): boolean {
  return (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive === true
}

/**
 * Opens a file input: at once for a pick from the member's own tap while that tap still counts,
 * else from the tap on our "Choose photo" sheet (a browser opens a chooser only inside a tap).
 * Null when nothing was chosen.
 */
function chooseFile(o: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (o.source === 'camera') input.setAttribute('capture', o.preferredCamera === 'front' ? 'user' : 'environment')
    input.style.display = 'none'
    const done = (f: File | null): void => {
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.append(input)
    if (o.fromTap && hasUserActivation()) {
      input.click()
      return
    }
    void showSheet({ options: [{ label: 'Choose photo', value: true, run: () => input.click() }], testId: 'image-picker-sheet' }).then((v) => {
      if (v === null) done(null)
    })
  })
}

async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia || !navigator.mediaDevices.enumerateDevices) return false
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => [])
  return devices.some((d) => d.kind === 'videoinput')
}

async function openCamera(o: PickImageOptions): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: o.preferredCamera === 'front' ? 'user' : 'environment' } })
  } catch (err) {
    if (err instanceof DOMException && (err.name === 'NotAllowedError' || err.name === 'SecurityError')) {
      throw new ImagePickerError('camera_access_denied', 'image picker: access to the camera was refused')
    }
    throw err
  }
}

/** A frame at its own size, for a picture kept as picked. */
const FULL_SIZE = { maxWidth: Number.MAX_SAFE_INTEGER, maxHeight: Number.MAX_SAFE_INTEGER, imageQuality: 100 }

/** Takes one frame from the camera shown in a sheet; null when the member cancels. */
async function takeFromCamera(o: PickImageOptions): Promise<PickedImage | null> {
  const stream = await openCamera(o)
  try {
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    Object.assign(video.style, { width: '100%', maxHeight: '50vh', background: '#000' })
    await video.play()
    const taken = await showSheet({ body: video, options: [{ label: 'Take photo', value: true }], testId: 'camera-sheet' })
    if (!taken) return null
    const frame = Object.assign(video, { width: video.videoWidth, height: video.videoHeight })
    const { blob, width, height } = await reencode(frame, o.keepAsPicked ? FULL_SIZE : o)
    return { file: blob, name: 'camera.jpg', width, height }
  } finally {
    for (const t of stream.getTracks()) t.stop()
  }
}

/** The file itself, with its size when it reads as a picture (the server judges what it is). */
async function asPicked(file: File): Promise<PickedImage> {
  let size = { width: 0, height: 0 }
  try {
    const bitmap = await createImageBitmap(file)
    size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
  } catch {
    // Not a picture the browser reads: handed over all the same, with no size.
  }
  return { file, name: file.name, ...size }
}

export const webImagePicker = {
  async pick(o) {
    if (o.source === 'camera' && (await hasCamera())) return { image: await takeFromCamera(o) }
    const file = await chooseFile(o)
    if (!file) return { image: null }
    if (o.keepAsPicked) return { image: await asPicked(file) }
    const bitmap = await createImageBitmap(file)
    try {
      const { blob, width, height } = await reencode(bitmap, o)
      return { image: { file: blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg', width, height } }
    } finally {
      bitmap.close()
    }
  },
} satisfies ImagePicker
