// One reply of the topic view: an indented speech bubble with the author, the replied-to name of
// a deep reply, the body and the pictures, a bar with the date, the reply link and the reactions,
// and the thread lines joining the replies of one thread. The item calls no server; the view
// reaches it through its key to put in a new reaction list.
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { h, screen, sp, tr, w } from '../../core'
import type { ForumPostModel } from '../../models'
import type { ScreenPoint, VReactionsButtonState } from '../../vwidgets'
import { VIcon } from '../../vwidgets/icons'
import { VReactionsButton } from '../../vwidgets/reactions/VReactionsButton'
import { VReactionsGrouped } from '../../vwidgets/reactions/VReactionsGrouped'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { ForumBody } from './ForumBody'
import { attachmentView, fullAddress } from './forumAttachments'
import { postAuthor } from './forumModel'
import { AttachmentPicture, AuthorAvatar, postTime, REPLY_BLUE } from './forumParts'
import type { ReplyItemHandle, ReplyItemKey } from './ForumTopicViewState'
import { threadLineSegments, type ReplyTreeItem } from './replyTree'

/**
 * In design units, not pixels: replyGeometry passes both constants through w() before they reach
 * the layout, so code that needs the pixel size should take it from the geometry.
 */
export const AVATAR_UNITS = 38
/**
 * One step for the whole thread: the indent is either zero or this value and is not multiplied by
 * the depth, so deep replies don't drift further right.
 */
export const INDENT_UNITS = 30
const LINE_COLOR = '#f0f0f0'
const ICON_GREY = '#c5c5c5'

export interface ForumTopicViewReplyItemProps {
  item: ReplyTreeItem
  username: string
  isLoggedIn: boolean
  /**
   * Wraps the two reaction callbacks only. Edit, report, reply and profile taps call their
   * handlers directly, so a handler that needs a login has to ask for it itself.
   */
  loginGate: (work: () => void) => void
  onOpenReactionsMenu: (id: number, position: ScreenPoint, itemKey: ReplyItemHandle) => void
  onReactionTap: (id: number, reactionId: string, itemKey: ReplyItemHandle) => void
  onReport: (id: number) => void
  onOpenAttachments: (addresses: readonly string[], initialUrl: string) => void
  onEdit: (post: ForumPostModel) => void
  onReply: (post: ForumPostModel) => void
  onOpenProfile: (username: string) => void
  /**
   * Pixels, already scaled. It pads both sides of the item and is also added to the x of each
   * thread line, because the segments are computed without it.
   */
  horizontalMargin: number
  /** The item's state kept by the view: its reactions outlive the item's drawing. */
  itemKey: ReplyItemKey
}

/** The item's fixed geometry, from its place in the thread. */
export function replyGeometry(item: Pick<ReplyTreeItem, 'post' | 'depth' | 'indexInThread' | 'threadSize'>) {
  const avatar = w(AVATAR_UNITS)
  // A direct answer to the root post gets no indent; a reply to another reply gets one step. With
  // w() at a scale of 1, avatar is 38 and lineY is 38 / 2 + 10 = 29. In a thread of 3,
  // indexInThread 2 is the last, since 2 + 1 = 3.
  return {
    indent: item.post.replyToId === item.post.rootId ? 0 : w(INDENT_UNITS),
    isLastInThread: item.threadSize >= 1 && item.indexInThread + 1 === item.threadSize,
    drawLines: item.depth === 2 || item.depth === 3,
    lineY: avatar / 2 + w(10),
    avatar,
  }
}

/** The menu's place before the view's own shift: further up for a button low on the screen. */
export function replyMenuPosition(buttonTopLeft: ScreenPoint): ScreenPoint {
  // The 280 is compared with the unscaled y: a button at 300 lifts the menu by h(160), one at
  // exactly 280 by h(80). The view's _onOpenReactionsMenu then lifts it a further h(10) and picks
  // its sideways shift from the x returned here.
  return { x: buttonTopLeft.x - w(50), y: buttonTopLeft.y - h(buttonTopLeft.y > 280 ? 160 : 80) }
}

export const ForumTopicViewReplyItem = observer(function ForumTopicViewReplyItem(props: ForumTopicViewReplyItemProps) {
  const { item, username, isLoggedIn, loginGate, onOpenReactionsMenu, onReactionTap, onReport, onOpenAttachments, onEdit, onReply, onOpenProfile, horizontalMargin, itemKey } = props
  // Fixed at creation: the post and its place; only the reactions change afterwards.
  const [post] = useState(item.post)
  // The initializer runs once per mount, so a new item prop on a mounted instance changes neither
  // post nor geometry. A different reply needs a fresh mount.
  const [geometry] = useState(() => replyGeometry(item))
  // Seeded from the key, not from post.reactions, so an item that is unmounted and drawn again
  // starts with the latest list.
  const [reactions, setReactions] = useState<readonly unknown[]>(itemKey.reactions)
  const button = useRef<VReactionsButtonState>(null)
  const box = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState(0)
  // What show() returns becomes the effect's cleanup, and the listener is registered again only
  // when the key changes.
  useEffect(
    () =>
      itemKey.show((list) => {
        // State redraws the grouped reactions, while the button is also told through its handle,
        // which is null when it isn't mounted.
        setReactions(list)
        button.current?.update(list)
      }),
    [itemKey],
  )
  // Has no dependency list, so the height is measured after each render, before the browser
  // paints. The comparison ends the cycle: 0 becomes 120, the next pass reads 120 again and sets
  // nothing. The line drawing is positioned absolutely, so it doesn't add to the height measured.
  useLayoutEffect(() => {
    const next = box.current?.offsetHeight ?? 0
    if (next !== height) setHeight(next)
  })

  const author = postAuthor(post)
  const { indent, isLastInThread, drawLines, lineY, avatar } = geometry
  // On the first render height is still 0; the layout effect's update brings the segments computed
  // from the real one.
  const segments = threadLineSegments({ isLast: isLastInThread, drawLines, indent, lineY, height })
  const views = post.attachments.map(attachmentView)
  // Attachments without an address are still drawn from views but left out here, so positions in
  // the two lists can differ. With three attachments and no address for the second, the third is
  // at index 1; the tap therefore passes the address, not an index.
  const addresses = views.map(fullAddress).filter((a): a is string => a !== null)
  // At a scale of 1 on a screen 400 wide, an indented reply gets 400 - 38 - 35 - 30 = 297, an
  // unindented one 327.
  const columnWidth = screen.width - avatar - w(35) - indent
  // Without the first test, an author with an empty name would match an empty username and count
  // as the member's own.
  const isOwn = author.username !== '' && author.username === username

  return (
    <div ref={box} data-testid="forum-reply" data-reply={post.id} data-depth={item.depth} style={{ position: 'relative', padding: `5px ${horizontalMargin}px 10px ${horizontalMargin + indent}px` }}>
      {segments.length > 0 && (
        <svg data-testid="thread-lines" aria-hidden width="100%" height={height} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
          {segments.map((s, i) => (
            <line key={i} x1={s.x1 + horizontalMargin} y1={s.y1} x2={s.x2 + horizontalMargin} y2={s.y2} stroke={LINE_COLOR} strokeWidth={2} strokeLinecap="round" />
          ))}
        </svg>
      )}
      <div style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: w(3), padding: 5, background: '#efefef', borderRadius: '0 10px 10px 10px' }}>
        <AuthorAvatar author={author} size={avatar} onTap={() => onOpenProfile(author.username)} />
        <div style={{ width: columnWidth, minWidth: 0, textAlign: 'left' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ ...textStyle('#000', sp(14), 700), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{author.username}</span>
            {isLoggedIn &&
              (isOwn ? (
                <button type="button" aria-label={tr('app_forum_topRightMenu_edit')} onClick={() => onEdit(post)} style={BARE_BUTTON}>
                  <VIcon name="edit" size={23} color={ICON_GREY} />
                </button>
              ) : (
                <button type="button" aria-label={tr('app_forum_topRightMenu_report')} onClick={() => onReport(post.id)} style={BARE_BUTTON}>
                  <VIcon name="flag" size={23} color={ICON_GREY} />
                </button>
              ))}
          </div>
          {item.username !== '' && (
            <div data-testid="replied-to" style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <VIcon name="play_arrow" size={10} color={REPLY_BLUE} />
              <span style={textStyle(REPLY_BLUE, sp(12), 700)}>{item.username}</span>
            </div>
          )}
          <ForumBody body={post.body} style={{ ...textStyle('#000', sp(14), 400), marginTop: 2 }} linkStyle={{ ...textStyle(REPLY_BLUE, sp(14), 500), textDecoration: 'none' }} />
          {views.length > 0 && (
            <div style={{ marginTop: 2 }}>
              {views.map((view, i) => {
                // A null address leaves onTap undefined, so that picture doesn't open the viewer.
                const address = fullAddress(view)
                return (
                  <div key={i} style={{ marginBottom: 4 }}>
                    <AttachmentPicture view={view} size="full" style={{ maxWidth: '100%', borderRadius: 5, height: view.kind === 'invalid' ? 60 : undefined }} onTap={address === null ? undefined : () => onOpenAttachments(addresses, address)} />
                  </div>
                )
              })}
            </div>
          )}
        </div>
      </div>
      <div style={{ position: 'relative', height: w(25), display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 }}>
        <span style={textStyle('grey', sp(11), 400)}>{postTime(post.createdAt)}</span>
        <button type="button" onClick={() => onReply(post)} style={{ ...BARE_BUTTON, ...textStyle(REPLY_BLUE, sp(12), 500) }}>
          {tr('app_forum_reply')}
        </button>
        {reactions.length > 0 ? <VReactionsGrouped key={JSON.stringify(reactions)} reactions={reactions} username={username} size={w(25)} compact /> : <span />}
        <VReactionsButton
          ref={button}
          reactions={reactions}
          username={username}
          size={w(25)}
          showLabel={false}
          onMyReactionTap={(reactionId) => loginGate(() => onReactionTap(post.id, reactionId, itemKey))}
          onOpenMenu={(position) => loginGate(() => onOpenReactionsMenu(post.id, replyMenuPosition(position), itemKey))}
        />
      </div>
    </div>
  )
})
