// The forum's vocabulary and its readings of a post: the category keys, the two sorts, the author
// map and the link preview, each read once from what the server sent.
import { tr } from '../../core'
import { ForumPostModel, ModelTypeError } from '../../models'

/** The nine keys, in the order of the category panel; a key's position + 1 numbers its icons. */
export const FORUM_CATEGORIES = ['cafe', 'relations', 'sports', 'politics', 'philosofy', 'arts', 'automoto', 'technology', 'favourites'] as const
export type ForumCategory = (typeof FORUM_CATEGORIES)[number]
export const FAVOURITES: ForumCategory = 'favourites'
export const DEFAULT_CATEGORY: ForumCategory = 'cafe'

export function isForumCategory(value: unknown): value is ForumCategory {
  return typeof value === 'string' && (FORUM_CATEGORIES as readonly string[]).includes(value)
}

/** The position of a key in the panel; a key the forum does not know opens "cafe". */
export function categoryIndex(key: unknown): number {
  return isForumCategory(key) ? FORUM_CATEGORIES.indexOf(key) : 0
}

export function categoryLabel(key: string): string {
  return tr(`app_forum_category_${key}`)
}

export enum SortOptions {
  createdAt = 'createdAt',
  lastReply = 'lastReply',
}

export const sortOptionsStrings: Readonly<Record<SortOptions, string>> = {
  [SortOptions.createdAt]: 'createdAt',
  [SortOptions.lastReply]: 'lastReply',
}

/** The author map of a post, as the screens draw it. */
export interface ForumAuthor {
  username: string
  imageId: string | null
  online: number
  popular: number
  star: unknown
  gender: number
  level: number
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const int = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0)

export function postAuthor(post: ForumPostModel): ForumAuthor {
  const map = isMap(post.userInfo) ? post.userInfo : {}
  const image = map.image_id
  return {
    username: typeof map.username === 'string' ? map.username : '',
    imageId: typeof image === 'string' ? image : typeof image === 'number' ? String(image) : null,
    online: int(map.online),
    popular: int(map.popular),
    star: map.star ?? null,
    gender: int(map.gender),
    level: int(map.level),
  }
}

/** The server's preview of the first address of a body. */
export interface LinkPreview {
  link: string
  imageId: string | null
  favicon: unknown
  siteName: string
  title: string
  description: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function postLinkData(post: ForumPostModel): LinkPreview | null {
  if (!isMap(post.linkData)) return null
  const preview = isMap(post.linkData.preview) ? post.linkData.preview : {}
  const image = post.linkData.image_id
  return {
    link: text(post.linkData.link),
    imageId: typeof image === 'string' || typeof image === 'number' ? String(image) : null,
    favicon: preview.favicon ?? null,
    siteName: text(preview.siteName),
    title: text(preview.title),
    description: text(preview.description),
  }
}

function optionalId(value: unknown, key: string): void {
  if (value !== null && !(typeof value === 'number' && Number.isInteger(value))) throw new ModelTypeError(`ForumPostModel: "${key}" must be integer`)
}

/** One record of a list or a topic; a record whose ids are not whole numbers is refused too. */
export function readForumPost(raw: unknown): ForumPostModel {
  const post = ForumPostModel.fromJSON(raw)
  optionalId(post.replyToId, 'replyToId')
  optionalId(post.rootId, 'rootId')
  return post
}

/** The post's id as the server's id parameter: the menu and the list hand it over as text. */
export function postIdOf(text: string): number | null {
  const id = Number.parseInt(text, 10)
  return Number.isInteger(id) && String(id) === text.trim() ? id : null
}
