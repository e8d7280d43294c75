import { registry } from '../../core'
import { UserController } from '../../controllers/UserController'

/**
 * The live notification toasts' controller. It needs the session controller, so it must be
 * registered after it (construction fails otherwise); the toasts themselves come with the feed.
 */
export class LiveNotificationsController {
  readonly userCtrl: UserController = registry.find(UserController)
}
