// The Star membership store: the member's Star status, the eternal and months offers of the app
// store, and Star days for rewarded videos. Pushed in the portal, always in portrait; its back
// arrow closes its route. An eternal member sees the animated star in place of the offers.
import { observer } from 'mobx-react-lite'
import { screen, sp, h, tr, trHtml, useScreenState } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VHtml } from '../../vwidgets/VHtml'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { AdsProgressBar, AMBER, CARD_GRADIENT, CARD_SHADOW, GREY_GRADIENT, LINK_BLUE, StoreHeader, StoreTap, StoreTextStyles, type RewardedAds, type StoreDeps } from '../coins'
import { monthsOf, StarMembersState, type StarProduct } from './StarMembersState'

export interface StarMembersProps {
  /** Tests hand their own services and navigator. */
  deps?: Partial<StoreDeps>
}

/**
 * The header is drawn at once and only the content waits for isLoaded, so the back arrow is there
 * while the offers are still loading. The busy text speaks of a purchase, but it goes with
 * whatever sets state.busy.
 */
export const StarMembers = observer(function StarMembers({ deps }: StarMembersProps) {
  const state = useScreenState(() => new StarMembersState(deps))
  return (
    <VApp isBusy={state.busy.isBusy} busyText={tr('app_star_purchase_in_progress')}>
      <StoreTextStyles />
      <div data-screen="StarMembers" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <StoreHeader
          height={100}
          title={tr('app_star_title')}
          titleStyle={{ ...textStyle('#fff', sp(26), 400), fontFamily: 'Arial, sans-serif' }}
          onBack={() => state._close()}
          picture={{ name: 'star/star.png', height: 100, top: 5, right: 10 }}
        />
        {state.isLoaded && <StarContent state={state} />}
      </div>
    </VApp>
  )
})

/**
 * The status block shows for everyone; isEternal then decides between the picture and the things
 * to buy or watch, so an eternal member gets neither offers nor the ad button. Being an observer
 * itself, it redraws when the state it reads changes, without its parent having to render.
 */
const StarContent = observer(function StarContent({ state }: { state: StarMembersState }) {
  // May be absent, in which case the wide card is left out. Holding it in a constant also lets the
  // tap handler below keep the non-null type and buy the very product that was drawn.
  const eternalOffer = state.eternalOffer
  // With no months offers the whole row is dropped rather than left empty, so the column's gap
  // does not show twice above the ad button.
  const months = state.monthsOffers
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 10px 10px', background: '#fff' }}>
      <StatusBlock state={state} />
      <div style={{ height: 20 }} />
      {state.isEternal ? (
        <img src={Utils.getLocalImagePath('star/starAnim.gif')} alt="Eternal Star" style={{ width: '100%', display: 'block' }} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {eternalOffer && <EternalOffer product={eternalOffer} onBuy={() => state._onBuyProduct(eternalOffer)} />}
          {months.length > 0 && (
            <div role="list" aria-label="Star" style={{ display: 'flex', justifyContent: 'space-between' }}>
              {months.map((p) => (
                <MonthsOffer key={p.id} product={p} onBuy={() => state._onBuyProduct(p)} />
              ))}
            </div>
          )}
          <AdButton ads={state.ads} onWatch={() => state._onWatchAd()} />
        </div>
      )}
    </div>
  )
})

/**
 * Three cases from two flags: eternal, Star with an end date, and no Star. isEternal is looked at
 * only inside the isStar branch, while StarContent tests it alone, so the state has to report
 * isStar for an eternal member too; otherwise the sales text would stand above the eternal
 * picture.
 */
const StatusBlock = observer(function StatusBlock({ state }: { state: StarMembersState }) {
  if (state.isStar) {
    return (
      <div style={{ textAlign: 'center' }}>
        <div style={textStyle('#000', sp(16), 700)}>{tr(state.isEternal ? 'app_star_already_eternal_title' : 'app_star_already_ending_title')}</div>
        <div style={{ ...textStyle('#000', sp(14), 400), marginTop: 2 }}>
          {state.isEternal ? tr('app_star_already_eternal_desc') : tr('app_star_already_ending_desc', { date: state.expiryText })}
        </div>
      </div>
    )
  }
  // Without Star the member gets the sales text and the link to learn more. The pre-line style
  // keeps line breaks that a translation puts in the subtitle, which HTML would otherwise fold
  // into spaces.
  return (
    <div>
      <div style={{ ...textStyle('#000', sp(14), 500), whiteSpace: 'pre-line' }}>{tr('app_star_subTitle')}</div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {['app_star_bullet1', 'app_star_bullet2', 'app_star_bullet3'].map((key) => (
          <li key={key} style={{ ...textStyle('#000', sp(13), 500), marginTop: 2 }}>
            {'•'}
            {tr(key)}
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => state._onLearnMore()} style={{ ...BARE_BUTTON, ...textStyle(LINK_BLUE, sp(13), 700), fontStyle: 'italic', marginTop: 5 }}>
        {tr('app_star_learnMore')}
      </button>
    </div>
  )
})

/** `_getEternalStarProductItem`: the wide card. */
function EternalOffer({ product: p, onBuy }: { product: StarProduct; onBuy: () => void }) {
  // The width is the screen less the 10 pixels of padding that StarContent sets on each side, so
  // the two numbers must change together. The flexible spacer pushes the price and its note to the
  // bottom, and the absolutely placed picture takes no room from the text.
  return (
    <StoreTap onTap={onBuy} style={{ width: screen.width - 20 }}>
      <div style={{ position: 'relative', height: 140, borderRadius: 15, background: CARD_GRADIENT, boxShadow: CARD_SHADOW, padding: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={textStyle(AMBER, sp(17), 800)}>{tr('app_star_btn_eternal_title')}</div>
        <div style={textStyle('#fff', sp(12), 600)}>{tr('app_star_btn_eternal_bonus', { bonusCoins: p.coins })}</div>
        <div style={{ flex: 1 }} />
        <div style={textStyle('#fff', sp(17), 800)}>{p.localizedPrice}</div>
        <div style={textStyle('#fff', sp(11), 600)}>{tr('app_star_btn_eternal_info')}</div>
        <img src={Utils.getLocalImagePath('star/btnEternalGraphic.png')} alt="" style={{ position: 'absolute', top: 28, right: 10, height: 70 }} />
      </div>
    </StoreTap>
  )
}

/** `_getSmallProductItem`: a third of the row; its picture and title by whole months. */
function MonthsOffer({ product: p, onBuy }: { product: StarProduct; onBuy: () => void }) {
  // One number drives both the title and the picture: 3 months loads star/btnMonths_3.png. A
  // product with a new length therefore needs its own picture under that name.
  const months = monthsOf(p)
  const title = tr('app_star_btn_months_title', { months })
  // The 40 taken off is the list's side padding of 20 plus two gaps of 10. On a screen 390 wide a
  // card is 350 / 3, about 116.7, and three of them leave 20 of the 370 row for space-between to
  // share out. The width stays a third when fewer offers come.
  return (
    <div role="listitem">
      <StoreTap onTap={onBuy} style={{ width: (screen.width - 40) / 3 }}>
        <div style={{ height: 150, borderRadius: 15, background: CARD_GRADIENT, boxShadow: CARD_SHADOW, padding: 5, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'center', textAlign: 'center' }}>
          <div style={textStyle(AMBER, sp(14), 800)}>{title}</div>
          <img src={Utils.getLocalImagePath(`star/btnMonths_${months}.png`)} alt="" style={{ height: 75, maxWidth: '100%', objectFit: 'contain' }} />
          <div style={textStyle('#fff', sp(17), 800)}>{p.localizedPrice}</div>
        </div>
      </StoreTap>
    </div>
  )
}

/** `_getAdButton`: Star days for a set of views; grey during a cool-down, with its bar kept. */
const AdButton = observer(function AdButton({ ads, onWatch }: { ads: RewardedAds; onWatch: () => void }) {
  // Used as a minimum, so a long translation can stretch the card. The picture takes 45% of this
  // figure, not of the stretched card: 54 when the height is 120.
  const height = h(120)
  // The order of the tests matters: having no ads wins over a running cool-down, and the offer
  // text comes last. The number of ads in it is views plus viewsLeft, so with 2 seen and 3 to go
  // it reads 5, the size of the whole set and not what remains.
  const line = !ads.isEnabled ? (
    <div style={{ ...textStyle('#fff', sp(15), 600), width: screen.width * 0.7 }}>{tr('no_ads_available')}</div>
  ) : ads.coolDown > 0 ? (
    <div style={{ ...textStyle('#fff', sp(16), 700), minHeight: sp(19) }}>{ads.countdownText}</div>
  ) : (
    <VHtml
      className="vorn-store-note"
      html={trHtml('app_star_btn_ad_info', { adsNum: ads.views + ads.viewsLeft, daysStar: ads.reward })}
      style={{ ...textStyle('#fff', sp(15), 600), width: screen.width * 0.7 }}
    />
  )
  // isActive picks the colours, the picture and the data attribute, while onWatch is handed on in
  // every state; this component does not itself decide whether a tap counts. The progress bar
  // depends on isEnabled instead, so it disappears only when there are no ads to offer.
  return (
    <StoreTap onTap={onWatch} style={{ width: screen.width - 20 }}>
      <div
        data-testid="star-ad-button"
        data-active={ads.isActive}
        style={{ minHeight: height, borderRadius: 15, boxShadow: CARD_SHADOW, background: ads.isActive ? CARD_GRADIENT : GREY_GRADIENT, padding: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 8 }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <div>
            <div style={textStyle(AMBER, sp(16), 800)}>{tr('app_star_btn_ad_title')}</div>
            <div style={{ marginTop: 5 }}>{line}</div>
          </div>
          <img src={Utils.getLocalImagePath(ads.isActive ? 'coins/video_ad_active.png' : 'coins/video_ad_inactive.png')} alt="" style={{ height: height * 0.45 }} />
        </div>
        {ads.isEnabled && <AdsProgressBar height={25} views={ads.views} viewsLeft={ads.viewsLeft} fontSize={sp(14)} />}
      </div>
    </StoreTap>
  )
})
