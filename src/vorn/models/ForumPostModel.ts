import { JsonReader } from './JsonReader'

/** One forum topic or reply. */
export class ForumPostModel {
  id = -1
  /** The author's map (username, photo and the like). */
  userInfo: unknown = null
  body = ''
  createdAt = ''
  linkData: unknown = null
  reactions: unknown[] = []
  /** Each an uploaded attachment's id or a picture's web address. */
  attachments: unknown[] = []
  repliesCnt = 0
  /** The post replied to; null for a topic. */
  replyToId: unknown = null
  rootId: unknown = null
  category = 'cafe'

  /** The forum screens' placeholder before anything is loaded. */
  static empty(): ForumPostModel {
    return new ForumPostModel()
  }

  static fromJSON(map: unknown): ForumPostModel {
    const r = JsonReader.of(map, 'ForumPostModel')
    const p = new ForumPostModel()
    p.id = r.int('id')
    p.userInfo = r.any('userInfo')
    p.body = r.text('body')
    p.createdAt = r.text('createdAt')
    p.linkData = r.any('linkData')
    p.reactions = r.list('reactions')
    p.attachments = r.list('attachments')
    p.repliesCnt = r.int('repliesCnt')
    p.replyToId = r.any('replyToId')
    p.rootId = r.any('rootId')
    p.category = r.text('category')
    r.int('views')
    r.int('reactionsCnt')
    r.text('lastReply')
    r.text('visibility')
    r.list('repliesPreview', [])
    return p
  }
}
