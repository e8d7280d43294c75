import { tr } from '../../core'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { GRADIENT_CANCEL, GRADIENT_OK } from '../../vwidgets/vstyle'

export type ForumReplyEditAction = { action: 'editReply' } | { action: 'deleteReply' }

/** The options of one of the member's own forum replies. */
export function ForumReplyEditPopup({ close }: Pick<PopupBodyArgs, 'close'>) {
  const answer = (result: ForumReplyEditAction) => close?.(result)
  return (
    <div style={{ padding: '10px 0 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15 }}>
      <VGradientButton width={250} height={45} colors={GRADIENT_OK} label={tr('app_forum_reply_edit_popup_btnEdit')} onTap={() => answer({ action: 'editReply' })} />
      <VGradientButton width={250} height={45} colors={GRADIENT_CANCEL} label={tr('app_forum_reply_edit_popup_btnDelete')} onTap={() => answer({ action: 'deleteReply' })} />
    </div>
  )
}

/** Plugs the forum's popup bodies into the popup manager; the portal root calls it at start. */
export function installForumPopups(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.ForumEditPost, ({ close }) => <ForumReplyEditPopup close={close} />)
}
