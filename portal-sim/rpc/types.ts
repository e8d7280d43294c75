// What a server class file needs: the call it is handed, the answer helpers and the world.
import { randomBytes } from 'node:crypto'
import type { SimContext } from '../module'
import { seedWorld, type SeedMember, type World } from '../seed/index'
import type { SimState } from '../state'

/** How the transport answers one call; only test scripts change it. */
export interface ReplyControl {
  /** Send this HTTP status and body in place of the JSON-RPC answer (body absent: the answer). */
  http?: { status: number; contentType?: string; body?: string | Uint8Array }
  /** Never answer (a stalled server); the connection ends when the stand-in closes. */
  stall?: boolean
}

export interface RpcCall {
  /** The request's "params" (an empty map when it sent none or a list). */
  params: Record<string, unknown>
  /** The "sessionKey" header as sent ("" when absent). */
  sessionKey: string
  /** The member the key belongs to, or null. */
  member: SeedMember | null
  world: World
  sim: SimContext
  reply: ReplyControl
}

/** Answers the JSON-RPC result, normally `ok(data)` or `status(text)`; throw `RpcError` for an error answer. */
export type RpcHandler = (call: RpcCall) => unknown | Promise<unknown>

export interface RpcClass {
  /** The wire class, as "User" in "Vorn.User.login". */
  name: string
  methods: Record<string, RpcHandler>
}

/** A JSON-RPC error answer ({"error": {code, message, data}} and no result). */
export class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: object,
  ) {
    super(message)
  }
}

export function ok(data?: unknown): { status: 'ok'; data?: unknown } {
  return data === undefined ? { status: 'ok' } : { status: 'ok', data }
}

export function status(text: string, data?: unknown): { status: string; data?: unknown } {
  return data === undefined ? { status: text } : { status: text, data }
}

const worlds = new WeakMap<SimState, World>()

/** The stand-in's demo world, seeded on first use; every module of one stand-in shares it. */
export function worldOf(state: SimState): World {
  let world = worlds.get(state)
  if (!world) {
    world = seedWorld()
    worlds.set(state, world)
  }
  return world
}

/** Opens a session for a member and answers its key (what a login hands out). */
export function openSession(world: World, username: string): string {
  const key = randomBytes(24).toString('hex')
  world.sessions.set(key, username)
  return key
}
