// The statistics hub and its pages, all bound to the registered StatisticsController.
import { PlaceholderScreen } from '../placeholder'

/** The statistics controller; the feature loads the member's statistics in its init hook. */
export class StatisticsController {}

export interface BackProps {
  onBack?: () => void
}

export function Statistics({ onBack }: BackProps) {
  return <PlaceholderScreen screen="Statistics" titleKey="app_stats_title" onBack={onBack} />
}

export function TopPhotos({ onBack }: BackProps) {
  return <PlaceholderScreen screen="TopPhotos" titleKey="app_top_photos_title" onBack={onBack} />
}

export function PhotosLikes({ onBack }: BackProps & { onPhotoTap: (photo: unknown) => void }) {
  return <PlaceholderScreen screen="PhotosLikes" titleKey="app_photo_likes_title" onBack={onBack} />
}

export function Famepoints({ onBack }: BackProps) {
  return <PlaceholderScreen screen="Famepoints" titleKey="app_famepoints_title" onBack={onBack} />
}

export function Unfollows({ onBack }: { onBack: () => void }) {
  return <PlaceholderScreen screen="Unfollows" titleKey="app_unfollows_title" onBack={onBack} />
}
