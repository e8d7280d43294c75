// The notice to a logged-in member whose gender is not set, leading to the profile editor. It is
// decided when the module is built and again at each change of the logged-in flag only: a gender
// saved in the editor shows at the next such change.
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { UserController } from '../../controllers/UserController'
import { registry, screen, sp, tr, useScreenState, w } from '../../core'
import { VIcon } from '../../vwidgets/icons'
import { VHtml } from '../../vwidgets/VHtml'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { HOME_BACKGROUND, HomeModuleUtils } from './HomeModuleUtils'

const ACCENT = css(0xff7a81f5)
const PICTURE_W = 70

export class HomeModuleWarningState {
  isShown = false
  private readonly userCtrl: UserController
  private disposers: Array<() => void> = []

  constructor() {
    this.userCtrl = registry.find(UserController)
    makeObservable(this, { isShown: observable })
  }

  initState(): void {
    this.evaluate()
    this.disposers.push(reaction(() => this.userCtrl.isLoggedIn, () => this.evaluate()))
  }

  dispose(): void {
    this.disposers.splice(0).forEach((off) => off())
  }

  private evaluate(): void {
    const isShown = this.userCtrl.isLoggedIn && this.userCtrl.userInfo.gender === 0
    runInAction(() => (this.isShown = isShown))
  }
}

export interface HomeModuleWarningProps {
  onTap: () => void
}

function Warning({ onTap }: HomeModuleWarningProps) {
  const state = useScreenState(() => new HomeModuleWarningState())
  if (!state.isShown) return null
  return (
    <button
      type="button"
      data-module="warning"
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        ...HomeModuleUtils.moduleBlock(HOME_BACKGROUND),
        display: 'flex',
        height: w(HomeModuleWarning.myHeight),
        padding: `0 ${w(7)}px`,
        alignItems: 'center',
      }}
    >
      <div style={{ background: '#fff', borderRadius: 10, padding: w(5), width: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ width: w(5) }} />
        <div
          aria-hidden
          style={{ position: 'relative', width: w(PICTURE_W), height: w(PICTURE_W), flexShrink: 0, borderRadius: w(60), overflow: 'hidden', background: '#fff', boxSizing: 'border-box', border: `${w(5)}px solid ${ACCENT}` }}
        >
          {/* The figure's feet run 9 units past the circle's edge, so it stands cut by the frame. */}
          <span style={{ position: 'absolute', left: '50%', bottom: -w(9) - w(5), transform: 'translateX(-50%)', color: ACCENT, display: 'flex' }}>
            <VIcon name="person" size={w(PICTURE_W)} />
          </span>
        </div>
        <div style={{ width: w(10) }} />
        <div style={{ width: screen.width - w(110), display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
          <VHtml html={tr('home_module_warnings_title')} style={textStyle('#000', sp(12), 500)} />
          <div style={{ height: w(10) }} />
          <div style={{ ...textStyle('#000', sp(12), 500), width: screen.width - w(100) }}>{tr('home_module_warnings_more')}</div>
        </div>
      </div>
    </button>
  )
}

/** `myHeight` in width units. */
export const HomeModuleWarning = Object.assign(observer(Warning), { myHeight: 90 })
