import { JsonReader } from './JsonReader'

/** One chat roster record as the realtime channel sends it (one per socket). */
export class ChatUserData {
  photo: unknown = null
  gender: unknown = null
  star: unknown = null
  level: unknown = null

  constructor(
    /** The socket id. */
    public id: string,
    public username: string,
    public verified: boolean,
  ) {}

  static fromJSON(map: unknown): ChatUserData {
    const r = JsonReader.of(map, 'ChatUserData')
    const data = r.sub('data')
    const u = new ChatUserData(r.text('id'), data.text('username'), data.bool('verified'))
    u.photo = data.any('photo')
    u.gender = data.any('gender')
    u.star = data.any('star')
    u.level = data.any('level')
    r.text('server')
    return u
  }

  toString(): string {
    return `ChatUserData, username: ${this.username}, socketId: ${this.id}`
  }
}

/** One roster member with every socket id under which he is present, in arrival order. */
export class ChatGroupedUser {
  constructor(
    /** The record that created the entry. */
    public user: ChatUserData,
    public sockets: string[] = [],
  ) {}

  toString(): string {
    return `${this.user} , sockets: ${this.sockets.map((s) => `${s}, `).join('')}`
  }
}
