// One topic with its replies, drawn over the forum list as a layer of the forum screen (not a
// route of its own): the topic block, the reply tree, the reply composer with its pending
// attachments, the reactions picker, the pictures viewer and the top-right menu. It ends only
// through `onClose`, with "ok", "delete" or "removedFavourite".
import { observer } from 'mobx-react-lite'
import type { MouseEvent, ReactNode } from 'react'
import { useCallback, useEffect, useRef, useState } from 'react'
import { navigation as sharedNavigation, screen, sp, tr, useScreenState, w, type Navigation } from '../../core'
import { MessageMode } from '../../vwidgets/composer/MessageMode'
import { VApp } from '../../vwidgets/VApp'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VIcon } from '../../vwidgets/icons'
import { VList, type VListHandle, type VListRowProps } from '../../vwidgets/VList'
import { VMessageTextInput } from '../../vwidgets/composer/VMessageTextInput'
import { VReactionsButton } from '../../vwidgets/reactions/VReactionsButton'
import { VReactionsGrouped } from '../../vwidgets/reactions/VReactionsGrouped'
import { VReactionsMenu } from '../../vwidgets/reactions/VReactionsMenu'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { TopRightMenu } from './components/TopRightMenu'
import { ForumAttachmentsViewer } from './ForumAttachmentsViewer'
import { ForumBody } from './ForumBody'
import { attachmentView, fullAddress } from './forumAttachments'
import { postAuthor, postLinkData } from './forumModel'
import { AttachmentPicture, AuthorAvatar, bottomInsetPx, DeletableThumb, LinkPreviewBlock, postTime, REPLY_BLUE } from './forumParts'
import { usePullToRefresh } from './forumScroll'
import { ForumTopicViewReplyItem } from './ForumTopicViewReplyItem'
import { ForumTopicViewState, topicViewDeps, type ForumTopicViewArgs, type ForumTopicViewDeps } from './ForumTopicViewState'
import type { ReplyTreeItem } from './replyTree'
import { pushEditTopic } from './topicComposers'

/**
 * The topic id and the flags of the opening come from the state's own arguments; deps lets a
 * caller replace single dependencies, and whatever is left out is filled in when the state is
 * built.
 */
export interface ForumTopicViewProps extends ForumTopicViewArgs {
  deps?: Partial<ForumTopicViewDeps> & { navigation?: Navigation }
}

export type { ForumTopicViewDeps } from './ForumTopicViewState'

/**
 * In layout units, turned into pixels by w() at render time, before the stretch of a pull is
 * added.
 */
const HEADER_UNITS = 50
/**
 * One shared array for the time without a topic, so the list receives the same reference on each
 * render and sees no change of items.
 */
const NO_ENTRIES: readonly ReplyTreeItem[] = []
const LINE_GREY = '#e6e6e6'
const STRIP_SHADOW = '0 0 5px 6px rgba(0, 0, 0, 0.2)'

/** The composer's height: 60, and 10 more over a bottom safe-area inset. */
export function textInputHeight(bottomInset: number): number {
  // The inset only decides whether the 10 is added and its size does not count: an inset of 34
  // gives 70, one of 0 gives 60.
  return 60 + (bottomInset > 0 ? 10 : 0)
}

/** Whether a tap landed on a control, which takes it. */
function isOnControl(event: MouseEvent): boolean {
  // The target of an event need not be an element, and only elements have closest, hence the check
  // before it is called.
  const target = event.target
  // closest climbs from the tapped node, so an icon inside a button counts as the button. The
  // composer bar and the pending strips are named as a whole because a tap in the gaps between
  // their buttons would otherwise reach the background handler and reset the reply target.
  return target instanceof Element && target.closest('button, a, input, textarea, [role="button"], [role="menu"], [data-testid="composer-bar"], [data-testid="pending-strip"]') !== null
}

/**
 * Drawn only when the list has entries, which requires a loaded topic, so the topic is read here
 * without a check. It hands its grouped reactions and its reaction button to the state through
 * refs. Since the list's item keys contain the load number, a reload mounts a new block and those
 * refs are set afresh.
 */
const TopicBlock = observer(function TopicBlock({ state }: { state: ForumTopicViewState }) {
  const topic = state._topic
  const author = postAuthor(topic)
  const preview = postLinkData(topic)
  const views = topic.attachments.map(attachmentView)
  // Holds only the attachments that have an address, so positions here can differ from those in
  // views: if the first of three has none, the second picture is entry 0. That is why the viewer
  // is opened by address and not by index.
  const addresses = views.map(fullAddress).filter((a): a is string => a !== null)
  return (
    <section data-testid="forum-topic" style={{ background: '#fff', padding: `${w(10)}px ${w(10)}px ${w(1)}px`, textAlign: 'left' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AuthorAvatar author={author} size={w(55)} onTap={() => state._onOpenProfile(author.username)} />
        <div style={{ marginLeft: w(10), height: w(55), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <span style={textStyle('#000', sp(14), 700)}>{author.username}</span>
          <span style={textStyle('#000', sp(14), 400)}>{postTime(topic.createdAt)}</span>
        </div>
      </div>
      <ForumBody body={topic.body} style={{ ...textStyle('#000', sp(14), 400), marginTop: 8 }} linkStyle={{ ...textStyle(REPLY_BLUE, sp(14), 500), textDecoration: 'none' }} />
      {views.length > 0 && (
        <div style={{ marginTop: 6 }}>
          {views.map((view, i) => {
            // A null address leaves the picture without a tap handler, which matches its absence
            // from the list given to the viewer.
            const address = fullAddress(view)
            return (
              <div key={i} style={{ marginBottom: 4 }}>
                <AttachmentPicture view={view} size="full" style={{ maxWidth: '100%', borderRadius: 5, height: view.kind === 'invalid' ? 80 : undefined }} onTap={address === null ? undefined : () => state.viewer?.show(addresses, address)} />
              </div>
            )
          })}
        </div>
      )}
      {preview && <LinkPreviewBlock preview={preview} tappable />}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${w(5)}px 0 ${w(1)}px`, minHeight: w(25) }}>
        <div style={{ minWidth: 0, overflow: 'hidden' }}>
          <VReactionsGrouped ref={(r) => void (state.topicGrouped = r)} reactions={state._topicReactions} username={state.username} size={w(25)} compact={false} />
        </div>
        {topic.repliesCnt >= 1 && <span style={{ ...textStyle('#66676b', sp(13), 400), whiteSpace: 'nowrap' }}>{tr('app_forum_topic_list_item_replies', { repliesNum: topic.repliesCnt })}</span>}
      </div>
      <div style={{ width: screen.width * 0.9, height: 1, background: LINE_GREY, margin: '0 auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', margin: '2px 0' }}>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <VReactionsButton
            ref={(r) => void (state.topicButton = r)}
            reactions={state._topicReactions}
            username={state.username}
            size={w(30)}
            showLabel
            onMyReactionTap={(own) => state.onTopicReactionButton({ own })}
            onOpenMenu={(menuAt) => state.onTopicReactionButton({ menuAt })}
          />
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <button type="button" onClick={state.onReplyToTopic} style={{ ...BARE_BUTTON, ...textStyle(REPLY_BLUE, sp(12), 500), padding: '8px 4px' }}>
            {tr('app_forum_reply')}
          </button>
        </div>
      </div>
      <div style={{ height: 1, background: LINE_GREY, margin: `0 -${w(10)}px` }} />
    </section>
  )
})

/**
 * Shows the GIFs and photos waiting to go out with the next reply, directly above the composer. It
 * observes the pending lists itself, so adding or deleting an attachment redraws the strips
 * without redrawing the whole view.
 */
const PendingStrips = observer(function PendingStrips({ state, bottom }: { state: ForumTopicViewState; bottom: number }) {
  const { gifUrls, photoIds } = state.pending
  // A strip is never unmounted when it empties; it moves 400 pixels below the lower edge, where
  // the host's clipping hides it. Anything that needs to know whether it is visible must read
  // data-shown.
  const strip = (shown: boolean, label: string, children: ReactNode) => (
    <div
      data-testid="pending-strip"
      role="group"
      aria-label={label}
      data-shown={shown}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: shown ? bottom : -400,
        minHeight: w(60) + 10,
        padding: '5px 10px',
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: '15px 15px 0 0',
        boxShadow: STRIP_SHADOW,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 5,
        alignItems: 'center',
        zIndex: 4,
      }}
    >
      {children}
    </div>
  )
  // The keys join position and value, so the same GIF or photo added twice still has two distinct
  // keys. Deleting passes the value, not the position.
  return (
    <>
      {strip(
        gifUrls.length > 0,
        'pending GIF',
        gifUrls.map((url, i) => <DeletableThumb key={`${i}:${url}`} view={attachmentView(url)} height={w(60)} onDelete={() => state.pending.removeGif(url)} />),
      )}
      {strip(
        photoIds.length > 0,
        'pending photos',
        photoIds.map((id, i) => <DeletableThumb key={`${i}:${id}`} view={attachmentView(id)} height={60} onDelete={() => state.pending.removePhoto(id)} />),
      )}
    </>
  )
})

/** A reply's first guess before it is measured: its bubble, its bar, a picture per attachment. */
function estimateEntry(item: ReplyTreeItem): number {
  // The entry with a null replyToId is the topic. Its attachments add a flat 250 however many
  // there are, and a link preview adds 160.
  if (item.post.replyToId === null) return w(55) + w(80) + 120 + (item.post.attachments.length > 0 ? 250 : 0) + (item.post.linkData ? 160 : 0)
  // Assumes 40 characters to a line of 17 pixels and 200 for each attachment. A body of 90
  // characters with one picture gives 3 lines, so 51 + 200 + 40 = 291, plus the scaled w(38) and
  // w(25). An empty body counts as no lines.
  return w(38) + w(25) + 40 + Math.ceil(item.post.body.length / 40) * 17 + item.post.attachments.length * 200
}

/**
 * What a row needs beyond its item. TopicEntry is not an observer, so the user name and the login
 * flag are read by the view and passed down; a change of either then reaches the rows as changed
 * props.
 */
interface EntryProps {
  state: ForumTopicViewState
  username: string
  isLoggedIn: boolean
}

/** The topic block first, then one reply item per reply. */
function TopicEntry({ item, state, username, isLoggedIn }: VListRowProps<ReplyTreeItem> & EntryProps) {
  // The topic block takes only the state, because it is an observer and reads the topic and its
  // reactions from there. Replies get their data and callbacks as props instead.
  if (item.post.replyToId === null) return <TopicBlock state={state} />
  return (
    <ForumTopicViewReplyItem
      itemKey={state.keyOf(item.post)}
      item={item}
      username={username}
      isLoggedIn={isLoggedIn}
      loginGate={(work) => void state.deps.loginGate(work)}
      onOpenReactionsMenu={(id, position, itemKey) => state._onOpenReactionsMenu(id, position, itemKey)}
      onReactionTap={(id, reactionId, itemKey) => void state._onReactionTap(id, reactionId, itemKey)}
      onReport={(id) => void state._onReportPost(id)}
      onOpenAttachments={(addresses, initialUrl) => state.viewer?.show(addresses, initialUrl)}
      onEdit={state._onEditReply}
      onReply={state.onReplyToReply}
      onOpenProfile={state._onOpenProfile}
      horizontalMargin={w(10)}
    />
  )
}

/**
 * Builds the state, connects it to the drawn parts and lays out the layers. The list, composer,
 * reactions menu and viewer register with the state through refs, and their events go back to its
 * methods. The state may therefore find a part null: a guest has no composer, and neither has a
 * topic that failed to load.
 */
export const ForumTopicView = observer(function ForumTopicView({ deps, ...args }: ForumTopicViewProps) {
  // The chosen navigation serves both the edit screen and the state, so the two work on the same
  // stack. It is spread in after deps, so an undefined navigation in deps cannot replace the
  // fallback.
  const navigation = deps?.navigation ?? sharedNavigation
  const state = useScreenState(() => new ForumTopicViewState(args, topicViewDeps((post) => pushEditTopic(post, navigation), { ...deps, navigation })))
  // Kept as state and not as a ref because the pull-to-refresh hook takes the element itself:
  // storing it triggers the render in which the hook first receives a real element instead of
  // null.
  const [list, setList] = useState<HTMLElement | null>(null)
  const host = useRef<HTMLDivElement>(null)
  // Gives access to the offsets of the entries, which the state asks for through the object passed
  // in attach.
  const listHandle = useRef<VListHandle>(null)
  // Memoised on the state so the callback keeps its identity. With a new function on each render,
  // React would detach and attach the scroller again every time, and each round would set state.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setList(element)
      // On unmount the element is null and the state is told to let go of both the list and its
      // offsets. The handle is looked up at the time of the call, because it may not be set yet
      // when the scroller attaches; until then an offset reads as 0.
      state.attachList(element, element ? { offsetOf: (index) => listHandle.current?.offsetOf(index) ?? 0 } : null)
    },
    [state],
  )
  // The extra height of the current pull, added to the back bar so that the header grows under the
  // finger. Letting go after a long enough pull runs the state's refresh.
  const stretch = usePullToRefresh(list, state._refresh)
  // Measured once and then fixed. The list's lower edge, the strips and the composer all use this
  // one number, so they meet without a gap or an overlap.
  const [inputHeight] = useState(() => textInputHeight(bottomInsetPx()))
  // An effect runs after the render is committed, so the state finds the new entries and the
  // composer in place. Generation 0 means that nothing has loaded yet. A reload raises the number
  // and runs this again, so whatever belongs to the first load alone, such as opening the
  // keyboard, has to be told apart inside afterLoadDrawn.
  useEffect(() => {
    if (state.loadGeneration > 0) state.afterLoadDrawn()
  }, [state, state.loadGeneration])
  const header = w(HEADER_UNITS)
  const isLoggedIn = state.isLoggedIn
  // Used to shift the layer of the reactions menu back to the window's origin, so that positions
  // measured in the window can be used there unchanged: a host at left 100 and top 40 puts the
  // layer at -100 and -40. On the first render the host does not exist yet and the shift is 0;
  // later renders measure it.
  const hostRect = host.current?.getBoundingClientRect()

  return (
    <VApp isBusy={state._busy} busyText="">
      {/* Clipped, not hidden: a scroll into view of a panel or a field inside must never shift the whole screen. */}
      <div ref={host} data-screen="ForumTopicView" onClick={(event) => !isOnControl(event) && state.onBackgroundTap()} style={{ position: 'relative', height: '100%', overflow: 'clip', background: '#fff' }}>
        <VList
          ref={listHandle}
          scrollerRef={attach}
          data-testid="topic-list"
          aria-label={tr('app_forum_title')}
          items={state.hasTopic ? state._items : NO_ENTRIES}
          // Each load draws new items: an item reads its post and its reactions once.
          itemKey={(item) => `${state.loadGeneration}:${item.post.replyToId === null ? 'topic' : item.post.id}`}
          Row={TopicEntry}
          rowProps={{ state, username: state.username, isLoggedIn }}
          estimateHeight={estimateEntry}
          header={
            <>
              <div style={{ position: 'sticky', top: 0, zIndex: 3 }}>
                <VBackBar
                  height={header + stretch}
                  padding={`${w(5)}px ${w(10)}px`}
                  onBack={() => state.close('ok')}
                  arrowSize={w(32)}
                  end={
                    isLoggedIn && (
                      <button type="button" aria-label="topic menu" aria-expanded={state._showTopRightMenu} onClick={state.toggleMenu} style={{ ...BARE_BUTTON, color: '#fff' }}>
                        <VIcon name="more_horiz" size={w(30)} />
                      </button>
                    )
                  }
                />
              </div>
              {!state.hasTopic && state.hasLoadFailed && (
                <p style={{ ...textStyle('grey', sp(20), 700), textAlign: 'center', margin: `${w(80)}px ${w(20)}px 0` }}>{tr('app_forum_getPosts_error')}</p>
              )}
            </>
          }
          style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: inputHeight, overscrollBehavior: 'contain', userSelect: 'none' }}
        />

        <PendingStrips state={state} bottom={inputHeight} />

        {isLoggedIn && state.hasTopic && (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 5 }}>
            <VMessageTextInput
              ref={(composer) => void (state.composer = composer)}
              mode={MessageMode.FORUM}
              inputHeight={inputHeight}
              deps={state.deps.composer}
              onSend={(message) => void state._onSendReply(message)}
              onPhoto={state._onAttachPhotoToReply}
              onMeme={state._onAttachMemeToReply}
            />
          </div>
        )}

        <div style={{ position: 'absolute', left: -(hostRect?.left ?? 0), top: -(hostRect?.top ?? 0), width: 0, height: 0, zIndex: 6 }}>
          <VReactionsMenu ref={(menu) => void (state.reactionsMenu = menu)} onSelected={state.onMenuReaction} />
        </div>

        <ForumAttachmentsViewer ref={(viewer) => void (state.viewer = viewer)} />

        {state._showTopRightMenu && (
          <div style={{ position: 'absolute', top: `calc(env(safe-area-inset-top, 0px) + 25px)`, right: w(60), zIndex: 8 }}>
            <TopRightMenu
              isMine={args.isMine}
              isFavourites={args.isFavourites}
              onFavourites={state.onMenuFavourites}
              onEdit={state.onMenuEdit}
              onDelete={state.onMenuDelete}
              onReport={state.onMenuReport}
            />
          </div>
        )}
      </div>
    </VApp>
  )
})
