// A mosaic of up to seven trendy photos drawn at random from the gallery's first page, in one of
// three quilted patterns chosen at every build. It is fetched at the start and at every login;
// only the latest fetch's answer is shown.
import { makeObservable, observableRef, reaction, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { Latest, navigation, registry, screen, tr, useScreenState, w } from '../../core'
import { drawIndices, shuffle, type RandomSource } from '../../utils/random'
import { GalleryItem } from '../photogallery/GalleryItem'
import { PhotoGalleryController, type GalleryRecord } from '../photogallery/PhotoGalleryController'
import { HomeModuleUtils } from './HomeModuleUtils'
import { ModuleHeader } from './moduleHeader'

/** A tile of the 3-column grid: how many rows and columns it spans. */
export interface QuiltedTile {
  rows: number
  cols: number
}

const t = (rows: number, cols: number): QuiltedTile => ({ rows, cols })

/** Seven tiles each, filling exactly 4 rows of 3 columns. */
export const PATTERN_PACKS: Readonly<Record<string, readonly QuiltedTile[]>> = {
  patternPack1: [t(2, 2), t(1, 1), t(1, 1), t(1, 1), t(1, 2), t(1, 2), t(1, 1)],
  patternPack2: [t(1, 1), t(2, 2), t(1, 1), t(1, 2), t(1, 1), t(1, 1), t(1, 2)],
  patternPack3: [t(1, 2), t(1, 1), t(1, 1), t(1, 2), t(2, 2), t(1, 1), t(1, 1)],
}

export const MOSAIC_COLUMNS = 3
export const MOSAIC_PHOTOS = 7

/** Up to `count` distinct indices below `limit` in the order drawn; fewer records give fewer, none give none. */
export function getRandomNumbers(count: number, limit: number, random: RandomSource = Math.random): number[] {
  return drawIndices(count, limit, random)
}

/** The three patterns in random order, 21 tiles. */
export function getRandomPatternPacks(random: RandomSource = Math.random): QuiltedTile[] {
  return shuffle(Object.keys(PATTERN_PACKS), random).flatMap((name) => PATTERN_PACKS[name])
}

export interface MosaicTile {
  /** The photo's index in the answer's list. */
  index: number
  photo: unknown
}

/** The tiles from the answer's list: up to seven distinct records, in the order drawn, null ones left out. */
export function pickMosaic(data: readonly unknown[], random: RandomSource = Math.random): MosaicTile[] {
  return getRandomNumbers(MOSAIC_PHOTOS, data.length, random)
    .filter((index) => data[index] !== null && data[index] !== undefined)
    .map((index) => ({ index, photo: data[index] }))
}

function isRecord(v: unknown): v is GalleryRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export class HomeModulePhotogalleryState {
  readonly userCtrl: UserController
  tiles: MosaicTile[] = []
  /** The whole fetched page, which the photo viewer moves through. */
  photoData: readonly unknown[] = []
  private readonly latest = new Latest()
  private _loggedSubscription: (() => void) | null = null
  private isClosed = false

  constructor(private readonly random: RandomSource = Math.random) {
    this.userCtrl = registry.find(UserController)
    makeObservable(this, { tiles: observableRef, photoData: observableRef })
  }

  private get gallery(): PhotoGalleryController {
    return registry.ensure(PhotoGalleryController, () => new PhotoGalleryController(), { permanent: true })
  }

  initState(): void {
    void this._getGallery()
    this._loggedSubscription = reaction(
      () => this.userCtrl.isLoggedIn,
      (isLoggedIn) => {
        if (isLoggedIn) void this._getGallery()
      },
    )
  }

  dispose(): void {
    this.isClosed = true
    this.latest.invalidate()
    this._loggedSubscription?.()
    this._loggedSubscription = null
  }

  async _getGallery(): Promise<void> {
    const ticket = this.latest.begin()
    const reply = await this.gallery.getGalleryForHome()
    if (!ticket.current || this.isClosed) return
    const data = reply.status === 'ok' && Array.isArray(reply.data) ? reply.data : []
    const tiles = pickMosaic(data, this.random)
    runInAction(() => {
      this.photoData = data
      this.tiles = tiles
    })
  }

  getRandomPatternPacks(): QuiltedTile[] {
    return getRandomPatternPacks(this.random)
  }

  openPhoto(index: number): void {
    const username = this.userCtrl.isLoggedIn ? this.userCtrl.userInfo.username : ''
    registry.tryFind(NavigationController)?.openPhotoViewer({ photoData: this.photoData, index }, () => void navigation.back(), { username })
  }
}

export const HomeModulePhotogallery = observer(function HomeModulePhotogallery() {
  const state = useScreenState(() => new HomeModulePhotogalleryState())
  const pattern = state.getRandomPatternPacks()
  return (
    <section
      aria-label={tr('home_module_photogallery_title')}
      data-module="photogallery"
      style={{ ...HomeModuleUtils.moduleBlock(), padding: w(10), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <ModuleHeader titleKey="home_module_photogallery_title" onMore={() => registry.tryFind(NavigationController)?.openPhotogallery()} style={{ width: '100%' }} />
      <div style={{ height: HomeModuleUtils.moduleVerticalSpace }} />
      <div
        data-testid="photo-mosaic"
        style={{
          width: screen.width - 20,
          height: 1.33 * screen.width,
          display: 'grid',
          gridTemplateColumns: `repeat(${MOSAIC_COLUMNS}, 1fr)`,
          gridTemplateRows: 'repeat(4, 1fr)',
          overflow: 'hidden',
        }}
      >
        {state.tiles.map((tile, i) => {
          const shape = pattern[i % pattern.length]
          return (
            <div key={`${tile.index}`} style={{ gridRow: `span ${shape.rows}`, gridColumn: `span ${shape.cols}`, minWidth: 0, minHeight: 0 }}>
              <GalleryItem record={isRecord(tile.photo) ? tile.photo : {}} onTap={() => state.openPhoto(tile.index)} />
            </div>
          )
        })}
      </div>
    </section>
  )
})
