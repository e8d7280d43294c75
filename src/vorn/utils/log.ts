// The portal's tagged diagnostic line: "<SOURCE TYPE NAME IN CAPITALS>: <message>". The caller
// names its type as the source spells it ('ResetPassState'): a name read from the object at run
// time would be whatever the minifier made of it in the built app ("AK: ...").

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

/** Writes one line to the developer log, tagged with `source`: the writer's type name as written in the source. */
export function vLog(source: string, message: string): void {
  sink(`${source.toUpperCase()}: ${redactSecrets(String(message))}`)
}
