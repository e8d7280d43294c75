/*
 * Hands callers the page-address link source, typed only as `DeepLinks`.
 */
import type { DeepLinks } from './types'
import { webDeepLinks } from './web'

export type { DeepLinks } from './types'

export const deepLinks: DeepLinks = webDeepLinks
