// The shell's one logger. Lines go to the console and to every added sink (crash-report
// breadcrumbs, tests). Values are formatted the way the shell's lines show them: lists as
// "[a, b]", maps as "{k: v}", texts without quotes; fields whose names mark a secret are
// blanked wherever they sit in a value, so a secret passed by mistake still never reaches a line.

export type LogSink = (line: string) => void

const sinks = new Set<LogSink>()

// The console is slow (on a phone every message crosses to the system log, under a debugger to
// the debugger), and its cost is per message more than per line. Lines wait here and go out
// together, off the path of the call that wrote them: the first after a quiet spell on the next
// turn of the event loop, later ones at most every LOG_FLUSH_MS. The timer and the time source
// are the ones this module saw at start, so a test's fake clock cannot hold the console back.
export const LOG_FLUSH_MS = 100
const pending: string[] = []
let isFlushScheduled = false
let lastFlushAt = Number.NEGATIVE_INFINITY
const later: (fn: () => void, ms: number) => unknown = globalThis.setTimeout.bind(globalThis)
const now: () => number = performance.now.bind(performance)

/** Writes the waiting lines to the console now, as one message (lines in order). */
export function flushLog(): void {
  isFlushScheduled = false
  if (pending.length === 0) return
  lastFlushAt = now()
  const text = pending.join('\n')
  pending.length = 0
  console.log(text)
}

/** Writes one untagged console line. Sinks receive it at once; the console a moment later. */
export function log(line: string): void {
  pending.push(line)
  if (!isFlushScheduled) {
    isFlushScheduled = true
    later(flushLog, Math.min(LOG_FLUSH_MS, Math.max(0, lastFlushAt + LOG_FLUSH_MS - now())))
  }
  // Most of the time nothing listens: no iterator is made for none.
  if (sinks.size === 0) return
  for (const sink of sinks) {
    try {
      sink(line)
    } catch {
      // a failing sink must not break logging or the caller; the console line is written
    }
  }
}

type CrashReporter = (err: unknown) => void

// Without crash reporting (no DSN) its local sink logs what it would have received.
const logUncaught: CrashReporter = (err) => log('ERROR: uncaught: ' + errorText(err))
let crashReporter: CrashReporter = logUncaught

/** Where errors go that crash reporting must receive; null puts back the local sink. */
export function setCrashReporter(fn: CrashReporter | null): void {
  crashReporter = fn ?? logUncaught
}

/**
 * Hands crash reporting an error as it would receive one that nothing caught, for a failure the
 * app recovers from for the member but that must still be reported.
 */
export function reportError(err: unknown): void {
  try {
    crashReporter(err)
  } catch {
    // a failing reporter must not break the caller's recovery
  }
}

/** Adds a sink; answers its remover. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink)
  return () => {
    sinks.delete(sink)
  }
}

/** Collects lines for tests; `stop()` removes the sink. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = []
  const stop = addLogSink((line) => lines.push(line))
  return { lines, stop }
}

export const BLANKED = '<hidden>'

// Names are compared without case, "_" or "-": sessionKey, session_key and SESSIONKEY are one.
const SECRET_FIELD_NAMES = new Set([
  'sessionkey',
  'password',
  'pwd',
  'token',
  'accesstoken',
  'idtoken',
  'refreshtoken',
  'authtoken',
  'logintoken',
  'otp',
  'onetimecode',
  'secret',
  'apikey',
])

export function isSecretFieldName(name: string): boolean {
  return SECRET_FIELD_NAMES.has(name.toLowerCase().replace(/[_-]/g, ''))
}

/** Formats a value for a log line, blanking secret fields by name. */
export function formatValue(value: unknown): string {
  return format(value, null)
}

function format(value: unknown, inProgress: Set<object> | null): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value !== 'object') return String(value)
  // The arguments of most bridge calls: nothing to walk, so no guard to make.
  if (Array.isArray(value) && value.length === 0) return '[]'
  // The values being formatted around this one, so a value that holds itself ends.
  const seen = inProgress ?? new Set<object>()
  if (seen.has(value)) return '...'
  seen.add(value)
  try {
    if (Array.isArray(value)) return '[' + value.map((v) => format(v, seen)).join(', ') + ']'
    if (value instanceof Error) return value.message
    const parts = Object.entries(value).map(([k, v]) => `${k}: ${isSecretFieldName(k) ? BLANKED : format(v, seen)}`)
    return '{' + parts.join(', ') + '}'
  } finally {
    seen.delete(value)
  }
}

/** The text of a failure, for lines and for answers: never a stack trace. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  return formatValue(err)
}
