// The one place the avatar gets a member's picture. The image cache's view takes this over once
// it exists; until then the picture is loaded straight from the member-photo address.
import { useState } from 'react'
import { Utils } from '../utils/utils'

export interface MemberPhotoProps {
  imageId: string
  width: number
  height: number
  /** Shown when the picture cannot be loaded. */
  fallback: string
}

export function MemberPhoto({ imageId, width, height, fallback }: MemberPhotoProps) {
  const [failedId, setFailedId] = useState<string | null>(null)
  const src = failedId === imageId ? fallback : Utils.getUserImageURI(imageId)
  return <img src={src} alt="" width={width} height={height} onError={() => setFailedId(imageId)} style={{ width, height, objectFit: 'cover', display: 'block' }} />
}
