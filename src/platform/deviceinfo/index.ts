/*
 * Builds the device facts source by passing its options unchanged to the channel-backed maker.
 */
import { channelDeviceInfo } from './channel'
import type { DeviceInfo } from './types'

export type { DeviceInfo, DeviceFacts } from './types'

export function createDeviceInfo(o: { installerPackage: string }): DeviceInfo {
  return channelDeviceInfo(o)
}
