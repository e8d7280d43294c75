// The popular members strip: men and women in turns, as the rankings controller holds them. The
// module never asks for a refresh; the controller fills the strip when it starts.
import { observer } from 'mobx-react-lite'
import { NavigationController } from '../../controllers/NavigationController'
import { navigation, registry, tr, w } from '../../core'
import { ManiacItem } from '../vornmaniacs/ManiacItem'
import { HOME_POPULAR_ITEM_UNITS, ManiacsMode, VornManiacsController } from '../vornmaniacs/VornManiacsController'
import { VSpinner } from '../../vwidgets/VApp'
import { APP_COLOR } from '../../vwidgets/vstyle'
import { HomeModuleUtils } from './HomeModuleUtils'
import { ModuleHeader } from './moduleHeader'

/**
 * Draws the strip from whatever the rankings controller holds at render time: a spinner while its
 * loading flag is set, otherwise a two-row grid that scrolls sideways. The component is an
 * observer, so it redraws when observable fields it has read change. Taps on a member or on the
 * header link go through the navigation controller and do nothing when none is registered.
 */
function openProfile(username: string): void {
  registry.tryFind(NavigationController)?.openProfile(username, () => void navigation.back())
}

function Popular() {
  const ctrl = registry.ensure(VornManiacsController, () => new VornManiacsController(), { permanent: true })
  // Takes 50 of the module's 260 units off for the header and spacing, leaving w(210). Spinner and
  // grid share this box, so the module keeps its height when loading ends.
  const boxHeight = w(HomeModulePopular.myHeight - 50)
  // The grid fills by column: members 0 and 1 stand one above the other, 2 and 3 form the next
  // column, and with five members the last column holds one. The index in each key keeps keys
  // distinct even if a username occurs twice.
  return (
    <section aria-label={tr('home_module_popular_title')} data-module="popular" style={{ ...HomeModuleUtils.moduleBlock(), padding: `${w(10)}px 0` }}>
      <ModuleHeader
        titleKey="home_module_popular_title"
        onMore={() => registry.tryFind(NavigationController)?.openVornManiacs(ManiacsMode.popularWomen)}
        style={{ padding: `5px ${w(10)}px` }}
      />
      <div style={{ height: HomeModuleUtils.moduleVerticalSpace }} />
      <div style={{ width: '100%', height: boxHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {ctrl.homePopularLoading ? (
          <VSpinner size={w(40)} color={APP_COLOR} />
        ) : (
          <div
            role="list"
            aria-label={tr('home_module_popular_title')}
            style={{
              width: '100%',
              height: '100%',
              display: 'grid',
              gridTemplateRows: 'repeat(2, 1fr)',
              gridAutoFlow: 'column',
              gridAutoColumns: w(90),
              gap: 8,
              overflowX: 'auto',
              overflowY: 'hidden',
              justifyItems: 'center',
              alignItems: 'center',
              scrollbarWidth: 'none',
            }}
          >
            {ctrl.homePopularItems.map((member, i) => (
              <div role="listitem" key={`${i}-${member.username}`}>
                <ManiacItem mode={ManiacsMode.popularMen} user={member} size={w(HOME_POPULAR_ITEM_UNITS)} onTap={() => openProfile(member.username)} />
              </div>
            ))}
          </div>
        )}
      </div>
    </section>
  )
}

/** `myHeight` in width units. */
export const HomeModulePopular = Object.assign(observer(Popular), { myHeight: 260 })
