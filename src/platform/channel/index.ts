import { ChannelClient, channelUrlFromLocation } from './client'
import { ChannelError } from './protocol'

export { ChannelClient, ChannelError }
export type { OpName, OpArgs, OpResult, DeviceFacts, FileStat } from './protocol'

let shared: ChannelClient | null = null

/**
 * The process-wide channel to the device host, opened on first use from the page address.
 * Throws `unavailable` when the page was not opened by a device host (no token).
 */
export function channel(): ChannelClient {
  if (shared) return shared
  const url = typeof location !== 'undefined' ? channelUrlFromLocation(location) : null
  if (!url) throw new ChannelError('unavailable', 'no device host: the page address carries no channel token')
  shared = new ChannelClient({ url })
  return shared
}

/** Tests and embedders install their own client (a real host on loopback, with `ws`). */
export function setChannel(client: ChannelClient | null): void {
  shared = client
}

export function hasChannel(): boolean {
  return shared !== null || (typeof location !== 'undefined' && channelUrlFromLocation(location) !== null)
}
