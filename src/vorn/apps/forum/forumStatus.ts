// The texts of the forum's refusals. The values a server answer puts into a text (the minutes of
// the cool-down, the minimum level) enter the HTML alert only as whole numbers, escaped.
import { trHtml } from '../../core'

const NEW_POST_KEYS = {
  invalid_parameters: 'app_forum_new_post_error_invalid_parameters',
  body_size_error: 'app_forum_new_post_error_body_size_error',
  max_attachments: 'app_forum_new_post_error_max_attachments',
  invalid_attachment: 'app_forum_new_post_error_invalid_attachment',
  cannot_combine_gifs_or_photos: 'app_forum_new_post_error_cannot_combine_gifs_or_photos',
  attachments_mismatch: 'app_forum_new_post_error_attachments_mismatch',
} as const satisfies Record<string, string>

const GENERIC = 'app_forum_new_post_error_generic'

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A whole number as text ("3" and 3 alike); "?" for anything else. */
export function wholeNumberText(value: unknown): string {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? String(n) : '?'
}

/** What a composer shows for a refused post: the alert's text, and whether it offers the phone verification. */
export interface PostRefusal {
  html: string
  /** OK and Cancel; OK opens the phone verification. */
  offersVerification: boolean
}

function knownText(status: string): string | null {
  return Object.hasOwn(NEW_POST_KEYS, status) ? trHtml(NEW_POST_KEYS[status as keyof typeof NEW_POST_KEYS]) : null
}

function coolDownText(data: unknown): string {
  return trHtml('app_forum_new_post_error_time_cooldown', { mins: wholeNumberText(isMap(data) ? data.minutesLeft : undefined) })
}

function minLevelText(data: unknown): string {
  return trHtml('app_forum_new_post_error_min_user_level', { level: wholeNumberText(data) })
}

/** The verification question; its line break is the table's own. */
function verificationText(): string {
  return trHtml('app_forum_new_post_error_verification_required').replace(/\n/g, '<br>')
}

/** A refused new topic. */
export function newTopicRefusal(status: string, data: unknown): PostRefusal {
  if (status === 'verification_required') return { html: verificationText(), offersVerification: true }
  if (status === 'time_cooldown') return { html: coolDownText(data), offersVerification: false }
  if (status === 'min_user_level') return { html: minLevelText(data), offersVerification: false }
  return { html: knownText(status) ?? trHtml(GENERIC), offersVerification: false }
}

/** A refused edit: the minimum level and the verification have no texts of their own there. */
export function editRefusal(status: string, data: unknown): string {
  if (status === 'time_cooldown') return coolDownText(data)
  return knownText(status) ?? trHtml(GENERIC)
}

/** A refused reply. */
export function replyRefusal(status: string, data: unknown): PostRefusal {
  if (status === 'verification_required') return { html: verificationText(), offersVerification: true }
  if (status === 'min_user_level') return { html: minLevelText(data), offersVerification: false }
  return { html: trHtml('app_forum_error'), offersVerification: false }
}
