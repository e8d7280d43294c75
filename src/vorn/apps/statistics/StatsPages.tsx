// The four pages the statistics hub opens: fame points, the likes of the member's photos, the
// podium of his three most liked photos, and who stopped following him. They show what the
// registered StatisticsController holds and load nothing of their own.
import { observer } from 'mobx-react-lite'
import { useState, type ReactNode } from 'react'
import { config } from '../../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { navigation as sharedNavigation, registry, screen, sp, tr, w } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { Utils } from '../../utils/utils'
import { vLog } from '../../utils/log'
import { VApp } from '../../vwidgets/VApp'
import { MemberPhoto, StillPicture } from '../../vwidgets/memberPhoto'
import { VOutlinedText } from '../../vwidgets/VOutlinedText'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { MemberTile, PageHeader, TILE_SHADOW, tileDate } from '../vornmaniacs'
import { StatisticsController } from './StatisticsController'
import type { PhotoLikeRecord } from './statsRecords'

/**
 * What a page needs from outside. Callers may give any part of it through the deps prop, and
 * pageDeps fills in the rest.
 */
export interface PageDeps {
  /**
   * Source of the lists, totals and loading flag. The pages read it while rendering and write
   * nothing to it.
   */
  controller: StatisticsController
  /** The back arrow of the fame points, likes and podium pages: home recorded, one screen back. */
  openHome(): void
  /**
   * The second argument travels with the profile and is what its back action runs. Unfollows hands
   * over backOne here.
   */
  openProfile(username: string, onBack: () => void): void
  /** Back from a profile opened from the unfollows page. */
  backOne(): void
  /** The member's popular flag (1 = popular). */
  popular(): number
  /**
   * Its open() resolves to an object whose opened flag tells whether the address could be opened,
   * which Famepoints checks.
   */
  launcher: UrlLauncher
}

/**
 * Fills each gap with the shared instance. The controller is looked up at once, and only when none
 * was given. Navigation and the user are looked up at the moment of the call, so they may be
 * registered later than the page is built. While no NavigationController is registered, openHome
 * and openProfile do nothing, and without a UserController the popular flag counts as 0.
 */
function pageDeps(given: Partial<PageDeps> = {}): PageDeps {
  const nav = () => registry.tryFind(NavigationController)
  return {
    controller: given.controller ?? registry.find(StatisticsController),
    openHome: given.openHome ?? (() => nav()?.openHome()),
    openProfile: given.openProfile ?? ((username, onBack) => nav()?.openProfile(username, onBack)),
    backOne: given.backOne ?? (() => void sharedNavigation.pop()),
    popular: given.popular ?? (() => registry.tryFind(UserController)?.userInfo.popular ?? 0),
    launcher: given.launcher ?? sharedLauncher,
  }
}

/**
 * The state initializer builds the dependencies when the page mounts and the same object is kept
 * for its lifetime. A different deps prop on a later render therefore has no effect; a page needs
 * a new mount to get another controller.
 */
function usePageDeps(given?: Partial<PageDeps>): PageDeps {
  const [d] = useState(() => pageDeps(given))
  return d
}

/** The frame of every page: white, the header, the body under it. */
function Page({ name, title, headerHeight, onBack, isBusy, children }: { name: string; title: string; headerHeight: number; onBack: () => void; isBusy: boolean; children: ReactNode }) {
  // The header keeps its own height in a full-height column. A body with flex 1 and minHeight 0
  // takes the remaining space and can scroll inside it; without minHeight 0 a long list would
  // stretch the column instead.
  return (
    <VApp isBusy={isBusy} busyText="">
      <div data-screen={name} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <PageHeader height={headerHeight} title={title} onBack={onBack} arrowSize={40} />
        {children}
      </div>
    </VApp>
  )
}

/** "(1 νέo)", "(@new νέα)", or nothing for no like of the past week. */
export function newLikesBadge(lastWeekLikes: number): string | null {
  // A negative count is treated like zero. Callers must test for null and draw no badge then.
  if (lastWeekLikes <= 0) return null
  // One has its own text because the Greek word changes with the number: 1 gives "(1 νέo)" and 3
  // gives "(3 νέα)".
  return lastWeekLikes === 1 ? tr('app_photo_likes_item_new_single') : tr('app_photo_likes_item_new_multi', { new: lastWeekLikes })
}

/**
 * Both parts are optional. Without onBack, the pages that use this type fall back to openHome of
 * their dependencies.
 */
export interface BackProps {
  onBack?: () => void
  deps?: Partial<PageDeps>
}

/**
 * Being an observer, the page renders again when observable values it reads, such as the total,
 * change in the controller.
 */
export const Famepoints = observer(function Famepoints({ onBack, deps }: BackProps) {
  const d = usePageDeps(deps)
  // Strictly 1 counts as popular. Any other number, the fallback 0 included, picks the "not
  // popular" text and leaves the crown out.
  const isPopular = d.popular() === 1
  // The card takes 15 % of the screen height. Its two rows share that height around a 1px line,
  // and the crown is half the card high: on a screen 800 high the card is 120 and the crown 60.
  const cardHeight = 0.15 * screen.height
  // The click handler does not wait for the launcher, so the page stays usable while the address
  // opens.
  const openHelp = () => {
    void d.launcher.open({ url: config.famePointsInfoUrl }).then(({ opened }) => {
      // A refusal arrives as a normal result with opened false. It leaves a log line and the
      // member sees no message.
      if (!opened) vLog('StatisticsController', 'the help page about fame points could not be opened')
    })
  }
  return (
    <Page name="Famepoints" title={tr('app_famepoints_title')} headerHeight={0.07 * screen.height} onBack={onBack ?? d.openHome} isBusy={d.controller.loading}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `20px ${w(10)}px 0`, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ height: cardHeight, flex: '0 0 auto', borderRadius: 15, background: `linear-gradient(to bottom, ${css(0xfffff246)}, ${css(0xffffcc37)})`, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <div style={{ flex: 1, padding: w(10), display: 'flex', alignItems: 'center' }}>
            <span style={textStyle('#000', 19, 700)}>{tr('app_famepoints_title')}</span>
            <span style={{ ...textStyle('#000', 19, 300), whiteSpace: 'pre' }}>{tr('app_famepoints_weekly')}</span>
            <div style={{ flex: 1 }} />
            <span data-testid="fame-total" style={textStyle('#000', 25, 700)}>
              {d.controller.totalFamePoints}
            </span>
          </div>
          <div style={{ height: 1, background: css(0xffe4c33f) }} />
          <div style={{ flex: 1, padding: `0 ${w(10)}px`, display: 'flex', alignItems: 'center' }}>
            <span style={textStyle('#000', 16, 700)}>{tr(isPopular ? 'app_famepoints_popular' : 'app_famepoints_not_popular')}</span>
            <div style={{ flex: 1 }} />
            {isPopular && <img data-testid="fame-crown" src={Utils.getLocalImagePath('stats/crownIcon.png')} alt="" style={{ height: cardHeight / 2 }} />}
          </div>
        </div>
        <div style={{ padding: w(10), display: 'flex', justifyContent: 'center', minHeight: 0 }}>
          <img src={Utils.getLocalImagePath('stats/imgFamePoints.png')} alt="" style={{ maxWidth: '100%', maxHeight: 0.4 * screen.height, objectFit: 'contain' }} />
        </div>
        <div style={{ height: 0.15 * screen.height, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button type="button" onClick={openHelp} style={{ ...BARE_BUTTON, ...textStyle(css(0xff3d48ba), sp(14), 400) }}>
            {tr('app_vornmanicas_famepoints_whatis')}
          </button>
        </div>
      </div>
    </Page>
  )
})

/**
 * Without an image id there is nothing to request, so the avatar for the gender is drawn directly.
 * With an id the same avatar is handed over as the fallback of MemberPhoto.
 */
function PhotoPicture({ photo, size }: { photo: PhotoLikeRecord; size: number }) {
  const avatar = Utils.getAvatarFile(photo.gender)
  return photo.image_id === null ? <StillPicture src={avatar} width={size} height={size} /> : <MemberPhoto imageId={photo.image_id} width={size} height={size} fallback={avatar} />
}

/**
 * The page leaves the tap to its caller and passes the whole record, not just the id, which may be
 * null. Its busy flag is fixed to false, so loading in the controller does not show here.
 */
export const PhotosLikes = observer(function PhotosLikes({ onBack, onPhotoTap, deps }: BackProps & { onPhotoTap: (photo: PhotoLikeRecord) => void }) {
  const d = usePageDeps(deps)
  // Side of the square tiles, also used as the row height. On a screen 400 wide it is 108, so
  // three tiles take 324 and leave 76 for the side padding and the two column gaps.
  const t = 0.27 * screen.width
  return (
    <Page name="PhotosLikes" title={tr('app_photo_likes_title')} headerHeight={0.07 * screen.height} onBack={onBack ?? d.openHome} isBusy={false}>
      <div
        role="list"
        aria-label={tr('app_photo_likes_title')}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `20px ${w(10)}px`, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: t, rowGap: 15, columnGap: 5, alignContent: 'start' }}
      >
        {d.controller.photosLikesList.map((photo, index) => {
          // Null for a photo without likes in the past week; the tile then shows just its total at
          // the bottom.
          const badge = newLikesBadge(photo.last_week_likes)
          // The index is part of the key because several photos may have a null image_id, and
          // their keys would otherwise be equal. A photo that moves to another position gets a new
          // key and is mounted again.
          return (
            <div role="listitem" key={`${index}:${photo.image_id ?? ''}`} style={{ display: 'flex', justifyContent: 'center' }}>
              <button
                type="button"
                aria-label={`${photo.total_likes} ${tr('app_stats_modPhotos_likes')}`}
                onClick={() => onPhotoTap(photo)}
                style={{ ...BARE_BUTTON, position: 'relative', width: t, height: t, borderRadius: 15, background: css(0xffd3e0fa), boxShadow: TILE_SHADOW }}
              >
                <div style={{ position: 'absolute', inset: 0, borderRadius: 8, overflow: 'hidden' }}>
                  <PhotoPicture photo={photo} size={t} />
                </div>
                {badge !== null && (
                  <div data-testid="likes-new" style={{ position: 'absolute', top: 0.02 * t, left: -10, right: 0, display: 'flex', justifyContent: 'center' }}>
                    <div style={{ width: 0.9 * t, height: 0.2 * t, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <VOutlinedText text={badge} style={textStyle('#fff', sp(12), 600)} />
                    </div>
                  </div>
                )}
                <div style={{ position: 'absolute', left: 0.02 * t, bottom: 0.02 * t, width: 0.9 * t, height: 0.2 * t, display: 'flex', alignItems: 'center' }}>
                  <img src={Utils.getLocalImagePath('stats/heartIconActive.png')} alt="" style={{ height: '100%' }} />
                  <div style={{ width: 2 }} />
                  <div style={{ minWidth: 0, flex: 1 }}>
                    <VOutlinedText text={String(photo.total_likes)} style={textStyle('#fff', sp(15), 600)} />
                  </div>
                </div>
              </button>
            </div>
          )
        })}
      </div>
    </Page>
  )
})

/**
 * Width and height are in pixels, and nearly all distances inside are fractions of them, so the
 * place scales as a whole.
 */
export interface TopPhotoContainerProps {
  width: number
  height: number
  /** Null: the gender's avatar stands in for a photo the image server does not have. */
  imageId: string | null
  /**
   * Chooses the avatar, which is needed even with an image id because it is also the fallback
   * picture.
   */
  gender: number
  /**
   * Path of a local image, resolved through Utils.getLocalImagePath.
   */
  trophy: string
  /**
   * On the left the trophy begins 5 % of the width from the edge (100 - 65 - 30); otherwise it
   * ends 2 % from the right edge.
   */
  trophyOnLeft: boolean
  /**
   * Shown as given, without shortening large numbers.
   */
  totalLikes: number
}

/** One place of the podium: the photo hanging from its cord, the trophy and the likes. */
export function TopPhotoContainer({ width: w0, height: h0, imageId, gender, trophy, trophyOnLeft, totalLikes }: TopPhotoContainerProps) {
  const avatar = Utils.getAvatarFile(gender)
  // Side of the square picture: the width less 2 % padding and a 5 % white border on both sides,
  // so 86 % of it. A place 160 wide gets 160 - 6.4 - 16 = 137.6.
  const frame = w0 - 2 * 0.02 * w0 - 2 * 0.05 * w0
  // Going down, the cord ends at 47 % of the height, where the holder starts, and the white card
  // begins at 50 %. The card is at most as high as the place is wide and leaves 2 % of the height
  // free below. The trophy and the likes come after the card in the markup, which puts them on top
  // of it.
  return (
    <div data-testid="podium-place" style={{ position: 'relative', width: w0, height: h0 }}>
      <div style={{ position: 'absolute', left: w0 / 2 - 0.25, top: 0, width: 0.5, height: 0.47 * h0, background: '#000' }} />
      <img src={Utils.getLocalImagePath('top_photos/topPhotoHolder.png')} alt="" style={{ position: 'absolute', top: 0.47 * h0, left: (w0 - 0.1 * w0) / 2, width: 0.1 * w0 }} />
      <div style={{ position: 'absolute', left: 0, top: 0.5 * h0, width: w0, height: Math.min(w0, h0 - 0.5 * h0 - 0.02 * h0), padding: 0.02 * w0, boxSizing: 'border-box' }}>
        <div style={{ background: '#fff', padding: 0.05 * w0, boxShadow: '2px 3px 5px 2px rgba(0, 0, 0, 0.2)', width: '100%', height: '100%', boxSizing: 'border-box', overflow: 'hidden' }}>
          {imageId === null ? <StillPicture src={avatar} width={frame} height={frame} /> : <MemberPhoto imageId={imageId} width={frame} height={frame} fallback={avatar} />}
        </div>
      </div>
      <img src={Utils.getLocalImagePath(trophy)} alt="" style={{ position: 'absolute', top: 0.5 * h0, width: 0.3 * w0, right: trophyOnLeft ? 0.65 * w0 : 0.02 * w0 }} />
      <div style={{ position: 'absolute', left: 0.08 * w0, bottom: 0.1 * w0, display: 'flex', alignItems: 'center' }}>
        <img src={Utils.getLocalImagePath('stats/heartIconActive.png')} alt="" style={{ height: 0.14 * w0 }} />
        <div style={{ width: 0.02 * w0 }} />
        <VOutlinedText text={String(totalLikes)} style={textStyle('#fff', sp(18), 600)} />
      </div>
    </div>
  )
}

/** The podium's places in drawing order: 2nd, 3rd, then 1st on top of them. */
const PODIUM: ReadonlyArray<{ index: number; trophy: string; trophyOnLeft: boolean; place: (panel: number, wBlock: number) => { left: number; top: number } }> = [
  { index: 1, trophy: 'top_photos/trophy_silver.png', trophyOnLeft: true, place: () => ({ left: w(5), top: -20 }) },
  { index: 2, trophy: 'top_photos/trophy_bronze.png', trophyOnLeft: false, place: (panel, wBlock) => ({ left: panel - w(5) - wBlock, top: 0 }) },
  { index: 0, trophy: 'top_photos/trophy_gold.png', trophyOnLeft: false, place: (_panel, wBlock) => ({ left: (screen.width - wBlock) / 2, top: -50 }) },
]

/**
 * Takes the order of photosLikesList as the ranking and does not sort, so the list must arrive
 * with the most liked photo first.
 */
export const TopPhotos = observer(function TopPhotos({ onBack, deps }: BackProps) {
  const d = usePageDeps(deps)
  // The screen less the page's side padding of w(10) on both sides. It must follow that padding,
  // since the bronze place is positioned from the panel's right edge with it.
  const panelWidth = screen.width - 2 * w(10)
  // Both sides of a place come from the screen width, which keeps the ratio at 1 to 2 on any
  // screen: 160 by 320 on a width of 400.
  const wBlock = 0.4 * screen.width
  const hBlock = 0.8 * screen.width
  const list = d.controller.photosLikesList
  return (
    <Page name="TopPhotos" title={tr('app_top_photos_title')} headerHeight={0.07 * screen.height} onBack={onBack ?? d.openHome} isBusy={d.controller.loading}>
      <div style={{ flex: 1, minHeight: 0, padding: `20px ${w(10)}px calc(20px + env(safe-area-inset-bottom, 0px))`, boxSizing: 'border-box', display: 'flex' }}>
        <div data-testid="podium" style={{ position: 'relative', width: panelWidth, flex: 1, borderRadius: 20, background: css(0xffdbefb9), marginTop: 50 }}>
          {PODIUM.map(({ index, trophy, trophyOnLeft, place }) => {
            const photo = list[index]
            // With fewer than three photos the missing places are left out: two photos draw silver
            // and gold, and an empty list leaves the bare green panel.
            if (!photo) return null
            // Offsets are relative to the panel. A negative top lifts a place above the panel's
            // edge; gold goes highest with -50, which the panel's top margin of 50 makes room for.
            const { left, top } = place(panelWidth, wBlock)
            // The places carry no z-index, so a later one is painted over an earlier one.
            // Reordering PODIUM would change which photo covers which.
            return (
              <div key={index} data-place={index + 1} style={{ position: 'absolute', left, top }}>
                <TopPhotoContainer width={wBlock} height={hBlock} imageId={photo.image_id} gender={photo.gender} trophy={trophy} trophyOnLeft={trophyOnLeft} totalLikes={photo.total_likes} />
              </div>
            )
          })}
        </div>
      </div>
    </Page>
  )
})

/**
 * Here onBack is required, as the page has no fallback to openHome. Tapping a member opens his
 * profile with backOne as its way back, so by default one screen is popped and this list shows
 * again.
 */
export const Unfollows = observer(function Unfollows({ onBack, deps }: { onBack: () => void; deps?: Partial<PageDeps> }) {
  const d = usePageDeps(deps)
  // Tile side, against a row height of 35 % of the screen width. On a width of 400 the tile is 112
  // and the row 140, which leaves 28 for the date under it.
  const t = 0.28 * screen.width
  return (
    <Page name="Unfollows" title={tr('app_unfollows_title')} headerHeight={0.09 * screen.height} onBack={onBack} isBusy={d.controller.loading}>
      <div
        role="list"
        aria-label={tr('app_unfollows_title')}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `20px ${w(10)}px`, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: 0.35 * screen.width, rowGap: w(10), columnGap: 5, alignContent: 'start' }}
      >
        {d.controller.unfollowsList.map((record, index) => (
          <div role="listitem" key={`${index}:${record.username}`} style={{ display: 'flex', justifyContent: 'center' }}>
            <MemberTile
              face={record}
              size={t}
              onTap={() => d.openProfile(record.username, d.backOne)}
              caption={<div style={{ ...textStyle('#000', sp(10), 500), margin: `${w(5)}px ${w(5)}px 0` }}>{tileDate(record.unfollowedAt)}</div>}
            />
          </div>
        ))}
      </div>
    </Page>
  )
})
