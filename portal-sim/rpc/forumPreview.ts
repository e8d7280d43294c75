// The forum's hot topics for the home carousel. Six demo topics that show what a preview can hold
// (link data beside an attachment, a GIF of the stand-in's GIF service, a picture id, blank lines and an address, member
// markup, a hostile body), and one null entry as the server sometimes sends.
import { seededGifAddress } from '../gifs'
import { memberNamed, type World } from '../seed/index'
import { ok, type RpcHandler } from './types'

interface PreviewTopic {
  id: number
  author: string
  body: string
  createdAt: string
  linkData: { link: string; image_id: string } | null
  attachments: string[]
  repliesCnt: number
}

export const FORUM_PREVIEW_TOPICS: readonly PreviewTopic[] = [
  {
    id: 201,
    author: 'eleni_k',
    body: 'Δείτε το νέο τουρνουά τάβλι: https://www.vorn.gr/tournaments',
    createdAt: '2026-12-22T18:00:00Z',
    linkData: { link: 'https://www.vorn.gr/tournaments', image_id: 'link-tournaments' },
    attachments: ['att-tavli-1'],
    repliesCnt: 14,
  },
  {
    id: 202,
    author: 'nikos84',
    body: 'Όταν κερδίζεις στην Ξερή με την τελευταία κάρτα 😄',
    createdAt: '2026-12-22T12:30:00Z',
    linkData: null,
    attachments: ['/gifs/5eed0f0e0a11-1.gif'],
    repliesCnt: 3,
  },
  {
    id: 203,
    author: 'sofia_l',
    body: 'Ανέβασα νέες φωτογραφίες από το ταξίδι μου στα Ζαγοροχώρια.',
    createdAt: '2026-12-21T09:15:00Z',
    linkData: null,
    attachments: ['att-zagori-1', 'att-zagori-2'],
    repliesCnt: 8,
  },
  {
    id: 204,
    author: 'dimitris_a',
    body: 'Καλημέρα!\n\n\n\nΟι κανόνες της πρέφας εδώ: http://example.com/prefa\nΚαλό παιχνίδι σε όλους.',
    createdAt: '2026-12-20T08:00:00Z',
    linkData: null,
    attachments: [],
    repliesCnt: 0,
  },
  {
    id: 205,
    author: 'maria_p',
    body: '<b>Σημαντικό:</b> το σαββατοκύριακο έχει <i>διπλούς</i> πόντους! <img src=x onerror=alert(1)> <a href="javascript:alert(2)">δώρο</a>',
    createdAt: '2026-12-19T20:45:00Z',
    linkData: null,
    attachments: ['http://x.example/https'],
    repliesCnt: 21,
  },
  {
    id: 206,
    author: 'giorgos_t',
    body: 'Ποιος παίζει μπιρίμπα απόψε;',
    createdAt: '2026-12-19T17:10:00Z',
    linkData: null,
    attachments: ['../x'],
    repliesCnt: 5,
  },
]

function previewRecord(world: World, origin: string, t: PreviewTopic): Record<string, unknown> {
  const m = memberNamed(world, t.author)
  return {
    id: t.id,
    userInfo: { username: t.author, image_id: m?.mainPhoto ?? null, star: m?.star ?? null, level: m?.level ?? 1, gender: m?.gender ?? 0 },
    body: t.body,
    createdAt: t.createdAt,
    linkData: t.linkData,
    reactions: [],
    attachments: t.attachments.map((a) => seededGifAddress(origin, a)),
    repliesCnt: t.repliesCnt,
    replyToId: null,
    rootId: null,
    category: 'cafe',
    views: 10 * t.repliesCnt + 7,
    reactionsCnt: 0,
    lastReply: t.createdAt,
    visibility: 'public',
    repliesPreview: [],
  }
}

/** Whether a preview topic names this forum picture (an attachment or a link picture). */
export function isPreviewForumPicture(id: string): boolean {
  return FORUM_PREVIEW_TOPICS.some((t) => t.attachments.includes(id) || t.linkData?.image_id === id)
}

export const getForumPreview: RpcHandler = ({ world, sim }) => ok([...FORUM_PREVIEW_TOPICS.map((t) => previewRecord(world, sim.origin, t)), null])
