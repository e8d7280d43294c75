// Link pieces as React elements: the text stays text (React escapes it), and only the web
// addresses among those the scanner accepted become anchors.
import type { CSSProperties, MouseEvent, ReactNode } from 'react'
import type { LinkPiece } from './links'

const OPENABLE = /^https?:\/\//i

/**
 * The pieces as member text opens them: the scanner also accepts ftp addresses, but only http
 * and https ones become links. Any other stays text as it was typed: without the blank the
 * markup puts on each side of a link, and joined to the text around it (so markup that spans it
 * stays whole).
 */
export function openableLinkPieces(pieces: readonly LinkPiece[]): LinkPiece[] {
  const out: LinkPiece[] = []
  let afterUnlinked = false
  for (const piece of pieces) {
    const last = out.at(-1)
    if (piece.kind === 'link' && OPENABLE.test(piece.url)) {
      out.push(piece)
      afterUnlinked = false
    } else if (piece.kind === 'link') {
      const before = last?.kind === 'text' ? last.text.replace(/ $/, '') : null
      if (before === null) out.push({ kind: 'text', text: piece.url })
      else out[out.length - 1] = { kind: 'text', text: before + piece.url }
      afterUnlinked = true
    } else {
      const text = afterUnlinked ? piece.text.replace(/^ /, '') : piece.text
      if (last?.kind === 'text' && afterUnlinked) out[out.length - 1] = { kind: 'text', text: last.text + text }
      else out.push({ kind: 'text', text })
      afterUnlinked = false
    }
  }
  return out
}

export interface LinkRenderOptions {
  /** Called instead of following the anchor (the URL launcher); without it the anchor opens a new tab. */
  onOpen?: (url: string) => void
  linkStyle?: CSSProperties
}

export function renderLinkPieces(pieces: readonly LinkPiece[], { onOpen, linkStyle }: LinkRenderOptions = {}): ReactNode[] {
  return openableLinkPieces(pieces).map((piece, i) => {
    if (piece.kind === 'text') return piece.text
    const onClick = onOpen
      ? (e: MouseEvent<HTMLAnchorElement>) => {
          e.preventDefault()
          onOpen(piece.url)
        }
      : undefined
    return (
      <a key={i} href={piece.url} target="_blank" rel="noopener noreferrer" style={linkStyle} onClick={onClick}>
        {piece.url}
      </a>
    )
  })
}
