import { useEffect, useState, type CSSProperties } from 'react'
import { w } from '../core'

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'
export type FilterQuality = 'none' | 'low' | 'medium' | 'high'

export interface CachedImageLayout {
  width?: number
  height?: number
  fit?: ImageFit
  /** CSS object-position, "center" by default ("top center" for gallery tiles). */
  alignment?: string
  filterQuality?: FilterQuality
}

export interface CachedImageProps extends CachedImageLayout {
  /** Answers the picture's local address; a rejection leaves the indicator. */
  load: () => Promise<string>
}

// Low quality asks the browser for its fast scaling; the others for its smooth one.
const RENDERING: Record<FilterQuality, CSSProperties['imageRendering']> = { none: 'pixelated', low: 'auto', medium: 'auto', high: 'auto' }

/** The picture once its file is there; until then (and after a failure) a 20-unit spinner. */
export function VornCachedImage({ load, width, height, fit = 'cover', alignment = 'center', filterQuality = 'low' }: CachedImageProps) {
  const [src, setSrc] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    setSrc(null)
    load().then(
      (s) => live && setSrc(s),
      () => {
        // The failure is logged by the loader; the member keeps seeing the indicator.
      },
    )
    return () => {
      live = false
    }
    // A new loader is a new request, as each build of the view makes one.
  }, [load])
  if (src === null) {
    const box = w(20)
    return (
      <div style={{ width: width ?? '100%', height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="progressbar" aria-label="loading" style={{ width: box, height: box, borderRadius: '50%', border: `${w(2)}px solid #ccc`, borderTopColor: '#555', boxSizing: 'border-box', animation: 'vorn-spin 1s linear infinite' }} />
      </div>
    )
  }
  return <img src={src} alt="" style={{ width: width ?? '100%', height: height ?? '100%', objectFit: fit, objectPosition: alignment, imageRendering: RENDERING[filterQuality] }} />
}
