import { startPortalSim } from './server'

async function main(): Promise<void> {
  // The phone a developer reads the stand-in's SMS codes on: this console, never the log.
  const showSms = (line: string) => console.log(`[portal-sim sms] ${line}`)
  const sim = await startPortalSim({ port: Number(process.env.PORTAL_SIM_PORT ?? 8787), showSms })
  console.log(`PORTAL_SIM_READY ${sim.origin}`)
  const stop = () => void sim.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

void main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
})
