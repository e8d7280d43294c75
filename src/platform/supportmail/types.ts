import type { SupportMailField } from '../channel/protocol'

export type { SupportMailField }

/** A picture of the support form, posted as a file part named "photos". */
export interface SupportMailPhoto {
  /** A plain file name (the path after its last "/"). */
  fileName: string
  file: Blob
}

export interface SupportMailPost {
  /** The "user-agent" header, one line of text. */
  userAgent: string
  fields: Record<SupportMailField, string>
  photos?: SupportMailPhoto[]
}

export type SupportMailResult =
  /** The server answered: its HTTP status and its body as text, whatever the status. */
  | { kind: 'answered'; httpStatus: number; body: string }
  /** No answer: no connection, the time limit, no device host. `reason` is fit for a log. */
  | { kind: 'failed'; reason: string }

/** Posts the support form to the API server's "/support_mail". */
export interface SupportMail {
  /** Never rejects: a post that got no answer comes back as `failed`. */
  post(o: SupportMailPost): Promise<SupportMailResult>
}
