/**
 * The platform's credential store (the remembered login): kept outside the web origin,
 * readable only by the user. Methods reject with a ChannelError when it cannot be reached.
 */
export interface SecureStore {
  /** The stored text, or null. */
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}
