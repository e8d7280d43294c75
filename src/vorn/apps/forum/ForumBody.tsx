// The one renderer of a forum body (topic cards, the topic and its replies, and the home screen's
// forum previews). A body is another member's HTML, typed as it was posted: it is split into text
// and link pieces; a text piece keeps only formatting (bold, italic, underline, line breaks) and no
// anchor of its own, and only the http and https addresses the link scanner accepted become links,
// which open through the URL launcher. Runs of two or more line breaks show as one.
import DOMPurify from 'dompurify'
import type { CSSProperties, MouseEvent, ReactNode } from 'react'
import { createElement, Fragment } from 'react'
import { urlLauncher } from '../../../platform/launcher'
import { openableLinkPieces } from '../../utils/renderLinkPieces'
import { Utils } from '../../utils/utils'
import { ALLOWED_HTML_TAGS, htmlToReact } from '../../vwidgets/VHtml'

const FORMATTING_TAGS = ALLOWED_HTML_TAGS.filter((tag) => tag !== 'a')

/** Opens a tapped address of a body with the platform's URL launcher (a new window, no opener). */
export function openForumLink(url: string): void {
  console.log(`Open ${url}`)
  void urlLauncher.open({ url })
}

/** One text piece as formatting-only markup: member anchors, pictures and scripts are dropped. */
function textPiece(text: string): ReactNode[] {
  const withBreaks = text.replace(/\n{2,}/g, '\n').replace(/\n/g, '<br>')
  const formatting = DOMPurify.sanitize(withBreaks, { ALLOWED_TAGS: FORMATTING_TAGS, ALLOWED_ATTR: [] })
  return htmlToReact(formatting)
}

export interface ForumBodyOptions {
  linkStyle?: CSSProperties
  /** A tapped address; the URL launcher by default. */
  onOpenLink?: (url: string) => void
}

/** The body as elements, for a host that lays them out itself. */
export function forumBodyNodes(body: string, { linkStyle, onOpenLink = openForumLink }: ForumBodyOptions = {}): ReactNode[] {
  // Line breaks never fall inside an address, so collapsing them per piece collapses them all.
  return openableLinkPieces(Utils.parseAndReplaceUrls(body)).map((piece, i) => {
    if (piece.kind === 'text') return createElement(Fragment, { key: i }, ...textPiece(piece.text))
    const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
      event.preventDefault()
      event.stopPropagation()
      onOpenLink(piece.url)
    }
    return (
      <a key={i} href={piece.url} target="_blank" rel="noopener noreferrer" style={linkStyle} onClick={onClick}>
        {piece.url}
      </a>
    )
  })
}

export interface ForumBodyProps extends ForumBodyOptions {
  body: string
  style?: CSSProperties
  /** Cut after this many lines with an ellipsis; all lines when absent. */
  maxLines?: number
}

export function ForumBody({ body, style, maxLines, linkStyle, onOpenLink }: ForumBodyProps) {
  const clamp: CSSProperties = maxLines ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' } : {}
  return (
    <div data-testid="forum-body" style={{ overflowWrap: 'anywhere', ...clamp, ...style }}>
      {forumBodyNodes(body, { linkStyle, onOpenLink })}
    </div>
  )
}
