// One message of a conversation: the partner's at the left (avatar, bubble, reaction button), the
// member's own at the right (reaction button, bubble), the reaction chips under the bubble. An
// item draws again only when its record changed (a receipt, a reaction), not when another
// message arrives.
import { memo, type CSSProperties, type ReactNode } from 'react'
import { h, sp, tr, w } from '../../core'
import { imageServerUrl } from '../../utils/remote'
import { Utils } from '../../utils/utils'
import { RemoteGif, RemoteImg } from '../../vwidgets/RemoteImg'
import { VNewAvatar } from '../../vwidgets/VNewAvatar'
import { VReactionsWidget, VReactionWidgetMode } from '../../vwidgets/reactions/VReactionsWidget'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { contentOf, isMine, isTappable, menuPosition, MESSENGER_FILE_PATH, senderOf, type MessageContent, type Point } from './messageContent'
import type { MessengerRecord } from './MessengerController'

export const MINE_COLOR = css(0xff74e8ff)
/** The green accent A200 of the Material palette. */
export const PARTNER_COLOR = css(0xff69f0ae)
const BLUE_GREY = css(0xff607d8b)
const SEEN_ICON = `url("${Utils.getLocalImagePath('messenger/message_seen_icon.png')}")`
/**
 * The icon serves as a mask: its shape cuts out the span's background, so the mark takes whatever
 * colour the background has. Each property is given twice for browsers that know only the prefixed
 * form.
 */
const SEEN_MASK: CSSProperties = { maskImage: SEEN_ICON, WebkitMaskImage: SEEN_ICON, maskSize: 'contain', WebkitMaskSize: 'contain', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat' }
const BUBBLE_MAX_W = 260
const BUBBLE_PADDING = 8
/**
 * 260 - 2 * 8 = 244. The bubble is sized as a border box, so its padding comes off the room for
 * the content.
 */
const INNER_MAX_W = BUBBLE_MAX_W - 2 * BUBBLE_PADDING

/**
 * The item compares these by reference before drawing again, so a parent that passes new inline
 * functions on each render makes every item redraw. onMessageClicked gets the record's msgData,
 * and onOpenReactionsMenu the place already worked out for the menu.
 */
export interface MessageItemCallbacks {
  onMessageClicked: (msgData: MessengerRecord) => void
  onOpenReactionsMenu: (refId: string, offset: Point) => void
  onWidgetReactionClicked: (refId: string, reactionId: string) => void
  onAvatarTap: (username: string) => void
}

/**
 * A changed message must come as a new record object. Since records are compared by reference, a
 * reaction pushed into the old record's array would not be drawn.
 */
export interface MessageItemProps extends MessageItemCallbacks {
  record: MessengerRecord
  /** The member's own username. */
  me: string
}

/**
 * Takes finite numbers only, fractions included. A numeric string such as "3", NaN and a missing
 * value all give the fallback.
 */
const intOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

function niceDate(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return Utils.getNiceDateFromString(value)
  } catch {
    return '' // not a date-time: the bubble shows no date
  }
}

/** The picture's box from the record's size: the bubble's width at most, 300 high at most. */
function pictureBox(data: MessengerRecord): CSSProperties {
  const width = intOr(data.width, 0)
  const height = intOr(data.height, 0)
  // Without a usable size no ratio is known, so the box is fixed and the picture is fitted inside
  // it uncropped.
  if (width <= 0 || height <= 0) return { width: w(INNER_MAX_W), height: w(180), objectFit: 'contain' }
  // The smaller ratio wins, so both limits hold and the proportions stay. If w and h left numbers
  // unchanged, a 480 by 640 photo would get min(244 / 480, 300 / 640) = 0.469 and a box of 225 by
  // 300. The scale has no cap at 1, so a small picture is enlarged up to the limits.
  const scale = Math.min(w(INNER_MAX_W) / width, w(300) / height)
  return { width: Math.round(width * scale), height: Math.round(height * scale), objectFit: 'cover' }
}

/**
 * The outer box has its size before the picture loads, so the conversation does not jump when it
 * arrives; with no thumbnail the box stays as an empty tinted area. Blurring makes a picture's
 * edges fade out, so a censored one is also enlarged a little and the box cuts the faded rim off.
 * The warning depends on censored alone and appears even without a thumbnail.
 */
function Attachment({ content, data }: { content: Extract<MessageContent, { kind: 'attachment' }>; data: MessengerRecord }) {
  const box = pictureBox(data)
  return (
    <div style={{ position: 'relative', width: box.width, height: box.height, borderRadius: 10, overflow: 'hidden', background: '#0001' }}>
      {content.thumb !== null && (
        <img
          src={content.thumb}
          alt={tr('app_messenger_sessionItem_photo').trim()}
          data-censored={content.censored}
          style={{ ...box, display: 'block', filter: content.censored ? 'blur(15px)' : undefined, transform: content.censored ? 'scale(1.1)' : undefined }}
        />
      )}
      {content.censored && (
        <div style={{ position: 'absolute', inset: 8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ ...textStyle('#fff', sp(15), 600), textAlign: 'center', background: 'rgba(0, 0, 0, 0.5)', borderRadius: 10, padding: 5 }}>{tr('app_messenger_censored_photo_disclaimer')}</div>
        </div>
      )}
    </div>
  )
}

/**
 * The favicon and the preview picture are each left out when null, so a link without either is
 * drawn as its text lines alone.
 */
function LinkPreview({ content }: { content: Extract<MessageContent, { kind: 'link' }> }) {
  const spaced: CSSProperties = { margin: '5px 0' }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth: w(INNER_MAX_W) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {content.favicon !== null && <RemoteImg src={content.favicon} style={{ height: 18, marginRight: 5 }} />}
        <span style={textStyle('#000', sp(14), 400)}>{content.siteName}</span>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ ...textStyle(css(0xff1620e5), sp(14), 700), ...spaced }}>{content.title}</div>
      <div style={{ ...textStyle('#000', sp(13), 400), ...spaced }}>{content.description}</div>
      {content.preview !== null && <img src={content.preview} alt="" style={{ ...spaced, maxWidth: '100%', height: w(120), objectFit: 'cover', borderRadius: 8, display: 'block' }} />}
    </div>
  )
}

/**
 * Chooses the drawing by the kind that contentOf gave the record. data is needed only for a
 * photo's size and mine only for the alignment of a text.
 */
function Content({ content, data, mine }: { content: MessageContent; data: MessengerRecord; mine: boolean }): ReactNode {
  switch (content.kind) {
    case 'none':
      return null
    case 'attachment':
      return <Attachment content={content} data={data} />
    case 'link':
      return <LinkPreview content={content} />
    case 'gif':
      return <RemoteGif src={content.link} alt="GIF" style={{ display: 'block', width: w(200), height: w(150), objectFit: 'contain', borderRadius: 5 }} />
    case 'gift':
      return (
        <div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            <span style={textStyle('#000', sp(13), 400)}>{tr('app_messenger_giftMessageTitle')}</span>
            <img src={Utils.getLocalImagePath('messenger/giftIcon.png')} alt="" style={{ height: 14 }} />
          </div>
          {content.picture !== null && <img src={content.picture} alt="" style={{ width: w(80), height: w(80), display: 'block', marginTop: 5 }} />}
        </div>
      )
    // The font named by the message comes first, with Roboto and a generic face behind it for when
    // it is not available. pre-wrap keeps the line breaks the sender typed, and overflowWrap lets
    // a long unbroken word or address wrap instead of widening the bubble.
    case 'text': {
      const f = content.format
      return (
        <div
          style={{
            color: css(Utils.hexToColor(f.color)),
            fontFamily: `"${f.font}", Roboto, sans-serif`,
            fontWeight: f.bold ? 800 : 400,
            fontStyle: f.italic ? 'italic' : 'normal',
            fontSize: sp(17),
            textAlign: mine ? 'right' : 'left',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content.msg}
        </div>
      )
    }
  }
}

/** The record's reactions as a list (a history record's JSON text is decoded when it is loaded). */
const reactionsOf = (record: MessengerRecord): unknown[] => (Array.isArray(record.reactions) ? record.reactions : [])

/**
 * Reads a loosely typed record, so each field is checked and given a fallback before it is drawn.
 * The bubble and the reaction button are built once and then placed in the order that suits the
 * side.
 */
function MessageItemView({ record, me, onMessageClicked, onOpenReactionsMenu, onWidgetReactionClicked, onAvatarTap }: MessageItemProps) {
  const mine = isMine(record, me)
  const sender = senderOf(record)
  const senderName = typeof sender.username === 'string' ? sender.username : ''
  // The callbacks expect a string: a numeric id 7 becomes "7", a missing or null one becomes "".
  const refId = typeof record.refId === 'string' ? record.refId : String(record.refId ?? '')
  // An empty object stands in for missing msgData, so the size lookup needs no null check. Taps
  // use record.msgData itself and therefore still see that it is missing.
  const data = typeof record.msgData === 'object' && record.msgData !== null ? (record.msgData as MessengerRecord) : {}
  const content = contentOf(record)
  const reactions = reactionsOf(record)
  // The chips group their reactions once: a changed list makes them anew.
  const reactionsKey = JSON.stringify(reactions)
  // The same isTappable test decides the pointer cursor of the bubble, so the cursor and the
  // effect of a tap agree. Messages that fail it, such as plain texts and gifts, ignore the tap.
  const tap = () => {
    if (isTappable(record.msgData)) onMessageClicked(record.msgData)
  }
  // The widget reports only its button's corner; the side of the message decides in menuPosition
  // where the menu opens from there.
  const openMenu = (corner: Point) => onOpenReactionsMenu(refId, menuPosition(corner, mine, { w, h }))
  // The square corner is the upper one on the sender's side: top right for the member's own
  // message, top left, next to the avatar, for the partner's.
  const radius = mine ? '8px 0 8px 8px' : '0 8px 8px 8px'
  // The same widget is used twice, here for the button alone and under the bubble for the chips,
  // so the callback that each mode has no use for is an empty function. The key is made from the
  // list's content: an equal list in a new array keeps the widget, a different one mounts it
  // again.
  const button = (
    <VReactionsWidget key={`b${reactionsKey}`} reactions={reactions} mode={VReactionWidgetMode.buttonOnly} onReactionTap={() => {}} onOpenMenu={openMenu} />
  )
  const bubble = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-start' : 'flex-end', minWidth: 0 }}>
      <div
        role="button"
        tabIndex={-1}
        data-testid="message-bubble"
        onClick={tap}
        style={{ maxWidth: w(BUBBLE_MAX_W), boxSizing: 'border-box', padding: BUBBLE_PADDING, margin: '0 5px', background: mine ? MINE_COLOR : PARTNER_COLOR, borderRadius: radius, cursor: isTappable(record.msgData) ? 'pointer' : 'default' }}
      >
        {!mine && <div style={{ ...textStyle('#000', sp(13), 500), marginBottom: 5 }}>{senderName}</div>}
        <Content content={content} data={data} mine={mine} />
        <div style={{ height: 5 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          {mine ? (
            // The mark keeps its place while unread, fully transparent; read, it is tinted blue-grey.
            <span
              role="img"
              aria-label={tr(record.isRead === 1 ? 'app_message_seen' : 'app_message_sent')}
              data-seen={record.isRead === 1}
              style={{ width: w(8), height: w(8), flex: 'none', background: record.isRead === 1 ? BLUE_GREY : 'transparent', ...SEEN_MASK }}
            />
          ) : (
            <span />
          )}
          <span style={textStyle(BLUE_GREY, sp(11), 400)}>{niceDate(record.dateSent)}</span>
        </div>
      </div>
      <div onClick={tap} style={{ alignSelf: mine ? 'flex-start' : 'flex-end', margin: '0 5px', minHeight: 4 }}>
        <VReactionsWidget key={`r${reactionsKey}`} reactions={reactions} mode={VReactionWidgetMode.reactionsOnly} onReactionTap={(id) => onWidgetReactionClicked(refId, id)} onOpenMenu={() => {}} />
      </div>
    </div>
  )
  // The member's row is pushed to the right and the partner's to the left. Items align at the top,
  // so the avatar stays level with the start of a long bubble, while the reaction button is
  // centred on its height.
  return (
    <div data-testid="message-row" data-mine={mine} data-ref={refId} style={{ padding: 5, display: 'flex', alignItems: 'flex-start', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      {mine ? (
        <>
          <div style={{ alignSelf: 'center' }}>{button}</div>
          {bubble}
        </>
      ) : (
        <>
          <button type="button" aria-label={senderName} onClick={() => onAvatarTap(senderName)} style={{ ...BARE_BUTTON, flex: 'none' }}>
            <VNewAvatar
              gender={intOr(sender.gender, 1)}
              imageId={typeof sender.image_id === 'string' ? sender.image_id : null}
              level={intOr(sender.level, 1)}
              starExpiry={sender.star}
              popular={intOr(sender.popular, 0)}
              size={w(40)}
              showLevel={false}
              showPopular={false}
              showStar={false}
              showOnline={false}
            />
          </button>
          {bubble}
          <div style={{ alignSelf: 'center' }}>{button}</div>
        </>
      )}
    </div>
  )
}

/** Drawn again only for a new record or new callbacks. */
export const MessageItem = memo(MessageItemView, (a, b) => a.record === b.record && a.me === b.me && a.onMessageClicked === b.onMessageClicked && a.onOpenReactionsMenu === b.onOpenReactionsMenu && a.onWidgetReactionClicked === b.onWidgetReactionClicked && a.onAvatarTap === b.onAvatarTap)

/** The full picture of a photo message, for the viewer. */
export function fullPictureUrl(data: MessengerRecord): string | null {
  // image_id is passed on as the record holds it, and the caller must be ready for null. Unlike
  // the bubble's picture, this address asks for no thumbnail.
  return imageServerUrl(MESSENGER_FILE_PATH, data.image_id)
}
