// Test fixture for the statistics, rankings and member-list controllers: a server that answers
// each wire method from a script, asynchronously, and keeps every call; an answer can be held
// back and released later (an older answer arriving after a newer one).
import { afterEach, beforeEach } from 'vitest'
import { MemberScope } from '../../core'
import type { RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'

export type Script = (params: Record<string, unknown>) => RpcReply | Promise<RpcReply>

export interface ScriptedServer {
  rpc: (cls: string, fn: string, params?: Record<string, unknown>) => Promise<RpcReply>
  /** Every call, in order: "Class.function" and its params. */
  calls: Array<{ method: string; params: Record<string, unknown> }>
  /** Answers `method` with `script` from now on. */
  on(method: string, script: Script): void
  /** Holds the next answer of `method` back until the returned release runs. */
  hold(method: string): () => void
  paramsOf(method: string): Array<Record<string, unknown>>
}

export const ok = (data: unknown): RpcReply => ({ status: 'ok', errorMsg: '', data })
export const refused = (status: string, data: unknown = null): RpcReply => ({ status, errorMsg: 'error', data })

export function scriptedServer(): ScriptedServer {
  const scripts = new Map<string, Script>()
  const holds = new Map<string, Array<Promise<void>>>()
  const calls: ScriptedServer['calls'] = []
  return {
    calls,
    async rpc(cls, fn, params = {}) {
      const method = `${cls}.${fn}`
      calls.push({ method, params: { ...params } })
      // The answer is the one scripted when the call went out, whenever it arrives.
      const script = scripts.get(method)
      const held = holds.get(method)?.shift()
      await Promise.resolve()
      if (held) await held
      if (!script) return refused('error')
      return script(params)
    },
    on(method, script) {
      scripts.set(method, script)
    },
    hold(method) {
      let release = () => {}
      const gate = new Promise<void>((resolve) => (release = resolve))
      holds.set(method, [...(holds.get(method) ?? []), gate])
      return release
    },
    paramsOf(method) {
      return calls.filter((c) => c.method === method).map((c) => c.params)
    },
  }
}

/** A member scope with `member` logged in. */
export function scopeOf(member = 'eleni_k'): MemberScope {
  const scope = new MemberScope()
  scope.setMember(member)
  return scope
}

/** Lets every pending answer of the scripted server arrive. */
export const settle = () => new Promise((done) => setTimeout(done, 0))

/** The developer-log lines of each test, kept from the console; registers the file's hooks. */
export function captureLog(): string[] {
  const lines: string[] = []
  beforeEach(() => setVLogSink((line) => lines.push(line)))
  afterEach(() => {
    setVLogSink()
    lines.length = 0
  })
  return lines
}
