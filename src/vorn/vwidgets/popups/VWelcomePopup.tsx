// The welcome popup: what is new, with confetti. Each bullet's link answers its number (1 to 7,
// the closing line's 8) and OK answers 0; a link only answers, it never navigates.
import { h, screen, sp, Timers, tr, useScreenState } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { LottieController, type LottieComposition } from '../LottieController'
import { VGradientButton } from '../VButtonBase'
import { VHtml } from '../VHtml'
import { VLottie } from '../VLottie'
import { css, GRADIENT_LIGHT_BLUE, textStyle } from '../vstyle'

/** 0: OK; 1 to 7: the link of that bullet; 8: the link of the closing line. */
export type WelcomeAnswer = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** The confetti starts this long after the popup's first frame. */
export const CONFETTI_DELAY_MS = 500
/** The confetti runs in 0.7 of its own length (it plays faster). */
export const CONFETTI_PACE = 0.7
const LINES = ['welcome_popup_bullet1', 'welcome_popup_bullet2', 'welcome_popup_bullet3', 'welcome_popup_bullet4', 'welcome_popup_bullet5', 'welcome_popup_bullet6', 'welcome_popup_bullet7', 'welcome_popup_last']

/** Plays with a repeat count (0 resets, -1 without end, n times); a failure is logged, never thrown. */
export function playLottieAnimation(controller: LottieController, times: number): void {
  try {
    void controller.play(times)
  } catch (err) {
    vLog('VWelcomePopupState', `playLottieAnimation error: ${err instanceof Error ? err.message : String(err)}`)
  }
}

/** The confetti's controller and its start: the delay after the first frame, then the file loaded. */
export class VWelcomePopupState {
  readonly _lottieController = new LottieController()
  private isLoaded = false
  private isDue = false
  private readonly timers = new Timers()

  /** Runs at the popup's first frame. */
  initState(): void {
    this.timers.set('confetti', CONFETTI_DELAY_MS, () => {
      this.isDue = true
      this.playWhenReady()
    })
  }

  onLoaded(composition: LottieComposition): void {
    this._lottieController.duration = composition.durationMs * CONFETTI_PACE
    this.isLoaded = true
    this.playWhenReady()
  }

  /** Whichever comes last, the delay or the file, starts the endless play. */
  private playWhenReady(): void {
    if (this.isLoaded && this.isDue) playLottieAnimation(this._lottieController, -1)
  }

  dispose(): void {
    this.timers.cancelAll()
    this._lottieController.reset()
    this._lottieController.destroy()
  }
}

export function VWelcomePopup({ close }: { close: PopupClose | undefined }) {
  const state = useScreenState(() => new VWelcomePopupState())
  const answer = (result: WelcomeAnswer) => close?.(result)
  const text = { ...textStyle('#000', sp(13), 500), lineHeight: 1.2 }
  return (
    <div data-testid="welcome" style={{ width: '100%', background: '#fff', overflowY: 'auto', maxHeight: screen.height * 0.85, padding: '0 15px 15px', boxSizing: 'border-box', textAlign: 'left' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <img src={Utils.getLocalImagePath('login/vorn_logo_big.png')} alt="Vorn" style={{ width: screen.width * 0.3 }} />
          <div style={{ height: 5 }} />
          <div style={textStyle(css(0xff64abff), 15, 400)}>{tr('app_login_moto')}</div>
        </div>
        <VLottie
          src={Utils.getLocalLottiePath('home/confettiAnimation.json')}
          controller={state._lottieController}
          fit="cover"
          width={screen.width * 0.35}
          height={screen.width * 0.35}
          onLoaded={(composition) => state.onLoaded(composition)}
        />
      </div>
      <div style={{ height: h(10) }} />
      <div style={{ ...textStyle('#000', sp(15), 700), lineHeight: 1.2, width: screen.width * 0.8, whiteSpace: 'pre-line' }}>{tr('welcome_popup_title')}</div>
      <div style={{ height: h(10) }} />
      <div style={{ ...text, textAlign: 'justify', whiteSpace: 'pre-line' }}>{tr('welcome_popup_subtitle')}</div>
      <div style={{ height: h(10) }} />
      {LINES.map((key, i) => (
        <VHtml
          key={key}
          html={tr(key)}
          style={{ ...textStyle('#000', sp(13), 400), marginBottom: 4 }}
          linkStyle={{ ...textStyle('blue', sp(13), 700), textDecoration: 'underline' }}
          onLinkTap={() => answer((i + 1) as WelcomeAnswer)}
        />
      ))}
      <div style={{ height: h(10) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <VGradientButton width={100} height={40} colors={GRADIENT_LIGHT_BLUE} label={tr('ok')} labelStyle={textStyle('#fff', sp(16), 600)} onTap={() => answer(0)} />
      </div>
    </div>
  )
}
