import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { createElement, type ReactElement } from 'react'
import { NavigationController } from '../../controllers/NavigationController'
import { navigation, registry, screen } from '../../core'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { shuffle, type RandomSource } from '../../utils/random'
import { ManiacItem } from './ManiacItem'
import { readManiacRecords, type ManiacRecord } from './ManiacRecord'

export enum ManiacsMode {
  level = 'level',
  points = 'points',
  popularWomen = 'popularWomen',
  popularMen = 'popularMen',
}

const MODES = [ManiacsMode.level, ManiacsMode.points, ManiacsMode.popularWomen, ManiacsMode.popularMen] as const

/** A home-strip card's side in design units, scaled to the screen width. */
const HOME_CARD_SIZE = 80

/** Men and women in turns, a man first, then the rest of the longer list. */
export function alternateGenders<T>(men: readonly T[], women: readonly T[]): T[] {
  const out: T[] = []
  for (let i = 0; i < Math.max(men.length, women.length); i++) {
    if (i < men.length) out.push(men[i])
    if (i < women.length) out.push(women[i])
  }
  return out
}

export interface VornManiacsDeps {
  getPopularManiacs(params: Record<string, unknown>): Promise<RpcReply>
  random: RandomSource
}

/** The rankings controller: the mode shown and its four toggles, and the home screen's popular strip. */
export class VornManiacsController {
  mode: ManiacsMode = ManiacsMode.level
  /** One per mode, in the order level, points, popularWomen, popularMen. */
  toggles: boolean[] = MODES.map((m) => m === ManiacsMode.level)
  /** The home strip is being fetched. */
  homePopularLoading = false
  /** The home strip's cards, in their order. */
  homePopularItems: ReactElement[] = []
  private readonly deps: VornManiacsDeps

  constructor(deps: Partial<VornManiacsDeps> = {}) {
    this.deps = {
      getPopularManiacs: (params) => RPC_NEW.callMethod('Maniacs', 'getPopularManiacs', params),
      random: Math.random,
      ...deps,
    }
    makeObservable(this, { mode: observable, toggles: observable, homePopularLoading: observable, homePopularItems: observableRef, initWithMode: action })
  }

  /** At registration: the home strip is filled while it is empty. */
  onInit(): void {
    if (this.homePopularItems.length === 0 && !this.homePopularLoading) void this.updateHomePopularSection()
  }

  initWithMode(mode: ManiacsMode): void {
    this.mode = mode
    this.toggles = MODES.map((m) => m === mode)
  }

  async updateHomePopularSection(): Promise<void> {
    runInAction(() => {
      this.homePopularLoading = true
      this.homePopularItems = []
    })
    const [men, women] = await Promise.all([this.popular(1), this.popular(2)])
    const members = alternateGenders(shuffle(men, this.deps.random), shuffle(women, this.deps.random))
    const size = screen.w(HOME_CARD_SIZE)
    const items = members.map((m, i) =>
      createElement(ManiacItem, { key: `${i}-${m.username}`, mode: ManiacsMode.popularMen, user: m, size, index: -1, onTap: () => this.openProfile(m.username) }),
    )
    runInAction(() => {
      this.homePopularItems = items
      this.homePopularLoading = false
    })
  }

  /** "topList" of one gender; an empty list on any failure. */
  private async popular(gender: 1 | 2): Promise<ManiacRecord[]> {
    const reply = await this.deps.getPopularManiacs({ gender: [gender] })
    if (reply.status !== 'ok') {
      vLog(this, `popular ${gender} error: ${reply.status}`)
      return []
    }
    const data = reply.data
    const list = typeof data === 'object' && data !== null && 'topList' in data ? data.topList : undefined
    return readManiacRecords(list, (why) => vLog(this, `popular record skipped: ${why}`))
  }

  private openProfile(username: string): void {
    registry.tryFind(NavigationController)?.openProfile(username, () => void navigation.back())
  }
}
