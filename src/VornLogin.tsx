// The login overlay a running game asks for ("DisplayVornLogin"): a small form over the game that
// checks the member's portal credentials and hands the game a login token. It never touches the
// portal's own session and keeps nothing.
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react'
import { Bridge } from './Bridge'
import { config, isSafeServerUrl } from './config'
import { log } from './log'
import { backKey } from './platform/backkey'
import { urlLauncher } from './platform/launcher'

export const LOGIN_METHOD = 'Vorn.User.login'
const ID_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890'
const ID_LENGTH = 12
const MAX_COLUMN_HEIGHT = 340
/** The prompt's room: two lines of the refusal text. */
const PROMPT_MIN_HEIGHT = 36
/** Below each field: one line for its check's text. */
const FIELD_ERROR_HEIGHT = 16
const BLUE = '#2196f3'
const BROWN = '#795548'

const TEXT = {
  prompt: 'Συμπληρώστε τα στοιχεία σας για να κάνετε login',
  refused: 'Το όνομα χρήστη ή ο κωδικός δεν είναι σωστά. Δοκιμάστε ξανά!',
  noUsername: 'Πληκτρολογήστε το username.',
  noPassword: 'Πληκτρολογήστε τον κωδικό',
  login: 'Login',
  loggingIn: 'Γίνεται σύνδεση...',
  cancel: 'Ακύρωση',
  joinBefore: 'Μπείτε στο ',
  joinLink: 'Vorn',
  joinAfter: ' για να εγγραφείτε',
} as const

/** The normalised answer of the overlay's own login request. */
export interface OverlayLoginReply {
  status: string
  errorMsg?: string
  data?: unknown
  error?: unknown
}

/** Standard Base64 of the UTF-8 bytes of username + ":" + password, as typed. */
export function loginToken(username: string, password: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(`${username}:${password}`)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The form column's height limit for a screen of this size. */
export function getMaxHeight(width: number, height: number): number {
  return width > height ? Math.max(height - 40, MAX_COLUMN_HEIGHT) : Math.min(height - 40, MAX_COLUMN_HEIGHT)
}

function requestId(): string {
  let id = ''
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)]
  return id
}

/**
 * The overlay's one JSON-RPC call: "Vorn.User.login" with an empty session key and no device
 * origin. A request that gets no usable answer (no connection, a body that is not JSON, an unsafe
 * address) answers status "error", so the attempt ends as refused rather than hanging.
 */
export async function overlayLogin(params: { username: string; password: string }, apiBaseUrl: string = config.apiBaseUrl): Promise<OverlayLoginReply> {
  // The password travels in this body: only over https, or plain http on loopback.
  if (!isSafeServerUrl(apiBaseUrl)) return { status: 'error', error: 'the API address is neither https nor loopback' }
  let body: unknown
  try {
    const response = await fetch(`${apiBaseUrl}/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sessionKey: '' },
      body: JSON.stringify({ id: requestId(), jsonrpc: '2.0', method: LOGIN_METHOD, params }),
    })
    body = await response.json()
  } catch (err) {
    return { status: 'error', error: err instanceof Error ? err.message : String(err) }
  }
  const answer = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const result = answer.result
  if (typeof result !== 'object' || result === null) return { status: 'error', error: answer.error }
  const { status, data } = result as Record<string, unknown>
  const text = typeof status === 'string' ? status : 'error'
  return { status: text, errorMsg: text === 'ok' ? '' : 'error', data }
}

export interface VornLoginProps {
  /** The login token, or null for cancel. */
  onResult: (token: string | null) => void
  /** The API server; the configured one by default. */
  apiBaseUrl?: string
}

/** The screen size, followed as it changes (a rotation draws the overlay again). */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }))
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight })
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}

export function VornLogin({ onResult: deliver, apiBaseUrl }: VornLoginProps) {
  // One answer per display, however quickly the buttons are tapped before the layer goes.
  const isAnswered = useRef(false)
  const onResult = (token: string | null) => {
    if (isAnswered.current) return
    isAnswered.current = true
    deliver(token)
  }
  // The fields keep their own text, as a text field's controller does: typing draws nothing
  // anew, so the overlay is built (and logs its height) only when what it shows changes.
  const usernameField = useRef<HTMLInputElement>(null)
  const passwordField = useRef<HTMLInputElement>(null)
  const [fieldErrors, setFieldErrors] = useState({ username: '', password: '' })
  const [loginFailed, setLoginFailed] = useState(false)
  const [loggingIn, setLoggingIn] = useState(false)
  const isLoggingIn = useRef(false)
  isLoggingIn.current = loggingIn
  const { width, height } = useScreenSize()
  log('height: ' + height)

  const cancel = useRef(() => {})
  cancel.current = () => {
    if (!isLoggingIn.current) onResult(null)
  }
  // The back key over the game is the cancel button: taken while the overlay stands, and, like
  // the button, without effect while the login runs.
  useEffect(
    () =>
      backKey().subscribe(() => {
        cancel.current()
        return true
      }),
    [],
  )

  const onLogin = async (username: string, password: string) => {
    setLoggingIn(true)
    // The reply is never logged: its data may hold a session key.
    const reply = await overlayLogin({ username, password }, apiBaseUrl)
    const isRefused = reply.status !== 'ok'
    setLoginFailed(isRefused)
    setLoggingIn(false)
    if (!isRefused) onResult(loginToken(username, password))
  }
  // Only the login button submits: the keyboard's enter key does not.
  const onLoginPressed = () => {
    if (isLoggingIn.current) return
    const username = usernameField.current?.value ?? ''
    const password = passwordField.current?.value ?? ''
    const errors = { username: username === '' ? TEXT.noUsername : '', password: password === '' ? TEXT.noPassword : '' }
    setFieldErrors(errors)
    if (errors.username === '' && errors.password === '') void onLogin(username, password)
  }
  const openSite = async () => {
    const url = config.portalSiteUrl
    const { opened } = await urlLauncher.open({ url })
    if (!opened) log('Could not launch ' + url)
  }
  const button = (background: string): CSSProperties => ({
    // At least 200 wide and at most the screen width less 20; the label decides in between.
    minWidth: 200,
    maxWidth: width - 20,
    height: 40,
    flex: 'none',
    padding: '0 16px',
    border: 'none',
    borderRadius: 4,
    background,
    color: '#fff',
    fontSize: 16,
    fontWeight: 500,
    opacity: loggingIn ? 0.6 : 1,
  })
  return (
    <div
      data-testid="vorn-login"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        overflowY: 'auto',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <div
        style={{ height: getMaxHeight(width, height), boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between' }}
      >
        <img src="packages/build_config/assets/vorn.png" alt="Vorn" style={{ height: 60, margin: '0 10px', flex: 'none' }} />
        {/* Room for the longer refusal text, so the fields and buttons stay where they are. */}
        <div style={{ minHeight: PROMPT_MIN_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 10px' }}>
          {loginFailed ? (
            <p role="alert" style={{ margin: 0, textAlign: 'center', color: 'red', fontSize: 15, fontWeight: 700 }}>
              {TEXT.refused}
            </p>
          ) : (
            <p style={{ margin: 0, textAlign: 'center', color: '#000', fontSize: 12 }}>{TEXT.prompt}</p>
          )}
        </div>
        <OverlayField inputRef={usernameField} hint="Username" error={fieldErrors.username} />
        <OverlayField inputRef={passwordField} hint="Password" error={fieldErrors.password} isSecret />
        <div style={{ flex: 1 }} />
        <button type="button" disabled={loggingIn} onClick={onLoginPressed} style={button(BLUE)}>
          {loggingIn ? TEXT.loggingIn : TEXT.login}
        </button>
        <div style={{ height: 10, flex: 'none' }} />
        <button type="button" disabled={loggingIn} onClick={() => cancel.current()} style={button(BROWN)}>
          {TEXT.cancel}
        </button>
        <div style={{ flex: 1 }} />
        <p onClick={() => void openSite()} style={{ margin: 0, fontSize: 12, color: '#000', cursor: 'pointer', flex: 'none' }}>
          {TEXT.joinBefore}
          <span style={{ color: BLUE, fontWeight: 700, textDecoration: 'underline' }}>{TEXT.joinLink}</span>
          {TEXT.joinAfter}
        </p>
      </div>
    </div>
  )
}

function OverlayField({ inputRef, hint, error, isSecret = false }: { inputRef: RefObject<HTMLInputElement | null>; hint: string; error: string; isSecret?: boolean }) {
  return (
    // The error line has its room below the field whether it shows or not, so nothing moves
    // when it appears, and the two fields never touch.
    <label style={{ width: 'calc(100% - 20px)', display: 'flex', flexDirection: 'column', flex: 'none' }}>
      <input
        ref={inputRef}
        aria-label={hint}
        placeholder={hint}
        type={isSecret ? 'password' : 'text'}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{ height: 50, boxSizing: 'border-box', padding: '0 12px', fontSize: 16, border: `1px solid ${error ? 'red' : '#888'}`, borderRadius: 4 }}
      />
      <span style={{ height: FIELD_ERROR_HEIGHT, lineHeight: `${FIELD_ERROR_HEIGHT}px`, color: 'red', fontSize: 12, paddingLeft: 12, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {error}
      </span>
    </label>
  )
}

/** What the overlay needs of the shell state. */
export interface LoginOverlayHost {
  _showLogin: boolean
  setState(change: () => void): void
}

/**
 * The overlay for the shell's login layer. The token goes to the game through the bridge, which
 * posts only to the origin the shell loaded; the bridge logs "onVornToken" by name only.
 */
export function getVornBlock(state: LoginOverlayHost, apiBaseUrl?: string) {
  const onResult = (token: string | null) => {
    if (token !== null) void Bridge.call('onVornToken', [token])
    else void Bridge.call('onVornCancel', [null])
    state.setState(() => {
      state._showLogin = false
    })
  }
  return <VornLogin onResult={onResult} apiBaseUrl={apiBaseUrl} />
}
