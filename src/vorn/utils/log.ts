// The portal's tagged diagnostic line: "<SOURCE TYPE NAME IN CAPITALS>: <message>".

export type VLogSink = (line: string) => void

const defaultSink: VLogSink = (line) => console.debug(line)
let sink: VLogSink = defaultSink

/** Sends the lines elsewhere (a test sink, the crash reporter's breadcrumbs); none restores the console. */
export function setVLogSink(next?: VLogSink): void {
  sink = next ?? defaultSink
}

// Callers never mean to log secrets; this catches "sessionKey=…", "password": "…" and the like
// that slip in through an error text or a dumped map.
const SECRET_FIELD =
  /\b(sessionKey|session_key|password|passwd|pwd|token|accessToken|idToken|refreshToken|otp)(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}\]]+)/gi

export function redactSecrets(message: string): string {
  return message.replace(SECRET_FIELD, '$1$2***')
}

function typeName(source: unknown): string {
  if (typeof source === 'string') return source
  if (typeof source === 'function') return source.name || 'ANONYMOUS'
  if (source !== null && typeof source === 'object') return source.constructor?.name || 'OBJECT'
  return typeof source
}

/** Writes one line to the developer log, tagged with the run-time type name of `source`. */
export function vLog(source: unknown, message: string): void {
  sink(`${typeName(source).toUpperCase()}: ${redactSecrets(String(message))}`)
}
