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

/** The consent manager: stored status, its first-layer dialog and the TCF data. */
export interface Consent {
  /** Starts the manager; later calls are ignored. */
  initialize(o: ConsentSetup): void
  /** Whether consent must still be collected. Answers at once when an answer is stored. */
  status(): Promise<{ shouldCollectConsent: boolean; consents: ConsentService[] }>
  /** Shows the first layer and answers the member's choice (null when closed without one). */
  showFirstLayer(): Promise<ConsentResponse | null>
  getTCFData(): Promise<TcfData>
}
