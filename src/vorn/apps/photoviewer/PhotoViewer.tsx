// The photo viewer's entry point.
import { PlaceholderScreen } from '../placeholder'

export interface PhotoViewerData {
  photoData: readonly unknown[]
  index: number
}

export interface PhotoViewerProps {
  /** Empty when the photos belong to no one member. */
  username: string
  onBack: () => void
  data: PhotoViewerData
}

export function PhotoViewer({ onBack }: PhotoViewerProps) {
  return <PlaceholderScreen screen="PhotoViewer" titleKey="app_photoViewer_title" onBack={onBack} />
}
