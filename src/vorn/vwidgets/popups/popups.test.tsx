/*
 * Drives the review, chat rules and welcome popups as a member would, finding buttons and fields
 * by their Greek labels, and checks the answers that come back. `open` registers a body with a new
 * PopupManager, shows it on a test stack and collects each answer in an array. `reviewWorld`
 * builds on it with a fake session, review service and mail sender whose records the tests read
 * afterwards. The welcome tests also replace the clock, the frames and the Lottie loader, so time
 * moves only when a test advances it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock, setClock } from '../../../platform/clock'
import { ManualFrames, setFrames } from '../../../platform/frames'
import type { Navigation } from '../../core'
import { AlertManager } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { renderStack } from '../../managers/testNavigator'
import { UserInfo } from '../../models/UserInfo'
import { MAIL_BAD_RESPONSE, MAIL_HTTP_ERROR, MAIL_TRANSPORT_ERROR, type SupportMailReply, type SupportMailRequest } from '../../net/supportMail'
import { setVLogSink } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { parseLottieComposition, setLottieFetch } from '../LottieController'
import { REVIEW_SUBJECT, splitAtBrand, VChatRulesPopup, VReviewAppPopup, VWelcomePopup, VWelcomePopupState, type ReviewDeps } from '.'

// Silences the log, since some cases provoke failures that the popup logs.
beforeEach(() => setVLogSink(() => {}))
afterEach(() => {
  // Unmounting comes before the log sink is reset, so anything logged while a popup goes away
  // still lands in the silent one.
  cleanup()
  setVLogSink()
})

/** Opens `body` as the popup of `type` on a fresh stack; its answers are recorded. */
function open(type: PopupType, body: Parameters<PopupManager['registerBody']>[1], navigation: Navigation = renderStack()) {
  // A manager of its own for each call, not `PopupManager.instance`, keeps one test's registered
  // body out of the next.
  const manager = new PopupManager()
  manager.registerBody(type, body)
  // Holds every answer, not just the last, so comparing the whole array also proves that the popup
  // answered exactly once, or not at all when it is empty.
  const answers: unknown[] = []
  act(() => void manager.show((answer) => answers.push(answer), navigation, type))
  return { navigation, answers }
}

/**
 * Returns a plain mutable object because the popup writes `hasReviewedApp` into it. Overrides are
 * applied last, so `{ email: null }` really removes the default address.
 */
function member(overrides: Partial<UserInfo> = {}) {
  const info = Object.assign(new UserInfo(), { username: 'eleni_k', email: 'eleni@example.gr', ...overrides })
  return { isLoggedIn: true, userInfo: info, sessionKey: 'key-1', hasReviewedApp: false }
}

/**
 * `replies` is a queue: each send takes the first one, and once it is empty every further send
 * gets "ok". A test that passes one failure therefore has its second attempt succeed.
 */
function reviewWorld(session = member(), replies: SupportMailReply[] = [{ status: 'ok', httpStatus: 200 }]) {
  const sent: SupportMailRequest[] = []
  const navigation = renderStack()
  const review = { isAvailable: vi.fn(async () => true), openStoreListing: vi.fn(async () => {}), requestReview: vi.fn(async () => {}) }
  // A function, so each render of the body builds a new object, while session, review, `sent` and
  // navigation stay the same ones the test holds. The alerts use the popup's own navigation, so
  // they open on the same stack.
  const deps = (): Partial<ReviewDeps> => ({
    session,
    review,
    deviceInfo: { facts: async () => ({ brand: 'desktop', model: 'x64' }) as never },
    sendMail: async (request) => {
      sent.push(request)
      return replies.shift() ?? { status: 'ok', httpStatus: 200 }
    },
    alerts: new AlertManager(),
    navigation,
    storeListingId: 'gr.vorn.test',
  })
  const opened = open(PopupType.ReviewAppPopup, ({ close }) => <VReviewAppPopup close={close} deps={deps()} />, navigation)
  return { ...opened, session, review, sent }
}

const ue = () => userEvent.setup()
/**
 * Waits for the button to appear, which lets a test tap right after a step that changes the
 * screen.
 */
const tap = async (name: string) => ue().click(await screen.findByRole('button', { name }))
const NOTE = 'Πες μας τουλάχιστον τα στοιχεία σου και λίγα σχόλια...'

/**
 * Reaches the form through Dislike, so the session must be logged in. An empty string leaves that
 * field untouched, and the e-mail is never typed because the session fills it in.
 */
async function fillForm(name: string, comments: string) {
  await tap('Δεν μου αρέσει')
  if (name) await ue().type(await screen.findByLabelText('Όνομα'), name)
  if (comments) await ue().type(screen.getByLabelText('Σχόλια...'), comments)
}

describe('VReviewAppPopup', () => {
  it('marks the app reviewed at opening, even when closed at once by its strip', async () => {
    const { session, answers } = reviewWorld()
    expect(session.hasReviewedApp).toBe(true)
    await tap('Κλείσιμο')
    // The close strip answers null, which is none of the popup's own answers, yet the flag is
    // already set.
    expect(answers).toEqual([null])
  })

  it.each([
    ['available', true, 1],
    ['unavailable', false, 0],
  ])('like with the review service %s answers 0', async (_case, isAvailable, opened) => {
    const { review, answers } = reviewWorld()
    review.isAvailable.mockResolvedValue(isAvailable)
    await tap('Μου αρέσει!')
    // `onLike` awaits the availability check before it answers, hence the wait. The answer is 0 in
    // both cases; only the call to the store listing differs.
    await waitFor(() => expect(answers).toEqual([0]))
    expect(review.openStoreListing.mock.calls).toEqual(opened ? [[{ appId: 'gr.vorn.test' }]] : [])
  })

  it('dislike while logged out answers 0 and never shows the form', async () => {
    const { answers } = reviewWorld({ ...member(), isLoggedIn: false })
    await tap('Δεν μου αρέσει')
    // No wait is needed: `onDislike` answers a guest synchronously.
    expect(answers).toEqual([0])
    expect(screen.queryByTestId('review-form')).toBeNull()
  })

  it('sends the form with the changed e-mail, the session member and the fixed subject; "ok" answers 1', async () => {
    const { sent, answers } = reviewWorld()
    await fillForm('Ρένα', 'Αργεί λίγο')
    const email = screen.getByLabelText('E-mail') as HTMLInputElement
    expect(email.value).toBe('eleni@example.gr')
    // The field starts with the session's address, so without clearing it the typed text would be
    // added to the old one.
    await ue().clear(email)
    await ue().type(email, 'rena@example.gr')
    await tap('Αποστολή')
    await waitFor(() => expect(answers).toEqual([1]))
    // The username still comes from the session although the e-mail was changed by hand, and
    // `userAgent` is the fake device record joined into "name: value" pairs.
    expect(sent).toEqual([
      { userAgent: 'brand: desktop, model: x64', sessionKey: 'key-1', email: 'rena@example.gr', username: 'eleni_k', name: 'Ρένα', subject: REVIEW_SUBJECT, body: 'Αργεί λίγο' },
    ])
  })

  it('another server status answers -1', async () => {
    // The HTTP status is 200, so this is a refusal by the server and not a mail failure: the popup
    // closes with -1 instead of keeping the form.
    const { answers } = reviewWorld(member(), [{ status: 'ip_cooldown', httpStatus: 200 }])
    await fillForm('Ρένα', 'x')
    await tap('Αποστολή')
    await waitFor(() => expect(answers).toEqual([-1]))
  })

  it('an empty field blocks the send, marks the field and shows the note; a member without an e-mail starts empty', async () => {
    // A null e-mail is not a string, so the state starts the field with an empty text, and the
    // form then counts it as missing.
    const { sent } = reviewWorld(member({ email: null }))
    await fillForm('Ρένα', 'x')
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('')
    await tap('Αποστολή')
    expect(await screen.findByText(NOTE)).toBeTruthy()
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('aria-invalid', 'true')
    expect(screen.getByLabelText('Όνομα')).toHaveAttribute('aria-invalid', 'false')
    expect(sent).toEqual([])
  })

  it.each([
    ['HTTP 500', { status: MAIL_HTTP_ERROR, httpStatus: 500 }],
    ['no answer', { status: MAIL_TRANSPORT_ERROR, failure: 'offline' }],
    ['a body that is not JSON', { status: MAIL_BAD_RESPONSE, httpStatus: 200 }],
  ])('%s: the error alert, not busy, the form kept, no answer; sending again works', async (_case, failure) => {
    // Only the first reply is a failure; the second send falls through to the default "ok".
    const { answers, sent } = reviewWorld(member(), [failure])
    await fillForm('Ρένα', 'Αργεί')
    await tap('Αποστολή')
    const alert = await screen.findByText(/Προέκυψε κάποιο άγνωστο λάθος/)
    expect(screen.queryByTestId('vbusy')).toBeNull()
    // The search is limited to the alert's own dialog, because the review popup is still open
    // beneath it.
    await ue().click(within(alert.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }))
    expect((screen.getByLabelText('Σχόλια...') as HTMLTextAreaElement).value).toBe('Αργεί')
    expect(answers).toEqual([])
    await tap('Αποστολή')
    // The retry can only get through if the failed send released `isSending`, which the `finally`
    // block does.
    await waitFor(() => expect(answers).toEqual([1]))
    expect(sent).toHaveLength(2)
  })

  it('a double tap on Send sends once', async () => {
    const { sent, answers } = reviewWorld()
    await fillForm('Ρένα', 'x')
    const send = screen.getByRole('button', { name: 'Αποστολή' })
    // Both clicks fire in the same synchronous step, before the busy cover can be drawn. One send
    // results only because `onSend` sets `isSending` before its first await.
    act(() => {
      fireEvent.click(send)
      fireEvent.click(send)
    })
    await waitFor(() => expect(answers).toEqual([1]))
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['the brand word', 'Πες μας για\nτο Vorn app', { before: 'Πες μας για\nτο ', brand: 'Vorn', after: ' app' }],
    ['no brand word', 'Πες μας τη γνώμη σου', null],
  ])('splits a question with %s', (_case, text, parts) => {
    expect(splitAtBrand(text)).toEqual(parts)
  })
})

describe('VChatRulesPopup', () => {
  it.each([
    ['decline', 'Δεν αποδέχομαι', 1],
    ['accept', 'Αποδέχομαι', 0],
  ])('%s ("%s") answers %i', async (_case, name, expected) => {
    const { answers } = open(PopupType.ChatRulesPopup, ({ close }) => <VChatRulesPopup close={close} />)
    await tap(name)
    expect(answers).toEqual([expected])
  })
})

describe('VWelcomePopup', () => {
  // Resolved from the working directory, so the tests have to run at the project root. It is the
  // real animation file, read from disk.
  const CONFETTI = path.resolve('build_config/assets/vorn_assets/lottie/home/confettiAnimation.json')
  let clock: ManualClock
  let frames: ManualFrames
  // Set before anything is rendered, so the popup's delay and its animation run on the manual
  // clock and frames from the start.
  beforeEach(() => {
    clock = new ManualClock()
    setClock(clock)
    frames = new ManualFrames(10)
    setFrames(frames)
    setLottieFetch(() => fs.readFile(CONFETTI, 'utf8'))
  })
  afterEach(() => {
    setClock(null)
    setFrames(null)
    setLottieFetch(null)
  })

  const welcome = () => open(PopupType.WelcomePopup, ({ close }) => <VWelcomePopup close={close} />)

  it('OK answers 0; the bullets\' links answer 1 to 7 and the closing line\'s 8', async () => {
    // The order matters: a text's index plus one is the answer expected, so "Photo Gallery!" at
    // index 1 must answer 2 and the last entry 8.
    const links = ['επεξεργασία το Προφίλ σας', 'Photo Gallery!', 'Chat', 'Συζητήσεις', 'VornManiacs', 'ακολουθείτε', 'Στατιστικά', 'επικοινωνήστε μαζί μας']
    for (const [i, text] of links.entries()) {
      const { answers } = welcome()
      await ue().click(await screen.findByText(text))
      expect(answers, text).toEqual([i + 1])
      // An unchanged hash shows that the tapped link did not navigate.
      expect(window.location.hash).toBe('')
      // Removes this round's popup, so the next search by text finds a single match.
      cleanup()
    }
    const { answers } = welcome()
    await tap('OK')
    expect(answers).toEqual([0])
  })

  it('draws the confetti still, and sets it moving once the popup has stood a while', async () => {
    welcome()
    const svg = await waitFor(() => {
      const found = document.querySelector('[data-testid="welcome"] svg')
      if (!found) throw new Error('not drawn yet')
      return found
    })
    const still = svg.innerHTML
    // Frames pass but the clock does not, so the start delay is still running and the drawing must
    // not change.
    frames.advance(200)
    expect(svg.innerHTML).toBe(still)
    // Ends the delay; the loaded file is already waiting, so the endless play starts here.
    act(() => clock.advance(500))
    frames.advance(300)
    expect(svg.innerHTML).not.toBe(still)
    expect(Utils.getLocalLottiePath('home/confettiAnimation.json')).toContain('lottie/home/confettiAnimation.json')
  })

  it('the confetti waits 500 ms, then plays each round in 0.7 of its length, from the start again without end', async () => {
    const composition = parseLottieComposition(await fs.readFile(CONFETTI, 'utf8'))
    // Works on the state alone, calling `initState` and `onLoaded` by hand. The file is ready
    // first here, so the delay is what triggers the play.
    const state = new VWelcomePopupState()
    state.initState()
    state.onLoaded(composition)
    const confetti = state._lottieController
    // One millisecond short of the delay: frames may pass, but progress has to stay at 0.
    clock.advance(499)
    frames.advance(100)
    expect(confetti.progress).toBe(0)
    clock.advance(1)
    // The 0.7 is written out instead of using CONFETTI_PACE, so a change to that constant makes
    // the test fail.
    const roundMs = composition.durationMs * 0.7
    frames.advance(roundMs / 2)
    // One decimal digit of precision accepts a difference below 0.05, which leaves room for the
    // size of the frame steps.
    expect(confetti.progress).toBeCloseTo(0.5, 1)
    // Past the last frame: the second round is half-way through, and a third follows.
    frames.advance(roundMs)
    expect(confetti.progress).toBeCloseTo(0.5, 1)
    expect(confetti.isAnimating).toBe(true)
    // There is no component here to dispose of the state, and the endless play would otherwise go
    // on.
    state.dispose()
  })
})
