// The banner of the featured multiplayer game, shown to every visitor; a tap starts the game (or
// opens the catalogue when the catalogue lacks it), which the home screen's banner action does.
import { config } from '../../../config'
import { screen, sp, tr, w } from '../../core'
import { Utils } from '../../utils/utils'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { HOME_BACKGROUND, HomeModuleUtils } from './HomeModuleUtils'

export interface HomeModuleNewsProps {
  onTap: () => void
  /** The game whose catalogue picture the banner shows; the build's featured game by default. */
  featuredGameId?: string
}

function News({ onTap, featuredGameId = config.featuredGameId }: HomeModuleNewsProps) {
  return (
    <button
      type="button"
      data-module="news"
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        ...HomeModuleUtils.moduleBlock(HOME_BACKGROUND),
        display: 'flex',
        height: w(HomeModuleNews.myHeight),
        padding: `0 ${w(7)}px`,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ background: '#fff', borderRadius: 10, padding: w(5), display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', boxSizing: 'border-box' }}>
        <img
          src={Utils.getLocalImagePath(`multigames/${featuredGameId}.png`)}
          alt=""
          style={{ height: w(80), width: w(80), borderRadius: '50%', objectFit: 'cover', display: 'block', flexShrink: 0 }}
        />
        <div style={{ width: w(10), flexShrink: 0 }} />
        <div style={{ width: screen.width - w(115), display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
          <span style={textStyle('#000', sp(15), 600)}>{tr('home_module_news_title')}</span>
          <div style={{ height: w(10) }} />
          <span style={{ ...textStyle('#000', sp(16), 700), lineHeight: 1.1 }}>{tr('home_module_news_subTitle')}</span>
        </div>
      </div>
    </button>
  )
}

/** `myHeight` in width units. */
export const HomeModuleNews = Object.assign(News, { myHeight: 110 })
