import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { tr, w } from '../core'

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
  /** Shown in place of the indicator once the picture cannot be had (the avatar's gender picture). */
  fallback?: ReactNode
}

// Low quality asks the browser for its fast scaling; the others for its smooth one.
const RENDERING: Record<FilterQuality, CSSProperties['imageRendering']> = { none: 'pixelated', low: 'auto', medium: 'auto', high: 'auto' }

/** The picture once its file is there; until then (and after a failure) a 20-unit spinner. */
export function VornCachedImage({ load, width, height, fit = 'cover', alignment = 'center', filterQuality = 'low', fallback }: CachedImageProps) {
  const [src, setSrc] = useState<string | null>(null)
  const [hasFailed, setFailed] = useState(false)
  useEffect(() => {
    let live = true
    setSrc(null)
    setFailed(false)
    load().then(
      (s) => live && setSrc(s),
      () => {
        // The failure is logged by the loader; the member keeps seeing the indicator, or the fallback.
        if (live) setFailed(true)
      },
    )
    return () => {
      live = false
    }
    // A new loader is a new request, as each build of the view makes one.
  }, [load])
  if (hasFailed && fallback !== undefined) return <>{fallback}</>
  if (src === null) {
    const box = w(20)
    return (
      <div style={{ width: width ?? '100%', height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* SVG's own animation: it needs no style sheet to turn. */}
        <svg role="progressbar" aria-label={tr('app_loading')} width={box} height={box} viewBox="0 0 20 20">
          <circle cx={10} cy={10} r={8.5} fill="none" stroke="#ccc" strokeWidth={2} />
          <circle cx={10} cy={10} r={8.5} fill="none" stroke="#555" strokeWidth={2} strokeLinecap="round" strokeDasharray="13 40">
            <animateTransform attributeName="transform" type="rotate" from="0 10 10" to="360 10 10" dur="1s" repeatCount="indefinite" />
          </circle>
        </svg>
      </div>
    )
  }
  return (
    <img
      src={src}
      alt=""
      // A cached file that does not decode counts as a failure too.
      onError={() => setFailed(true)}
      style={{ width: width ?? '100%', height: height ?? '100%', objectFit: fit, objectPosition: alignment, imageRendering: RENDERING[filterQuality] }}
    />
  )
}
