// Password guessing at the login, over the real endpoint: five wrong passwords for one account
// within 15 minutes lock that account for 15 minutes, the right password included.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRpcModule } from '../rpc'
import { startPortalSim, type PortalSim } from '../server'
import { rpcCall } from './call.testkit'
import { LOGIN_LOCK_MS, LOGIN_MAX_WRONG, LOGIN_WINDOW_MS, loginLockControls } from './loginLock'

let sim: PortalSim
let now: number
beforeEach(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: () => {} })
  now = Date.parse('2027-01-10T10:00:00Z')
  loginLockControls(sim.state).setNow(() => now)
})
afterEach(() => sim.close())

const login = async (params: Record<string, unknown>) => (await rpcCall(sim, 'User.login', params)).status
const eleni = (password: string) => login({ username: 'eleni_k', password })
const RIGHT = 'eleni-demo-1'

async function guess(times: number, stepMs = 1000): Promise<void> {
  for (let i = 0; i < times; i++) {
    expect(await eleni(`guess-${i}`)).toBe('invalid_password')
    now += stepMs
  }
}

describe('the login lock', () => {
  it(`${LOGIN_MAX_WRONG} wrong passwords lock the account: the right one is refused as the screen shows it, until the lock ends`, async () => {
    await guess(LOGIN_MAX_WRONG)
    const lockedAt = now - 1000
    expect(await eleni(RIGHT)).toBe('invalid_password')
    // Whichever identifier names the account.
    expect(await login({ email: 'eleni@example.gr', password: RIGHT })).toBe('invalid_password')
    now = lockedAt + LOGIN_LOCK_MS - 1
    expect(await eleni(RIGHT)).toBe('invalid_password')
    now = lockedAt + LOGIN_LOCK_MS
    expect(await eleni(RIGHT)).toBe('ok')
  })

  it('the lock is the account\'s own: another member logs in meanwhile', async () => {
    await guess(LOGIN_MAX_WRONG)
    expect(await login({ username: 'maria_p', password: 'maria-demo-1' })).toBe('ok')
    expect(await eleni(RIGHT)).toBe('invalid_password')
  })

  it(`wrong passwords spread wider than ${LOGIN_WINDOW_MS / 60_000} minutes, or broken by the right one, lock nothing`, async () => {
    await guess(LOGIN_MAX_WRONG - 1, LOGIN_WINDOW_MS / (LOGIN_MAX_WRONG - 1))
    await guess(1)
    expect(await eleni(RIGHT)).toBe('ok')
    await guess(LOGIN_MAX_WRONG - 1)
    expect(await eleni(RIGHT)).toBe('ok')
    await guess(LOGIN_MAX_WRONG - 1)
    expect(await eleni(RIGHT)).toBe('ok')
  })

  it('the test control lifts a lock, so other flows\' tests never meet one', async () => {
    await guess(LOGIN_MAX_WRONG)
    loginLockControls(sim.state).reset('eleni_k')
    expect(await eleni(RIGHT)).toBe('ok')
  })
})
