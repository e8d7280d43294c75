/** Links that open the app or reach it while it runs. */
export interface DeepLinks {
  /** The link that started the app, or null. Rejects when the platform cannot tell. */
  initialLink(): Promise<{ url: string | null }>
  /** Calls `onLink` for each later link; answers the remover. */
  onLink(onLink: (url: string) => void, onError: (err: unknown) => void): () => void
}
