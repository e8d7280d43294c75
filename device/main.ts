import { defaultDataDir } from './paths'
import { startDeviceHost } from './host'

// VORN_API_BASE_URL=... becomes the page setting apiBaseUrl, and so on for every VORN_ variable
// but the host's own (data folder, port).
export function settingsFromEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VORN_') || value === undefined) continue
    if (name === 'VORN_DATA_DIR' || name === 'VORN_DEVICE_PORT') continue
    const key = name.slice(5).toLowerCase().replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())
    out[key] = value
  }
  return out
}

async function main(): Promise<void> {
  const host = await startDeviceHost({
    port: Number(process.env.VORN_DEVICE_PORT ?? 0),
    dataDir: defaultDataDir(),
    settings: settingsFromEnv(process.env),
  })
  // Scripts wait for this line; it carries the page address (with the launch token) on purpose.
  console.log(`DEVICE_READY ${host.pageUrl}`)
  const stop = () => {
    void host.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

void main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
})
