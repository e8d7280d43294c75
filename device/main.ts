import { portFromEnv, runServerCommand } from '../scripts/serverCommand'
import { defaultDataDir } from './paths'
import { startDeviceHost } from './host'

// VORN_API_BASE_URL=... becomes the page setting apiBaseUrl, and so on for every VORN_ variable
// but the host's own (data folder, port) and npm start's (no browser).
export function settingsFromEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VORN_') || value === undefined) continue
    if (name === 'VORN_DATA_DIR' || name === 'VORN_DEVICE_PORT' || name === 'VORN_NO_BROWSER') continue
    const key = name.slice(5).toLowerCase().replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())
    out[key] = value
  }
  return out
}

const port = portFromEnv(process.env, 'VORN_DEVICE_PORT', 0)
runServerCommand({
  what: 'the device host',
  portSetting: 'VORN_DEVICE_PORT',
  port,
  start: () => startDeviceHost({ port, dataDir: defaultDataDir(), settings: settingsFromEnv(process.env) }),
  // Scripts wait for this line; it carries the page address (with the launch token) on purpose.
  readyLine: (host) => `DEVICE_READY ${host.pageUrl}`,
})
