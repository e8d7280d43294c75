// The login's guard against password guessing: 5 wrong passwords for one account within 15
// minutes lock that account's login for 15 minutes, the right password included. The lock is per
// account (a guesser cannot lock anyone else out by trying names) and answers "invalid_password",
// the refusal the login screen already shows, so a guesser learns nothing of the lock itself.
import { areaState, type SimState } from '../state'

export const LOGIN_MAX_WRONG = 5
export const LOGIN_WINDOW_MS = 15 * 60_000
export const LOGIN_LOCK_MS = 15 * 60_000

interface LockState {
  /** username -> times of the wrong passwords still within the window. */
  wrong: Map<string, number[]>
  /** username -> when the lock ends. */
  lockedUntil: Map<string, number>
  now: () => number
}

const stateOf = (sim: SimState) => areaState<LockState>(sim, 'loginLock', () => ({ wrong: new Map(), lockedUntil: new Map(), now: () => Date.now() }))

export interface LoginLockControls {
  /** The clock the window and the lock are reckoned by. */
  setNow(now: () => number): void
  /** Forgets the account's wrong passwords and lock (every account's without a name). */
  reset(username?: string): void
}

export function loginLockControls(sim: SimState): LoginLockControls {
  const s = stateOf(sim)
  return {
    setNow(now) {
      s.now = now
    },
    reset(username) {
      if (username === undefined) {
        s.wrong.clear()
        s.lockedUntil.clear()
      } else {
        s.wrong.delete(username)
        s.lockedUntil.delete(username)
      }
    },
  }
}

export function isLoginLocked(sim: SimState, username: string): boolean {
  const s = stateOf(sim)
  const until = s.lockedUntil.get(username)
  if (until === undefined) return false
  if (until > s.now()) return true
  s.lockedUntil.delete(username)
  return false
}

/** Counts a wrong password; the fifth within the window locks the account. */
export function countWrongPassword(sim: SimState, username: string): void {
  const s = stateOf(sim)
  const now = s.now()
  const times = (s.wrong.get(username) ?? []).filter((t) => t > now - LOGIN_WINDOW_MS)
  times.push(now)
  if (times.length < LOGIN_MAX_WRONG) {
    s.wrong.set(username, times)
    return
  }
  s.wrong.delete(username)
  s.lockedUntil.set(username, now + LOGIN_LOCK_MS)
}

/** A right password outside a lock starts the count afresh. */
export function clearWrongPasswords(sim: SimState, username: string): void {
  stateOf(sim).wrong.delete(username)
}
