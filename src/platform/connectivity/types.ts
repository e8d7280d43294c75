/** The kind of network the device is on; 'none' when it has none. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other'

/**
 * The device's network state. `checkConnectivity` rejects when the platform cannot tell;
 * `onChange` reports each change of the state and answers the remover.
 */
export interface Connectivity {
  checkConnectivity(): Promise<{ status: ConnectivityResult }>
  onChange(listener: (status: ConnectivityResult) => void): () => void
}
