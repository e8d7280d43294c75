/** Hands an address to an outside application (the browser, the mail app, the store). */
export interface UrlLauncher {
  /**
   * Opens the address; `opened` is false when no application can take it or the member
   * dismissed the prompt. Never rejects.
   */
  open(o: { url: string }): Promise<{ opened: boolean }>
}
