// Process entry: the Firebase back end, then crash reporting, then the restartable root.
// Each outside service starts only when its setting is present.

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

async function initCrashReporting(settings: AppConfig): Promise<void> {
  if (!settings.sentryDsn) {
    // The local sink: what crash reporting would receive is logged instead.
    window.addEventListener('error', (e) => reportError(e.error ?? e.message))
    window.addEventListener('unhandledrejection', (e) => log('ERROR: unhandled: ' + errorText(e.reason)))
    return
  }
  const Sentry = await import('@sentry/browser')
  Sentry.init({
    dsn: settings.sentryDsn,
    tracesSampleRate: settings.sentryTracesSampleRate,
    integrations: [Sentry.browserTracingIntegration()],
  })
  addLogSink((line) => Sentry.addBreadcrumb({ category: 'console', message: line }))
  setCrashReporter((err) => Sentry.captureException(err))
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
  await initFirebase(config)
  await initCrashReporting(config)
  if (config.shellTestHooks === '1') installTestHooks()
  wireShell()
  // No StrictMode: its doubled effects would start services twice.
  createRoot(rootElement).render(<ShellRoot />)
}

void main()
