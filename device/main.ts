import { portFromEnv, runServerCommand } from '../scripts/serverCommand'
import { defaultDataDir } from './paths'
import { startDeviceHost } from './host'

/** The host's own settings and npm start's: never handed to the page. */
const HOST_VARIABLES = ['VORN_DATA_DIR', 'VORN_DEVICE_PORT', 'VORN_GAME_MEMORY_BYTES', 'VORN_NO_BROWSER']

// VORN_API_BASE_URL=... becomes the page setting apiBaseUrl, and so on for every VORN_ variable
// but the host's own (data folder, port, game server memory) and npm start's (no browser).
export function settingsFromEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VORN_') || value === undefined) continue
    if (HOST_VARIABLES.includes(name)) continue
    const key = name.slice(5).toLowerCase().replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())
    out[key] = value
  }
  return out
}

/** VORN_GAME_MEMORY_BYTES: bytes of a build the game server holds in memory (0 serves all from the disk). */
function gameMemoryFromEnv(value: string | undefined): { gameMemoryBytes?: number } {
  if (value === undefined || value === '') return {}
  const bytes = Number(value)
  if (!Number.isSafeInteger(bytes) || bytes < 0) throw new Error(`VORN_GAME_MEMORY_BYTES must be a count of bytes: ${value}`)
  return { gameMemoryBytes: bytes }
}

const port = portFromEnv(process.env, 'VORN_DEVICE_PORT', 0)
runServerCommand({
  what: 'the device host',
  portSetting: 'VORN_DEVICE_PORT',
  port,
  start: async () =>
    startDeviceHost({
      port,
      dataDir: defaultDataDir(),
      settings: settingsFromEnv(process.env),
      limits: gameMemoryFromEnv(process.env.VORN_GAME_MEMORY_BYTES),
    }),
  // Scripts wait for this line; it carries the page address (with the launch token) on purpose.
  readyLine: (host) => `DEVICE_READY ${host.pageUrl}`,
})
