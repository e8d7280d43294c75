export { ActivityPoints, historyRowText, type ActivityPointsDeps, type ActivityPointsProps } from './ActivityPoints'
export {
  ActivityPointsController,
  FIRST_PAGE_JUMP_MS,
  NEXT_PAGE_NUDGE_DELAY_MS,
  NEXT_PAGE_NUDGE_MS,
  NEXT_PAGE_NUDGE_PX,
  readHistoryRecord,
  type ActivityPointsControllerDeps,
  type HistoryRecord,
} from './ActivityPointsController'
