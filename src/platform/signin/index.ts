import { simulatedSignIn } from './simulated'
import type { SignIn } from './types'

export type { AppleCredential, FacebookLoginResult, FacebookToken, GoogleAccount, GoogleSignIn, GoogleSignInConfig, SignIn } from './types'
export { SIM_ACCOUNTS, simulatedSignIn, type AccountChooser } from './simulated'

/** No sign-in SDK runs here: our account chooser stands in for the three providers. */
export const signIn: SignIn = simulatedSignIn()
