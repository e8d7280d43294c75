// The popup bodies of the profiles and friends: the report popup and the two friend popups.
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { FriendActionsPopup, FriendRequestPopup } from '../friends'
import { ReportUserPopup } from './ReportUserPopup'

/** Plugs them into the popup manager; the portal root calls it at start. */
export function installProfilePopups(manager: PopupManager = PopupManager.instance): void {
  // The manager refuses anything but a text as this type's options before it builds the body.
  manager.registerBody(PopupType.ReportUserPopup, ({ close, options }) => <ReportUserPopup username={String(options)} close={close} />)
  manager.registerBody(PopupType.FriendActionsPopup, ({ close }) => <FriendActionsPopup close={close} />)
  manager.registerBody(PopupType.FriendRequestActionsPopup, ({ close }) => <FriendRequestPopup close={close} />)
}
