// The home screen, the bottom of the navigator. For now it holds the way to every main screen and
// the games a member can start; the home modules replace this body later.
import { observer } from 'mobx-react-lite'
import { registry, sp, tr, w } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { htmlToReact } from '../../vwidgets/VHtml'
import { VIcon } from '../../vwidgets/icons'
import { BARE_BUTTON, GRADIENT_LIGHT_BLUE, textStyle } from '../../vwidgets/vstyle'
import { Login } from '../login'
import { GameList } from '../multiplayer'
import { PlaceholderScreen } from '../placeholder'

export interface HomeProps {
  /** Opens the root's side menu. */
  onOpenMenu?: () => void
}

type Entry = { labelKey: string; open: (nav: NavigationController) => void }

const ENTRIES: readonly Entry[] = [
  { labelKey: 'comms_area_button_chat_title', open: (nav) => nav.openChat() },
  { labelKey: 'comms_area_button_forum_title', open: (nav) => nav.openForum() },
  { labelKey: 'comms_area_button_mail_title', open: (nav) => nav.openMessenger() },
  { labelKey: 'app_feeds_title', open: (nav) => nav.openNotifications() },
  { labelKey: 'app_search_title', open: (nav) => nav.openSearch() },
  { labelKey: 'app_photogallery_title', open: (nav) => nav.openPhotogallery() },
  { labelKey: 'app_multiplayer_title', open: (nav) => nav.openMultiplayerGames() },
]

/** The login screen, pushed directly: its result is not needed here. */
function openLogin(): void {
  void Login.push()
}

export const Home = observer(function Home({ onOpenMenu }: HomeProps) {
  const user = registry.tryFind(UserController)
  const isLoggedIn = user?.isLoggedIn ?? false
  const openMenu = () => (isLoggedIn ? onOpenMenu?.() : openLogin())
  return (
    <PlaceholderScreen screen="Home" titleKey="app_title" onBack={null} showNotice={false}>
      <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: w(16) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <button type="button" aria-label="menu" onClick={openMenu} style={BARE_BUTTON}>
            <VIcon name="menu" size={w(28)} />
          </button>
          {isLoggedIn ? (
            <span style={textStyle('#000', sp(16), 600)}>{user?.userInfo.username}</span>
          ) : (
            <button type="button" onClick={openLogin} style={{ ...BARE_BUTTON, display: 'flex', alignItems: 'center', gap: 6 }}>
              <VIcon name="login" size={w(24)} />
              <span style={textStyle('#000', sp(15), 600)}>{tr('button_login_title')}</span>
            </button>
          )}
        </div>
        <nav style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
          {ENTRIES.map((entry) => (
            <VGradientButton
              key={entry.labelKey}
              width={w(160)}
              height={w(36)}
              colors={GRADIENT_LIGHT_BLUE}
              label={tr(entry.labelKey)}
              onTap={() => {
                const nav = registry.tryFind(NavigationController)
                if (nav) entry.open(nav)
              }}
            />
          ))}
        </nav>
        {/* The title's text carries its own markup (a bold word and a line break). */}
        <h2 style={{ ...textStyle('#000', sp(16), 400), margin: 0 }}>
          {htmlToReact(tr('multiplayer_area_title'))}
        </h2>
        <GameList />
      </div>
    </PlaceholderScreen>
  )
})
