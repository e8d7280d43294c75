// The portal's one HTML renderer. Texts of the translation table and of the server carry a small
// set of tags (bold, italic, underline, line breaks, paragraphs, links); everything else is dropped
// by DOMPurify, and what is left is turned into React elements, never handed to innerHTML.
import DOMPurify from 'dompurify'
import type { CSSProperties, MouseEvent, ReactNode } from 'react'
import { createElement } from 'react'

export const ALLOWED_HTML_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'a', 'span', 'div'] as const
const ALLOWED_ATTRS = ['href']
const SAFE_LINK = /^(https?:|mailto:|tel:)/i

/** The checked markup: only the allowed tags, only `href` attributes. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: [...ALLOWED_HTML_TAGS], ALLOWED_ATTR: ALLOWED_ATTRS })
}

export interface HtmlRenderOptions {
  /** Called instead of following a link (the URL launcher); without it a link opens a new tab. */
  onLinkTap?: (href: string) => void
  linkStyle?: CSSProperties
}

/** Sanitises the text, then builds React elements from the remaining tree. */
export function htmlToReact(html: string, options: HtmlRenderOptions = {}): ReactNode[] {
  const clean = sanitizeHtml(html)
  // A detached document: parsing here runs no script and loads nothing.
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  return Array.from(doc.body.childNodes, (node, i) => toReact(node, `${i}`, options))
}

function toReact(node: Node, key: string, options: HtmlRenderOptions): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent
  if (!(node instanceof Element)) return null
  const tag = node.tagName.toLowerCase()
  if (!(ALLOWED_HTML_TAGS as readonly string[]).includes(tag)) return null
  if (tag === 'br') return createElement('br', { key })
  const children = Array.from(node.childNodes, (child, i) => toReact(child, `${key}.${i}`, options))
  if (tag === 'a') {
    const href = node.getAttribute('href') ?? ''
    if (!SAFE_LINK.test(href)) return createElement('span', { key }, ...children)
    const onClick = options.onLinkTap
      ? (event: MouseEvent<HTMLAnchorElement>) => {
          event.preventDefault()
          options.onLinkTap?.(href)
        }
      : undefined
    return createElement('a', { key, href, target: '_blank', rel: 'noopener noreferrer', style: options.linkStyle, onClick }, ...children)
  }
  return createElement(tag, { key, style: tag === 'p' ? { margin: 0 } : undefined }, ...children)
}

export interface VHtmlProps extends HtmlRenderOptions {
  html: string
  style?: CSSProperties
  className?: string
}

/** HTML text as styled content in a block. */
export function VHtml({ html, style, className, onLinkTap, linkStyle }: VHtmlProps) {
  return (
    <div className={className} style={{ overflowWrap: 'anywhere', ...style }}>
      {htmlToReact(html, { onLinkTap, linkStyle })}
    </div>
  )
}
