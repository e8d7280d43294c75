export interface ConsentSetup {
  settingsId: string
  rulesetId: string
  loggerLevel: 'DEBUG' | 'ERROR' | 'NONE'
}

export interface ConsentService {
  templateId: string
  status: boolean
}

/** What the member answered in the first layer. */
export interface ConsentResponse {
  consents: ConsentService[]
  userInteraction: 'acceptAll' | 'denyAll' | 'noInteraction'
  controllerId: string
}

export interface TcfData {
  tcString: string
  purposes: Array<{ id: number; consent: boolean }>
}

/** The first layer's words in the app's language; this layer knows no language of its own. */
export interface ConsentTexts {
  title: string
  message: string
  acceptAll: string
  denyAll: string
  /** Leaves without a new answer; offered only once an answer is stored. */
  close: string
}

/** The consent manager: stored status, its first-layer dialog and the TCF data. */
export interface Consent {
  /** Starts the manager; later calls are ignored. */
  initialize(o: ConsentSetup): void
  /** The words the first layer is drawn with from now on (a real manager takes the language). */
  useTexts(texts: ConsentTexts): void
  /** Whether consent must still be collected. Answers at once when an answer is stored. */
  status(): Promise<{ shouldCollectConsent: boolean; consents: ConsentService[] }>
  /** Shows the first layer and answers the member's choice (null when closed without one). */
  showFirstLayer(): Promise<ConsentResponse | null>
  getTCFData(): Promise<TcfData>
}
