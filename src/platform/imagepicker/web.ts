import { showSheet } from '../gesture/sheet'
import { reencode } from './resize'
import type { ImagePicker, PickImageOptions, PickedImage } from './types'

/** Opens a file input from the tap on our "Choose photo" sheet; null when nothing was chosen. */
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

/** Takes one frame from the camera shown in a sheet; null when the member cancels. */
async function takeFromCamera(o: PickImageOptions): Promise<PickedImage | null> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: o.preferredCamera === 'front' ? 'user' : 'environment' } })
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
    const { blob, width, height } = await reencode(frame, o)
    return { file: blob, name: 'camera.jpg', width, height }
  } finally {
    for (const t of stream.getTracks()) t.stop()
  }
}

export const webImagePicker = {
  async pick(o) {
    if (o.source === 'camera' && (await hasCamera())) return { image: await takeFromCamera(o) }
    const file = await chooseFile(o)
    if (!file) return { image: null }
    const bitmap = await createImageBitmap(file)
    try {
      const { blob, width, height } = await reencode(bitmap, o)
      return { image: { file: blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg', width, height } }
    } finally {
      bitmap.close()
    }
  },
} satisfies ImagePicker
