/*
 * Answers device.info with facts gathered from the environment, the operating system and the
 * running Node process, read again at each request.
 */
import os from 'node:os'
import type { DeviceFacts } from '../../src/platform/channel/protocol'
import type { Area } from '../area'

/** The desktop stands in for the phone: its host name, memory and locale are the device's. */
export function readDeviceFacts(env: NodeJS.ProcessEnv = process.env): DeviceFacts {
  // An empty LC_ALL falls through to LANG and then to Intl. "el_GR.UTF-8" is cut to "el_GR" here,
  // and "el-GR" becomes "el_GR" in localeName.
  const locale = (env.LC_ALL || env.LANG || Intl.DateTimeFormat().resolvedOptions().locale || '').split('.')[0]
  return {
    brand: env.VORN_DEVICE_BRAND ?? 'desktop',
    manufacturer: env.VORN_DEVICE_MANUFACTURER ?? os.type(),
    model: env.VORN_DEVICE_MODEL ?? os.arch(),
    device: os.hostname(),
    id: os.release(),
    totalMemoryBytes: os.totalmem(),
    osVersion: os.release(),
    runtimeVersion: `Node ${process.versions.node}`,
    localeName: locale.replace('-', '_'),
    hostName: os.hostname(),
  }
}

export const deviceInfoArea: Area = {
  name: 'deviceInfo',
  handlers: {
    'device.info': async () => readDeviceFacts(),
  },
}
