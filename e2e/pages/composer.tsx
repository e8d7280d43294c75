// A page with the message composer over a fake host screen (?view=composer&mode=CHAT|MESSENGER|FORUM),
// the GIF and gift pickers on their own (?view=pickers) and the four reaction controls
// (?view=reactions), over the stand-in named in "?api=". `window.composerPage` logs in, drives
// the composer through its handle and reads what the host received.
import { runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { createRoot } from 'react-dom/client'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import type { PrefValue } from '../../src/platform/prefs'
import { MessageMode } from '../../src/vorn/vwidgets/composer/MessageMode'
import { acknowledged, MESSENGER_GIFT_REPEAT_MS, sendPaidAction, type PaidOutcome } from '../../src/vorn/apps/protector'
import { NavigationController } from '../../src/vorn/controllers/NavigationController'
import { UserController } from '../../src/vorn/controllers/UserController'
import { bindBrowserBack, installTranslations, navigation, Navigator, observableList, registry, screen } from '../../src/vorn/core'
import { RPC_NEW } from '../../src/vorn/net/rpc_new'
import { installPortalPopups, portalScreens } from '../../src/vorn/routes'
import { loadFonts } from '../../src/vorn/theme'
import { Messages } from '../../src/vorn/translations'
import { Utils } from '../../src/vorn/utils/utils'
import {
  giftImagePath,
  VApp,
  VGiftPicker,
  VHeaderBar,
  VMemePicker,
  VMessageTextInput,
  VReactionsButton,
  VReactionsGrouped,
  VReactionsMenu,
  VReactionsWidget,
  VReactionWidgetMode,
  type ComposedMessage,
  type GiftRecord,
  type ScreenPoint,
  type VGiftPickerHandle,
  type VMemePickerHandle,
  type VMessageTextInputHandle,
  type VReactionsButtonState,
  type VReactionsGroupedState,
  type VReactionsMenuState,
} from '../../src/vorn/vwidgets'
import { RemoteImg } from '../../src/vorn/vwidgets/RemoteImg'
import { textStyle } from '../../src/vorn/vwidgets/vstyle'

/**
 * Sets up the portal's shared singletons while the module loads, publishes one control object on
 * the window, and mounts a screen only once the session reports ready. The query is read once, so
 * changing view or mode takes a reload. Module-level holders join the screens to the control
 * object: `composerRef` and `pickers` carry widget handles out of React, while `host` and
 * `answers` collect what the widgets report back. In the composer view, `host.messages` is
 * observable, so adding an entry redraws the conversation; the other records are plain arrays and
 * counters to be read from outside.
 */
const query = new URLSearchParams(location.search)
const api = query.get('api') ?? ''
const view = query.get('view') ?? 'composer'
/**
 * The cast checks nothing at run time: the text has to equal a `MessageMode` value exactly, or the
 * lookup in `TITLES` finds no heading.
 */
const mode = (query.get('mode') ?? 'CHAT') as MessageMode

/** The device's preference store, kept in the page's local storage so a reload keeps the style. */
const localPrefs = {
  // Values are kept as JSON so they return with their type: `true` is stored as the text "true"
  // and comes back a boolean. A missing key answers null, just as a stored null does.
  async get({ key }: { key: string }) {
    const text = localStorage.getItem(`pref:${key}`)
    return { value: text === null ? null : (JSON.parse(text) as PrefValue) }
  },
  async getAll() {
    const values: Record<string, PrefValue> = {}
    // Local storage may hold entries of other code, so only names with the prefix are parsed;
    // `slice(5)` drops its five characters, turning "pref:size" into "size".
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!
      if (name.startsWith('pref:')) values[name.slice(5)] = JSON.parse(localStorage.getItem(name)!) as PrefValue
    }
    return { values }
  },
  async set({ key, value }: { key: string; value: PrefValue }) {
    localStorage.setItem(`pref:${key}`, JSON.stringify(value))
  },
  async remove({ key }: { key: string }) {
    localStorage.removeItem(`pref:${key}`)
  },
}
/**
 * Held in memory, unlike the preferences, so a reload keeps the text style but starts with no
 * stored credentials.
 */
const secrets = new Map<string, string>()

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
void loadFonts(Utils.availableFonts)
installPortalPopups()
RPC_NEW.configure({ baseUrl: api })
const user = registry.put(
  new UserController({
    serverUrl: api,
    prefs: localPrefs,
    secureStore: {
      get: async ({ key }) => ({ value: secrets.get(key) ?? null }),
      // `void` drops the Map that `set` returns, so the promise resolves to undefined; the same
      // goes for the boolean of `delete` below.
      set: async ({ key, value }) => void secrets.set(key, value),
      remove: async ({ key }) => void secrets.delete(key),
    },
    deviceInfo: {
      // Rejects instead of answering with made-up facts, so a caller takes its failure path; the
      // two queries below do resolve, with values that say there is nothing to report.
      facts: () => Promise.reject(new Error('no device host on this page')),
      installerPackage: async () => ({ installer: null }),
      trackingAuthorization: async () => ({ status: 'notSupported' as const }),
    },
  }),
  { permanent: true },
)
registry.put(new NavigationController(navigation, portalScreens), { permanent: true })

/**
 * `kind` selects the branch in `HostMessageView` and narrows the other fields there, so a new kind
 * needs a case in that switch as well.
 */
type HostMessage = { kind: 'text'; message: ComposedMessage } | { kind: 'gif'; url: string } | { kind: 'gift'; gift: GiftRecord } | { kind: 'photo' }

/** The conversation's partner: the messenger's gifts go to him. */
const PARTNER = 'nikos84'

/**
 * The fake host screen: what a chat room, the messenger or the topic view does with what the
 * composer hands over. Its texts "answer" at once; a picked gift is sent to the partner with
 * "send_gift" through the shared paid-action exchange, as the messenger conversation does.
 */
const host = {
  messages: observableList<HostMessage>(),
  sent: [] as ComposedMessage[],
  memes: [] as string[],
  gifts: [] as GiftRecord[],
  /** Every "send_gift" emit, with its permission flag and when it left (performance.now()). */
  giftSends: [] as Array<{ useCoins: boolean; at: number }>,
  giftAnswers: [] as unknown[],
  giftOutcomes: [] as PaidOutcome[],
  photos: 0,
  changes: 0,
  // Records one gift at four points: when picked, at each emit, at each answer and when the
  // exchange settles. The lists can therefore differ in length: a gift that is refused still
  // appears in `gifts`, and `giftOutcomes` gets its entry only after `sendPaidAction` resolves.
  sendGift: async (gift: GiftRecord): Promise<void> => {
    host.gifts.push(gift)
    const outcome = await sendPaidAction({
      send: (useCoins) => {
        // Noted before the emit, so when the exchange calls `send` again, the difference between
        // two `at` values shows how long it waited, to compare with `MESSENGER_GIFT_REPEAT_MS`.
        host.giftSends.push({ useCoins, at: performance.now() })
        return acknowledged((done) => user.sendGift(PARTNER, String(gift.id), useCoins, done))
      },
      onAnswer: (answer) => {
        host.giftAnswers.push(answer)
        // The answer is untyped and may be null, hence the cast and the optional chaining. Only
        // the status "ok" adds a gift bubble; any other answer is merely recorded. The push sits
        // in `runInAction` because this callback runs outside any MobX action of its own.
        if ((answer as { status?: unknown } | null)?.status === 'ok') runInAction(() => host.messages.push({ kind: 'gift', gift }))
      },
      repeatDelayMs: MESSENGER_GIFT_REPEAT_MS,
    })
    host.giftOutcomes.push(outcome)
  },
}

/**
 * A module-level holder instead of `useRef`, because `page` needs the handle from outside React.
 * It stays null in the other two views, where the keyboard and reset calls then do nothing.
 */
const composerRef: { current: VMessageTextInputHandle | null } = { current: null }
const answers: unknown[] = []

const page = {
  host,
  answers,
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  isStar: () => user.userInfo.star !== null,
  // Without a name the handle gets undefined, not an object with an undefined `username`, so it
  // can tell a plain opening from one addressed to a member.
  showKeyboard: (username?: string) => composerRef.current?.showKeyboard(username === undefined ? undefined : { username }),
  hideKeyboard: () => composerRef.current?.hideKeyboard(),
  reset: () => composerRef.current?.reset(),
  routeNames: () => navigation.routes.map((r) => r.name),
  storedStyle: () => user.messengerTextStyle.toJSON(),
  /** The pickers' own loading, as a host runs it when it opens them (the gifts need a session). */
  updatePickers: () => {
    // Both handles are null until `PickersScreen` has mounted, so this has no effect in the other
    // views.
    pickers.meme?.update()
    pickers.gift?.update()
  },
}
// Assigned while the module loads, before any screen exists. Code that needs a mounted widget has
// to wait for the `ready` flag on the body, set at the end of the module.
Object.assign(window, { composerPage: page })

function Bubble({ children, isMine = true }: { children: ReactNode; isMine?: boolean }) {
  return (
    <div style={{ alignSelf: isMine ? 'flex-end' : 'flex-start', maxWidth: '75%', background: isMine ? '#dcf8c6' : '#fff', borderRadius: 12, padding: '8px 12px', boxShadow: '0 1px 2px rgba(0,0,0,0.2)', overflowWrap: 'anywhere' }}>
      {children}
    </div>
  )
}

function HostMessageView({ item }: { item: HostMessage }) {
  switch (item.kind) {
    case 'text': {
      const f = item.message.formatting
      return (
        <Bubble>
          <span style={{ color: f.color, fontWeight: f.bold ? 700 : 400, fontStyle: f.italic ? 'italic' : 'normal', fontFamily: `"${f.font}", Roboto`, fontSize: 16 }}>{item.message.msg}</span>
        </Bubble>
      )
    }
    case 'gif':
      return (
        <Bubble>
          <RemoteImg src={item.url} style={{ width: 140, display: 'block', borderRadius: 6 }} />
        </Bubble>
      )
    case 'gift':
      return (
        <Bubble>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <img src={giftImagePath(item.gift)} alt="" style={{ width: 48, height: 48 }} />
            <span style={textStyle('#000', 15, 500)}>{String(item.gift.name ?? '')}</span>
          </div>
        </Bubble>
      )
    case 'photo':
      return <Bubble>📷</Bubble>
  }
}

const TITLES: Record<MessageMode, string> = { [MessageMode.CHAT]: 'Chat', [MessageMode.MESSENGER]: 'Messenger', [MessageMode.FORUM]: 'Forum' }

const ComposerScreen = observer(function ComposerScreen() {
  // The height also sets the list's bottom padding, 12 pixels more than the composer: 72 in the
  // forum, 122 otherwise. That lets the last bubble scroll clear of the input.
  const inputHeight = mode === MessageMode.FORUM ? 60 : 110
  const list = useRef<HTMLDivElement>(null)
  // Runs after the new bubble is in the DOM, so `scrollHeight` already counts it and the list ends
  // at its newest entry.
  useEffect(() => {
    list.current?.scrollTo({ top: list.current.scrollHeight })
  }, [host.messages.length])
  // Every message handed over is recorded, blank ones included, but only text that is more than
  // whitespace becomes a bubble. The reset waits for a microtask so that the composer's own
  // sending code has returned before its state is cleared.
  const send = (message: ComposedMessage) => {
    host.sent.push(message)
    if (message.msg.trim() !== '') runInAction(() => host.messages.push({ kind: 'text', message }))
    // The server "answered": the host resets the composer.
    queueMicrotask(() => composerRef.current?.reset())
  }
  return (
    <VApp isBusy={false}>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#ececf3' }}>
        <VHeaderBar height={56} padding="0 16px">
          <div style={{ ...textStyle('#fff', 18, 500), lineHeight: '56px' }}>{TITLES[mode]}</div>
        </VHeaderBar>
        <div ref={list} data-testid="host-messages" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8, padding: `12px 12px ${inputHeight + 12}px` }}>
          <Bubble isMine={false}>Καλησπέρα! Τι κάνεις;</Bubble>
          {host.messages.map((item, i) => (
            <HostMessageView key={i} item={item} />
          ))}
        </div>
        <VMessageTextInput
          ref={(handle) => void (composerRef.current = handle)}
          mode={mode}
          inputHeight={inputHeight}
          onSend={send}
          onMeme={(url) => {
            host.memes.push(url)
            runInAction(() => host.messages.push({ kind: 'gif', url }))
          }}
          onGift={(gift) => void host.sendGift(gift)}
          onPhoto={() => {
            host.photos++
            runInAction(() => host.messages.push({ kind: 'photo' }))
          }}
          onChange={() => host.changes++}
        />
      </div>
    </VApp>
  )
})

const pickers: { meme: VMemePickerHandle | null; gift: VGiftPickerHandle | null } = { meme: null, gift: null }

function PickersScreen() {
  const meme = useRef<VMemePickerHandle>(null)
  const gift = useRef<VGiftPickerHandle>(null)
  // Refs are filled before effects run, so both handles exist here. They are published first and
  // then loaded once; `updatePickers` repeats the loading after a login.
  useEffect(() => {
    pickers.meme = meme.current
    pickers.gift = gift.current
    meme.current?.update()
    gift.current?.update()
  }, [])
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#446', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <VMemePicker ref={meme} height={320} onSelected={(url) => answers.push({ gif: url })} onClose={() => answers.push('close gif')} />
      <VGiftPicker ref={gift} height={320} onSelected={(g) => answers.push({ gift: g })} onClose={() => answers.push('close gift')} />
    </div>
  )
}

const ME = 'eleni_k'
type Records = Array<{ username: string; reaction: string }>

/**
 * Shows two ways of refreshing reactions. Chat messages live in React state and remount their
 * widgets through a changed key, while the forum post is changed in place and its three controls
 * are told through their handles.
 */
function ReactionsScreen() {
  const stack = useRef<HTMLDivElement>(null)
  const menu = useRef<VReactionsMenuState>(null)
  const button = useRef<VReactionsButtonState>(null)
  const grouped = useRef<VReactionsGroupedState>(null)
  const compact = useRef<VReactionsGroupedState>(null)
  // The samples cover a repeated reaction with another between its two entries, an empty list, and
  // an id shaped like a path beside an ordinary one.
  const [messages, setMessages] = useState(() => [
    { id: 'm1', text: 'Καλημέρα σε όλους!', reactions: [{ username: 'a', reaction: 'LOVE' }, { username: 'c', reaction: 'LIKE' }, { username: 'b', reaction: 'LOVE' }] as Records, version: 0 },
    { id: 'm2', text: 'Ποιος παίζει τάβλι απόψε;', reactions: [] as Records, version: 0 },
    { id: 'm3', text: 'Χαχα, τέλειο!', reactions: [{ username: 'd', reaction: '../../x' }, { username: 'e', reaction: 'WOW' }] as Records, version: 0 },
  ])
  // State without a setter: it keeps one object across renders, and changing it triggers no
  // redraw, which is why `choose` calls `update` on the controls.
  const [post] = useState(() => ({ reactions: [{ username: 'nikos84', reaction: 'LIKE' }, { username: 'maria_p', reaction: 'HAHA' }] as Records }))

  // The host places the menu beside the point the control reported, in its own coordinates.
  const openMenu = (msgId: string, point: ScreenPoint, itemKey?: string) => {
    const box = stack.current!.getBoundingClientRect()
    // Subtracting the box's corner turns the reported point into the stack's coordinates; the
    // limits then keep the menu inside. In a box at 0,0 that is 600 high, the point 40,500 gives x
    // = max(4, -16) = 4 and y = min(400, 360) = 360.
    const at = { x: Math.max(4, point.x - box.left - 56), y: Math.min(Math.max(4, point.y - box.top - 100), box.height - 240) }
    menu.current?.show(msgId, at, itemKey === undefined ? {} : { itemKey })
  }
  // `mine` keeps one reaction per member: the old entry of `ME` is filtered out before the new one
  // is appended. Choosing WOW on m1 takes its list from three entries to four, and a later LIKE
  // leaves it at four.
  const choose = (msgId: string, reactionId: string, options?: { itemKey: unknown }) => {
    answers.push({ msgId, reactionId, ...(options ?? {}) })
    const mine = (list: Records) => [...list.filter((r) => r.username !== ME), { username: ME, reaction: reactionId }]
    // The item key, not the message id, marks the forum post; `openMenu` passes it only for that
    // control.
    if (options?.itemKey === 'post') {
      post.reactions = mine(post.reactions)
      button.current?.update(post.reactions)
      grouped.current?.update(post.reactions)
      compact.current?.update(post.reactions)
      return
    }
    // Raising `version` changes the keys of the message's two widgets, so React mounts them afresh
    // with the new list; other messages keep theirs.
    setMessages((list) => list.map((m) => (m.id === msgId ? { ...m, reactions: mine(m.reactions), version: m.version + 1 } : m)))
  }
  return (
    <div ref={stack} style={{ position: 'relative', height: '100%', overflowY: 'auto', background: '#ececf3' }}>
      <VHeaderBar height={56} padding="0 16px">
        <div style={{ ...textStyle('#fff', 18, 500), lineHeight: '56px' }}>Reactions</div>
      </VHeaderBar>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {messages.map((m) => (
          <div key={m.id} data-testid={`message-${m.id}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Bubble isMine={false}>{m.text}</Bubble>
              <VReactionsWidget key={`b${m.version}`} reactions={m.reactions} mode={VReactionWidgetMode.buttonOnly} onReactionTap={() => {}} onOpenMenu={(point) => openMenu(m.id, point)} />
            </div>
            <VReactionsWidget key={`r${m.version}`} reactions={m.reactions} mode={VReactionWidgetMode.reactionsOnly} onReactionTap={(id) => answers.push({ tap: id, msgId: m.id })} onOpenMenu={() => {}} />
          </div>
        ))}
        <div data-testid="forum-post" style={{ background: '#fff', borderRadius: 12, padding: 12, display: 'flex', flexDirection: 'column', gap: 10, boxShadow: '0 1px 2px rgba(0,0,0,0.2)' }}>
          <div style={textStyle('#000', 15, 400)}>Ποιο είναι το αγαπημένο σας παιχνίδι στο Vorn;</div>
          <VReactionsGrouped ref={grouped} reactions={post.reactions} username={ME} size={24} compact={false} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <VReactionsButton ref={button} reactions={post.reactions} username={ME} size={30} showLabel onMyReactionTap={(id) => answers.push({ mine: id })} onOpenMenu={(point) => openMenu('post1', point, 'post')} />
            <VReactionsGrouped ref={compact} reactions={post.reactions} username={ME} size={20} compact />
          </div>
        </div>
      </div>
      <VReactionsMenu ref={menu} onSelected={choose} />
    </div>
  )
}

const root = createRoot(document.getElementById('root')!)
// The home route is set before the first render, so the navigator has a screen to show. Any view
// other than the two named ones falls back to the composer. The flag follows the render request
// and does not promise that the screen is already painted.
void user.ready.then(() => {
  const body = view === 'pickers' ? <PickersScreen /> : view === 'reactions' ? <ReactionsScreen /> : <ComposerScreen />
  navigation.setHome(body)
  root.render(<Navigator navigation={navigation} />)
  document.body.dataset.ready = 'true'
})
