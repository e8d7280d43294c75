/*
 * Binds the launcher that callers import to the browser implementation.
 */
import type { UrlLauncher } from './types'
import { webUrlLauncher } from './web'

export type { UrlLauncher } from './types'
export { toBrowserUrl } from './web'

export const urlLauncher: UrlLauncher = webUrlLauncher
