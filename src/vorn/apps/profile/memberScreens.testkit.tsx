// Test fixture for the profile, viewer and friends screens: the stand-in's real API and realtime
// servers with a logged-in member, the real navigator with the popups installed, a manual clock
// for the screens' timers, and records of what the screens asked the navigation to open.
import { act, screen, waitFor, within } from '@testing-library/react'
import { ManualClock, setClock } from '../../../platform/clock'
import { startSessionWorld, type SessionWorld } from '../../controllers/user/sessionWorld.testkit'
import type { UserController, UserControllerOptions } from '../../controllers/UserController'
import { Timers, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { renderStack } from '../../managers/testNavigator'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { setVLogSink } from '../../utils/log'
import type { RpcCaller } from '../friends'
import { installProtectorPopup } from '../protector'
import { PopupType } from '../../managers/PopupType'
import type { SupportMailReply, SupportMailRequest } from '../../net/supportMail'
import { installProfilePopups } from './popups'
import { ReportUserPopup } from './ReportUserPopup'

export interface MemberScreensWorld {
  world: SessionWorld
  user: UserController
  navigation: Navigation
  popups: PopupManager
  alerts: AlertManager
  clock: ManualClock
  /** Every call the screens made, with its parameters, in order. */
  calls: Array<{ fn: string; params: Record<string, unknown> }>
  rpc: RpcCaller
  notices: string[]
  opened: { messenger: string[]; profiles: string[]; viewer: unknown[] }
  logLines: string[]
  timers: Timers
  /** The dependencies every screen of these features takes, wired to the above. */
  /** The mails the report popup sent; `answers` answers them in turn (then "ok"). */
  mails: SupportMailRequest[]
  mailAnswers: SupportMailReply[]
  deps(): {
    navigation: Navigation
    alerts: AlertManager
    popups: PopupManager
    rpc: RpcCaller
    timers: Timers
    showNotice(message: string): void
    openMessenger(username: string): void
    openProfile(username: string): void
    paid: { popups: PopupManager; alerts: AlertManager; navigation: Navigation }
  }
  close(): Promise<void>
}

export async function startMemberScreens(username = 'nikos84', options: UserControllerOptions = {}): Promise<MemberScreensWorld> {
  const world = await startSessionWorld()
  const user = await world.loggedIn(username, options)
  const navigation = renderStack()
  const popups = new PopupManager()
  const alerts = new AlertManager()
  installProfilePopups(popups)
  installProtectorPopup({ openCoinsStore: () => {} }, popups)
  const clock = new ManualClock()
  setClock(clock)
  const logLines: string[] = []
  setVLogSink((line) => logLines.push(line))
  const calls: MemberScreensWorld['calls'] = []
  const rpc: RpcCaller = (cls, fn, params = {}) => {
    calls.push({ fn: `${cls}.${fn}`, params: { ...params } })
    return RPC_NEW.callMethod(cls, fn, params)
  }
  const notices: string[] = []
  const opened: MemberScreensWorld['opened'] = { messenger: [], profiles: [], viewer: [] }
  const timers = new Timers()
  const mails: SupportMailRequest[] = []
  const mailAnswers: SupportMailReply[] = []
  // The report popup over this session, its mail answered here (the device host's post is the browser tests').
  popups.registerBody(PopupType.ReportUserPopup, ({ close, options }) => (
    <ReportUserPopup
      username={String(options)}
      close={close}
      deps={{
        session: user,
        rpc,
        alerts,
        navigation,
        deviceLine: async () => 'test device',
        sendMail: async (mail) => {
          mails.push(mail)
          return mailAnswers.shift() ?? { status: 'ok', httpStatus: 200 }
        },
      }}
    />
  ))
  return {
    mails,
    mailAnswers,
    world,
    user,
    navigation,
    popups,
    alerts,
    clock,
    calls,
    rpc,
    notices,
    opened,
    logLines,
    timers,
    deps: () => ({
      navigation,
      alerts,
      popups,
      rpc,
      timers,
      showNotice: (message) => void notices.push(message),
      openMessenger: (name) => void opened.messenger.push(name),
      openProfile: (name) => void opened.profiles.push(name),
      paid: { popups, alerts, navigation },
    }),
    async close() {
      act(() => navigation.discardPushed())
      setClock(null)
      setVLogSink()
      await world.close()
    },
  }
}

/** The calls of one function, e.g. "Friends.createRequest". */
export function callsOf(w: MemberScreensWorld, fn: string): Array<Record<string, unknown>> {
  return w.calls.filter((c) => c.fn === fn).map((c) => c.params)
}

/** The top dialog holding `text`. */
export async function dialogWith(text: string | RegExp): Promise<HTMLElement> {
  return waitFor(() => {
    const found = screen.queryAllByRole('dialog').filter((d) => (typeof text === 'string' ? d.textContent?.includes(text) : text.test(d.textContent ?? '')))
    if (found.length === 0) throw new Error(`no dialog with ${String(text)}`)
    return found[found.length - 1]
  })
}

/** Taps the button named `button` in the top dialog holding `text`. */
export async function answerDialog(text: string | RegExp, button: string): Promise<void> {
  const dialog = await dialogWith(text)
  act(() => within(dialog).getByRole('button', { name: button }).click())
}

export function openDialogs(): HTMLElement[] {
  return screen.queryAllByRole('dialog')
}

/** Lets pending server answers come in. */
export async function settle(check: () => void): Promise<void> {
  await waitFor(check, { timeout: 4000 })
}

export type { RpcReply }
