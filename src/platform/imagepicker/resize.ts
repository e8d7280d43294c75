/** The largest size within the bounds that keeps the aspect ratio; never larger than the source. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Draws the source on a canvas of the fitted size and encodes it as JPEG. */
export async function reencode(source: CanvasImageSource & { width: number; height: number }, o: { maxWidth: number; maxHeight: number; imageQuality: number }): Promise<{ blob: Blob; width: number; height: number }> {
  const size = fitWithin(source.width, source.height, o.maxWidth, o.maxHeight)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('image picker: no 2d canvas')
  g.drawImage(source, 0, 0, size.width, size.height)
  const quality = Math.min(100, Math.max(0, o.imageQuality)) / 100
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('image picker: could not encode the picture')
  return { blob, ...size }
}
