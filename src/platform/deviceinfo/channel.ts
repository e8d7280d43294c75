import { channel } from '../channel'
import type { DeviceInfo } from './types'

/** Device facts from the device host; the installer is a launch setting on this platform. */
export function channelDeviceInfo(o: { installerPackage: string }): DeviceInfo {
  return {
    facts: () => channel().request('device.info', {}),
    installerPackage: async () => ({ installer: o.installerPackage || null }),
    // Only one platform asks for tracking authorisation; here there is nothing to ask.
    trackingAuthorization: async () => ({ status: 'notSupported' }),
  }
}
