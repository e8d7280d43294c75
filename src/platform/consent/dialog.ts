import { showFirstLayer } from './firstLayer'
import type { Consent, ConsentResponse, ConsentService, ConsentSetup, ConsentTexts, TcfData } from './types'

/** Storage of the member's answer; the page's local storage by default. */
export interface ConsentStorage {
  read(): string | null
  write(text: string): void
}

/** The key under which the answer is kept (tests pre-set it). */
export const CONSENT_STORAGE_KEY = 'vorn.consent'

interface Stored {
  choice: 'acceptAll' | 'denyAll'
  controllerId: string
  tcString: string
}

/** Until the app hands the words of its language. */
export const DEFAULT_CONSENT_TEXTS: ConsentTexts = {
  title: 'Privacy settings',
  message: 'We and our partners use cookies and similar technologies to show ads and measure their performance.',
  acceptAll: 'Accept all',
  denyAll: 'Deny all',
  close: 'Close',
}

const SERVICES = ['ads', 'analytics']
const PURPOSES = [1, 2, 3, 4, 7, 9, 10]

function parseStored(text: string | null): Stored | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    if (typeof v !== 'object' || v === null) return null
    const r = v as Record<string, unknown>
    if ((r.choice !== 'acceptAll' && r.choice !== 'denyAll') || typeof r.controllerId !== 'string' || typeof r.tcString !== 'string') return null
    return { choice: r.choice, controllerId: r.controllerId, tcString: r.tcString }
  } catch {
    return null // an unreadable answer counts as none: the member is asked again
  }
}

function randomId(bytes: number): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** A first-layer dialog of our own, with the answer and a TCF-shaped record kept in storage. */
export function dialogConsent(storage: ConsentStorage = {
  read: () => localStorage.getItem(CONSENT_STORAGE_KEY),
  write: (t) => localStorage.setItem(CONSENT_STORAGE_KEY, t),
}): Consent & { setup: ConsentSetup | null } {
  const services = (s: Stored | null): ConsentService[] => SERVICES.map((templateId) => ({ templateId, status: s?.choice === 'acceptAll' }))
  // One first layer at a time: a second request (a restarted shell's ads start, the side menu)
  // waits for the dialog already shown instead of stacking another over it.
  let open: Promise<ConsentResponse | null> | null = null
  let texts = DEFAULT_CONSENT_TEXTS
  async function firstLayer(): Promise<ConsentResponse | null> {
    const before = parseStored(storage.read())
    const choice = await showFirstLayer(texts, { canClose: before !== null })
    if (!choice) return null
    const stored: Stored = { choice, controllerId: before?.controllerId ?? randomId(16), tcString: 'CP' + randomId(24) }
    storage.write(JSON.stringify(stored))
    return { consents: services(stored), userInteraction: choice, controllerId: stored.controllerId }
  }
  const self = {
    setup: null as ConsentSetup | null,
    initialize(o: ConsentSetup) {
      self.setup ??= o
    },
    useTexts(t: ConsentTexts) {
      texts = { ...t }
    },
    async status() {
      const s = parseStored(storage.read())
      return { shouldCollectConsent: s === null, consents: services(s) }
    },
    showFirstLayer(): Promise<ConsentResponse | null> {
      open ??= firstLayer().finally(() => {
        open = null
      })
      return open
    },
    async getTCFData(): Promise<TcfData> {
      const s = parseStored(storage.read())
      return { tcString: s?.tcString ?? '', purposes: PURPOSES.map((id) => ({ id, consent: s?.choice === 'acceptAll' })) }
    },
  }
  return self
}
