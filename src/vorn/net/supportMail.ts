// The support-mail request, shared by the review popup and the contact form: a multipart post to
// the API server's "/support_mail", made by the device host (the only side that can set its
// "user-agent" header). Like the RPC client it never throws: every outcome is a status.
import { supportMail as sharedSupportMail, type SupportMail, type SupportMailPhoto } from '../../platform/supportmail'

/** No answer at all: no connection, the time limit, no device host. */
export const MAIL_TRANSPORT_ERROR = 'mail_transport_error'
/** An HTTP status other than 200. */
export const MAIL_HTTP_ERROR = 'mail_http_error'
/** HTTP 200 with a body that is not a JSON object. */
export const MAIL_BAD_RESPONSE = 'mail_bad_response'
export type MailFailureStatus = typeof MAIL_TRANSPORT_ERROR | typeof MAIL_HTTP_ERROR | typeof MAIL_BAD_RESPONSE

export interface SupportMailRequest {
  /** The "user-agent" header: the review popup's device record, the contact form's device line. */
  userAgent: string
  sessionKey: string
  email: string
  username: string
  name: string
  subject: string
  body: string
  /** The contact form's pictures (up to three); the review popup sends none. */
  photos?: SupportMailPhoto[]
}

/**
 * The server's "status" on HTTP 200 ("ok" is success; "" when its object has none), or a
 * failure status with `failure`, a short reason fit for a log (it never holds the fields).
 */
export interface SupportMailReply {
  status: string
  httpStatus?: number
  failure?: string
}

export function isMailFailure(reply: SupportMailReply): boolean {
  return reply.status === MAIL_TRANSPORT_ERROR || reply.status === MAIL_HTTP_ERROR || reply.status === MAIL_BAD_RESPONSE
}

export interface SupportMailDeps {
  mail?: SupportMail
  /** The system's untagged console line. */
  consoleLine?: (line: string) => void
}

/** A header carries one line of printable ASCII: anything else (a device name in Greek) becomes "?". */
export function headerText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?')
}

function readStatus(body: string): string | null {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return null // reported by the caller as a bad response
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null
  const status = (answer as { status?: unknown }).status
  return typeof status === 'string' ? status : ''
}

/** Posts one support mail; answers the server's status or a failure status, never throws. */
export async function sendSupportMail(request: SupportMailRequest, deps: SupportMailDeps = {}): Promise<SupportMailReply> {
  const { userAgent, photos, ...fields } = request
  const mail = deps.mail ?? sharedSupportMail
  const result = await mail.post({ userAgent: headerText(userAgent), fields, photos })
  if (result.kind === 'failed') return { status: MAIL_TRANSPORT_ERROR, failure: result.reason }
  if (result.httpStatus !== 200) return { status: MAIL_HTTP_ERROR, httpStatus: result.httpStatus, failure: `HTTP ${result.httpStatus}` }
  ;(deps.consoleLine ?? console.log)('Post successful')
  const status = readStatus(result.body)
  if (status === null) return { status: MAIL_BAD_RESPONSE, httpStatus: 200, failure: 'the answer is not a JSON object' }
  return { status, httpStatus: 200 }
}
