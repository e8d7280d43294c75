// Process entry: the Firebase back end, then crash reporting, then the restartable root.
// Each outside service starts only when its setting is present, and its code is fetched after
// the first load.

import { createRoot } from 'react-dom/client'
import { _ArcadeShellState, setShellServices, ShellRoot } from './ArcadeShell'
import { buildService, gameLoader } from './builds'
import { config, type AppConfig } from './config'
import { addLogSink, errorText, flushLog, log, reportError, setCrashReporter } from './log'
import { systemUi } from './platform/system'
import { installRun, shellHooks } from './shellHooks'

async function initFirebase(settings: AppConfig): Promise<void> {
  if (!settings.firebaseConfig) return
  let options: unknown
  try {
    options = JSON.parse(settings.firebaseConfig)
  } catch {
    log('ERROR: firebaseConfig is not JSON; starting without Firebase')
    return
  }
  if (typeof options !== 'object' || options === null) {
    log('ERROR: firebaseConfig is not an object; starting without Firebase')
    return
  }
  const { initializeApp } = await import('firebase/app')
  initializeApp(options)
}

/**
 * Crash reporting's local sink: uncaught errors and rejections are logged. With a DSN it also
 * keeps them, and the last log lines, for the reporter, whose code arrives after the first load;
 * answers what `initCrashReporting` needs to take over.
 */
function installEarlyCrashSink(settings: AppConfig): EarlyCrashSink {
  const errors: unknown[] = []
  const lines: string[] = []
  const keep = Boolean(settings.sentryDsn)
  const onError = (e: ErrorEvent) => reportError(e.error ?? e.message)
  const kept = (err: unknown) => {
    if (errors.length < EARLY_ERRORS_KEPT) errors.push(err)
  }
  const onRejection = (e: PromiseRejectionEvent) => {
    if (keep) kept(e.reason)
    log('ERROR: unhandled: ' + errorText(e.reason))
  }
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onRejection)
  if (!keep) return { errors, lines, stop: () => {} }
  const offLines = addLogSink((line) => {
    lines.push(line)
    if (lines.length > EARLY_LINES_KEPT) lines.shift()
  })
  setCrashReporter((err) => {
    kept(err)
    log('ERROR: uncaught: ' + errorText(err))
  })
  return {
    errors,
    lines,
    stop() {
      window.removeEventListener('error', onError)
      window.removeEventListener('unhandledrejection', onRejection)
      offLines()
    },
  }
}

interface EarlyCrashSink {
  /** What crash reporting must receive, kept until its code has arrived. */
  errors: unknown[]
  lines: string[]
  /** Ends the local sink: crash reporting takes the window's errors itself. */
  stop(): void
}

/** As many lines as the reporter keeps as breadcrumbs. */
const EARLY_LINES_KEPT = 100
/** A page failing in a loop must not fill the memory before the reporter arrives. */
const EARLY_ERRORS_KEPT = 50

async function initCrashReporting(settings: AppConfig, early: EarlyCrashSink): Promise<void> {
  if (!settings.sentryDsn) return
  const Sentry = await import('@sentry/browser')
  Sentry.init({
    dsn: settings.sentryDsn,
    tracesSampleRate: settings.sentryTracesSampleRate,
    integrations: [Sentry.browserTracingIntegration()],
  })
  early.stop()
  for (const line of early.lines.splice(0)) Sentry.addBreadcrumb({ category: 'console', message: line })
  addLogSink((line) => Sentry.addBreadcrumb({ category: 'console', message: line }))
  setCrashReporter((err) => Sentry.captureException(err))
  for (const err of early.errors.splice(0)) Sentry.captureException(err)
}

/** Firebase, then crash reporting, in that order; a failure of either is logged and the app goes on. */
async function startOutsideServices(settings: AppConfig, early: EarlyCrashSink): Promise<void> {
  try {
    await initFirebase(settings)
  } catch (err) {
    log('ERROR: Firebase not started: ' + errorText(err))
  }
  try {
    await initCrashReporting(settings, early)
  } catch (err) {
    // The local sink stays: what was kept is logged already.
    log('ERROR: crash reporting not started: ' + errorText(err))
  }
}

/**
 * The device services, the installer, the game loader and the loading block. The portal
 * layer stays empty until the portal root is slotted in through `renderPortal`.
 */
function wireShell(): void {
  setShellServices(shellHooks())
}

/** Browser-test hooks, installed only when the setting asks for them. */
function installTestHooks(): void {
  const lines: string[] = []
  const stopKeepingLines = addLogSink((line) => lines.push(line))
  Object.assign(window, {
    __vornShellTest: {
      lines,
      /** Keeps no more lines, as a member's app keeps none (the benchmarks' timed parts). */
      stopKeepingLines,
      /** Enters the game state and loads `url` as the start page, as the game loader would. */
      loadGame(url: string, sessionKey: string) {
        const state = _ArcadeShellState.StaticRef
        if (!state) throw new Error('no shell state')
        state.beginGame(sessionKey)
        state.setStartPage(url)
      },
      /** Loads `url` into the web view without a game session, as if a page stayed behind the portal. */
      showPage(url: string) {
        _ArcadeShellState.StaticRef?.setStartPage(url)
      },
      hasSession: () => _ArcadeShellState.StaticRef?._sessionKey != null,
      /** Starts a game as the portal would. */
      startGame(code: string, sessionKey: string) {
        _ArcadeShellState.loadStaticVornGame(code, sessionKey)
      },
      /** Resolves when the installer run of the live shell state has ended. */
      installed: () => installRun(),
      /** The port the next game server start tries (a port another process holds, in tests). */
      setServerPort(port: number) {
        gameLoader().port = port
      },
      /** Runs a game's background download now instead of after its delay. */
      downloadNow: (code: string) => buildService().downloadGame(code),
      orientations: () => systemUi().preferredOrientations(),
    },
  })
}

let started = false

export async function main(): Promise<void> {
  if (started) return // one root per page, whatever re-runs this module
  started = true
  const rootElement = document.getElementById('root')
  if (!rootElement) throw new Error('the page has no "root" element')
  // Lines still waiting for the console go out before the page does.
  window.addEventListener('pagehide', () => flushLog())
  // Firebase and crash reporting start first, as always, but their code is not waited for: it is
  // fetched while the loading view shows. Until the reporter is in, what it must receive is kept.
  const outside = startOutsideServices(config, installEarlyCrashSink(config))
  if (config.shellTestHooks === '1') installTestHooks()
  wireShell()
  // No StrictMode: its doubled effects would start services twice.
  createRoot(rootElement).render(<ShellRoot />)
  await outside
}

void main()
