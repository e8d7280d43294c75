// Pieces the forum's cards, topic, replies and composers draw alike: the post time, an
// attachment's picture (or its placeholder), the link preview and the author's avatar.
import type { CSSProperties } from 'react'
import { useState } from 'react'
import { sp, tr } from '../../core'
import { Utils } from '../../utils/utils'
import { VIcon } from '../../vwidgets/icons'
import { RemoteGif, RemoteImg } from '../../vwidgets/RemoteImg'
import { VNewAvatar } from '../../vwidgets/VNewAvatar'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { openForumLink } from './ForumBody'
import { forumPictureUrl, type AttachmentView } from './forumAttachments'
import type { ForumAuthor, LinkPreview } from './forumModel'

export const LINK_BLUE = css(0xff1620e5)
/** The forum's blue for its actions and links: a shade that reads on white (4.6:1). */
export const REPLY_BLUE = '#1976d2'

/** The relative post time; an unreadable date shows nothing. */
export function postTime(createdAt: string): string {
  try {
    return Utils.getLatestDateFromString(createdAt, { showTime: true })
  } catch {
    return '' // the server's date is unreadable: the card shows no time rather than failing
  }
}

/** Whether a preview's link may be opened: http and https only. */
export function isOpenableLink(link: string): boolean {
  try {
    const url = new URL(link)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false // not an address
  }
}

/** A grey box in place of an attachment that names no picture; it is never requested. */
export function AttachmentPlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <div data-testid="attachment-placeholder" aria-label={tr('app_attachment')} style={{ background: '#d8d8d8', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      <VIcon name="image" size={20} color="#9e9e9e" />
    </div>
  )
}

export interface AttachmentPictureProps {
  view: AttachmentView
  /** The thumbnail (cards, composers) or the full picture (the topic and its replies). */
  size: 'thumb' | 'full'
  style?: CSSProperties
  onTap?: () => void
}

export function AttachmentPicture({ view, size, style, onTap }: AttachmentPictureProps) {
  if (view.kind === 'invalid') return <AttachmentPlaceholder style={{ width: style?.height ?? 50, ...style }} />
  const src = view.kind === 'gif' ? view.url : size === 'thumb' ? view.thumbUrl : view.fullUrl
  const Picture = view.kind === 'gif' ? RemoteGif : RemoteImg
  const picture = <Picture src={src} alt="" style={{ display: 'block', ...style }} />
  if (!onTap) return picture
  return (
    <button type="button" aria-label={tr(view.kind === 'gif' ? 'app_gif_picture' : 'app_picture')} onClick={onTap} style={{ ...BARE_BUTTON, display: 'block' }}>
      {picture}
    </button>
  )
}

/** The server's preview of the body's first address. */
export function LinkPreviewBlock({ preview, tappable }: { preview: LinkPreview; tappable: boolean }) {
  const [faviconFailed, setFaviconFailed] = useState(false)
  const picture = forumPictureUrl(preview.imageId, { thumb: true })
  const content = (
    <div data-testid="link-preview" style={{ display: 'flex', flexDirection: 'column', textAlign: 'left', marginTop: 5 }}>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        {preview.favicon !== null && !faviconFailed && <RemoteImg src={preview.favicon} style={{ height: 18, marginRight: 5 }} onError={() => setFaviconFailed(true)} />}
        {preview.siteName !== '' && <span style={textStyle('#000', sp(14), 400)}>{preview.siteName}</span>}
      </div>
      <div style={{ height: 10 }} />
      {preview.title !== '' && <div style={{ ...textStyle(LINK_BLUE, sp(14), 700), margin: '5px 0' }}>{preview.title}</div>}
      {preview.description !== '' && <div style={{ ...textStyle('#000', sp(13), 400), margin: '5px 0' }}>{preview.description}</div>}
      {picture !== null && <RemoteImg src={picture} style={{ display: 'block', maxWidth: '100%', borderRadius: 8, margin: '5px 0' }} />}
    </div>
  )
  if (!tappable || !isOpenableLink(preview.link)) return content
  return (
    <button type="button" aria-label={preview.title || preview.link} onClick={() => openForumLink(preview.link)} style={{ ...BARE_BUTTON, display: 'block', width: '100%' }}>
      {content}
    </button>
  )
}

export function AuthorAvatar({ author, size, onTap }: { author: ForumAuthor; size: number; onTap?: () => void }) {
  return (
    <VNewAvatar
      gender={author.gender}
      imageId={author.imageId}
      level={author.level}
      starExpiry={author.star}
      size={size}
      online={author.online}
      popular={author.popular}
      onTap={onTap}
    />
  )
}

/** A pending attachment's thumbnail with its delete button at the top-right corner. */
export function DeletableThumb({ view, height, onTap, onDelete }: { view: AttachmentView; height: number; onTap?: () => void; onDelete: () => void }) {
  return (
    <div data-testid="attachment-thumb" style={{ position: 'relative', display: 'inline-block', height }}>
      <AttachmentPicture view={view} size="thumb" style={{ height, borderRadius: 5, objectFit: 'contain' }} onTap={onTap} />
      <button
        type="button"
        aria-label={tr('app_delete_attachment')}
        onClick={(event) => {
          event.stopPropagation()
          onDelete()
        }}
        style={{ ...BARE_BUTTON, position: 'absolute', top: 0, right: 0, width: 30, height: 40, borderRadius: 5, background: 'rgba(0, 0, 0, 0.7)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <VIcon name="delete" size={24} color="#fff" />
      </button>
    </div>
  )
}

let measuredBottomInset: number | null = null

/** The screen's bottom safe-area inset in pixels, measured once. */
export function bottomInsetPx(): number {
  if (measuredBottomInset !== null) return measuredBottomInset
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)'
  document.body.appendChild(probe)
  measuredBottomInset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return measuredBottomInset
}
