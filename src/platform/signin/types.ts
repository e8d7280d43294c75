export interface FacebookToken {
  token: string
  userId: string
}

export type FacebookLoginResult =
  | ({ status: 'success' } & FacebookToken)
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }
  | { status: 'operationInProgress' }

/** Facebook Login. */
export interface FacebookLogin {
  /** The stored access token, or null. */
  currentAccessToken(): Promise<FacebookToken | null>
  /** Runs the login dialog; answers its outcome, never rejects. */
  login(o: { permissions: string[] }): Promise<FacebookLoginResult>
  logOut(): Promise<void>
}

export interface AppleCredential {
  givenName: string | null
  email: string | null
  authorizationCode: string
  identityToken: string | null
}

/** Sign in with Apple. */
export interface AppleSignIn {
  /** Rejects when the member closes the dialog or the sign-in fails. */
  getCredential(o: { scopes: Array<'email' | 'fullName'> }): Promise<AppleCredential>
}

export interface GoogleAccount {
  email: string
  displayName: string
  /** Reads the account's tokens. */
  authentication(): Promise<{ idToken: string }>
}

/** One Google sign-in session with its configuration. */
export interface GoogleSignIn {
  /** Current-account changes; answers the remover. */
  onCurrentUserChanged(fn: (account: GoogleAccount | null) => void): () => void
  /** The interactive sign-in: the chosen account, or null when the member chose none. */
  signIn(): Promise<GoogleAccount | null>
}

export interface GoogleSignInConfig {
  clientId: string
  serverClientId: string
  scopes: string[]
  forceCodeForRefreshToken: boolean
}

export interface SignIn {
  facebook: FacebookLogin
  apple: AppleSignIn
  google(o: GoogleSignInConfig): GoogleSignIn
}
