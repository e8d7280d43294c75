// The account activation codes of class User: a six-digit code is "sent" (here: kept) when a
// visitor signs up and again on each retryVerification; verifyAccount activates the account with
// it. Six digits can be guessed, so a code dies after a few wrong tries and only a new one
// (retryVerification) opens the account. Codes are readable by tests and never logged.
import { randomInt } from 'node:crypto'
import type { World } from '../seed/index'

export const ACTIVATION_CODE_DIGITS = 6
export const ACTIVATION_MAX_TRIES = 5

interface PendingCode {
  code: string
  /** Wrong codes tried against this one. */
  tries: number
}

const codes = new WeakMap<World, Map<string, PendingCode>>()

function codesOf(world: World): Map<string, PendingCode> {
  let map = codes.get(world)
  if (!map) {
    map = new Map()
    codes.set(world, map)
  }
  return map
}

/** Makes a new code for the member, replacing any earlier one. */
export function issueActivationCode(world: World, username: string): void {
  const code = String(randomInt(0, 10 ** ACTIVATION_CODE_DIGITS)).padStart(ACTIVATION_CODE_DIGITS, '0')
  codesOf(world).set(username, { code, tries: 0 })
}

/** The member's usable code (what the mail would hold), for tests; undefined when none. */
export function sentActivationCode(world: World, username: string): string | undefined {
  return codesOf(world).get(username)?.code
}

/** True when `token` is the member's code, which is then used up; a wrong one counts a try. */
export function takeActivationCode(world: World, username: string, token: unknown): boolean {
  const map = codesOf(world)
  const pending = map.get(username)
  if (!pending) return false
  if (typeof token === 'string' && token === pending.code) {
    map.delete(username)
    return true
  }
  pending.tries++
  if (pending.tries >= ACTIVATION_MAX_TRIES) map.delete(username)
  return false
}
