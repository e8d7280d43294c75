// One topic of the forum list: the author, the first lines of the text, up to two thumbnails, the
// server's link preview, the reactions and the replies count, a reaction button and a reply link.
// The card calls no server: its actions go back to the list, and the list hands a reaction answer
// back through the card's handle.
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { h, screen, sp, tr, w } from '../../core'
import type { ForumPostModel } from '../../models'
import type { ScreenPoint, VReactionsButtonState, VReactionsGroupedState } from '../../vwidgets'
import { VReactionsButton } from '../../vwidgets/reactions/VReactionsButton'
import { VReactionsGrouped } from '../../vwidgets/reactions/VReactionsGrouped'
import { TAP_CARD_ACTION, VTapCard } from '../../vwidgets/VTapCard'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { ForumBody } from './ForumBody'
import { attachmentView } from './forumAttachments'
import { postAuthor, postLinkData } from './forumModel'
import { AttachmentPicture, AuthorAvatar, LinkPreviewBlock, postTime, REPLY_BLUE } from './forumParts'
import type { TopicCardHandle, TopicCardKey } from './ForumState'

export const CARD_THUMBS = 2
const AVATAR_UNITS = 45

export interface ForumTopicsListItemProps {
  post: ForumPostModel
  /** The member's username, to find the own reaction. */
  username: string
  onOpenTopic: (post: ForumPostModel, options?: { openForReply?: boolean }) => void
  onOpenReactionsMenu: (id: number, position: ScreenPoint, options: { itemKey: TopicCardHandle }) => void
  onReactionClicked: (id: number, reactionId: string, itemKey: TopicCardHandle) => void
  onAuthorTap: (username: string) => void
  /** The card's state kept by the list: its reactions outlive the card's drawing. */
  cardKey: TopicCardKey
}

/** The reactions menu opens above the button: higher when the button is low on the screen. */
export function cardMenuPosition(buttonTopLeft: ScreenPoint): ScreenPoint {
  return { x: buttonTopLeft.x - w(50), y: buttonTopLeft.y - h(buttonTopLeft.y > 280 ? 320 : 160) }
}

export const ForumTopicsListItem = observer(function ForumTopicsListItem(props: ForumTopicsListItemProps) {
  const { post, username, onOpenTopic, onOpenReactionsMenu, onReactionClicked, onAuthorTap, cardKey } = props
  const grouped = useRef<VReactionsGroupedState>(null)
  const button = useRef<VReactionsButtonState>(null)
  useEffect(
    () =>
      cardKey.show((list) => {
        button.current?.update(list)
        grouped.current?.update(list)
      }),
    [cardKey],
  )
  // The widgets read the list once when drawn: the key's list as the last answer left it.
  const reactions = cardKey.reactions

  const author = postAuthor(post)
  const preview = postLinkData(post)
  const columnWidth = screen.width - w(AVATAR_UNITS) - 30
  const open = (openForReply = false) => onOpenTopic(post, { openForReply })
  return (
    <article data-testid="forum-topic-card" data-topic={post.id} style={{ background: '#fff', marginBottom: 5, padding: '10px 10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <AuthorAvatar author={author} size={w(AVATAR_UNITS)} onTap={() => onAuthorTap(author.username)} />
        <VTapCard label={`topic ${post.id}`} onTap={() => open()} style={{ width: columnWidth, marginLeft: 10, textAlign: 'left' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
            <span style={{ ...textStyle('#000', sp(16), 800), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{author.username}</span>
            <span style={{ ...textStyle('rgba(0, 0, 0, 0.6)', sp(12), 400), whiteSpace: 'nowrap' }}>{postTime(post.createdAt)}</span>
          </div>
          <ForumBody body={post.body} maxLines={3} style={{ ...textStyle('#000', sp(13), 500), marginTop: 4 }} linkStyle={{ ...TAP_CARD_ACTION, color: REPLY_BLUE, textDecoration: 'none' }} />
          {post.attachments.length > 0 && (
            <div data-testid="card-thumbnails" style={{ display: 'flex', marginTop: 6 }}>
              {post.attachments.slice(0, CARD_THUMBS).map((a, i) => (
                <div key={i} style={{ marginRight: 4 }}>
                  <AttachmentPicture view={attachmentView(a)} size="thumb" style={{ height: w(50), borderRadius: 5 }} />
                </div>
              ))}
            </div>
          )}
          {preview && <LinkPreviewBlock preview={preview} tappable={false} />}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: w(25), margin: '6px 0' }}>
            <div style={{ minWidth: 0, overflow: 'hidden' }}>
              <VReactionsGrouped ref={grouped} reactions={reactions} username={username} size={w(25)} compact={false} />
            </div>
            {post.repliesCnt >= 1 && <span style={{ ...textStyle('#8a8a8a', sp(13), 400), whiteSpace: 'nowrap' }}>{tr('app_forum_topic_list_item_replies', { repliesNum: post.repliesCnt })}</span>}
          </div>
        </VTapCard>
      </div>
      <div style={{ width: screen.width * 0.9, height: 1, background: '#e6e6e6', margin: '0 auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingLeft: w(AVATAR_UNITS) + 10, height: w(40) }}>
        <VReactionsButton
          ref={button}
          reactions={reactions}
          username={username}
          size={w(30)}
          showLabel
          onMyReactionTap={(reactionId) => onReactionClicked(post.id, reactionId, cardKey)}
          onOpenMenu={(position) => onOpenReactionsMenu(post.id, cardMenuPosition(position), { itemKey: cardKey })}
        />
        <button type="button" onClick={() => open(true)} style={{ ...BARE_BUTTON, ...textStyle(REPLY_BLUE, sp(14), 500), padding: '8px 4px' }}>
          {tr('app_forum_reply')}
        </button>
      </div>
    </article>
  )
})
