// The forum's server calls, all of class Forum; screens take a caller so tests can watch the wire.
import { RPC_NEW, VornClasses, type ForumFunctions, type RpcReply } from '../../net/rpc_new'

export type ForumRpc = (fn: ForumFunctions, params: Record<string, unknown>) => Promise<RpcReply>

export const forumRpc: ForumRpc = (fn, params) => RPC_NEW.callMethod(VornClasses.Forum, fn, params)

/** The answer's status; an answer without one counts as "error". */
export function statusOf(reply: RpcReply): string {
  return reply.status ?? 'error'
}
