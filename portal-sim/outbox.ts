// The stand-in's outbox: every mail and text message the servers would send (activation codes by
// mail or by mobile, password reset codes, e-mail and mobile change codes, phone verification
// codes), kept in memory and shown on a page of its own, newest first, so that a newcomer running
// `npm start` can finish a sign-up. Nothing leaves the machine and no code ever reaches the log.
//
// The page's markup is stable for browser tests: one list ("Messages"), one item per message
// named "Mail to <address>" or "SMS to <number>", its subject as its heading, its facts in a
// description list (Sent as, To, When, Subject, Code: the code alone in a <code>) and its body in
// a paragraph.
import type { SimModule } from './module'
import { areaState, type SimState } from './state'

export const OUTBOX_PATH = '/outbox'

export type OutboxChannel = 'mail' | 'sms'

export interface OutboxMessage {
  channel: OutboxChannel
  /** An e-mail address, or "+" and the digits of a number. */
  to: string
  /** The accounts the message is about. */
  usernames: string[]
  subject: string
  body: string
  /** The code the message carries. */
  code: string
  /** When it was sent, ms since the epoch. */
  at: number
}

const messagesOf = (state: SimState) => areaState<OutboxMessage[]>(state, 'outbox', () => [])

/** Sends a message: here, keeps it for the outbox page. */
export function sendMessage(state: SimState, message: OutboxMessage): void {
  messagesOf(state).push({ ...message, usernames: [...message.usernames] })
}

/** Where a member's messages go: the e-mail address on file, else the mobile number by SMS. */
export function contactOf(member: { email: string | null; cellPhone: string | null }): { channel: OutboxChannel; to: string } | null {
  if (member.email) return { channel: 'mail', to: member.email }
  if (member.cellPhone) return { channel: 'sms', to: member.cellPhone }
  return null
}

/** Every message sent, oldest first (tests). */
export function outboxOf(state: SimState): readonly OutboxMessage[] {
  return messagesOf(state)
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Members choose user names and addresses: every value enters the page as text only. */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

const WHEN = new Intl.DateTimeFormat('el-GR', { dateStyle: 'short', timeStyle: 'medium', timeZone: 'Europe/Athens' })

function entry(m: OutboxMessage): string {
  const kind = m.channel === 'mail' ? 'Mail' : 'SMS'
  const iso = new Date(m.at).toISOString()
  return `<li aria-label="${esc(`${kind} to ${m.to}`)}">
<h2>${esc(m.subject)}</h2>
<dl>
<dt>Sent as</dt><dd>${m.channel === 'mail' ? 'e-mail' : 'text message (SMS)'}</dd>
<dt>To</dt><dd>${esc(m.to)} (${esc(m.usernames.join(', '))})</dd>
<dt>When</dt><dd><time datetime="${iso}">${esc(WHEN.format(m.at))}</time></dd>
<dt>Subject</dt><dd>${esc(m.subject)}</dd>
<dt>Code</dt><dd><code>${esc(m.code)}</code></dd>
</dl>
<p>${esc(m.body)}</p>
</li>`
}

/** The outbox page, newest message first. */
export function outboxPage(messages: readonly OutboxMessage[]): string {
  const items = [...messages].reverse().map(entry).join('\n')
  return `<!doctype html>
<html lang="el">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox of the stand-in</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #222; }
ol { list-style: none; padding: 0; }
li { border: 1px solid #ccc; border-radius: 8px; padding: 8px 12px; margin: 8px 0; }
h2 { font-size: 16px; margin: 4px 0; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 4px 0; }
dt { color: #666; }
dd { margin: 0; }
code { font-size: 18px; font-weight: bold; }
</style>
</head>
<body>
<main>
<h1>Outbox</h1>
<p>The mail and text messages the stand-in servers would have sent, newest first. None of them leaves this machine. <a href="${OUTBOX_PATH}">Refresh</a></p>
${messages.length === 0 ? '<p>No messages yet.</p>' : `<ol aria-label="Messages">\n${items}\n</ol>`}
</main>
</body>
</html>
`
}

export const outboxModule: SimModule = {
  name: 'outbox',
  route(req, res, sim) {
    if ((req.url ?? '').split('?')[0] !== OUTBOX_PATH) return false
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain' })
      res.end('GET only')
      return true
    }
    const html = outboxPage(outboxOf(sim.state))
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // The page runs nothing: no script, no outside picture, whatever a member typed.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    })
    res.end(req.method === 'HEAD' ? undefined : html)
    return true
  },
}
