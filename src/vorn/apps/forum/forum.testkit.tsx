// Test fixture for the forum's screens: the stand-in's real API and image upload servers, a member
// session over them, the real navigator with the forum's popups, the alert manager, a manual
// clock for the screens' timers, and records of the wire and of what the screens asked for.
import { act, screen, waitFor, within } from '@testing-library/react'
import { makeAutoObservable } from 'mobx'
import { config } from '../../../config'
import { ManualClock, setClock } from '../../../platform/clock'
import { createImagesModule } from '../../../../portal-sim/images'
import { imageUploadsModule } from '../../../../portal-sim/imageUploads'
import { createRpcModule, type RpcModule } from '../../../../portal-sim/rpc'
import { openSession, worldOf } from '../../../../portal-sim/rpc/types'
import type { World } from '../../../../portal-sim/seed/index'
import { startPortalSim, type PortalSim } from '../../../../portal-sim/server'
import { MemberScope, Timers, type Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { renderStack } from '../../managers/testNavigator'
import { RPC_NEW, type ForumFunctions, type RpcReply } from '../../net/rpc_new'
import { MsgTextFormat, type ForumPostModel } from '../../models'
import { setVLogSink } from '../../utils/log'
import type { ComposerDeps } from '../../vwidgets'
import type { PhotoUploaderAnswer } from '../photoUploader'
import type { ForumRpc } from './forumRpc'
import { installForumPopups } from './ForumReplyEditPopup'
import { pushEditTopic, pushNewTopic } from './topicComposers'

/** A member session the screens read; `login` opens a real session on the stand-in. */
export class TestSession {
  isLoggedIn = false
  userInfo = { username: '' }
  sessionKey = ''

  constructor(
    private readonly world: () => World,
    private readonly scope: MemberScope,
  ) {
    makeAutoObservable(this)
  }

  login(username: string): void {
    this.sessionKey = openSession(this.world(), username)
    this.userInfo = { username }
    this.isLoggedIn = true
    this.scope.setMember(username)
  }

  logout(): void {
    this.sessionKey = ''
    this.userInfo = { username: '' }
    this.isLoggedIn = false
    this.scope.setMember('')
  }
}

export interface ForumWorld {
  sim: PortalSim
  rpcModule: RpcModule
  world(): World
  session: TestSession
  scope: MemberScope
  navigation: Navigation
  popups: PopupManager
  alerts: AlertManager
  clock: ManualClock
  /** Every forum call, with its parameters, in order. */
  calls: Array<{ fn: ForumFunctions; params: Record<string, unknown> }>
  rpc: ForumRpc
  /** Holds the answers of the next calls of `fn` until `release` runs. */
  hold(fn: ForumFunctions): { release(): void }
  notices: string[]
  loginsAsked: number
  profiles: string[]
  /** What the uploader answers, in turn (then no answer). */
  uploads: Array<PhotoUploaderAnswer | null>
  logLines: string[]
  /** The dependencies of every forum screen, wired to the above. */
  deps(): {
    rpc: ForumRpc
    navigation: Navigation
    alerts: AlertManager
    popups: PopupManager
    session: TestSession
    loginGate(work: () => void): Promise<void>
    openProfile(username: string): void
    showNotice(message: string): void
    openUploader(): Promise<PhotoUploaderAnswer | null>
    timers: Timers
    scope: MemberScope
    composer: ComposerDeps
    pushNewTopic(category: string): Promise<string | undefined>
    pushEditor(post: ForumPostModel): Promise<string | undefined>
  }
  close(): Promise<void>
}

export async function startForumWorld(username: string | null = 'nikos84'): Promise<ForumWorld> {
  const rpcModule = createRpcModule()
  const sim = await startPortalSim({ port: 0, modules: [rpcModule, imageUploadsModule, createImagesModule()], log: () => {} })
  const world = () => worldOf(sim.state)
  const scope = new MemberScope()
  const session = new TestSession(world, scope)
  if (username) session.login(username)
  RPC_NEW.configure({ baseUrl: sim.origin, session: () => ({ sessionKey: session.sessionKey, originId: '' }) })
  // The stand-in serves the pictures and plays the GIF service: its host is the one plain-http
  // host allowed, and the one GIF host.
  const savedImageBase = config.imageBaseUrl
  const savedGifHosts = config.gifHosts
  config.imageBaseUrl = `${sim.origin}/img`
  config.gifHosts = [new URL(sim.origin).host]
  const navigation = renderStack()
  const popups = new PopupManager()
  installForumPopups(popups)
  // The phone verification's own body is its feature's: here it only has to open.
  popups.registerBody(PopupType.PhoneVerification, () => <p>phone verification</p>)
  const alerts = new AlertManager()
  const clock = new ManualClock()
  setClock(clock)
  const logLines: string[] = []
  setVLogSink((line) => logLines.push(line))
  const calls: ForumWorld['calls'] = []
  const held = new Map<ForumFunctions, Array<() => void>>()
  const holds = new Map<ForumFunctions, Promise<void>>()
  const rpc: ForumRpc = async (fn, params) => {
    calls.push({ fn, params: structuredClone(params) })
    const reply: Promise<RpcReply> = RPC_NEW.callMethod('Forum', fn, params)
    const hold = holds.get(fn)
    if (hold) {
      holds.delete(fn)
      await hold
    }
    return reply
  }
  const uploads: ForumWorld['uploads'] = []
  const composerDeps = () => ({ rpc, navigation, alerts, popups, openUploader: async () => uploads.shift() ?? null })
  const fw: ForumWorld = {
    sim,
    rpcModule,
    world,
    session,
    scope,
    navigation,
    popups,
    alerts,
    clock,
    calls,
    rpc,
    hold(fn) {
      let release = () => {}
      holds.set(fn, new Promise<void>((done) => (release = done)))
      held.set(fn, [...(held.get(fn) ?? []), release])
      return { release: () => release() }
    },
    notices: [],
    loginsAsked: 0,
    profiles: [],
    uploads,
    logLines,
    deps: () => ({
      rpc,
      navigation,
      alerts,
      popups,
      session,
      loginGate: async (work) => {
        if (session.isLoggedIn) work()
        else fw.loginsAsked++
      },
      openProfile: (name) => void fw.profiles.push(name),
      showNotice: (message) => void fw.notices.push(message),
      openUploader: async () => uploads.shift() ?? null,
      timers: new Timers(),
      scope,
      pushNewTopic: (category) => pushNewTopic(category, navigation, composerDeps()),
      pushEditor: (post) => pushEditTopic(post, navigation, composerDeps()),
      composer: { session: { messengerTextStyle: new MsgTextFormat(), userInfo: { star: null } }, chooseFont: async () => null, askToBecomeStar: async () => null, openStarStore: () => {} },
    }),
    async close() {
      act(() => navigation.discardPushed())
      for (const releases of held.values()) releases.forEach((r) => r())
      setClock(null)
      setVLogSink()
      config.imageBaseUrl = savedImageBase
      config.gifHosts = savedGifHosts
      await sim.close()
    },
  }
  return fw
}

/** How long a check waits for the stand-in's answers: a loaded machine can take seconds for one. */
export const WAIT_MS = 15_000

/** The calls of one function's parameters, in order. */
export function callsOf(w: ForumWorld, fn: ForumFunctions): Array<Record<string, unknown>> {
  return w.calls.filter((c) => c.fn === fn).map((c) => c.params)
}

/** The top dialog holding `text`. */
export async function dialogWith(text: string | RegExp): Promise<HTMLElement> {
  return waitFor(() => {
    const found = screen.queryAllByRole('dialog').filter((d) => (typeof text === 'string' ? d.textContent?.includes(text) : text.test(d.textContent ?? '')))
    if (found.length === 0) throw new Error(`no dialog with ${String(text)}`)
    return found[found.length - 1]
  }, { timeout: WAIT_MS })
}

/** Taps the button named `button` in the top dialog holding `text`. */
export async function answerDialog(text: string | RegExp, button: string): Promise<void> {
  const dialog = await dialogWith(text)
  act(() => within(dialog).getByRole('button', { name: button }).click())
}

/** Lets pending server answers come in. */
export async function settle(check: () => void): Promise<void> {
  await waitFor(check, { timeout: WAIT_MS })
}
