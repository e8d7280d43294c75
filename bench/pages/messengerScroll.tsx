// A conversation of `?messages=` messages (5,000 by default) in the messenger's conversation view,
// over a message store filled in place: texts of every length in their formats, every fifth with
// reaction chips (their animations playing), a gift now and then, ten messages a day.
// `window.messengerBench.scrollToOldest(step)` scrolls from the newest end to the oldest by
// `step` pixels a frame, as a member's own scrolling does, and answers each frame's time;
// `addOne()` answers the milliseconds from one new message at the end to its row laid out.
import { runInAction } from 'mobx'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { MessengerSession } from '../../src/vorn/apps/messenger/MessengerSession'
import { MessengerController } from '../../src/vorn/apps/messenger'
import { UserController } from '../../src/vorn/controllers/UserController'
import { installTranslations, registry, screen } from '../../src/vorn/core'
import { Messages } from '../../src/vorn/translations'

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)

const COUNT = Number(new URLSearchParams(location.search).get('messages') ?? 5000)
const ME = 'eleni_k'
const PARTNER = 'maria_p'
const WORDS = ['καλησπέρα', 'τάβλι', 'απόψε', 'παρτίδα', 'τουρνουά', 'μπιρίμπα', 'φίλοι', 'θάλασσα', 'καφέ', 'νίκη', 'σήμερα', 'αύριο']
const COLORS = ['#000000', '#E60000', '#0066CC', '#008A00', '#9933FF']
const REACTIONS = ['LIKE', 'LOVE', 'HAHA', 'WOW']
const DAY_MS = 86_400_000
const START = Date.parse('2025-08-01T08:00:00.000Z')

function record(i: number): Record<string, unknown> {
  const mine = i % 3 === 0
  const words = Array.from({ length: 2 + ((i * 7) % 18) }, (_, k) => WORDS[(i + k * 5) % WORDS.length])
  const gift = i % 50 === 49
  return {
    refId: `b${i}`,
    fromUsername: mine ? ME : PARTNER,
    toUsername: mine ? PARTNER : ME,
    fromData: { username: mine ? ME : PARTNER, image_id: null, gender: 2, level: 12 },
    dateSent: new Date(START + Math.floor(i / 10) * DAY_MS + (i % 10) * 600_000).toISOString(),
    isRead: 1,
    reactions: i % 5 === 0 ? [{ username: mine ? PARTNER : ME, reaction: REACTIONS[i % REACTIONS.length] }] : [],
    msg: gift ? '' : words.join(' '),
    msgData: gift ? { type: 'gift', image_id: 'teddy-bear' } : { formatting: { color: COLORS[i % COLORS.length], bold: i % 7 === 0, italic: i % 11 === 0, font: 'RobotoRegular' } },
  }
}

const memory = () => {
  const values = new Map<string, never>()
  return {
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    getAll: async () => ({ values: Object.fromEntries(values) }),
    set: async () => {},
    remove: async () => {},
  }
}

const user = registry.put(
  new UserController({
    prefs: memory(),
    secureStore: memory(),
    deviceInfo: {
      facts: () => Promise.reject(new Error('no device host on this page')),
      installerPackage: async () => ({ installer: null }),
      trackingAuthorization: async () => ({ status: 'notSupported' as const }),
    },
  }),
  { permanent: true },
)
user.userInfo.username = ME
runInAction(() => user.messengerMessages.push(...Array.from({ length: COUNT }, (_, i) => record(i))))
const messenger = registry.put(new MessengerController(), { permanent: true })
messenger.goToSession({ username: PARTNER })

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const list = () => document.querySelector<HTMLElement>('[data-testid="message-list"]')!

/** Each frame's time while the list scrolls by `step` a frame from its newest end to its oldest. */
async function scrollToOldest(step: number): Promise<number[]> {
  const el = list()
  for (let i = 0; i < 10; i++) await frame()
  const times: number[] = []
  let last = await frame()
  while (el.scrollTop > 0) {
    // As the member's own wheel: the list then stays where it is taken.
    el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -step }))
    el.scrollTop = Math.max(0, el.scrollTop - step)
    const now = await frame()
    times.push(now - last)
    last = now
  }
  return times
}

let added = 0
/** Milliseconds from one new message in the store to its row laid out in the list. */
async function addOne(): Promise<number> {
  const el = list()
  el.scrollTop = el.scrollHeight
  for (let i = 0; i < 5; i++) await frame()
  const next = record(COUNT + added)
  next.refId = `new${added++}`
  next.dateSent = new Date().toISOString()
  // The store's change, the list's rebuild, React's drawing and the layout, done at once (a
  // drawing React would schedule otherwise waits for its turn, which is not the arrival's cost).
  const start = performance.now()
  flushSync(() => runInAction(() => user.messengerMessages.push(next)))
  const row = el.querySelector(`[data-ref="${String(next.refId)}"]`)
  row?.getBoundingClientRect()
  const end = performance.now()
  if (!row) throw new Error('the new message was not drawn')
  return end - start
}

Object.assign(window, { messengerBench: { scrollToOldest, addOne, count: COUNT } })
createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', height: '100%' }}>
    <MessengerSession
      onMessageClicked={() => {}}
      deps={{
        user,
        messenger,
        request: async (fn) => (fn === 'getMessageHistory' ? { status: 'ok', data: { records: [] } } : { status: 'ok' }),
        sendMessage: async () => ({ status: 'ok' }),
        sendGift: async () => ({ status: 'ok' }),
        sendReaction: async () => ({ status: 'ok' }),
      }}
    />
  </div>,
)
document.body.dataset.ready = 'true'
