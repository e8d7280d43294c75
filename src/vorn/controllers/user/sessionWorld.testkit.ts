// Test fixture: the stand-in's real JSON-RPC and Socket.IO servers, a real device host for
// the preferences and the credential store, and controllers wired to them.
import { vi } from 'vitest'
import { startTestHost, type TestHost } from '../../../../device/testHost'
import { createRealtimeModule, type RealtimeModule } from '../../../../portal-sim/realtime'
import { createRpcModule, type RpcModule } from '../../../../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../../../../portal-sim/server'
import { setChannel } from '../../../platform/channel'
import { installTranslations } from '../../core'
import { RPC_NEW } from '../../net/rpc_new'
import { Messages } from '../../translations'
import { UserController, type UserControllerOptions } from '../UserController'

export interface SessionWorld {
  sim: PortalSim
  rpc: RpcModule
  realtime: RealtimeModule
  host: TestHost
  /** A controller after its init hook; closed by `close`. */
  controller(opts?: UserControllerOptions): Promise<UserController>
  /** A controller logged in as the member, its socket authenticated. */
  loggedIn(username?: string, opts?: UserControllerOptions): Promise<UserController>
  close(): Promise<void>
}

export const PASSWORDS: Readonly<Record<string, string>> = { eleni_k: 'eleni-demo-1', nikos84: 'nikos-demo-1', maria_p: 'maria-demo-1' }

/** Reconnection in milliseconds, so a dropped connection comes back within a test. */
export const FAST_RECONNECT = { reconnectionDelay: 50, reconnectionDelayMax: 100 }

export async function startSessionWorld(host?: TestHost): Promise<SessionWorld> {
  installTranslations('el_GR', Messages.keys.el_GR)
  const rpc = createRpcModule()
  const realtime = createRealtimeModule()
  const sim = await startPortalSim({ port: 0, modules: [rpc, realtime], log: () => {} })
  const device = host ?? (await startTestHost())
  setChannel(device.client)
  RPC_NEW.configure({ baseUrl: sim.origin })
  const made: UserController[] = []
  const controller = async (opts: UserControllerOptions = {}) => {
    const c = new UserController({ serverUrl: sim.origin, ...opts })
    made.push(c)
    c.onInit()
    await c.ready
    return c
  }
  return {
    sim,
    rpc,
    realtime,
    host: device,
    controller,
    async loggedIn(username = 'eleni_k', opts = {}) {
      const c = await controller(opts)
      const reply = await c.vornLogin({ username, password: PASSWORDS[username] })
      if (reply.status !== 'ok') throw new Error(`login failed: ${reply.status}`)
      await vi.waitFor(() => {
        if (!c.socketAuthenticated || c.onlineCounter === null) throw new Error('not connected yet')
      })
      return c
    },
    async close() {
      for (const c of made) {
        c.onClose()
        await c.flushPrefs()
      }
      setChannel(null)
      await sim.close()
      await device.close()
    },
  }
}
