// The activity points screen's entry point, bound to the registered ActivityPointsController.
import { PlaceholderScreen } from '../placeholder'

export function ActivityPoints({ onBack }: { onBack: () => void }) {
  return <PlaceholderScreen screen="ActivityPoints" titleKey="app_activitypoints_title" onBack={onBack} />
}

export class ActivityPointsController {}
