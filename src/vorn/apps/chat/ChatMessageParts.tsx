// The pieces both message items draw: the row that lays them out from either side, the content
// (formatted text, link preview or GIF), the time and the sender's avatar.
import type { CSSProperties, MouseEvent, ReactNode } from 'react'
import { sp, w } from '../../core'
import type { ChatMsgData, ChatMsgUserData, ChatUserData } from '../../models'
import { imageServerUrl } from '../../utils/remote'
import { Utils } from '../../utils/utils'
import { RemoteGif, RemoteImg } from '../../vwidgets/RemoteImg'
import { VNewAvatar, textStyle } from '../../vwidgets'
import { contentOf, isRulesNotice, textLookOf } from './chatMessages'

export const AVATAR_SIZE_W = 50

/** A member's avatar in a tappable row: its own tap opens the profile, not the row's action. */
export function RowAvatar({ user: u, size, onTap, isRound = false }: { user: ChatUserData; size: number; onTap: () => void; isRound?: boolean }) {
  return (
    <span onClick={(event) => event.stopPropagation()} style={{ display: 'flex' }}>
      <VNewAvatar
        gender={typeof u.gender === 'number' ? u.gender : 0}
        imageId={typeof u.photo === 'string' ? u.photo : null}
        level={typeof u.level === 'number' ? u.level : 0}
        starExpiry={u.star}
        size={size}
        {...(isRound ? { isRound: true, showLevel: false, showStar: false } : {})}
        onTap={onTap}
      />
    </span>
  )
}

export interface ChatMessageRowProps {
  children: ReactNode[]
  reversed: boolean
}

/** Lays its children in a row aligned at their tops: from the left, or reversed from the right. */
export function ChatMessageRow({ children, reversed }: ChatMessageRowProps) {
  return (
    <div style={{ display: 'flex', flexDirection: reversed ? 'row-reverse' : 'row', justifyContent: 'flex-start', alignItems: 'flex-start', minWidth: 0 }}>
      {children}
    </div>
  )
}

/** The local time of a message, "HH:MM"; nothing for a time that is not a number. */
export function timeText(timestamp: unknown): string {
  return typeof timestamp === 'number' && Number.isFinite(timestamp) ? Utils.getNiceDateHoursMins(timestamp) : ''
}

export function TimeText({ timestamp, style }: { timestamp: unknown; style?: CSSProperties }) {
  return <span style={{ ...textStyle('#607d8b', sp(11), 400), whiteSpace: 'nowrap', ...style }}>{timeText(timestamp)}</span>
}

const asNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const asId = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v)) ? String(v) : null)

/** The sender's round avatar without badges; a tap does not reach the bubble beneath. */
export function SenderAvatar({ user, onTap }: { user: ChatMsgUserData; onTap?: () => void }) {
  return (
    <span onClick={(event: MouseEvent) => event.stopPropagation()} style={{ display: 'block', flex: 'none' }}>
      <VNewAvatar gender={asNumber(user.gender)} imageId={asId(user.photo)} level={user.level} starExpiry={user.star} size={w(AVATAR_SIZE_W)} isRound onTap={onTap} showLevel={false} showStar={false} />
    </span>
  )
}

export interface MessageContentProps {
  msg: ChatMsgData
  maxWidth: number
  align: 'left' | 'right'
  /** The public item's preview takes taps of its own; the private bubble's tap covers it. */
  onPreviewTap?: () => void
}

/** The text in its format, the link preview or the GIF; nothing for a kind this version does not know. */
export function MessageContent({ msg, maxWidth, align, onPreviewTap }: MessageContentProps) {
  const content = contentOf(msg)
  switch (content.kind) {
    case 'text': {
      const look = textLookOf(msg.formating)
      return (
        <div
          data-testid="message-text"
          style={{
            maxWidth,
            color: look.color,
            fontSize: sp(isRulesNotice(msg) ? 14 : 16),
            fontWeight: look.bold ? 800 : 400,
            fontStyle: look.italic ? 'italic' : 'normal',
            fontFamily: `"${look.font}", Roboto, sans-serif`,
            textAlign: align,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content.text}
        </div>
      )
    }
    case 'gif':
      return <RemoteGif src={content.link} alt="GIF" style={{ maxWidth, borderRadius: 5, display: 'block' }} />
    case 'link': {
      const { preview } = content
      const picture = imageServerUrl('/get_chat_file/', content.imageId, '?type=thumb')
      const onClick = onPreviewTap
        ? (event: MouseEvent) => {
            event.stopPropagation()
            onPreviewTap()
          }
        : undefined
      return (
        <div data-testid="link-preview" onClick={onClick} style={{ maxWidth, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: onClick ? 'pointer' : undefined }}>
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            {preview.favicon !== undefined && preview.favicon !== null && <RemoteImg src={preview.favicon} style={{ height: 18, marginRight: 5 }} />}
            <span style={textStyle('#000', sp(14), 400)}>{preview.siteName}</span>
          </div>
          <div style={{ height: 10 }} />
          <div style={textStyle('#1620e5', sp(14), 700)}>{preview.title}</div>
          <div style={textStyle('#000', sp(13), 400)}>{preview.description}</div>
          {picture && <img src={picture} alt="" referrerPolicy="no-referrer" style={{ maxWidth: '100%', borderRadius: 8, display: 'block' }} />}
        </div>
      )
    }
    case 'none':
      return null
  }
}

/** A one-colour asset drawn in the given colour. */
export function Tinted({ name, size, color }: { name: string; size: number; color: string }) {
  const src = `url("${Utils.getLocalImagePath(name)}")`
  return <span aria-hidden style={{ width: size, height: size, background: color, WebkitMaskImage: src, maskImage: src, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center', display: 'block', flex: 'none' }} />
}
