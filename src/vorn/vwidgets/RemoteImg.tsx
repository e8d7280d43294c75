// A picture whose address another member or the server chose (a GIF, a link preview, a favicon):
// drawn only when the address passes the remote-media rule, and fetched without a referrer. A GIF
// (`RemoteGif`) is drawn only from the GIF service's hosts, else as a placeholder never fetched.
import type { CSSProperties, ReactNode } from 'react'
import { isGifAddress, isRemoteMediaUrl } from '../utils/remote'

export interface RemoteImgProps {
  src: unknown
  alt?: string
  style?: CSSProperties
  className?: string
  /** Drawn in place of a refused address; nothing by default. */
  fallback?: ReactNode
  onLoad?: () => void
  onError?: () => void
  onClick?: () => void
}

function Img({ src, alt = '', style, className, onLoad, onError, onClick }: RemoteImgProps & { src: string }) {
  return <img src={src} alt={alt} style={style} className={className} referrerPolicy="no-referrer" onLoad={onLoad} onError={onError} onClick={onClick} />
}

export function RemoteImg(props: RemoteImgProps) {
  const { src, fallback = null } = props
  if (!isRemoteMediaUrl(src)) return <>{fallback}</>
  return <Img {...props} src={src} />
}

/** What stands in place of a GIF from anywhere but the GIF service. */
export function GifPlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <div
      role="img"
      aria-label="GIF"
      data-testid="gif-placeholder"
      style={{ minWidth: 60, minHeight: 45, background: '#d8d8d8', color: '#9e9e9e', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 700, ...style }}
    >
      GIF
    </div>
  )
}

/** A GIF that a member sent or chose: from the GIF service's hosts only, else the placeholder. */
export function RemoteGif(props: Omit<RemoteImgProps, 'fallback'>) {
  const { src, style } = props
  if (!isGifAddress(src)) return <GifPlaceholder style={style} />
  return <Img {...props} src={src} />
}
