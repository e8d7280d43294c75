/** The rectangle the share sheet is anchored at (tablets), in logical pixels. */
export interface ShareAnchor {
  left: number
  top: number
  width: number
  height: number
}

/** The platform's share sheet. */
export interface Share {
  /** Opens the sheet with the text; answers when it closed. Never rejects. */
  share(o: { text: string; subject: string | null; anchor: ShareAnchor }): Promise<{ shared: boolean }>
}
