import type { DeviceFacts } from '../channel/protocol'

export type { DeviceFacts }

/** Facts about the device and how the app was installed. */
export interface DeviceInfo {
  /** Brand, model, memory, locale, host name... Rejects when the device host cannot answer. */
  facts(): Promise<DeviceFacts>
  /** Package name of the store that installed the app, or null when unknown. Never rejects. */
  installerPackage(): Promise<{ installer: string | null }>
  /** Whether the platform asks the member for tracking authorisation, and the answer. */
  trackingAuthorization(): Promise<{ status: 'notSupported' | 'authorized' | 'denied' }>
}
