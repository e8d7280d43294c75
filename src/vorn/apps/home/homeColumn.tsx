// The home screen's column of modules, fixed when the screen starts, top to bottom. Each entry is
// built from the host's callbacks; the modules keep their own state.
import type { ReactNode } from 'react'
import { w } from '../../core'
import { HomeModuleCounters } from './HomeModuleCounters'
import { HomeModuleForum } from './HomeModuleForum'
import { HomeModuleMultigames } from './HomeModuleMultigames'
import { HomeModuleNews } from './HomeModuleNews'
import { HomeModuleOnlineMembers } from './HomeModuleOnlineMembers'
import { HomeModulePhotogallery } from './HomeModulePhotogallery'
import { HomeModulePopular } from './HomeModulePopular'
import { HomeModuleSinglegames } from './HomeModuleSinglegames'
import { HOME_BACKGROUND } from './HomeModuleUtils'
import { HomeModuleWarning } from './HomeModuleWarning'

/** A screen position: the drop-down's top-left corner inside the home screen's stack. */
export interface ScreenPosition {
  x: number
  y: number
}

/** What the home screen hands its modules. */
export interface HomeHost {
  /** The counters module's drop-down callback: toggles the online-counter drop-down at `position`. */
  onShowDropdown(position: ScreenPosition): void
  /** The news banner's action: starts the featured game, or opens the catalogue without it. */
  onNewsBanner(): void
  /** The warning's action: the profile editor on its basic tab; "ok" returns home. */
  onProfile(): void
}

export type HomeColumnEntry = (host: HomeHost) => ReactNode

function spacer(heightW: number, background: string): ReactNode {
  return <div aria-hidden style={{ height: w(heightW), background, flexShrink: 0 }} />
}

/**
 * The entries, in order. 2 to 10 are the modules: counters (given `onShowDropdown`), news (given
 * `onNewsBanner`), warning (given `onProfile`), online members, multiplayer games, popular members,
 * forum, photo gallery, single-player games.
 */
export const HOME_COLUMN: readonly HomeColumnEntry[] = [
  // 1: under the header.
  () => spacer(50, HOME_BACKGROUND),
  (host) => <HomeModuleCounters onShowDropdown={(position) => host.onShowDropdown(position)} />,
  (host) => <HomeModuleNews onTap={() => host.onNewsBanner()} />,
  (host) => <HomeModuleWarning onTap={() => host.onProfile()} />,
  () => <HomeModuleOnlineMembers />,
  () => <HomeModuleMultigames />,
  () => <HomeModulePopular />,
  () => <HomeModuleForum />,
  () => <HomeModulePhotogallery />,
  () => <HomeModuleSinglegames />,
  // 11: under the bottom bar.
  () => spacer(55, '#fff'),
]

export function buildHomeColumn(host: HomeHost): ReactNode[] {
  return HOME_COLUMN.map((entry) => entry(host))
}
