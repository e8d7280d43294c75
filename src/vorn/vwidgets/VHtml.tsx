// The portal's one HTML renderer. Texts of the translation table and of the server carry a small
// set of tags (bold, italic, underline, line breaks, paragraphs, links); everything else is dropped
// by DOMPurify, and what is left is turned into React elements, never handed to innerHTML.
import DOMPurify from 'dompurify'
import type { CSSProperties, MouseEvent, ReactNode } from 'react'
import { createElement } from 'react'

export const ALLOWED_HTML_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'a', 'span', 'div'] as const
const ALLOWED_ATTRS = ['href']
const SAFE_LINK = /^(https?:|mailto:|tel:)/i
// The translation table's in-text links: the screen decides what a tap does.
const IN_TEXT_LINK = '#'

/** The checked markup: only the allowed tags, only `href` attributes. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: [...ALLOWED_HTML_TAGS], ALLOWED_ATTR: ALLOWED_ATTRS })
}

export interface HtmlRenderOptions {
  /**
   * Called instead of following a link. `href` is the link's target: the translation table's
   * in-text links all point to "#", and the screen tells them apart by the link's text and its
   * index among the text's links (0 for the first). Without it an address opens a new tab and a
   * "#" link does nothing.
   */
  onLinkTap?: (href: string, text: string, index: number) => void
  linkStyle?: CSSProperties
}

/** Texts checked and parsed lately, by their markup: the rows of a long list are drawn again and again. */
const PARSED_KEPT = 500
const parsed = new Map<string, HTMLElement>()

/** The checked tree of a text, parsed once while it is among the last ones drawn (never changed). */
function checkedTree(html: string): HTMLElement {
  const known = parsed.get(html)
  if (known) {
    // The most recent last: the oldest goes first when the map is full.
    parsed.delete(html)
    parsed.set(html, known)
    return known
  }
  const clean = sanitizeHtml(html)
  // A detached document: parsing here runs no script and loads nothing.
  const body = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html').body
  parsed.set(html, body)
  if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value ?? '')
  return body
}

/** Sanitises the text, then builds React elements from the remaining tree. */
export function htmlToReact(html: string, options: HtmlRenderOptions = {}): ReactNode[] {
  const walk: Walk = { options, links: 0 }
  return Array.from(checkedTree(html).childNodes, (node, i) => toReact(node, `${i}`, walk))
}

interface Walk {
  options: HtmlRenderOptions
  /** Links met so far, in document order: the next link's index. */
  links: number
}

function toReact(node: Node, key: string, walk: Walk): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent
  if (!(node instanceof Element)) return null
  const tag = node.tagName.toLowerCase()
  if (!(ALLOWED_HTML_TAGS as readonly string[]).includes(tag)) return null
  if (tag === 'br') return createElement('br', { key })
  const index = tag === 'a' ? walk.links++ : -1
  const children = Array.from(node.childNodes, (child, i) => toReact(child, `${key}.${i}`, walk))
  if (tag === 'a') return linkElement(node, key, index, children, walk.options)
  return createElement(tag, { key, style: tag === 'p' ? { margin: 0 } : undefined }, ...children)
}

function linkElement(node: Element, key: string, index: number, children: ReactNode[], { onLinkTap, linkStyle }: HtmlRenderOptions): ReactNode {
  const href = node.getAttribute('href') ?? ''
  // A "#" link is never followed: it would only move the app's own address.
  const isInText = href === IN_TEXT_LINK
  if (!isInText && !SAFE_LINK.test(href)) return createElement('span', { key }, ...children)
  const text = node.textContent ?? ''
  const onClick =
    isInText || onLinkTap
      ? (event: MouseEvent<HTMLAnchorElement>) => {
          event.preventDefault()
          onLinkTap?.(href, text, index)
        }
      : undefined
  const opens = isInText ? {} : { target: '_blank', rel: 'noopener noreferrer' }
  return createElement('a', { key, href, ...opens, style: linkStyle, onClick }, ...children)
}

export interface VHtmlProps extends HtmlRenderOptions {
  html: string
  style?: CSSProperties
  className?: string
  id?: string
}

/** HTML text as styled content in a block. */
export function VHtml({ html, style, className, id, onLinkTap, linkStyle }: VHtmlProps) {
  return (
    <div className={className} id={id} style={{ overflowWrap: 'anywhere', ...style }}>
      {htmlToReact(html, { onLinkTap, linkStyle })}
    </div>
  )
}
