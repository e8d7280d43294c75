import { portFromEnv, runServerCommand } from '../scripts/serverCommand'
import { startPortalSim } from './server'

// The phone a developer reads the stand-in's SMS codes on: this console, never the log.
const showSms = (line: string) => console.log(`[portal-sim sms] ${line}`)
const port = portFromEnv(process.env, 'PORTAL_SIM_PORT', 8787)
runServerCommand({
  what: 'the stand-in servers',
  portSetting: 'PORTAL_SIM_PORT',
  port,
  start: () => startPortalSim({ port, showSms }),
  readyLine: (sim) => `PORTAL_SIM_READY ${sim.origin}`,
})
