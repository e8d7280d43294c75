// Every typed popup of the portal opens here: the frame (title bar or close strip on a white card
// over a dimmed screen), the map of open types, and the body built from the type.
//
// Each popup closes through its own route handle, never by removing whatever route is on top, and
// answers its opener exactly once: a double tap, a late close or a close after the system back
// changes nothing, so a paid action can never be confirmed twice.
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { useState } from 'react'
import type { Navigation, RouteHandle, RouteId } from '../core'
import { PopupCloseStrip, PopupContainerBar } from './PopupContainerBar'
import { checkOptions, defaultBodies, OPTIONS_PASSED, RULES_VIOLATION_VALUE, type PopupBodyBuilder, type PopupClose } from './popupBodies'
import { popupInfoOf, PopupType, popupTypeText, type PopupInfo } from './PopupType'
import { vLog } from '../utils/log'

// Black at 70 % carried by the colour: the navigator's fade-in animates the layer's opacity up to 1.
export const POPUP_BARRIER = { color: 'rgba(0, 0, 0, 0.7)', opacity: 1, dismissible: false } as const
export const POPUP_TRANSITION_MS = 200

export type PopupCallback = (result: unknown) => void

export interface PopupShowOptions {
  options?: unknown
  /** A text for the title bar only ("hideCloseButton" hides its close control). */
  headerOptions?: string | null
}

interface OpenEntry {
  info: PopupInfo
  routes: Set<RouteId>
}

export class PopupManager {
  private static shared: PopupManager | undefined

  static get instance(): PopupManager {
    PopupManager.shared ??= new PopupManager()
    return PopupManager.shared
  }

  private readonly open = new Map<PopupType, OpenEntry>()
  private readonly bodies = defaultBodies()
  /** Where the bodies of a type come from when their code is not in yet; settled loaders leave. */
  private readonly loaders = new Map<PopupType, () => Promise<void>>()

  /** The open types: one entry per type, however many popups of it are up. */
  get openTypes(): ReadonlyMap<PopupType, PopupInfo> {
    return new Map([...this.open].map(([type, entry]) => [type, entry.info]))
  }

  /** Plugs a feature's body in for a type. */
  registerBody(type: PopupType, builder: PopupBodyBuilder): void {
    this.getPopUpInfo(type)
    this.bodies.set(type, builder)
  }

  /**
   * Names the code that plugs in the bodies of `types`, fetched with the first popup of one of
   * them. A body registered meanwhile stands; a load that fails is tried again by the next popup.
   */
  registerLoader(types: readonly PopupType[], load: () => Promise<void>): void {
    let pending: Promise<void> | null = null
    const once = () => {
      pending ??= load().then(
        () => types.forEach((t) => this.loaders.get(t) === once && this.loaders.delete(t)),
        (err: unknown) => {
          pending = null
          throw err
        },
      )
      return pending
    }
    for (const type of types) this.loaders.set(type, once)
  }

  getPopUpInfo(type: PopupType): PopupInfo {
    return popupInfoOf(type)
  }

  /**
   * Opens the popup over the whole screen; the result reaches `callback` once, when it closes
   * (null when closed by its frame or by the system back). Completes when the popup's route is gone.
   */
  show(callback: PopupCallback, context: Navigation, type: PopupType, showOptions: PopupShowOptions = {}): Promise<void> {
    const info = this.getPopUpInfo(type)
    checkOptions(type, showOptions.options)
    const load = this.loaders.get(type)
    if (!load) return this.openFrame(callback, context, type, info, showOptions)
    // The body's code first: the popup opens when it has arrived. Without it the popup cannot be
    // drawn, so the opener hears the empty result, as from a popup closed at once.
    return load().then(
      () => this.openFrame(callback, context, type, info, showOptions),
      (err: unknown) => {
        vLog('PopupManager', `${popupTypeText(type)} not loaded: ${err instanceof Error ? err.message : String(err)}`)
        callback(null)
      },
    )
  }

  private openFrame(callback: PopupCallback, context: Navigation, type: PopupType, info: PopupInfo, { options, headerOptions }: PopupShowOptions): Promise<void> {
    let isAnswered = false
    const answer = (route: RouteHandle, result: unknown) => {
      if (isAnswered) return
      isAnswered = true
      this._closePopup(callback, type, route, result)
    }
    const handle = context.showDialog(
      (route) => {
        const frameClose: PopupClose = (result) => answer(route, result ?? null)
        return (
          <GeneralDialog
            info={info}
            close={frameClose}
            headerOptions={headerOptions}
            buildBody={() => this.getPopUpWidget(type, frameClose, route, options)}
          />
        )
      },
      { barrier: POPUP_BARRIER, durationMs: POPUP_TRANSITION_MS, name: `popup:${PopupType[type]}` },
    )
    // Removed by the back step or from outside: clear the entry and answer the empty result.
    return handle.result.then(() => answer(handle, null))
  }

  /** Records the type as open and builds its body; the frame calls it once when it is made. */
  getPopUpWidget(type: PopupType, close: PopupClose, route: RouteHandle, options: unknown): ReactNode {
    const info = this.getPopUpInfo(type)
    const entry = this.open.get(type)
    this.open.set(type, { info, routes: new Set([...(entry?.routes ?? []), route.id]) })
    const build = this.bodies.get(type)
    if (!build) throw new Error(`Unknown popup: ${popupTypeText(type)}`)
    const isRulesViolation = type === PopupType.RulesViolationPopup
    return build({
      type,
      info,
      size: { ...info.size },
      close: isRulesViolation ? undefined : close,
      options: isRulesViolation ? RULES_VIOLATION_VALUE : OPTIONS_PASSED.has(type) ? options : undefined,
    })
  }

  /** The common close step: this popup's route goes, its entry with it, then the opener hears r. */
  _closePopup(callback: PopupCallback, type: PopupType, route: RouteHandle, result: unknown): void {
    const entry = this.open.get(type)
    if (entry?.routes.delete(route.id) && entry.routes.size === 0) this.open.delete(type)
    route.close()
    callback(result)
  }
}

interface GeneralDialogProps {
  info: PopupInfo
  close: PopupClose
  headerOptions: string | null | undefined
  buildBody: () => ReactNode
}

/** The frame of one open popup; its body is built once, when the frame is made. */
export const GeneralDialog = observer(function GeneralDialog({ info, close, headerOptions, buildBody }: GeneralDialogProps) {
  const [body] = useState(buildBody)
  const closeEmpty = () => close(null)
  return (
    <div
      data-popup={PopupType[info.id]}
      style={{ width: '100%', maxHeight: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center', padding: 'env(safe-area-inset-top) 0 0', boxSizing: 'border-box' }}
    >
      <div style={{ width: info.size.width, padding: 10, boxSizing: 'border-box', margin: 'auto 0' }}>
        <div style={{ borderRadius: 15, display: 'flex', flexDirection: 'column' }}>
          {info.hasTitleBar ? <PopupContainerBar title={info.appName} onClose={closeEmpty} headerOptions={headerOptions} /> : <PopupCloseStrip onClose={closeEmpty} />}
          <div style={{ background: '#fff', borderRadius: '0 0 15px 15px', overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>{body}</div>
        </div>
      </div>
    </div>
  )
})
