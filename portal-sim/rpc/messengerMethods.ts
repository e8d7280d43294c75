// The messenger's calls of the class Friends: the friends list, the conversations of the lobby,
// a conversation's history, the read receipt (told to the partner) and the deletion of a
// conversation, each the session member's own.
import { conversation, friendRecords, hideConversation, historyPage, markRead, sessionRecords, unreadFor, wireRecord } from '../messenger'
import { notifyMember } from '../notify'
import { ok, status, type RpcHandler } from './types'

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

export const messengerMethods: Record<string, RpcHandler> = {
  getFriends: ({ member, sim }) => (member ? ok(friendRecords(sim.state, member.username)) : status('no_login')),
  getMessageSessions: ({ member, sim }) => (member ? ok(sessionRecords(sim.state, member.username, sim.origin)) : status('no_login')),
  // {"username", "page" (from 1), "excludeRefIds"}: "data" {"records"}, "reactions" as JSON text.
  getMessageHistory: ({ params, member, world, sim }) => {
    if (!member) return status('no_login')
    const partner = text(params.username)
    if (partner === null) return status('no_username')
    const page = Number.isInteger(params.page) && (params.page as number) >= 1 ? (params.page as number) : 1
    const exclude = new Set(Array.isArray(params.excludeRefIds) ? params.excludeRefIds.filter((id): id is string => typeof id === 'string') : [])
    const records = historyPage(sim.state, member.username, partner, page, exclude).map((m) => wireRecord(world, m, sim.origin, true))
    return ok({ records })
  },
  // {"refId"}: the member read up to this message; the partner hears "seen_message".
  updateReadStatus: ({ params, member, sim }) => {
    if (!member) return status('no_login')
    const refId = text(params.refId)
    if (refId === null) return status('no_refId')
    const partner = markRead(sim.state, member.username, refId)
    if (partner === null) return status('not_found')
    notifyMember(sim.state, partner, 'seen_message', { username: member.username, id: refId })
    notifyMember(sim.state, member.username, 'unread_messages', { unread: unreadFor(sim.state, member.username) })
    return ok()
  },
  // {"username"}: the conversation leaves the member's lobby and history; the partner keeps his.
  hideSession: ({ params, member, sim }) => {
    if (!member) return status('no_login')
    const partner = text(params.username)
    if (partner === null) return status('no_username')
    if (conversation(sim.state, member.username, partner).length === 0) return status('no_session_found')
    hideConversation(sim.state, member.username, partner)
    notifyMember(sim.state, member.username, 'unread_messages', { unread: unreadFor(sim.state, member.username) })
    return ok()
  },
}
