/** What an in-app page may use. */
export interface InAppPageSettings {
  javascript: boolean
  /** The page's own local and session storage (never the app's). */
  domStorage: boolean
  /** Request headers for the page; a phone's web view sends them, a browser frame cannot. */
  headers?: Readonly<Record<string, string>>
}

/**
 * A remote web page shown over the app until the member closes it. The page gets no bridge to the
 * app, no session key and none of the app's storage.
 */
export interface InAppBrowser {
  /** Shows the http or https address over the app; resolves once it is closed (at once for any other address). */
  open(url: string, settings: InAppPageSettings): Promise<void>
}
