// A fake search server for the tests: each request waits until the test answers it.
import { afterEach, beforeEach } from 'vitest'
import type { RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'
import type { SearchFunction } from './VornSearchController'

export interface SentSearch {
  fn: SearchFunction
  params: Record<string, unknown>
  /** Answers the request and lets the app take the answer in. */
  answer(reply: RpcReply): Promise<void>
}

export function fakeSearchServer() {
  const sent: SentSearch[] = []
  const request = (fn: SearchFunction, params: Record<string, unknown>) =>
    new Promise<RpcReply>((resolve) => {
      sent.push({
        fn,
        params,
        answer: async (reply) => {
          resolve(reply)
          await new Promise((r) => setTimeout(r, 0))
        },
      })
    })
  return { sent, request }
}

export const hit = (username: string, over: Record<string, unknown> = {}) => ({ username, level: 3, online: 0, ...over })
export const page = (...usernames: string[]): RpcReply => ({ status: 'ok', data: { records: usernames.map((u) => hit(u)) } })

/** Collects the portal's log lines of each test, printing them only when the test fails. */
export function quietLog(): string[] {
  const lines: string[] = []
  beforeEach(() => {
    lines.length = 0
    setVLogSink((line) => lines.push(line))
  })
  afterEach((ctx) => {
    if (ctx.task.result?.state === 'fail') console.log(lines.join('\n'))
    setVLogSink()
  })
  return lines
}
