/*
 * Binds the review prompt callers import to the browser implementation.
 */
import type { Review } from './types'
import { webReview } from './web'

export type { Review } from './types'

export const review: Review = webReview
