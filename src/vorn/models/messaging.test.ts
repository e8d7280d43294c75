/*
 * Checks how the messaging models turn decoded JSON into objects, and which missing or mistyped
 * keys make them refuse. One complete message and one complete roster entry are first read as they
 * stand; the failing cases then take a copy from edit with a single key removed or replaced, so a
 * refusal can come from that key alone. Refusals are expected as ModelTypeError. The printed forms
 * are compared as whole strings, odd spacing included, so a change to a model's text has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest'
import { ChatMsgData, ChatMsgUserData } from './ChatMsgData'
import { ChatGroupedUser, ChatUserData } from './ChatUserData'
import { GroupedReaction } from './GroupedReaction'
import { ModelTypeError } from './JsonReader'
import { MsgTextFormat } from './MsgTextFormat'
import { ABSENT, edit } from './testMaps'

const SENDER = { username: 'eleni_k', photo: 'p1', gender: 2, star: null, level: 12, verified: true, userId: 7, teaser: '' }
/**
 * toUser leaves out photo, gender and star and the message must still parse, so those keys are
 * optional there. The cases share this object, which works because edit clones it before changing
 * anything.
 */
const MESSAGE = {
  msgId: 'm1',
  type: 'text',
  fromUser: SENDER,
  toUser: { username: 'nikos84', level: 8, verified: false },
  msg: 'Καλησπέρα',
  msgData: null,
  formating: { color: '#112233', bold: true, italic: false, font: 'Comfortaa' },
  timestamp: 1766400000000,
  reactions: [{ username: 'nikos84', reaction: 'LOVE' }],
  reports: [],
}

describe('ChatMsgData.fromJSON', () => {
  it('reads the message with its sender, recipient and format', () => {
    const m = ChatMsgData.fromJSON(MESSAGE)
    expect(m.fromUser).toMatchObject({ username: 'eleni_k', level: 12, photo: 'p1', gender: 2 })
    expect(m.toUser).toMatchObject({ username: 'nikos84', level: 8 })
    expect(m.formating.toJSON()).toEqual(MESSAGE.formating)
    // isPresenceNotice and read have no key in MESSAGE, so the two false values are set by the
    // model itself.
    expect(m).toMatchObject({ msgId: 'm1', type: 'text', msg: 'Καλησπέρα', timestamp: 1766400000000, isPresenceNotice: false, read: false })
  })

  it.each([
    ['no formating shows black, plain RobotoRegular', 'formating', ABSENT, (m: ChatMsgData) => m.formating.toJSON(), { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' }],
    ['no toUser is a public-room message', 'toUser', ABSENT, (m: ChatMsgData) => m.toUser, null],
    ['no msgId gives ""', 'msgId', ABSENT, (m: ChatMsgData) => m.msgId, ''],
    ['no msgData gives none', 'msgData', ABSENT, (m: ChatMsgData) => m.msgData, null],
  ])('%s', (_case, path, value, pick, expected) => {
    // The strict comparison tells null from undefined, so a model that left toUser or msgData
    // unset would fail here.
    expect(pick(ChatMsgData.fromJSON(edit(MESSAGE, path, value)))).toStrictEqual(expected)
  })

  // Optional means absent, not of another type: a message without toUser is accepted above, while
  // toUser as a text is refused here.
  it.each([
    ['fromUser missing', 'fromUser', ABSENT],
    ['the sender lacks verified', 'fromUser.verified', ABSENT],
    ['the sender lacks level', 'fromUser.level', ABSENT],
    ['the recipient lacks a username', 'toUser.username', ABSENT],
    ['reactions missing', 'reactions', ABSENT],
    ['reports missing, though not stored', 'reports', ABSENT],
    ['the format lacks bold', 'formating.bold', ABSENT],
    ['toUser as a text', 'toUser', 'nikos84'],
  ])('fails when %s', (_case, path, value) => {
    // A wrong path cannot pass as a refusal: edit throws a plain Error for it, which is not a
    // ModelTypeError.
    expect(() => ChatMsgData.fromJSON(edit(MESSAGE, path, value))).toThrow(ModelTypeError)
  })

  it('prints its developer-log text', () => {
    const m = ChatMsgData.fromJSON(edit(MESSAGE, 'toUser', ABSENT))
    expect(String(m)).toBe(
      'MESSAGE: from MESSAGE USER :  eleni_k at: 1766400000000 with msgId : m1 SAYS:  Καλησπέρα, toUser: null, msgData: null, reactions: [{"username":"nikos84","reaction":"LOVE"}]',
    )
  })

  it('a locally made sender has the username alone and level 0', () => {
    // The spread turns the instance into a plain object of its own fields, so an extra field with
    // a value would fail the comparison.
    expect({ ...new ChatMsgUserData('eleni_k') }).toEqual({ username: 'eleni_k', level: 0, photo: null, gender: null, star: null })
  })
})

describe('MsgTextFormat', () => {
  it.each([
    ['no font gives RobotoRegular', { color: '#ff0000', bold: false, italic: true }, { color: '#ff0000', bold: false, italic: true, font: 'RobotoRegular' }],
    ['no bold fails', { color: '#ff0000', italic: true }, ModelTypeError],
    ['no color fails', { bold: false, italic: false }, ModelTypeError],
    ['italic as 0 fails', { color: '#ff0000', bold: false, italic: 0 }, ModelTypeError],
  ])('%s', (_case, map, expected) => {
    // The expected column has two uses: the error class marks a row that must throw, and a plain
    // object is the format to compare.
    if (expected === ModelTypeError) expect(() => MsgTextFormat.fromJSON(map)).toThrow(ModelTypeError)
    else expect(MsgTextFormat.fromJSON(map).toJSON()).toEqual(expected)
  })

  it('survives its own JSON form, keys in order', () => {
    const f = new MsgTextFormat('#abcdef', true, true, 'Pacifico')
    const back = MsgTextFormat.fromJSON(JSON.parse(JSON.stringify(f)))
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(back.toJSON())).toEqual(['color', 'bold', 'italic', 'font'])
    expect(back.toJSON()).toEqual(f.toJSON())
    expect(String(back)).toBe('MsgFormatting: color:  #abcdef , bold : true , italic:  true, fontFamily: Pacifico')
  })
})

const ROSTER = { id: 'sock-1', server: 's1', type: 'user', date: 'x', data: { username: 'maria_p', photo: 'p', gender: 2, star: null, level: 15, verified: true, userId: 3 } }

describe('ChatUserData.fromJSON', () => {
  it('reads the socket id and the member under data', () => {
    const u = ChatUserData.fromJSON(ROSTER)
    // id comes from the top level and the other fields from data. The exact comparison also shows
    // that server, type, date and userId are not kept.
    expect({ ...u }).toEqual({ id: 'sock-1', username: 'maria_p', verified: true, photo: 'p', gender: 2, star: null, level: 15 })
    expect(String(u)).toBe('ChatUserData, username: maria_p, socketId: sock-1')
  })

  it.each([
    ['id missing', 'id', ABSENT],
    ['server missing, though not stored', 'server', ABSENT],
    ['data missing', 'data', ABSENT],
    ['data.username missing', 'data.username', ABSENT],
    ['data.verified as 1', 'data.verified', 1],
  ])('fails when %s', (_case, path, value) => {
    expect(() => ChatUserData.fromJSON(edit(ROSTER, path, value))).toThrow(ModelTypeError)
  })
})

describe('grouping records', () => {
  it('a grouped reaction lists its usernames in brackets and ends with an apostrophe', () => {
    expect(String(new GroupedReaction('HAHA', ['eleni_k', 'nikos84']))).toBe('MessageReaction: reactionId: HAHA - fromUsernames: [eleni_k, nikos84]\'')
  })

  it('a grouped member prints each socket id followed by a comma', () => {
    const g = new ChatGroupedUser(ChatUserData.fromJSON(ROSTER), ['sock-1', 'sock-2'])
    // The comma follows the last id as well, so two sockets end in "sock-2, " with a trailing
    // space.
    expect(String(g)).toBe('ChatUserData, username: maria_p, socketId: sock-1 , sockets: sock-1, sock-2, ')
  })
})
