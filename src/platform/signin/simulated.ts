import { showSheet } from '../gesture/sheet'
import type { AppleCredential, FacebookToken, GoogleAccount, GoogleSignIn, GoogleSignInConfig, SignIn } from './types'

/** The people our account chooser offers. */
export interface SimAccount {
  id: string
  givenName: string
  familyName: string
  email: string
}

export const SIM_ACCOUNTS: SimAccount[] = [
  { id: '100001', givenName: 'Νίκος', familyName: 'Παπαδόπουλος', email: 'nikos.p@example.gr' },
  { id: '100002', givenName: 'Ελένη', familyName: 'Γεωργίου', email: 'eleni.g@example.gr' },
]

function randomText(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** An unsigned token in the shape of an OpenID ID token (the stand-in reads its claims). */
export function simIdToken(issuer: string, audience: string, a: SimAccount): string {
  const now = Math.floor(Date.now() / 1000)
  const header = b64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))
  const claims = b64url(JSON.stringify({ iss: issuer, aud: audience, sub: a.id, email: a.email, given_name: a.givenName, family_name: a.familyName, iat: now, exp: now + 3600 }))
  return `${header}.${claims}.`
}

/** Our account chooser: the account picked, or null when dismissed. */
export type AccountChooser = (provider: string) => Promise<SimAccount | null>

export function sheetChooser(accounts: SimAccount[] = SIM_ACCOUNTS): AccountChooser {
  return (provider) =>
    showSheet({
      title: `Sign in with ${provider}`,
      options: accounts.map((a) => ({ label: `${a.givenName} ${a.familyName} <${a.email}>`, value: a })),
      testId: `signin-${provider.toLowerCase()}`,
    })
}

/** Facebook, Apple and Google sign-ins that answer tokens of the real shapes from our chooser. */
export function simulatedSignIn(choose: AccountChooser = sheetChooser()): SignIn {
  let fbToken: FacebookToken | null = null
  let fbBusy = false
  return {
    facebook: {
      async currentAccessToken() {
        return fbToken && { ...fbToken }
      },
      async login() {
        if (fbBusy) return { status: 'operationInProgress' }
        fbBusy = true
        try {
          const a = await choose('Facebook')
          if (!a) return { status: 'cancelled' }
          fbToken = { token: 'EAA' + randomText(40), userId: a.id }
          return { status: 'success', ...fbToken }
        } finally {
          fbBusy = false
        }
      },
      async logOut() {
        fbToken = null
      },
    },
    apple: {
      async getCredential({ scopes }): Promise<AppleCredential> {
        const a = await choose('Apple')
        if (!a) throw new Error('AuthorizationErrorCode.canceled')
        return {
          givenName: scopes.includes('fullName') ? a.givenName : null,
          email: scopes.includes('email') ? a.email : null,
          authorizationCode: 'c' + randomText(24),
          identityToken: simIdToken('https://appleid.apple.com', 'apple-service', a),
        }
      },
    },
    google(cfg: GoogleSignInConfig): GoogleSignIn {
      // Each sign-in session starts with no current account, as a new one does on the phone, so
      // its first chosen account is always a change (the same account as last time included).
      let current: string | null = null
      const listeners = new Set<(a: GoogleAccount | null) => void>()
      const toAccount = (a: SimAccount): GoogleAccount => ({
        email: a.email,
        displayName: `${a.givenName} ${a.familyName}`,
        authentication: async () => ({ idToken: simIdToken('https://accounts.google.com', cfg.serverClientId, a) }),
      })
      return {
        onCurrentUserChanged(fn) {
          listeners.add(fn)
          return () => listeners.delete(fn)
        },
        async signIn() {
          const a = await choose('Google')
          const account = a && toAccount(a)
          // Like the real session, listeners hear only a change of the current account.
          if ((a?.id ?? null) !== current) {
            current = a?.id ?? null
            for (const fn of [...listeners]) fn(account)
          }
          return account
        },
      }
    },
  }
}
