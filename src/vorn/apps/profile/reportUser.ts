// Reporting a member, as the profile and the photo viewer both do: the report popup for the member,
// and after its "ok" a second of busy layer and the thank-you alert. A block the popup made is
// announced, so a profile of that member shows it at once.
import { tr, type Navigation, type Timers } from '../../core'
import type { AlertManager } from '../../managers/AlertManager'
import type { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'

export const REPORT_THANKS_DELAY_MS = 1000

export interface ReportDeps {
  popups: PopupManager
  alerts: AlertManager
  navigation: Navigation
  timers: Timers
  setBusy(isBusy: boolean): void
}

/** Opens the report popup for `username`; its "ok" is thanked, any other answer does nothing. */
export function reportMember(username: string, deps: ReportDeps): void {
  void deps.popups.show(
    (result) => {
      if (result !== 'ok') return
      deps.setBusy(true)
      deps.timers.set('reportThanks', REPORT_THANKS_DELAY_MS, () => {
        deps.setBusy(false)
        void deps.alerts.showSimpleAlert(tr('app_profile_report_user_sent'), deps.navigation, { dialogButtonChoice: 1 })
      })
    },
    deps.navigation,
    PopupType.ReportUserPopup,
    { options: username, headerOptions: tr('app_report_user_popup_title') },
  )
}

type BlockListener = (username: string) => void
const blockListeners = new Set<BlockListener>()

/** Hears every member blocked from the report popup; answers the remover. */
export function onMemberBlocked(listener: BlockListener): () => void {
  blockListeners.add(listener)
  return () => blockListeners.delete(listener)
}

export function announceMemberBlocked(username: string): void {
  for (const listener of [...blockListeners]) listener(username)
}
