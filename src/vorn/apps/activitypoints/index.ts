export { ActivityPoints, ActivityPointsController } from './ActivityPoints'
