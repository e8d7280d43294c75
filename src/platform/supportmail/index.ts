/*
 * Builds the shared support-mail poster at import; the channel client is fetched only inside each
 * post.
 */
import { channelSupportMail } from './channel'
import type { SupportMail } from './types'

export type { SupportMail, SupportMailField, SupportMailPhoto, SupportMailPost, SupportMailResult } from './types'
export { channelSupportMail } from './channel'

export const supportMail: SupportMail = channelSupportMail()
