// The topic view's thread tree, built from the server's flat list: the topic at depth 0, replies
// to it at depth 1, replies to those at depth 2, and every deeper reply at depth 3 under the same
// depth-1 reply, naming the author it answers. A reply is placed only under a parent listed before
// it; one whose parent is not found is left out.
import { ForumPostModel } from '../../models'
import { postAuthor, readForumPost } from './forumModel'

export class ReplyTreeItem {
  children: ReplyTreeItem[] = []
  /** Depth 3 only: the author of the reply this one answers. */
  username = ''
  /** Children of a depth-1 node: position among its children, and their number. */
  indexInThread = 0
  threadSize = 0

  constructor(
    public post: ForumPostModel = ForumPostModel.empty(),
    public depth = 0,
  ) {}

  toString(): string {
    return `I am replyTreeItem with post: ${JSON.stringify(this.post)} and depth: ${this.depth}`
  }
}

export interface ReplyTree {
  /** The topic; null when the answer held none. */
  topic: ForumPostModel | null
  /** The display list: the topic's node first, then each depth-1 reply followed by its thread. */
  items: ReplyTreeItem[]
}

/** Reads each record on its own: one that cannot be read is reported and skipped. */
export function buildReplyTree(records: readonly unknown[], report: (error: unknown) => void = () => {}): ReplyTree {
  const root = new ReplyTreeItem()
  let topic: ForumPostModel | null = null
  for (const record of records) {
    let post: ForumPostModel
    try {
      post = readForumPost(record)
    } catch (error) {
      report(error)
      continue
    }
    if (post.rootId === null) {
      if (topic === null) {
        topic = post
        root.post = post
      } else {
        report(new Error(`a second topic in the answer: ${post.id}`))
      }
      continue
    }
    if (post.replyToId === post.rootId) {
      root.children.push(new ReplyTreeItem(post, 1))
      continue
    }
    const parent = root.children.find((node) => node.post.id === post.replyToId)
    if (parent) {
      parent.children.push(new ReplyTreeItem(post, 2))
      continue
    }
    const holder = root.children.find((node) => node.children.some((child) => child.post.id === post.replyToId))
    const answered = holder?.children.find((child) => child.post.id === post.replyToId)
    if (holder && answered) {
      const deep = new ReplyTreeItem(post, 3)
      deep.username = postAuthor(answered.post).username
      holder.children.push(deep)
    }
  }
  if (topic === null) return { topic: null, items: [] }
  const items: ReplyTreeItem[] = [root]
  for (const node of root.children) {
    items.push(node)
    node.children.forEach((child, i) => {
      child.indexInThread = i
      child.threadSize = node.children.length
      items.push(child)
    })
  }
  return { topic, items }
}

/** The thread lines of one reply, in the coordinates of the item's whole box. */
export interface ThreadLineGeometry {
  isLast: boolean
  drawLines: boolean
  indent: number
  lineY: number
  /** The height of the item's box. */
  height: number
}

export interface LineSegment {
  x1: number
  y1: number
  x2: number
  y2: number
}

/** The connector into the bubble and the thread's line, which runs on into the next reply unless this is the last. */
export function threadLineSegments({ isLast, drawLines, indent, lineY, height }: ThreadLineGeometry): LineSegment[] {
  if (!drawLines) return []
  const x = indent / 2
  return [
    { x1: indent, y1: lineY, x2: x, y2: lineY },
    { x1: x, y1: 0, x2: x, y2: isLast ? lineY : height },
  ]
}
