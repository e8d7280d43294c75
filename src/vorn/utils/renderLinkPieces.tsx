// Link pieces as React elements: the text stays text (React escapes it), and only the
// addresses the scanner accepted (http, https, ftp) become anchors.
import type { CSSProperties, MouseEvent, ReactNode } from 'react'
import type { LinkPiece } from './links'

export interface LinkRenderOptions {
  /** Called instead of following the anchor (the URL launcher); without it the anchor opens a new tab. */
  onOpen?: (url: string) => void
  linkStyle?: CSSProperties
}

export function renderLinkPieces(pieces: readonly LinkPiece[], { onOpen, linkStyle }: LinkRenderOptions = {}): ReactNode[] {
  return pieces.map((piece, i) => {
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
