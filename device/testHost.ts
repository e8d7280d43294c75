/*
 * Starts a device host over a data folder and opens a channel client to it. The socket sends the
 * host's own origin, since ws in Node adds none by itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { ChannelClient, type SocketLike } from '../src/platform/channel/client'
import { startDeviceHost, type DeviceHost, type DeviceHostOptions } from './host'

/** A real device host on loopback over a temporary data folder, and a channel client to it. */
export interface TestHost {
  host: DeviceHost
  client: ChannelClient
  dataDir: string
  close(): Promise<void>
}

export async function startTestHost(opts: Partial<DeviceHostOptions> = {}): Promise<TestHost> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-device-'))
  // `dataDir` comes last, so the host and the cleanup below use the same folder.
  const host = await startDeviceHost({ appDir: null, log: () => {}, ...opts, dataDir })
  const client = new ChannelClient({
    url: host.channelUrl,
    createSocket: (url) => new WebSocket(url, { origin: host.origin }) as unknown as SocketLike,
  })
  return {
    host,
    client,
    dataDir,
    async close() {
      // Client first, then host, then folder; a folder passed in by the caller is removed too.
      client.close()
      await host.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
