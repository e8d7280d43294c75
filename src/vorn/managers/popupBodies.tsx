// What each popup type's body is given, and the table from type to body builder. Features plug
// their real bodies in with `PopupManager.instance.registerBody`; until then a type shows a
// placeholder that closes with no result.
import type { ReactNode } from 'react'
import { tr } from '../core'
import { VGradientButton } from '../vwidgets/VButtonBase'
import { GRADIENT_OK, textStyle } from '../vwidgets/vstyle'
import { PopupType, popupTypeText, type PopupInfo, type PopupSize } from './PopupType'

export type PopupClose = (result?: unknown) => void

export interface PopupBodyArgs {
  type: PopupType
  /** Absent only for the rules-violation body, which the frame alone closes. */
  close: PopupClose | undefined
  /** The opener's options, for the types whose body takes them (see `OPTIONS_PASSED`). */
  options: unknown
  /** A copy of the popup's size (the password reset body lays itself out by it). */
  size: PopupSize
  info: PopupInfo
}

export type PopupBodyBuilder = (args: PopupBodyArgs) => ReactNode

/** Types whose body receives the opener's options; the others get none. */
export const OPTIONS_PASSED: ReadonlySet<PopupType> = new Set([
  PopupType.ChatMsgOptions,
  PopupType.Protector,
  PopupType.ReportUserPopup,
  PopupType.SignupCodeActivation,
  PopupType.UploadPhoto,
  PopupType.CredentialsUpdateVerification,
])

/** The rules-violation body is given this number in place of options. */
export const RULES_VIOLATION_VALUE = 10.0

/** A body still to come: a plain notice under the popup's own title, never the type's name. */
export function PlaceholderBody({ type, close }: PopupBodyArgs) {
  return (
    <div data-testid="popup-placeholder" data-type={PopupType[type]} style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15 }}>
      <div style={{ ...textStyle('#000', 16, 500), textAlign: 'center' }}>{tr('coming_soon')}</div>
      {close && <VGradientButton width={150} height={40} colors={GRADIENT_OK} label={tr('ok')} onTap={() => close(null)} />}
    </div>
  )
}

const placeholder: PopupBodyBuilder = (args) => <PlaceholderBody {...args} />

export function defaultBodies(): Map<PopupType, PopupBodyBuilder> {
  return new Map(Object.values(PopupType).filter((value): value is PopupType => typeof value === 'number').map((type) => [type, placeholder]))
}

/** The uploader's targets, as its options name them. */
const UPLOAD_MODES: readonly unknown[] = ['profile', 'messenger', 'forum']

/** The options some bodies require in a fixed form; anything else is the opener's mistake. */
export function checkOptions(type: PopupType, options: unknown): void {
  const fail = (form: string) => {
    throw new TypeError(`${popupTypeText(type)} needs ${form} as options`)
  }
  switch (type) {
    case PopupType.Protector: {
      const data = options as { cost?: unknown; userBalance?: unknown } | null
      if (typeof data !== 'object' || data === null || !Number.isInteger(data.cost) || !Number.isInteger(data.userBalance)) fail('a ProtectorData')
      return
    }
    case PopupType.UploadPhoto: {
      const appMode = (options as { appMode?: unknown } | null)?.appMode
      if (typeof options !== 'object' || options === null || !UPLOAD_MODES.includes(appMode)) fail('{"appMode": "profile", "messenger" or "forum"}')
      return
    }
    case PopupType.ReportUserPopup:
    case PopupType.CredentialsUpdateVerification:
      if (typeof options !== 'string') fail('a text')
      return
    default:
      return
  }
}
