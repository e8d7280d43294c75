// Social sign-ins for the running game (Facebook, Apple, Google) and the data the previous
// generation of the app left on the device. Tokens are answered to the game, never logged.

import { Bridge } from '../Bridge'
import { config } from '../config'
import { errorText, log } from '../log'
import { channel, ChannelError } from '../platform/channel'
import { signIn as sharedSignIn, type SignIn } from '../platform/signin'
import { bool } from './args'

/** The previous generation's folders, inside the data folder on this platform. */
export const SUPPORT_DIR = 'support'
export const TEMP_DIR = 'tmp'
export const DUMP_FILE = `${TEMP_DIR}/dumpSO`

/** Folder access the migration needs (the device host's files area). */
export interface MigrationFiles {
  list(path: string): Promise<Array<{ name: string; type: 'file' | 'directory' | 'other' }>>
  exists(path: string): Promise<boolean>
  readText(path: string): Promise<string>
  remove(path: string): Promise<void>
}

export const channelFiles: MigrationFiles = {
  async list(path) {
    try {
      return (await channel().request('files.list', { path })).entries
    } catch (err) {
      if (err instanceof ChannelError && err.code === 'not_found') return [] // a fresh installation
      throw err
    }
  },
  exists: async (path) => (await channel().request('files.exists', { path })).exists,
  readText: async (path) => (await channel().request('files.read', { path, encoding: 'utf8' })).data,
  remove: async (path) => {
    await channel().request('files.remove', { path })
  },
}

/** Every path under the folder, folders included, depth first. */
async function listRecursive(files: MigrationFiles, dir: string): Promise<Array<{ path: string; type: string }>> {
  const out: Array<{ path: string; type: string }> = []
  for (const e of await files.list(dir)) {
    const path = `${dir}/${e.name}`
    out.push({ path, type: e.type })
    if (e.type === 'directory') out.push(...(await listRecursive(files, path)))
  }
  return out
}

export class Authenticate {
  constructor(
    private readonly signIn: SignIn = sharedSignIn,
    private readonly files: MigrationFiles = channelFiles,
  ) {
    this.registerServices()
  }

  registerServices(): void {
    Bridge.registerService('Authenticate.authFacebook', (login) => this.authFacebook(login), 1)
    Bridge.registerService('Authenticate.logOutFacebook', () => this.logOutFacebook(), 0)
    Bridge.registerService('Authenticate.signInWithApple', () => this.signInWithApple(), 0)
    Bridge.registerService('Authenticate.singInGoogle', () => this.onGoogleLogin(), 0)
    Bridge.registerService('Authenticate.getQNUserInfo', () => this.getQNUserInfo(), 0)
    Bridge.registerService('Authenticate.deleteQNUserInfo', () => this.deleteQNUserInfo(), 0)
  }

  async authFacebook(login: unknown): Promise<Record<string, string> | null> {
    const fb = this.signIn.facebook
    const current = await fb.currentAccessToken()
    if (bool(login, 'Authenticate.authFacebook: login')) {
      const r = await fb.login({ permissions: ['public_profile', 'email'] })
      if (r.status === 'success') return { status: 'ok', token: r.token, userId: r.userId }
      if (r.status === 'cancelled') return { status: 'cancelled' }
      return null // failed, or another login in progress
    }
    if (!current) return { status: 'requires_login' }
    const again = await fb.currentAccessToken()
    return again ? { status: 'ok', token: again.token, userId: again.userId } : { status: 'requires_login' }
  }

  async logOutFacebook(): Promise<{ status: 'ok' }> {
    if (await this.signIn.facebook.currentAccessToken()) await this.signIn.facebook.logOut()
    return { status: 'ok' }
  }

  async signInWithApple(): Promise<Record<string, string>> {
    try {
      const c = await this.signIn.apple.getCredential({ scopes: ['email', 'fullName'] })
      // Absent values become the text "null", as the game has always received them.
      return { status: 'ok', givenName: String(c.givenName), email: String(c.email), authorizationCode: c.authorizationCode, identityToken: String(c.identityToken) }
    } catch (err) {
      log('got an error ' + errorText(err))
      return { status: 'cancel' }
    }
  }

  /** Answers null once the dialog closed; the outcome reaches the game as its own calls. */
  async onGoogleLogin(): Promise<null> {
    const google = this.signIn.google({
      clientId: config.googleClientId, serverClientId: config.googleWebClientId,
      scopes: ['email', 'profile', 'openid'], forceCodeForRefreshToken: false,
    })
    const told: Array<Promise<unknown>> = []
    // One listener per sign-in, removed when it ends: listeners never pile up across calls.
    const off = google.onCurrentUserChanged((account) => {
      told.push((async () => {
        if (!account) return Bridge.call('OnGoogleSignInCancelled', [])
        const { idToken } = await account.authentication()
        return Bridge.call('OnGoogleSignIn', [idToken, config.googleWebClientId])
      })().catch((err: unknown) => log('Google sign-in error: ' + errorText(err))))
    })
    try {
      const account = await google.signIn()
      await Promise.all(told)
      if (!account) await Bridge.call('OnGoogleSignInCancelled', [])
    } catch (err) {
      log('Google sign-in error: ' + errorText(err))
    } finally {
      off()
    }
    return null
  }

  async getQNUserInfo(): Promise<{ oldApp: boolean; guestSecret: string | null }> {
    const entries = await listRecursive(this.files, SUPPORT_DIR)
    const oldApp = entries.some((e) => e.path.includes('.swf'))
    const guestSecret = (await this.files.exists(DUMP_FILE)) ? await this.files.readText(DUMP_FILE) : null
    return { oldApp, guestSecret }
  }

  async deleteQNUserInfo(): Promise<true> {
    const started = (p: Promise<void>): void => void p.catch((err: unknown) => log('Could not delete file. ' + errorText(err)))
    if (await this.files.exists(DUMP_FILE)) started(this.files.remove(DUMP_FILE))
    for (const e of await listRecursive(this.files, SUPPORT_DIR)) {
      // A folder named x.swf goes with its contents; entries inside it are then gone already.
      if (e.path.includes('.swf')) started(this.files.remove(e.path))
    }
    return true
  }
}
