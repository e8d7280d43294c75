import { dialogConsent } from './dialog'
import type { Consent } from './types'

export type { Consent, ConsentResponse, ConsentService, ConsentSetup, ConsentTexts, TcfData } from './types'
export { CONSENT_STORAGE_KEY, DEFAULT_CONSENT_TEXTS, dialogConsent } from './dialog'

/** The process-wide consent manager. */
export const consent: Consent = dialogConsent()
