import type { DeepLinks } from './types'

/** Query parameter of the page address and hash key that carry a link on this platform. */
export const LINK_PARAM = 'link'

function linkFromHash(hash: string): string | null {
  return new URLSearchParams(hash.replace(/^#/, '')).get(LINK_PARAM)
}

/** The page address carries the starting link ("?link=..."); later ones arrive as "#link=...". */
export const webDeepLinks = {
  async initialLink() {
    const u = new URL(location.href)
    return { url: u.searchParams.get(LINK_PARAM) ?? linkFromHash(u.hash) }
  },
  onLink(onLink, onError) {
    const handler = (): void => {
      try {
        const link = linkFromHash(location.hash)
        if (link) onLink(link)
      } catch (err) {
        onError(err)
      }
    }
    window.addEventListener('hashchange', handler)
    return () => window.removeEventListener('hashchange', handler)
  },
} satisfies DeepLinks
