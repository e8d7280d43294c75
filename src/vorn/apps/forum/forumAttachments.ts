// The forum's one set of attachment rules, for the new-topic, edit and reply composers alike: a
// post carries up to 10 photos or 1 GIF, never both; a swap between the two is confirmed first
// and made 1 s after the confirmation. And the one reading of an attachment for drawing: a GIF
// address by the shared remote-media rule, a picture id by its pattern, anything else a
// placeholder that is never requested.
import { makeObservable, observableRef, runInAction } from 'mobx'
import { Timers, trHtml } from '../../core'
import { ALERT_OK, type AlertAnswer, type DialogButtonChoice } from '../../managers/AlertManager'
import { imageServerUrl, isGifAddress } from '../../utils/remote'
import type { PhotoUploaderAnswer } from '../photoUploader'

export const MAX_PHOTOS = 10
export const MAX_GIFS = 1
/** A confirmed swap of photos for a GIF, or the other way round, is made this long after OK. */
export const SWAP_DELAY_MS = 1000
const ATTACHMENT_PATH = '/get_forum_attachment/'

/** How one attachment is drawn. */
export type AttachmentView =
  | { kind: 'gif'; url: string }
  | { kind: 'photo'; thumbUrl: string; fullUrl: string }
  /** Neither a GIF address nor a picture id: a placeholder, never loaded. */
  | { kind: 'invalid' }

/** The image server's address of a forum picture, or null for a text that is not an id. */
export function forumPictureUrl(id: unknown, { thumb = false }: { thumb?: boolean } = {}): string | null {
  return imageServerUrl(ATTACHMENT_PATH, id, thumb ? '?type=thumb' : '')
}

export function attachmentView(attachment: unknown): AttachmentView {
  if (isGifAddress(attachment)) return { kind: 'gif', url: attachment }
  const thumbUrl = forumPictureUrl(attachment, { thumb: true })
  const fullUrl = forumPictureUrl(attachment)
  return thumbUrl !== null && fullUrl !== null ? { kind: 'photo', thumbUrl, fullUrl } : { kind: 'invalid' }
}

/** The full-size address a post's picture opens in the viewer; null for a placeholder. */
export function fullAddress(view: AttachmentView): string | null {
  return view.kind === 'gif' ? view.url : view.kind === 'photo' ? view.fullUrl : null
}

/**
 * The edit composer's prefill: an attachment holding "http" is kept as a GIF, any other as a
 * photo id, each as the text it was, so a save sends every attachment back unchanged.
 */
export function splitForEdit(attachments: readonly unknown[]): { photoIds: string[]; gifUrls: string[] } {
  const photoIds: string[] = []
  const gifUrls: string[] = []
  for (const a of attachments) {
    const text = typeof a === 'string' ? a : String(a)
    ;(text.includes('http') ? gifUrls : photoIds).push(text)
  }
  return { photoIds, gifUrls }
}

/** What the attachment steps need of the screen they run on. */
export interface AttachmentDeps {
  /** Shows an alert; answers how it was answered (null when removed without an answer). */
  alert(html: string, buttons: DialogButtonChoice): Promise<AlertAnswer | null>
  /** Opens the photo uploader in forum mode; null when it closed without an upload. */
  openUploader(): Promise<PhotoUploaderAnswer | null>
  timers: Timers
  /** True once the screen is gone: its answers and timers change nothing then. */
  isClosed(): boolean
}

/** The attachments of one post being written, and the steps that change them. */
export class ForumAttachmentDraft {
  photoIds: string[]
  gifUrls: string[]

  constructor(
    private readonly deps: AttachmentDeps,
    initial: { photoIds?: readonly string[]; gifUrls?: readonly string[] } = {},
  ) {
    this.photoIds = [...(initial.photoIds ?? [])]
    this.gifUrls = [...(initial.gifUrls ?? [])]
    makeObservable(this, { photoIds: observableRef, gifUrls: observableRef })
  }

  get isEmpty(): boolean {
    return this.photoIds.length === 0 && this.gifUrls.length === 0
  }

  /** A topic's list: photos, then GIFs; null when there is none. */
  topicAttachments(): string[] | null {
    return this.isEmpty ? null : [...this.photoIds, ...this.gifUrls]
  }

  /** A reply's list: GIFs, then photos; an empty list when there is none. */
  replyAttachments(): string[] {
    return [...this.gifUrls, ...this.photoIds]
  }

  /** The photo button: the limit, then the swap question when a GIF is attached, then the uploader. */
  async onAttachPhoto(): Promise<void> {
    if (this.photoIds.length >= MAX_PHOTOS) {
      await this.deps.alert(trHtml('app_forum_new_topic_max_photos', { maxPhotos: String(MAX_PHOTOS) }), 1)
      return
    }
    if (this.gifUrls.length > 0) {
      const answer = await this.deps.alert(trHtml('app_forum_new_topic_attach_gif_no_photos'), 3)
      if (answer === ALERT_OK) this.later('photoSwap', () => void this.doAttachPhoto({ clearGif: true }))
      return
    }
    await this.doAttachPhoto()
  }

  /** The GIF stays removed even when no photo follows. */
  async doAttachPhoto({ clearGif = false }: { clearGif?: boolean } = {}): Promise<void> {
    if (clearGif) this.set({ gifUrls: [] })
    const answer = await this.deps.openUploader()
    if (this.deps.isClosed() || answer === null) return
    if (answer.status === 'photoId') this.set({ photoIds: [...this.photoIds, answer.value] })
    else if (answer.status === 'error') await this.deps.alert(answer.errorText, answer.dialogButtonChoice)
  }

  /** Whether a GIF may be picked now; the one-GIF alert otherwise. */
  async canPickGif(): Promise<boolean> {
    if (this.gifUrls.length < MAX_GIFS) return true
    await this.deps.alert(trHtml('app_forum_new_topic_max_gifs', { maxGifs: String(MAX_GIFS) }), 1)
    return false
  }

  /**
   * A GIF chosen in a picker. `onAccepted` runs once the one-GIF limit let it through (the topic
   * composers close their picker then); photos attached are swapped for it only after OK.
   */
  async onAttachMeme(url: string, onAccepted?: () => void): Promise<void> {
    if (!(await this.canPickGif())) return
    onAccepted?.()
    if (this.photoIds.length === 0) {
      this.set({ gifUrls: [...this.gifUrls, url] })
      return
    }
    const answer = await this.deps.alert(trHtml('app_forum_new_topic_attach_photos_no_gif'), 3)
    if (answer === ALERT_OK) this.later('gifSwap', () => this.set({ gifUrls: [...this.gifUrls, url], photoIds: [] }))
  }

  /** Removes every entry equal to the one whose delete button was tapped. */
  removePhoto(id: string): void {
    this.set({ photoIds: this.photoIds.filter((p) => p !== id) })
  }

  removeGif(url: string): void {
    this.set({ gifUrls: this.gifUrls.filter((g) => g !== url) })
  }

  /** Empties both lists (a reply was posted and the topic reloaded). */
  clear(): void {
    this.deps.timers.cancel('photoSwap')
    this.deps.timers.cancel('gifSwap')
    this.set({ photoIds: [], gifUrls: [] })
  }

  private later(purpose: string, fn: () => void): void {
    if (this.deps.isClosed()) return
    this.deps.timers.set(purpose, SWAP_DELAY_MS, () => {
      if (!this.deps.isClosed()) fn()
    })
  }

  private set(change: Partial<Pick<ForumAttachmentDraft, 'photoIds' | 'gifUrls'>>): void {
    if (this.deps.isClosed()) return
    runInAction(() => Object.assign(this, change))
  }
}
