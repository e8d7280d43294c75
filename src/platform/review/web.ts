import { showSheet } from '../gesture/sheet'
import { webUrlLauncher } from '../launcher/web'
import type { Review } from './types'

/** A small star prompt of our own stands in for the store's review flow, which keeps the rating. */
export const webReview = {
  async isAvailable() {
    return typeof document !== 'undefined'
  },
  async requestReview() {
    await showSheet({
      title: 'Rate this app',
      options: [1, 2, 3, 4, 5].map((n) => ({ label: '★'.repeat(n), value: n })),
      cancelLabel: 'Not now',
      testId: 'review-prompt',
    })
  },
  async openStoreListing({ appId }) {
    await webUrlLauncher.open({ url: `market://details?id=${encodeURIComponent(appId)}` })
  },
} satisfies Review
