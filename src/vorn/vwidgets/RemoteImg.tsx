// A picture whose address another member or the server chose (a GIF, a link preview, a favicon):
// drawn only when the address passes the remote-media rule, and fetched without a referrer.
import type { CSSProperties, ReactNode } from 'react'
import { isRemoteMediaUrl } from '../utils/remote'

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

export function RemoteImg({ src, alt = '', style, className, fallback = null, onLoad, onError, onClick }: RemoteImgProps) {
  if (!isRemoteMediaUrl(src)) return <>{fallback}</>
  return <img src={src} alt={alt} style={style} className={className} referrerPolicy="no-referrer" onLoad={onLoad} onError={onError} onClick={onClick} />
}
