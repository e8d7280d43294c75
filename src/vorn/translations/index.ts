export { Messages, elGrTexts, EN_US, type LocaleTable } from './messages'
export { TEXT_KEYS, isTextKey, type TextKey } from './keys'
export { KEY_GROUPS, expandKeyGroups, type KeyGroups } from './keyGroups'
export type { SupportAddresses } from './support'
