// Translation lookup. The portal installs its table at start; core never imports the table
// itself, so that the table's module can depend on nothing here.
import { observable } from 'mobx'

export type TranslationParams = Readonly<Record<string, string | number>>

interface Installed {
  locale: string
  table: ReadonlyMap<string, string>
}

// Observable so that `observer` screens re-render when a table is installed.
const installed = observable.box<Installed>({ locale: '', table: new Map() }, { deep: false })

/** Installs the table for `locale`; later lookups answer from it. */
export function installTranslations(locale: string, table: Readonly<Record<string, string>> | ReadonlyMap<string, string>): void {
  // A Map: keys such as "__proto__" or "constructor" must not reach Object.prototype.
  const copy = table instanceof Map ? new Map(table) : new Map(Object.entries(table))
  installed.set({ locale, table: copy })
}

export function currentLocale(): string {
  return installed.get().locale
}

function lookup(key: string): string {
  return installed.get().table.get(key) ?? key
}

/**
 * Replaces "@name" with `params.name`, in one pass: a substituted value is never searched
 * again (a member's text holding "@x" stays as typed), and the longest name wins where one
 * name starts another ("@nameFull" is not "@name" + "Full").
 */
function fill(text: string, params: TranslationParams | undefined, escape: (value: string) => string): string {
  if (!params) return text
  const names = Object.keys(params)
  if (names.length === 0) return text
  const alternatives = names
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|')
  return text.replace(new RegExp(`@(${alternatives})`, 'g'), (_match, name: string) => escape(String(params[name])))
}

/** A text of a screen's own table with its placeholders filled, as `tr` fills the table's. */
export function fillText(text: string, params?: TranslationParams): string {
  return fill(text, params, (value) => value)
}

/** `fillText` for an HTML text: the values are escaped, as `trHtml` does. */
export function fillHtml(text: string, params?: TranslationParams): string {
  return fill(text, params, escapeHtml)
}

/** The text of `key` with its placeholders filled; a missing key shows as the key. */
export function tr(key: string, params?: TranslationParams): string {
  return fill(lookup(key), params, (value) => value)
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])
}

/**
 * For texts that are HTML (the table's own markup is trusted): the substituted values are
 * escaped, so a username or message cannot add markup. The result still goes through the
 * portal's HTML sanitiser before it is shown.
 */
export function trHtml(key: string, params?: TranslationParams): string {
  return fill(lookup(key), params, escapeHtml)
}
