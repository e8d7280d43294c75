// The one place the avatar gets a member's picture: through the image cache, which downloads each
// photo once and then serves it from the device. Where no cache is registered (a page or test that
// mounts the toolkit alone) the picture is loaded straight from the member-photo address.
import { useMemo, useState } from 'react'
import { registry } from '../core'
import { VornCacheController } from '../controllers/VornCacheController'
import { Utils } from '../utils/utils'

export interface MemberPhotoProps {
  imageId: string
  width: number
  height: number
  /** Shown when the picture cannot be loaded. */
  fallback: string
}

export function MemberPhoto({ imageId, width, height, fallback }: MemberPhotoProps) {
  const cache = registry.tryFind(VornCacheController)
  // One request per photo and size, not one per redraw of the host: a new request would flash the
  // indicator again each time a list redraws.
  const cached = useMemo(
    () => cache?.getUserImageFileBuilder(imageId, { width, height, fit: 'cover', fallback: <StillPicture src={fallback} width={width} height={height} /> }),
    [cache, imageId, width, height, fallback],
  )
  if (cached !== undefined) return <>{cached}</>
  return <DirectPhoto imageId={imageId} width={width} height={height} fallback={fallback} />
}

/** A picture from the asset package, covering its box. */
export function StillPicture({ src, width, height }: { src: string; width: number; height: number }) {
  return <img src={src} alt="" width={width} height={height} style={{ width, height, objectFit: 'cover', display: 'block' }} />
}

function DirectPhoto({ imageId, width, height, fallback }: MemberPhotoProps) {
  const [failedId, setFailedId] = useState<string | null>(null)
  const src = failedId === imageId ? fallback : Utils.getUserImageURI(imageId)
  return <img src={src} alt="" width={width} height={height} onError={() => setFailedId(imageId)} style={{ width, height, objectFit: 'cover', display: 'block' }} />
}
