// A scripted world for the settings pages: the "User" class answers from a table, alerts and
// prompts are answered as the test says, the code popup answers its scripted result.
import { ManualClock } from '../../../platform/clock'
import { installTranslations, navigation } from '../../core'
import type { AlertAnswer, PromptAnswer, SimpleAlertOptions } from '../../managers/AlertManager'
import type { PopupCallback, PopupShowOptions } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { UserInfo } from '../../models/UserInfo'
import type { RpcReply, VornUserFunctions } from '../../net/rpc_new'
import { Messages } from '../../translations'
import type { AccountDeps } from './accountDeps'

// Runs on import, before the body of a test file that imports this kit. Those files call `tr` at
// the top level, for constants and case tables, and need the table installed by then.
installTranslations('el_GR', Messages.keys.el_GR)

/**
 * `errorMsg` follows from the status. Data is null unless given, which is not the same as an empty
 * list to the code under test.
 */
export const reply = (status: string, data: unknown = null): RpcReply => ({ status, errorMsg: status === 'ok' ? '' : 'error', data })
/**
 * The one reply that carries `failure`, the shape of a request that got no answer from the server.
 */
export const NO_ANSWER: RpcReply = { status: 'rpc_transport_error', errorMsg: 'error', data: null, failure: 'network' }

/**
 * A function sees the request's params, so it can answer by action, or return a promise the test
 * settles later.
 */
export type Answer = RpcReply | ((params: Record<string, unknown>) => RpcReply | Promise<RpcReply>)

export interface ShownAlert {
  message: string
  choice: number
  title: string
}

export interface AccountWorldOptions {
  answers?: Partial<Record<VornUserFunctions, Answer>>
  member?: Record<string, unknown>
  /** What each confirmation alert answers (OK by default). */
  alertAnswer?: AlertAnswer
  /** What each prompt answers. */
  promptAnswers?: PromptAnswer[]
  /** What the code popup answers. */
  popupAnswer?: unknown
}

/** The settings pages' deps over a scripted server; everything they showed is recorded. */
export function accountWorld(options: AccountWorldOptions = {}) {
  // Stands still until a test advances it, so a pause never costs real time.
  const clock = new ManualClock()
  const sent: Array<{ fn: VornUserFunctions; params: Record<string, unknown> }> = []
  const alerts: ShownAlert[] = []
  const prompts: Array<{ message: string; isMasked: boolean }> = []
  const notices: string[] = []
  const popups: Array<{ type: PopupType; options: unknown }> = []
  const busy: boolean[] = []
  // Logouts and alerts go into one list in the order they happen. The separate lists can't show
  // which came first.
  const events: string[] = []
  // A copy, because prompts take answers off the front and the caller's array must stay as it was.
  const promptAnswers = [...(options.promptAnswers ?? [])]
  // The member's values are laid over an empty record, so a test names only the fields it cares
  // about. The session holds this same object, which is how tests see what a change wrote to it.
  const userInfo = Object.assign(UserInfo.empty(), { username: 'eleni_k' }, options.member)
  const session = {
    userInfo,
    // Runs the change at once, so its effect can be read as soon as the call returns.
    update: (change?: () => void) => change?.(),
    logout: () => void events.push('logout'),
  }
  const deps: AccountDeps = {
    request: async (fn, params = {}) => {
      // Recorded before the answer is worked out, so a request still waiting counts as sent. A
      // function with no scripted answer gets "ok" without data.
      sent.push({ fn, params })
      const answer = options.answers?.[fn] ?? reply('ok')
      return typeof answer === 'function' ? answer(params) : answer
    },
    alerts: {
      showSimpleAlert: async (message: string, _nav: unknown, o: SimpleAlertOptions = {}) => {
        alerts.push({ message, choice: o.dialogButtonChoice ?? 1, title: o.title ?? '' })
        events.push('alert')
        // An alert asked for with choice 1 always answers 1. `alertAnswer` decides the others, so
        // scripting Cancel doesn't affect plain OK alerts. The callback runs before the returned
        // promise resolves.
        o.callbackAction?.(o.dialogButtonChoice === 1 ? 1 : (options.alertAnswer ?? 1))
      },
      showPromptAlert: async (message: string, callback: (answer: PromptAnswer) => void, _nav: unknown, o: { obscureText?: boolean } = {}) => {
        prompts.push({ message, isMasked: o.obscureText === true })
        const answer = promptAnswers.shift()
        // With no answer left the callback isn't called at all, like a prompt still open. An empty
        // string is an answer and is passed on.
        if (answer !== undefined) callback(answer)
      },
    },
    popups: {
      show: async (callback: PopupCallback, _nav: unknown, type: PopupType, o: PopupShowOptions = {}) => {
        popups.push({ type, options: o.options })
        // Answers at once with the scripted result, or null when the test gave none, the same
        // value as a popup closed without a result.
        callback(options.popupAnswer ?? null)
      },
    },
    navigation,
    notice: (message) => void notices.push(message),
    session: () => session,
    clock: () => clock,
  }
  return { deps, clock, sent, alerts, prompts, notices, popups, busy, events, session, setBusy: (isBusy: boolean) => void busy.push(isBusy) }
}

/** Lets every settled promise run its continuations. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
