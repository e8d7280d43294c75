// The native web view stands behind the application's own layer. Here it is an iframe
// drawn full screen under the app's root element; on a phone it would be the host's view.

/** Name of the channel the application drives the web view over. */
export const WEBVIEW_CHANNEL_NAME = 'com.quennet.arcade_shell/WebViewManager'

/** The host of the game page: one page at a time, drawn behind the application's layer. */
export interface WebViewHost {
  /**
   * Shows this address in the web view. Only a loopback http(s) page can talk to the app:
   * any other address (the blank data: page among them) is shown but gets no bridge.
   * Loading a new address means the previous page is gone.
   */
  loadUrl(o: { url: string }): void
  /**
   * true: the application's layer is drawn above the page and takes every touch;
   * false: the page alone is shown and touches reach it directly.
   */
  setAppLayerVisible(o: { visible: boolean }): void
  /**
   * Delivers one bridge message (JSON text) to the page, posted only to the page's own origin.
   * Throws when no page that may talk to the app is loaded, so the caller's call fails at once.
   */
  sendCallToGame(o: { json: string }): void
  /**
   * Installs the receiver of the page's bridge messages (JSON text), or removes it with null.
   * Only messages from the game frame's window and from the exact origin loaded arrive here.
   */
  setCallFromGameHandler(fn: ((o: { json: string }) => void) | null): void
}
