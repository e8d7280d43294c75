import { portFromEnv, runServerCommand } from '../scripts/serverCommand'
import { startPortalSim } from './server'

const port = portFromEnv(process.env, 'PORTAL_SIM_PORT', 8787)
runServerCommand({
  what: 'the stand-in servers',
  portSetting: 'PORTAL_SIM_PORT',
  port,
  start: () => startPortalSim({ port }),
  readyLine: (sim) => `PORTAL_SIM_READY ${sim.origin}`,
})
