import { portFromEnv, runServerCommand } from '../scripts/serverCommand'
import { startPortalSim } from './server'

/** What npm start tells the stand-in over its channel once the app's host listens. */
export interface AppOriginMessage {
  appOrigin: string
}

function isAppOriginMessage(m: unknown): m is AppOriginMessage {
  return typeof m === 'object' && m !== null && typeof (m as Record<string, unknown>).appOrigin === 'string'
}

const port = portFromEnv(process.env, 'PORTAL_SIM_PORT', 8787)
runServerCommand({
  what: 'the stand-in servers',
  portSetting: 'PORTAL_SIM_PORT',
  port,
  start: async () => {
    const sim = await startPortalSim({ port })
    // From then on only the app's own page is answered and may change anything.
    process.on('message', (m: unknown) => {
      if (!isAppOriginMessage(m)) return
      sim.ctx.allowedOrigins.splice(0, sim.ctx.allowedOrigins.length, m.appOrigin)
      process.send?.({ appOriginSet: m.appOrigin })
    })
    return sim
  },
  readyLine: (sim) => `PORTAL_SIM_READY ${sim.origin}`,
})
