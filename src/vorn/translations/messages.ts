import { config } from '../../config'
import { TEXT_KEYS, type TextKey } from './keys'
import { supportTexts, type SupportAddresses } from './support'
import { ACCOUNT_TEXTS } from './texts/account'
import { COMMON_TEXTS } from './texts/common'
import { COMMUNITY_TEXTS } from './texts/community'
import { FEED_TEXTS } from './texts/feed'
import { FORUM_TEXTS } from './texts/forum'
import { OWN_TEXTS } from './texts/own'
import { PROFILE_TEXTS } from './texts/profile'

export type LocaleTable = Readonly<Record<string, string>>

/** The only text of "en_US"; no portal code asks for it. */
export const EN_US: LocaleTable = { Welcome: 'Welcome to Vorn' }

/** Every group of "el_GR" texts, then our own; no key is in two of them. */
function elGrGroups(support: SupportAddresses) {
  return [COMMON_TEXTS, ACCOUNT_TEXTS, PROFILE_TEXTS, COMMUNITY_TEXTS, FEED_TEXTS, FORUM_TEXTS, supportTexts(support), OWN_TEXTS] as const
}

/**
 * The "el_GR" table, keys in table order, then our own texts. The support addresses come from the
 * settings so that a build for another support desk needs no change to the texts.
 */
export function elGrTexts(support: SupportAddresses): LocaleTable {
  const [common, account, profile, community, feed, forum, supportGroup] = elGrGroups(support)
  const byKey = { ...common, ...account, ...profile, ...community, ...feed, ...forum, ...supportGroup } satisfies Record<TextKey, string>
  return { ...Object.fromEntries(TEXT_KEYS.map((key) => [key, byKey[key]])), ...OWN_TEXTS }
}

let lookup: { support: SupportAddresses; table: ReadonlyMap<string, string> } | null = null

/**
 * The table of `locale` as the app looks texts up in it: the same keys and texts as `Messages.keys`,
 * read straight from the groups into a map (an order means nothing to a lookup, and the app starts
 * with this table, so it is made once, and cheaply). Made again when the support settings change.
 */
export function messagesTable(locale: string): ReadonlyMap<string, string> {
  if (locale !== 'el_GR') return new Map(Object.entries(locale === 'en_US' ? EN_US : {}))
  const support = { supportEmail: config.supportEmail, supportSiteUrl: config.supportSiteUrl }
  if (lookup?.support.supportEmail !== support.supportEmail || lookup.support.supportSiteUrl !== support.supportSiteUrl) {
    const table = new Map<string, string>()
    for (const group of elGrGroups(support)) {
      const texts: LocaleTable = group
      for (const key in texts) table.set(key, texts[key])
    }
    lookup = { support, table }
  }
  return lookup.table
}

/** The translation table: locale name ("el_GR", "en_US") to a map from key to text. */
export const Messages = {
  /** Built on every read, so a settings change is seen by the next reader. */
  get keys(): Readonly<Record<string, LocaleTable>> {
    return {
      el_GR: elGrTexts({ supportEmail: config.supportEmail, supportSiteUrl: config.supportSiteUrl }),
      en_US: EN_US,
    }
  },
}
