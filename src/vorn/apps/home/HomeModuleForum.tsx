// The forum's hot topics as a carousel, one topic a page with page dots under it. Bodies are other
// members' HTML, drawn by the forum's one body renderer (formatting only, links from the address
// scanner alone); a picture is drawn only from an accepted GIF address or an id that may enter the
// image server's path.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { NavigationController } from '../../controllers/NavigationController'
import { navigation, registry, screen, sp, tr, useScreenState, w } from '../../core'
import { ForumPostModel } from '../../models'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { imageServerUrl, isGifAddress } from '../../utils/remote'
import { Utils } from '../../utils/utils'
import { RemoteImg } from '../../vwidgets/RemoteImg'
import { VNewAvatar, avatarImageId } from '../../vwidgets/VNewAvatar'
import { TAP_CARD_ACTION, VTapCard } from '../../vwidgets/VTapCard'
import { css, textStyle } from '../../vwidgets/vstyle'
import { ForumBody } from '../forum/ForumBody'
import { HomeModuleUtils } from './HomeModuleUtils'
import { ModuleHeader } from './moduleHeader'

/**
 * The dots of the pages not in view; the current page's dot is black.
 */
const GREY = css(0xff797979)
// A blue that reads on the white card (4.6:1), the forum's own.
const LINK_BLUE = '#1976d2'
/**
 * Width of a topic's picture in width units. The text column in _topicItem gives up 100 units
 * instead of 30 when there is a picture; the 70 units gained hold these 65 and the narrow spacer.
 */
const PICTURE_W = 65

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The fields of
 * an accepted map are still unknown, and their readers have to check each one.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The topics of the preview answer, in its order: null entries are passed over, and a record that
 * does not read as a post is skipped and reported, so one bad post leaves the others shown.
 */
export function readHotTopics(data: unknown[], skip: (why: string) => void): ForumPostModel[] {
  const topics: ForumPostModel[] = []
  data.forEach((entry, i) => {
    if (entry === null) return
    try {
      // The push happens only after fromJSON has returned, so a record that throws adds nothing to
      // the list.
      topics.push(ForumPostModel.fromJSON(entry))
    } catch (err) {
      // The index counts the entries of the answer, nulls included. For a null, an unreadable
      // record and a good one, this reports record 1 and the result holds one topic.
      skip(`error getting forum items: record ${i}: ${err instanceof Error ? err.message : String(err)}`)
    }
  })
  return topics
}

/** The address of the topic's first attachment: a GIF address as it stands, a picture id on the image server; null for none. */
export function attachmentSrc(topic: Pick<ForumPostModel, 'attachments'>): string | null {
  const first = topic.attachments[0]
  if (first === undefined || first === null) return null
  // Tested before the image server's address is built, since a GIF entry is a whole address and
  // not an id to put into a path.
  if (isGifAddress(first)) return first
  return imageServerUrl('/get_forum_attachment/', first, '?type=thumb')
}

/** The link preview's picture on the image server; null without link data or a usable id. */
export function linkPreviewSrc(topic: Pick<ForumPostModel, 'linkData'>): string | null {
  const link = topic.linkData
  if (!isMap(link)) return null
  return imageServerUrl('/get_forum_attachment/', link.image_id, '?type=thumb')
}

/**
 * Link data wins over attachments: a topic that has it shows the preview picture or an empty
 * place, and its attachments are not tried.
 */
const hasLinkData = (topic: ForumPostModel) => isMap(topic.linkData)

/**
 * Holds the carousel's topics and the page in view. The preview is fetched once by initState and
 * fills topics; scrolling reports the page through setPage, and the dots are drawn from pageIndex.
 * Setting pageIndex does not scroll the pager.
 */
export class HomeModuleForumState {
  pageIndex = 0
  topics: ForumPostModel[] = []
  readonly avatarSize = w(20)
  private isClosed = false

  /**
   * The request can be replaced by the caller, so the state can run without the network; by
   * default it asks the server.
   */
  constructor(private readonly getPreview: () => Promise<RpcReply> = () => RPC_NEW.callMethod('Forum', 'getForumPreview')) {
    makeObservable(this, { pageIndex: observable, topics: observableRef })
  }

  initState(): void {
    void this._getHotTopics()
  }

  dispose(): void {
    this.isClosed = true
  }

  async _getHotTopics(): Promise<void> {
    const reply = await this.getPreview()
    // The screen may have been closed during the await; a late answer is then dropped before
    // anything is logged or written.
    if (this.isClosed) return
    // A failed or malformed answer leaves topics and pageIndex as they were.
    if (reply.status !== 'ok' || !Array.isArray(reply.data)) {
      vLog('HomeModuleForumState', `error getting forum items: ${reply.status}${reply.errorMsg ? ` ${reply.errorMsg}` : ''}`)
      return
    }
    const topics = readHotTopics(reply.data, (why) => vLog('HomeModuleForumState', why))
    // Code after an await runs outside any earlier action. One action for both fields keeps a
    // redraw from seeing the new list with the old page.
    runInAction(() => {
      this.topics = topics
      // Keeps the page inside the new list: page 4 with 3 topics becomes min(4, 2) = 2. An empty
      // list gives max(0, -1) = 0, so the index does not turn negative.
      this.pageIndex = Math.min(this.pageIndex, Math.max(0, topics.length - 1))
    })
  }

  setPage(index: number): void {
    // One swipe fires many scroll events; only a change of page is written.
    if (index !== this.pageIndex) runInAction(() => (this.pageIndex = index))
  }

  /**
   * Null opens the forum without a topic, as the module header's link does. Without a registered
   * NavigationController the tap does nothing.
   */
  openTopic(topic: ForumPostModel | null): void {
    registry.tryFind(NavigationController)?.openForum(topic)
  }

  openProfile(username: string): void {
    if (username !== '') registry.tryFind(NavigationController)?.openProfile(username, () => void navigation.back())
  }

  _topicItem(topic: ForumPostModel): ReactNode {
    // The author's record is read field by field with a fallback for each wrong type, so a topic
    // with a damaged author is still drawn. An empty username also turns the avatar's tap into a
    // no-op in openProfile.
    const author = isMap(topic.userInfo) ? topic.userInfo : {}
    const username = typeof author.username === 'string' ? author.username : ''
    const hasPicture = hasLinkData(topic) || topic.attachments.length > 0
    return (
      <VTapCard
        label={`${username}: ${tr('home_module_forum_title')}`}
        data-testid="forum-topic"
        onTap={() => this.openTopic(topic)}
        style={{ width: '100%', height: '100%', background: '#fff', display: 'flex', justifyContent: 'space-between', alignItems: 'center', boxSizing: 'border-box' }}
      >
        <div style={{ width: screen.width - w(hasPicture ? 100 : 30), height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              onClick={(e) => {
                // Keeps the click from bubbling up to the card, whose own tap opens the topic.
                e.stopPropagation()
                this.openProfile(username)
              }}
              style={TAP_CARD_ACTION}
            >
              <VNewAvatar
                gender={typeof author.gender === 'number' ? author.gender : 0}
                imageId={avatarImageId(author.image_id)}
                level={typeof author.level === 'number' ? author.level : 0}
                starExpiry={author.star}
                size={this.avatarSize}
                isRound={false}
              />
            </span>
            <span style={{ width: 5 }} />
            <span style={textStyle('#000', sp(12), 700)}>{username}</span>
          </div>
          {this._getBody(topic)}
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={textStyle('#000', sp(12), 400)}>{Utils.getLatestDateFromString(topic.createdAt)}</span>
            <span style={textStyle('#000', sp(12), 400)}>
              {tr('home_module_forum_replies')} <b>{topic.repliesCnt}</b>
            </span>
          </div>
        </div>
        <div style={{ width: 5 }} />
        {hasLinkData(topic) ? this._getLinkPreviewImage(topic) : this._getAttachments(topic)}
      </VTapCard>
    )
  }

  _getBody(topic: ForumPostModel): ReactNode {
    return <ForumBody body={topic.body} maxLines={2} style={textStyle('#000', sp(14), 500)} linkStyle={{ ...TAP_CARD_ACTION, color: LINK_BLUE, textDecoration: 'none' }} />
  }

  /**
   * Only the width is set, so an attachment keeps its proportions, while a link preview is fitted
   * into a square.
   */
  _getAttachments(topic: ForumPostModel): ReactNode {
    const src = attachmentSrc(topic)
    return (
      <div style={{ display: 'flex' }}>
        {src !== null && <TopicPicture src={src} style={{ width: w(PICTURE_W), borderRadius: 5, marginRight: 4, display: 'block' }} />}
      </div>
    )
  }

  _getLinkPreviewImage(topic: ForumPostModel): ReactNode {
    const src = linkPreviewSrc(topic)
    if (src === null) return <div style={{ width: 0, height: 0 }} />
    return <TopicPicture src={src} style={{ width: w(PICTURE_W), height: w(PICTURE_W), objectFit: 'contain', borderRadius: 8, display: 'block' }} />
  }
}

/** A topic's picture; one that cannot be loaded leaves its place empty rather than a broken image. */
function TopicPicture({ src, style }: { src: string; style: CSSProperties }) {
  // Holds the address that failed rather than a flag, so a new src is tried at once without
  // resetting anything.
  const [failed, setFailed] = useState<string | null>(null)
  if (failed === src) return null
  return <RemoteImg src={src} alt="" style={style} onError={() => setFailed(src)} />
}

function Forum() {
  const state = useScreenState(() => new HomeModuleForumState())
  const pager = useRef<HTMLDivElement>(null)
  const onScroll = () => {
    const el = pager.current
    // Rounds to the nearest page: with pages 400 px wide, a scrollLeft of 610 gives 1.525, so page
    // 2. A pager without width is skipped because the division would give NaN or Infinity.
    if (el && el.clientWidth > 0) state.setPage(Math.round(el.scrollLeft / el.clientWidth))
  }
  // The pager takes 180 - 60 = 120 width units of the module's height, the rest being for the
  // title, spaces, dots and padding. The index in the keys keeps them unique if a topic id comes
  // twice.
  return (
    <section aria-label={tr('home_module_forum_title')} data-module="forum" style={{ ...HomeModuleUtils.moduleBlock(), padding: w(10), display: 'flex', flexDirection: 'column' }}>
      <ModuleHeader titleKey="home_module_forum_title" onMore={() => state.openTopic(null)} />
      <div style={{ height: HomeModuleUtils.moduleVerticalSpace }} />
      <div
        ref={pager}
        data-testid="forum-pager"
        onScroll={onScroll}
        style={{ height: w(HomeModuleForum.myHeight - 60), display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {state.topics.map((topic, i) => (
          <div key={`${topic.id}-${i}`} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            {state._topicItem(topic)}
          </div>
        ))}
      </div>
      <div style={{ height: HomeModuleUtils.moduleVerticalSpace / 2 }} />
      <div role="group" aria-label={tr('app_pages', { title: tr('home_module_forum_title') })} style={{ height: 10, display: 'flex', justifyContent: 'center', gap: 4 }}>
        {state.topics.map((topic, i) => (
          <span
            key={`${topic.id}-${i}`}
            data-testid="page-dot"
            data-current={i === state.pageIndex}
            style={{ width: 10, height: 10, borderRadius: '50%', background: i === state.pageIndex ? '#000' : GREY, display: 'block' }}
          />
        ))}
      </div>
    </section>
  )
}

/** `myHeight` in width units. */
export const HomeModuleForum = Object.assign(observer(Forum), { myHeight: 180 })
