// The rankings: the mode shown, the members of its ranking in the server's order, and the
// member's own line in the points and level rankings. One for the process. The newest fetch
// decides what is shown; a change of mode clears the grid at once, so a failed fetch never
// leaves the old ranking under the new mode's toggle; a change of member drops the own line.
// It also fills the home screen's strip of popular members, once, when the portal starts.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { Latest, memberScope as sharedScope, registry, screen, trHtml, type MemberScope } from '../../core'
import { UserController } from '../../controllers/UserController'
import { ManiacsFuncions, RPC_NEW, VornClasses } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import type { VToggleButtonState } from '../../vwidgets/VToggleButton'
import { readManiacRecords, type ManiacRecord } from './ManiacRecord'

/** In index order: the fetch and the help link branch on it. */
export enum ManiacsMode {
  level = 'level',
  points = 'points',
  popularWomen = 'popularWomen',
  popularMen = 'popularMen',
}

export const MANIACS_MODES: readonly ManiacsMode[] = [ManiacsMode.level, ManiacsMode.points, ManiacsMode.popularWomen, ManiacsMode.popularMen]

export type Rpc = typeof RPC_NEW.callMethod

export interface VornManiacsControllerDeps {
  rpc: Rpc
  scope: MemberScope
  isLoggedIn(): boolean
  /** Puts a list into a random order (the home strip's draw). */
  shuffle<T>(list: readonly T[]): T[]
}

/** The side of a home strip card's picture, in scaled width units. */
export const HOME_POPULAR_ITEM_UNITS = 80

/** Fisher-Yates over a copy. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** Man, woman, man, woman ... while both lists last; then the rest of the men, then of the women. */
export function interleave<T>(men: readonly T[], women: readonly T[]): T[] {
  const both = Math.min(men.length, women.length)
  const out: T[] = []
  for (let i = 0; i < both; i++) out.push(men[i], women[i])
  return [...out, ...men.slice(both), ...women.slice(both)]
}

function valueText(value: unknown): string | null {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : null
}

export class VornManiacsController {
  mode: ManiacsMode = ManiacsMode.popularWomen
  loading = false
  /** The current ranking's members, in the server's order. */
  records: readonly ManiacRecord[] = []
  /** The mode `records` were fetched in: every card keeps the mode of its fetch. */
  recordsMode: ManiacsMode = ManiacsMode.popularWomen
  /** The member's own line as HTML (its values escaped), or '' for none. */
  myPosition = ''
  /** The side of a ranking card's picture, fixed when the controller is made. */
  readonly itemSize = 0.28 * screen.width
  /**
   * The home strip's members in the strip's order; each is drawn as a `ManiacItem` in
   * `popularMen` mode without a rank, `HOME_POPULAR_ITEM_UNITS` wide.
   */
  homePopularItems: readonly ManiacRecord[] = []
  /** On while the home strip is being filled. */
  homePopularLoading = false
  /** The mode toggles on screen, through which their pressed look is set. */
  readonly toggles: Partial<Record<ManiacsMode, VToggleButtonState | null>> = {}
  private readonly latest: Latest
  private readonly homeLatest = new Latest()
  /** The mode of the newest fetch while it runs. */
  private fetchingMode: ManiacsMode | null = null
  private readonly deps: VornManiacsControllerDeps
  private disposers: Array<() => void> = []

  constructor(deps: Partial<VornManiacsControllerDeps> = {}) {
    this.deps = {
      rpc: deps.rpc ?? ((cls, fn, params) => RPC_NEW.callMethod(cls, fn, params)),
      scope: deps.scope ?? sharedScope,
      isLoggedIn: deps.isLoggedIn ?? (() => registry.tryFind(UserController)?.isLoggedIn ?? false),
      shuffle: deps.shuffle ?? ((list) => shuffled(list)),
    }
    this.latest = new Latest(this.deps.scope)
    makeObservable(this, {
      mode: observable,
      loading: observable,
      records: observableShallow,
      recordsMode: observable,
      myPosition: observable,
      homePopularItems: observableShallow,
      homePopularLoading: observable,
    })
  }

  onInit(): void {
    // The strip is everyone's: it is filled once and stays through changes of member.
    if (this.homePopularItems.length === 0) void this.updateHomePopularSection()
    this.disposers.push(
      this.deps.scope.onChange(() => {
        // The rankings are everyone's; the own line and any answer for the member before are not.
        this.latest.invalidate()
        this.fetchingMode = null
        runInAction(() => {
          this.loading = false
          this.myPosition = ''
        })
      }),
    )
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
    this.latest.invalidate()
    this.homeLatest.invalidate()
  }

  /** Fills the home strip: the popular men, then the women, each drawn in a random order and taken in turns. */
  async updateHomePopularSection(): Promise<void> {
    const ticket = this.homeLatest.begin()
    runInAction(() => {
      this.homePopularLoading = true
      this.homePopularItems = []
    })
    try {
      const men = await this._getPopularUsersForGender(1)
      const women = await this._getPopularUsersForGender(2)
      if (!ticket.current) return
      const strip = interleave(this.deps.shuffle(men), this.deps.shuffle(women))
      runInAction(() => (this.homePopularItems = strip))
    } finally {
      // A failed call ends the indicator too: the strip then stays empty instead of spinning.
      if (ticket.current) runInAction(() => (this.homePopularLoading = false))
    }
  }

  /** The popular members of a gender (1 men, 2 women); empty for any answer but a list. */
  async _getPopularUsersForGender(gender: 1 | 2): Promise<ManiacRecord[]> {
    try {
      const reply = await this.deps.rpc(VornClasses.Maniacs, ManiacsFuncions.getPopularManiacs, { gender: [gender] })
      const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : null
      if (reply.status !== 'ok' || data === null || data.topList === undefined || data.topList === null) return []
      return readManiacRecords(data.topList, (why) => vLog('VornManiacsController', `skipped a popular member: ${why}`))
    } catch (err) {
      vLog('VornManiacsController', `error getting popular members: ${err instanceof Error ? err.message : String(err)}`)
      return []
    }
  }

  /**
   * Shows `mode` and loads its ranking. The opening operation and the screen's first showing
   * both ask: a fetch of the same mode already under way serves them both.
   */
  initWithMode(mode: ManiacsMode): void {
    const isSameFetch = mode === this.mode && this.loading && this.fetchingMode === mode
    runInAction(() => {
      if (mode !== this.mode) {
        this.records = []
        this.myPosition = ''
      }
      this.mode = mode
    })
    for (const m of MANIACS_MODES) this.toggles[m]?.setPressed(m === mode)
    if (!isSameFetch) void this.fetchData()
  }

  fetchData(): Promise<void> {
    switch (this.mode) {
      case ManiacsMode.level:
        return this.fetchLevelManiacs()
      case ManiacsMode.points:
        return this.fetchPointsManiacs()
      case ManiacsMode.popularWomen:
        return this.fetchPopularMembers(2)
      case ManiacsMode.popularMen:
        return this.fetchPopularMembers(1)
    }
  }

  /** `gender`: 1 men, 2 women. */
  fetchPopularMembers(gender: 1 | 2): Promise<void> {
    return this.load(ManiacsFuncions.getPopularManiacs, { gender: [gender] }, 'famousRes error: ', () => '')
  }

  fetchPointsManiacs(): Promise<void> {
    return this.load(ManiacsFuncions.getPointManiacs, undefined, 'getPointsManiacs error: ', (data) => {
      const points = valueText(data.myPoints)
      return points === null ? '' : trHtml('app_vornmaniacs_vornpoints_mine', { points })
    })
  }

  fetchLevelManiacs(): Promise<void> {
    return this.load(ManiacsFuncions.getLevelManiacs, undefined, 'getLevelManiacs error: ', (data) => {
      const level = valueText(data.myLevel)
      return level === null ? '' : trHtml('app_vornmaniacs_vornLevel_mine', { level })
    })
  }

  private async load(fn: ManiacsFuncions, params: Record<string, unknown> | undefined, failure: string, ownLine: (data: Record<string, unknown>) => string): Promise<void> {
    const ticket = this.latest.begin()
    const mode = this.mode
    this.fetchingMode = mode
    runInAction(() => (this.loading = true))
    try {
      const reply = await this.deps.rpc(VornClasses.Maniacs, fn, params)
      if (!ticket.current) return
      const data = typeof reply.data === 'object' && reply.data !== null && !Array.isArray(reply.data) ? (reply.data as Record<string, unknown>) : null
      if (reply.status !== 'ok' || data === null) {
        vLog('VornManiacsController', `${failure}${reply.status}`)
        return
      }
      const records = readManiacRecords(data.topList, (why) => vLog('VornManiacsController', `skipped a ranking record: ${why}`))
      // The own line is the member's: a visitor sees none, whatever the answer holds.
      const own = this.deps.isLoggedIn() ? ownLine(data) : ''
      runInAction(() => {
        this.records = records
        this.recordsMode = mode
        this.myPosition = own
      })
    } finally {
      if (ticket.current) {
        this.fetchingMode = null
        runInAction(() => (this.loading = false))
      }
    }
  }
}
