import { JsonReader, textOf } from './JsonReader'
import { MsgTextFormat } from './MsgTextFormat'

/** The sender or the recipient of a chat message. */
export class ChatMsgUserData {
  photo: unknown = null
  gender: unknown = null
  star: unknown = null

  /** A locally made sender or recipient has the username alone and level 0. */
  constructor(
    public username: string,
    public level = 0,
  ) {}

  static fromJSON(map: unknown): ChatMsgUserData {
    const r = JsonReader.of(map, 'ChatMsgUserData')
    const u = new ChatMsgUserData(r.text('username'), r.int('level'))
    u.photo = r.any('photo')
    u.gender = r.any('gender')
    u.star = r.any('star')
    r.bool('verified')
    return u
  }

  toString(): string {
    return `MESSAGE USER :  ${this.username}`
  }
}

/** One chat message, from the realtime channel or a message history, or a local room notice. */
export class ChatMsgData {
  msgId = ''
  type = ''
  /** null: a public-room message. */
  toUser: ChatMsgUserData | null = null
  msg: unknown = null
  msgData: unknown = null
  formating = new MsgTextFormat()
  timestamp: unknown = null
  reactions: unknown[] = []
  /** True only on the locally made "entered" and "left" notices of a private room. */
  isPresenceNotice = false
  /** Set by the private tab once the member has seen the message. */
  read = false

  constructor(public fromUser: ChatMsgUserData) {}

  static fromJSON(map: unknown): ChatMsgData {
    const r = JsonReader.of(map, 'ChatMsgData')
    const m = new ChatMsgData(r.record('fromUser', ChatMsgUserData.fromJSON))
    m.msgId = r.text('msgId', '')
    m.type = r.text('type', '')
    m.toUser = r.optRecord('toUser', ChatMsgUserData.fromJSON)
    m.msg = r.any('msg')
    m.msgData = r.any('msgData')
    // The wire key is spelled with one t.
    m.formating = r.optRecord('formating', MsgTextFormat.fromJSON) ?? new MsgTextFormat()
    m.timestamp = r.any('timestamp')
    m.reactions = r.list('reactions')
    r.list('reports')
    return m
  }

  toString(): string {
    return (
      `MESSAGE: from ${this.fromUser} at: ${textOf(this.timestamp)} with msgId : ${this.msgId} SAYS:  ${textOf(this.msg)}` +
      `, toUser: ${this.toUser ?? 'null'}, msgData: ${textOf(this.msgData)}, reactions: ${textOf(this.reactions)}`
    )
  }
}
