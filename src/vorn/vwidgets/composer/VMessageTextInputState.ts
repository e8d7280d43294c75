// The message composer's state: the text, the style the member chose, and the five flags that say
// which of keyboard, palette, GIF panel, gift panel and format panel are open.
//
// Panels and the touch layer close the keyboard without discarding the typed text; only a host's
// own `hideKeyboard()` empties the field. Each panel has one timer that closes it after 300 s,
// restarted when the panel opens again and withdrawn when it closes, so a panel reopened never
// closes early on an older timer.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { navigation, registry, Timers, tr } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { AlertManager, ALERT_OK, type AlertAnswer } from '../../managers/AlertManager'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { MsgTextFormat } from '../../models'
import { vLog } from '../../utils/log'
import type { GiftRecord, VGiftPickerHandle } from '../pickers/VGiftPickerState'
import type { VMemePickerHandle } from '../pickers/VMemePickerState'
import { VFocusNode, VTextController } from '../VTextController'
import { MessageMode } from './MessageMode'

export const PANEL_TIMEOUT_MS = 300_000
export const FORMAT_CLOSE_AFTER_TOGGLE_MS = 300
export const PALETTE_CLOSE_AFTER_COLOR_MS = 400
export const PANEL_SLIDE_MS = 250

/** The four values every typed text carries. */
export interface MessageFormatting {
  color: string
  bold: boolean
  italic: boolean
  font: string
}

/** What `onSend` receives: the text exactly as typed, and the style. */
export interface ComposedMessage {
  msg: string
  formatting: MessageFormatting
}

/** The composer's configuration, given by the host. */
export interface VMessageTextInputConfig {
  onSend: (message: ComposedMessage) => void
  /** The bar's height in logical pixels; open panels rest on it. */
  inputHeight: number
  mode: MessageMode
  onPhoto?: () => void
  onMeme: (url: string) => void
  onGift?: (gift: GiftRecord) => void
  /** After the composer opened or closed the keyboard, and after each send. */
  onChange?: () => void
}

/** What the composer needs of the session: the stored style and the member's Star value. */
export interface ComposerSession {
  messengerTextStyle: MsgTextFormat
  readonly userInfo: { readonly star: unknown }
}

/** The portal services the composer reaches; tests hand their own. */
export interface ComposerDeps {
  session: ComposerSession
  /** Opens the font list; answers the chosen entry, or null when it closed without one. */
  chooseFont(): Promise<unknown>
  /** Asks whether to become a Star member; answers 1 for OK. */
  askToBecomeStar(): Promise<AlertAnswer | null>
  openStarStore(): void
}

export function portalComposerDeps(): ComposerDeps {
  return {
    session: registry.find(UserController),
    chooseFont: () => new Promise((resolve) => void PopupManager.instance.show(resolve, navigation, PopupType.FontsSelect)),
    askToBecomeStar: () =>
      new Promise((resolve) => {
        // The callback answers first; a removal without an answer (the system back) answers null.
        void AlertManager.instance.showSimpleAlert(tr('star_font_select_warning_alert'), navigation, { dialogButtonChoice: 3, callbackAction: resolve }).then(() => resolve(null))
      }),
    openStarStore: () => registry.tryFind(NavigationController)?.openStarMembers(),
  }
}

/** The composer calls these on its panels through their refs. */
export interface FormatPanelHandle {
  update(style: MsgTextFormat): void
}

type Flag = 'isKeyboardOpen' | 'isPaletteOpen' | 'isGifOpen' | 'isGiftOpen' | 'isFormatOpen'

/** The timers of each panel, withdrawn when the panel closes. */
const PANEL_TIMERS: Partial<Record<Flag, readonly string[]>> = {
  isGifOpen: ['gifPanel'],
  isGiftOpen: ['giftPanel'],
  isFormatOpen: ['formatPanel', 'formatAfterToggle'],
  isPaletteOpen: ['palette', 'paletteAfterColor'],
}

const ALL_CLOSED: Record<Flag, false> = { isKeyboardOpen: false, isPaletteOpen: false, isGifOpen: false, isGiftOpen: false, isFormatOpen: false }

function isFontEntry(value: unknown): value is { family: string; star?: unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { family?: unknown }).family === 'string'
}

export class VMessageTextInputState {
  readonly text = new VTextController()
  readonly focus = new VFocusNode()
  style: MsgTextFormat
  isKeyboardOpen = false
  isPaletteOpen = false
  isGifOpen = false
  isGiftOpen = false
  isFormatOpen = false
  memePicker: VMemePickerHandle | null = null
  giftPicker: VGiftPickerHandle | null = null
  formatPanel: FormatPanelHandle | null = null
  /** The view hands in its own timers at every drawing (they are withdrawn when it unmounts). */
  timers = new Timers()
  private isDisposed = false

  constructor(
    /** The host's latest configuration; the view replaces it at every drawing. */
    public config: VMessageTextInputConfig,
    private readonly deps: ComposerDeps = portalComposerDeps(),
  ) {
    this.style = MsgTextFormat.fromJSON(deps.session.messengerTextStyle.toJSON())
    makeObservable<VMessageTextInputState>(this, {
      style: observableRef,
      isKeyboardOpen: observable,
      isPaletteOpen: observable,
      isGifOpen: observable,
      isGiftOpen: observable,
      isFormatOpen: observable,
    })
  }

  get mode(): MessageMode {
    return this.config.mode
  }

  // ---- what hosts call ----

  /** Opens the keyboard; in FORUM mode the field then holds the name answered and one blank (or nothing). */
  showKeyboard({ username = '' }: { username?: string } = {}): void {
    this.openKeyboard(this.mode === MessageMode.FORUM ? (username === '' ? '' : `${username} `) : null)
  }

  /** Closes the keyboard and every panel and empties the field. */
  hideKeyboard(): void {
    this.closeKeyboard()
    this.text.clear()
  }

  /** Empties the field and closes the palette (after the server answered a send). */
  reset(): void {
    this.text.clear()
    this.set({ isPaletteOpen: false })
  }

  /**
   * Gives the member back a text the host could not send (a refused forum reply): it fills the
   * field, ahead of anything typed since, and nothing else changes.
   */
  restoreText(text: string): void {
    const typed = this.text.text
    this.text.setText(typed === '' ? text : `${text} ${typed}`)
  }

  // ---- the member's own steps ----

  /** A tap into the field opens the keyboard and keeps what is typed, in every mode. */
  _onFieldTap(): void {
    this.openKeyboard(null)
  }

  /** A tap on the touch layer above the host's content. */
  _onTouchLayerTap(): void {
    this.closeKeyboard()
  }

  /** The keyboard's action key. Only the length is logged: the text is a private message. */
  _onFieldSubmitted(): void {
    vLog('VMessageTextInputState', `onFieldSubmitted, value length: ${this.text.text.length}`)
    this._onTextSubmitted(this.text.text)
  }

  _sendMessage(): void {
    this._onTextSubmitted(this.text.text)
  }

  /** Hands the text over exactly as typed: the hosts check and clean it. */
  _onTextSubmitted(text: string): void {
    this.config.onSend({ msg: text, formatting: this.style.toJSON() })
    this.text.clear()
    this.focus.requestFocus()
    this.config.onChange?.()
  }

  _showMemesPicker(open: boolean): void {
    if (open) this.closeKeyboard()
    this.set({ isGifOpen: open })
    if (!open) return
    this.memePicker?.update()
    this.set({ isGiftOpen: false, isPaletteOpen: false, isFormatOpen: false })
    this.timers.set('gifPanel', PANEL_TIMEOUT_MS, () => {
      this.memePicker?.hideKeyboard()
      this._showMemesPicker(false)
    })
  }

  _onShowMsgFormatOptionsPanel(open: boolean): void {
    if (open) {
      this.closeKeyboard()
      this.formatPanel?.update(this.style)
    }
    this.set({ isFormatOpen: open })
    if (!open) return
    this.set({ isGifOpen: false, isGiftOpen: false })
    this.timers.set('formatPanel', PANEL_TIMEOUT_MS, () => this.set({ isFormatOpen: false }))
  }

  _showTextColorPicker(open: boolean): void {
    if (open) this.closeKeyboard()
    this.set({ isPaletteOpen: open })
    if (!open) return
    this.set({ isGifOpen: false, isFormatOpen: false })
    this.timers.set('palette', PANEL_TIMEOUT_MS, () => this.set({ isPaletteOpen: false }))
  }

  /** Unlike the other panels, the gift panel leaves the keyboard, the focus and the text as they are. */
  _showGiftsPicker(open: boolean): void {
    this.set({ isGiftOpen: open })
    if (!open) return
    this.giftPicker?.update()
    this.set({ isPaletteOpen: false, isGifOpen: false, isFormatOpen: false })
    this.timers.set('giftPanel', PANEL_TIMEOUT_MS, () => this.set({ isGiftOpen: false }))
  }

  setBold(): void {
    this.changeStyle({ bold: !this.style.bold })
    this.timers.set('formatAfterToggle', FORMAT_CLOSE_AFTER_TOGGLE_MS, () => this.set({ isFormatOpen: false }))
  }

  setItalic(): void {
    this.changeStyle({ italic: !this.style.italic })
    this.timers.set('formatAfterToggle', FORMAT_CLOSE_AFTER_TOGGLE_MS, () => this.set({ isFormatOpen: false }))
  }

  _onColorSelect(color: string): void {
    vLog('VMessageTextInputState', `onColorSelect: ${color}`)
    this.changeStyle({ color }, false)
    this.timers.set('paletteAfterColor', PALETTE_CLOSE_AFTER_COLOR_MS, () => this.set({ isPaletteOpen: false }))
  }

  async _showSelectFontPopup(): Promise<void> {
    this.set({ isFormatOpen: false })
    const entry = await this.deps.chooseFont()
    if (this.isDisposed || !isFontEntry(entry)) return
    if (!entry.star || (this.deps.session.userInfo.star !== null && this.deps.session.userInfo.star !== undefined)) {
      this._doChangeFont(entry.family)
      return
    }
    // A Star font for a member without Star membership: the style keeps its font either way.
    const answer = await this.deps.askToBecomeStar()
    if (answer === ALERT_OK && !this.isDisposed) this.deps.openStarStore()
  }

  _doChangeFont(family: string): void {
    this.changeStyle({ font: family })
  }

  _onMemeSelected(url: string): void {
    this.config.onMeme(url)
    this._showMemesPicker(false)
  }

  _onGiftSelected(gift: GiftRecord): void {
    this.config.onGift?.(gift)
    this._showGiftsPicker(false)
  }

  _onSendPhotoMessage(): void {
    this.set({ isGifOpen: false, isPaletteOpen: false })
    this.config.onPhoto?.()
  }

  /** The composer went away: its timers and late answers do nothing. */
  dispose(): void {
    this.isDisposed = true
    this.timers.cancelAll()
  }

  // ---- internals ----

  private openKeyboard(replaceText: string | null): void {
    this.config.onChange?.()
    if (replaceText !== null) this.text.setText(replaceText)
    this.focus.requestFocus()
    this._showMemesPicker(false)
    this.set({ isKeyboardOpen: true })
  }

  /** Everything `hideKeyboard()` does but emptying the field. */
  private closeKeyboard(): void {
    this.focus.unfocus()
    this.config.onChange?.()
    this.set(ALL_CLOSED)
  }

  private changeStyle(change: Partial<MessageFormatting>, updatePanel = true): void {
    const style = MsgTextFormat.fromJSON({ ...this.style.toJSON(), ...change })
    runInAction(() => (this.style = style))
    this.deps.session.messengerTextStyle = style
    if (updatePanel) this.formatPanel?.update(style)
  }

  private set(changes: Partial<Record<Flag, boolean>>): void {
    for (const [flag, value] of Object.entries(changes) as Array<[Flag, boolean]>) {
      if (!value) for (const purpose of PANEL_TIMERS[flag] ?? []) this.timers.cancel(purpose)
    }
    runInAction(() => Object.assign(this, changes))
  }
}
