import { describe, expect, it } from 'vitest'
import { installTranslations, screen } from '../../core'
import { replyGeometry } from './ForumTopicViewReplyItem'
import { buildReplyTree, threadLineSegments } from './replyTree'

installTranslations('el_GR', {})

/** A post record as the server sends it; `replyTo` absent makes the topic. */
function record(id: number, author: string, replyTo?: number, extra: Record<string, unknown> = {}) {
  const reply = replyTo === undefined ? {} : { rootId: 1, replyToId: replyTo }
  return {
    id,
    userInfo: { username: author, image_id: null, online: 0, popular: 0, star: null, gender: 1, level: 3 },
    body: `post ${id}`,
    createdAt: '2026-12-20T18:00:00Z',
    linkData: null,
    reactions: [],
    attachments: [],
    repliesCnt: 0,
    category: 'cafe',
    views: 0,
    reactionsCnt: 0,
    lastReply: '2026-12-20T18:00:00Z',
    visibility: 'public',
    ...reply,
    ...extra,
  }
}

const shape = (records: unknown[]) => buildReplyTree(records).items.map((i) => [i.post.id, i.depth, i.username, i.indexInThread, i.threadSize])

describe('buildReplyTree', () => {
  it('a chain topic, A→topic, B→A, C→B, D→C: B at depth 2, C and D at depth 3 naming the author answered, one thread of three', () => {
    const chain = [record(1, 'eleni'), record(2, 'anna', 1), record(3, 'bill', 2), record(4, 'chris', 3), record(5, 'dora', 4)]
    expect(buildReplyTree(chain).topic?.id).toBe(1)
    expect(shape(chain)).toEqual([
      [1, 0, '', 0, 0],
      [2, 1, '', 0, 0],
      [3, 2, '', 0, 3],
      [4, 3, 'bill', 1, 3],
      [5, 3, 'chris', 2, 3],
    ])
  })

  it('keeps siblings in the server\'s order, each depth-1 reply followed by its own thread', () => {
    expect(shape([record(1, 'e'), record(2, 'a', 1), record(3, 'b', 1), record(4, 'c', 3), record(5, 'd', 2), record(6, 'f', 3)])).toEqual([
      [1, 0, '', 0, 0],
      [2, 1, '', 0, 0],
      [5, 2, '', 0, 1],
      [3, 1, '', 0, 0],
      [4, 2, '', 0, 2],
      [6, 2, '', 1, 2],
    ])
  })

  it.each([
    ['a reply listed before its parent', [record(1, 'e'), record(3, 'b', 2), record(2, 'a', 1)], [1, 2]],
    ['a reply to an id not in the answer', [record(1, 'e'), record(2, 'a', 1), record(3, 'b', 99)], [1, 2]],
    ['a record that cannot be read (the rest still shows)', [record(1, 'e'), { id: 'x' }, record(2, 'a', 1, { views: 'many' }), record(3, 'b', 1)], [1, 3]],
  ])('leaves out %s', (_case, records, ids) => {
    expect(buildReplyTree(records).items.map((i) => i.post.id)).toEqual(ids)
  })

  it('answers no topic, and no items, for an answer without one', () => {
    expect(buildReplyTree([record(2, 'a', 1), record(3, 'b', 2)])).toEqual({ topic: null, items: [] })
  })
})

describe('reply geometry', () => {
  const node = (depth: number, indexInThread: number, threadSize: number) => {
    const tree = buildReplyTree([record(1, 'e'), record(2, 'a', 1), record(3, 'b', 2)])
    const item = depth === 1 ? tree.items[1] : tree.items[2]
    return { ...item, depth, indexInThread, threadSize, post: item.post }
  }

  it.each([
    ['a reply to the topic: no indent, no lines', 1, 0, 0, { indent: 0, isLastInThread: false, drawLines: false }],
    ['the first of three in a thread: lines down to the bottom', 2, 0, 3, { indent: screen.w(30), isLastInThread: false, drawLines: true }],
    ['the last of three: the line stops at its connector', 3, 2, 3, { indent: screen.w(30), isLastInThread: true, drawLines: true }],
  ])('%s', (_case, depth, index, size, expected) => {
    const geometry = replyGeometry(node(depth, index, size))
    expect(geometry).toMatchObject(expected)
    const segments = threadLineSegments({ isLast: geometry.isLastInThread, drawLines: geometry.drawLines, indent: geometry.indent, lineY: geometry.lineY, height: 200 })
    if (!geometry.drawLines) return expect(segments).toEqual([])
    const x = geometry.indent / 2
    expect(segments).toEqual([
      { x1: geometry.indent, y1: geometry.lineY, x2: x, y2: geometry.lineY },
      { x1: x, y1: 0, x2: x, y2: geometry.isLastInThread ? geometry.lineY : 200 },
    ])
  })
})
