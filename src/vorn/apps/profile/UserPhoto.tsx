// A member photo at a given size through the image cache (a spinner until its file is there);
// where no cache is registered (a page without a device host) straight from the image server.
import { useMemo, type CSSProperties } from 'react'
import { registry } from '../../core'
import { VornCacheController, type ImageSize } from '../../controllers/VornCacheController'
import type { FilterQuality, ImageFit } from '../../controllers/VornCachedImage'
import { Utils } from '../../utils/utils'

export interface UserPhotoProps {
  imageId: string
  size?: ImageSize
  width?: number
  height?: number
  fit?: ImageFit
  /** CSS object-position; "center" by default. */
  alignment?: string
  filterQuality?: FilterQuality
  style?: CSSProperties
}

export function UserPhoto({ imageId, size = 'thumb', width, height, fit = 'cover', alignment = 'center', filterQuality = 'low', style }: UserPhotoProps) {
  const cache = registry.tryFind(VornCacheController)
  // One request per photo and size, not one per redraw of the host.
  const cached = useMemo(
    () => cache?.getUserImageFileBuilder(imageId, { size, width, height, fit, alignment, filterQuality }),
    [cache, imageId, size, width, height, fit, alignment, filterQuality],
  )
  if (cached !== undefined) return <div style={{ width, height, ...style }}>{cached}</div>
  return <img src={Utils.getUserImageURI(imageId, size)} alt="" style={{ width: width ?? '100%', height: height ?? '100%', objectFit: fit, objectPosition: alignment, display: 'block', ...style }} />
}
