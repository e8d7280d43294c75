// The public photo gallery's entry point, bound to the registered PhotoGalleryController.
import { PlaceholderScreen } from '../placeholder'

export interface PhotogalleryProps {
  onBack?: () => void
}

export function Photogallery({ onBack }: PhotogalleryProps) {
  return <PlaceholderScreen screen="Photogallery" titleKey="app_photogallery_title" onBack={onBack} />
}
