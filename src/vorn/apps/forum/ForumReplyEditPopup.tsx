/*
 * Offers two buttons and reports the tapped one as the popup's result. The body changes nothing
 * itself: a tap builds an action value and hands it to the `close` callback it was given. The
 * popup manager can draw this body only after the install function has registered it under its
 * popup type.
 */
import type { ReactNode } from 'react'
import { sp, tr } from '../../core'
import type { PopupBodyArgs } from '../../managers/popupBodies'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { VIcon } from '../../vwidgets/icons'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { BARE_BUTTON, textStyle, type GradientPair } from '../../vwidgets/vstyle'

/**
 * The value the popup closes with; `action` tells the two choices apart.
 */
export type ForumReplyEditAction = { action: 'editReply' } | { action: 'deleteReply' }

const EDIT_GRADIENT: GradientPair = [0xffffca00, 0xffff9000]
const DELETE_GRADIENT: GradientPair = [0xfffe5c57, 0xffff3f3b]

/**
 * The empty span at the end is as wide as the 25 px icon, so `space-between` keeps the label
 * centred: of the 250 px width, 40 go to padding and 50 to icon and spacer, leaving 160. Change
 * the icon size and the spacer together.
 */
function ChoiceButton({ colors, icon, label, onTap }: { colors: GradientPair; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={BARE_BUTTON}>
      <VButtonBase width={250} height={45} colors={colors} hasShadow>
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', padding: '0 20px', boxSizing: 'border-box' }}>
          {icon}
          <span style={textStyle('#fff', sp(17), 500)}>{label}</span>
          <span style={{ width: 25 }} />
        </span>
      </VButtonBase>
    </button>
  )
}

/** The choice offered on one of the member's own forum replies: edit it or delete it. It calls no server. */
export function ForumReplyEditPopup({ close }: Pick<PopupBodyArgs, 'close'>) {
  // Without a `close` callback a tap does nothing.
  const answer = (result: ForumReplyEditAction) => close?.(result)
  return (
    <div data-testid="forum-reply-edit-popup" style={{ background: '#fff', padding: 30, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <ChoiceButton colors={EDIT_GRADIENT} icon={<VIcon name="edit" size={25} color="#fff" />} label={tr('app_forum_reply_edit_popup_btnEdit')} onTap={() => answer({ action: 'editReply' })} />
      <div style={{ height: 25 }} />
      <ChoiceButton colors={DELETE_GRADIENT} icon={<VIcon name="delete" size={25} color="#fff" />} label={tr('app_forum_reply_edit_popup_btnDelete')} onTap={() => answer({ action: 'deleteReply' })} />
      <div style={{ height: 30 }} />
    </div>
  )
}

/** Plugs the forum's popup bodies into the popup manager; the portal root calls it at start. */
export function installForumPopups(manager: PopupManager = PopupManager.instance): void {
  // Only `close` is passed on from the manager's arguments. The default manager is looked up when
  // this is called, not when the module loads.
  manager.registerBody(PopupType.ForumEditPost, ({ close }) => <ForumReplyEditPopup close={close} />)
}
