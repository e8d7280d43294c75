// One gallery tile: the photo in its optimized size, covering the tile from its top, on a random
// opaque colour until it has loaded. The home screen's photo module draws the same tile.
import { useState } from 'react'
import { tr } from '../../core'
import { BARE_BUTTON } from '../../vwidgets/vstyle'
import { UserPhoto } from '../profile/UserPhoto'
import type { GalleryRecord } from './PhotoGalleryController'

export interface GalleryItemProps {
  record: GalleryRecord
  onTap: () => void
  /** The tile's box, margins included; the parent's box when left out. */
  width?: number
  height?: number
}

const MARGIN = 3

/** A random opaque colour, each channel from 0 to 255. */
export function placeholderColor(random: () => number = Math.random): string {
  const channel = () => Math.floor(random() * 256)
  return `rgb(${channel()}, ${channel()}, ${channel()})`
}

export function GalleryItem({ record, onTap, width, height }: GalleryItemProps) {
  // Drawn once per tile, not at each redraw: it shows only while the picture loads.
  const [color] = useState(() => placeholderColor())
  const id = record.image_id
  const imageId = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  const inner = (v: number | undefined) => (v === undefined ? undefined : Math.max(0, v - 2 * MARGIN))
  return (
    <button
      type="button"
      aria-label={tr('app_photo_n', { n: imageId })}
      data-testid="gallery-item"
      data-image-id={imageId}
      onClick={onTap}
      style={{ ...BARE_BUTTON, display: 'block', boxSizing: 'border-box', width: width ?? '100%', height: height ?? '100%', padding: MARGIN }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden', background: color }}>
        {imageId !== '' && <UserPhoto imageId={imageId} size="optimized" width={inner(width)} height={inner(height)} alignment="top center" filterQuality="medium" />}
      </div>
    </button>
  )
}
