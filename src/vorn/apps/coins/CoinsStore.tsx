// The VornCoins store: packs of the app store and free coins for rewarded videos. In the portal
// it is a pushed screen in portrait; over a running game the shell draws it as its own layer
// (`Vorn.getVornStore`), laid out for landscape, with its alerts and notices on a navigator of
// its own, and its close callback hides it.
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { ControllerRegistry, fillText, h, Navigation, Navigator, NoticeQueue, screen, sp, useScreenState, w, type RouteHandle } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VHtml } from '../../vwidgets/VHtml'
import { BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { COINS_TEXTS, discountPercent } from './coinsTexts'
import { CoinsStoreState, type CoinProduct } from './CoinsStoreState'
import type { RewardedAds } from './rewardedAds'
import type { StoreDeps } from './storeKit'
import { AdsProgressBar, AMBER, CARD_GRADIENT, CARD_SHADOW, GREY_GRADIENT, LINK_BLUE, StoreHeader, StoreTap, StoreTextStyles } from './storeWidgets'

export interface CoinsStoreProps {
  /** Opened from a running game. */
  fromGame: boolean
  /** Called in place of closing the route (over a game: the shell hides the layer). */
  onClose?: () => void
  /** The store's route in the portal, which its back arrow closes. */
  route?: RouteHandle
  /** Tests hand their own services and navigator. */
  deps?: Partial<StoreDeps>
}

export function CoinsStore({ fromGame, onClose, route, deps }: CoinsStoreProps) {
  if (fromGame) return <CoinsStoreOverGame onClose={onClose} deps={deps} />
  return <CoinsStoreScreen fromGame={false} onClose={onClose} route={route} deps={deps} />
}

/**
 * Over a game no portal is drawn: the store brings its own navigator for its alerts and
 * notices, and follows the window's size itself (the game may have turned the screen), its
 * units the size they have in portrait.
 */
function CoinsStoreOverGame({ onClose, deps }: { onClose?: () => void; deps?: Partial<StoreDeps> }) {
  const [navigation] = useState(() => {
    // Before the first frame, so the first frame is laid out for the screen as it stands.
    screen.setRotatesDesign(true)
    screen.setSize(window.innerWidth, window.innerHeight)
    const own = new Navigation({ registry: new ControllerRegistry(), notices: new NoticeQueue() })
    own.setHome(<CoinsStoreScreen fromGame={true} onClose={onClose} deps={{ ...deps, navigation: deps?.navigation ?? own }} />)
    return own
  })
  useEffect(() => {
    const stop = screen.follow(window)
    screen.setRotatesDesign(true)
    return () => {
      stop()
      screen.setRotatesDesign(false)
    }
  }, [])
  return (
    <div data-testid="coins-store-layer" style={{ position: 'absolute', inset: 0 }}>
      <Navigator navigation={navigation} />
    </div>
  )
}

interface Layout {
  isPortrait: boolean
  /** B: the card's box height. */
  box: number
  /** W: the card's width. */
  cardWidth: number
}

function layoutOf(): Layout {
  // True before the first layout too: the screen starts at the design size.
  const isPortrait = screen.width < screen.height
  return { isPortrait, box: isPortrait ? 150 : 120, cardWidth: isPortrait ? w(80) : w(90) }
}

const CoinsStoreScreen = observer(function CoinsStoreScreen(props: Omit<CoinsStoreProps, 'deps'> & { deps?: Partial<StoreDeps> }) {
  const state = useScreenState(() => new CoinsStoreState({ fromGame: props.fromGame, onClose: props.onClose, route: props.route }, props.deps))
  const layout = layoutOf()
  const { isPortrait } = layout
  const headerHeight = isPortrait ? 100 : 40
  return (
    <VApp isBusy={state.busy.isBusy} keepRightInset={!props.fromGame}>
      <StoreTextStyles />
      <div data-screen="CoinsStore" data-orientation={isPortrait ? 'portrait' : 'landscape'} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <StoreHeader
          height={headerHeight}
          title={isPortrait ? COINS_TEXTS.app_coins_title_portrait : COINS_TEXTS.app_coins_title_landscape}
          titleStyle={{ ...textStyle('#fff', sp(18), 400), fontFamily: 'Arial, sans-serif' }}
          onBack={() => state._close()}
          picture={{ name: 'coins/headerCoins.png', height: headerHeight * 0.95, top: h(10), right: w(20) }}
        />
        {state.isLoaded && <CoinsContent state={state} layout={layout} />}
      </div>
    </VApp>
  )
})

const CoinsContent = observer(function CoinsContent({ state, layout }: { state: CoinsStoreState; layout: Layout }) {
  const { isPortrait, cardWidth } = layout
  const gridWidth = isPortrait ? (screen.isTablet ? screen.width * 0.4 : screen.width) : 5 * cardWidth + 48
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 10px 0', background: '#fff' }}>
      <div style={textStyle('#000', sp(14), 400)}>{COINS_TEXTS.app_coins_description}</div>
      <button type="button" onClick={() => state._onLearnMore()} style={{ ...BARE_BUTTON, ...textStyle(LINK_BLUE, sp(14), 700), fontStyle: 'italic', marginTop: h(3) }}>
        {COINS_TEXTS.app_coins_learnMore}
      </button>
      <div style={{ height: isPortrait ? h(10) : h(3) }} />
      <div
        role="list"
        aria-label="VornCoins"
        style={{
          width: gridWidth,
          maxWidth: '100%',
          margin: '0 auto',
          minHeight: state.rows * layout.box,
          display: 'flex',
          flexWrap: 'wrap',
          rowGap: 10,
          columnGap: isPortrait ? 0 : 12,
          justifyContent: isPortrait ? 'space-between' : 'flex-start',
          alignContent: 'flex-start',
        }}
      >
        {state.products.map((p, index) => (
          <ProductCard key={p.id} product={p} index={index} layout={layout} onBuy={() => state._onBuyProduct(p)} />
        ))}
        {!isPortrait && <AdCardLandscape ads={state.ads} cardWidth={cardWidth} onWatch={() => state._onWatchAd()} />}
      </div>
      <div style={{ height: isPortrait ? h(50) : h(10) }} />
      {isPortrait && <AdButtonPortrait ads={state.ads} onWatch={() => state._onWatchAd()} />}
      <div style={{ height: isPortrait ? h(20) : h(10) }} />
      <VHtml
        className="vorn-store-note"
        html={state.isStar ? COINS_TEXTS.app_coins_star_disclaimer_starMember : COINS_TEXTS.app_coins_star_disclaimer_not_starMember}
        style={{ ...textStyle('#000', sp(12), 500), fontFamily: 'Roboto-Medium, Roboto, sans-serif', whiteSpace: 'pre-line', paddingBottom: 10 }}
      />
    </div>
  )
})

/** The promotion's red box, a red under which its small white text reads (5:1). */
const PROMO_RED = css(0xffe00000)
/** The card's inset above its first line and below its price. */
const CARD_INSET = 5

const PROMO_TEXTS: Readonly<Record<string, string>> = {
  popular: COINS_TEXTS.app_coins_item_promoStatus_popular,
  value: COINS_TEXTS.app_coins_item_promoStatus_value,
}

/** `_getProductItem`: one pack; its picture follows its place in the grid, not the pack. */
function ProductCard({ product: p, index, layout, onBuy }: { product: CoinProduct; index: number; layout: Layout; onBuy: () => void }) {
  const { box, cardWidth, isPortrait } = layout
  const white = (size: number) => textStyle('#fff', sp(size), 700)
  // An unknown promotion shows no label: the store has texts for its two kinds only.
  const promo = p.promoStatus === null ? undefined : PROMO_TEXTS[p.promoStatus]
  const total = p.coins + p.bonusCoins
  const hasStar = p.star > 0
  const hasBonus = p.bonusCoins > 0
  const line = (color: string, size: number, weight: number, lineHeight: number) => ({ style: { ...textStyle(color, size, weight), lineHeight }, height: size * lineHeight })
  const lines = { total: line(AMBER, sp(isPortrait ? 18 : 15), 800, 1.1), coins: line(AMBER, sp(10), 700, 1.1), extra: line('#fff', sp(9), 700, 1.2) }
  // The badge stands 0.6 of the box down, or lower where the card's lines reach further (a landscape
  // card with Star days and gift coins): it never covers them.
  const linesBottom = 0.23 * box + CARD_INSET + lines.total.height + lines.coins.height + (hasStar ? lines.extra.height : 0) + (hasBonus ? lines.extra.height : 0)
  const badgeTop = Math.max(0.6 * box, linesBottom)
  return (
    <div role="listitem" style={{ position: 'relative', width: cardWidth }}>
      <StoreTap onTap={onBuy} style={{ width: '100%' }}>
        <div style={{ height: 0.23 * box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {promo && (
            <div style={{ ...textStyle('#fff', sp(10), 600), background: PROMO_RED, borderRadius: 10, padding: '2px 6px', textAlign: 'center', whiteSpace: 'nowrap' }}>{promo}</div>
          )}
        </div>
        <div
          style={{
            height: 0.8 * box,
            borderRadius: 15,
            background: CARD_GRADIENT,
            boxShadow: CARD_SHADOW,
            padding: `${CARD_INSET}px 0`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <div style={lines.total.style}>{total}</div>
          <div style={lines.coins.style}>{COINS_TEXTS.app_coins_vornCoins}</div>
          {hasStar && <div style={lines.extra.style}>{fillText(COINS_TEXTS.app_coins_item_star_days, { days: p.star })}</div>}
          {hasBonus && <div style={lines.extra.style}>{fillText(COINS_TEXTS.app_coins_item_bonusCoins, { coins: p.coins, bonusCoins: p.bonusCoins })}</div>}
          <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
            <img src={Utils.getLocalImagePath(`coins/prodItemIcon_${index}.png`)} alt="" style={{ height: box / 3, maxHeight: '100%', display: 'block' }} />
          </div>
          <div style={{ ...white(16), lineHeight: 1.1 }}>{p.localizedPrice}</div>
        </div>
      </StoreTap>
      {p.discount !== null && p.discount > 0 && (
        <div
          data-testid="discount-badge"
          style={{
            position: 'absolute',
            top: badgeTop,
            right: -cardWidth / 11,
            width: box / 4,
            height: box / 4,
            backgroundImage: `url(${Utils.getLocalImagePath('coins/discountBadge.png')})`,
            backgroundSize: 'cover',
            display: 'flex',
            alignItems: 'baseline',
            justifyContent: 'center',
            paddingTop: box / 4 / 3.2,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        >
          <span style={textStyle('#fff', sp(13), 700)}>-{discountPercent(p.discount)}</span>
          <span style={textStyle('#fff', sp(11), 500)}>%</span>
        </div>
      )}
    </div>
  )
}

function adPictures(ads: RewardedAds): [string, string] {
  return ads.isActive ? ['coins/headerCoins.png', 'coins/video_ad_active.png'] : ['coins/coinsInactive.png', 'coins/video_ad_inactive.png']
}

/** `_adButtonPortrait`: under the grid, the screen's width less 20. */
const AdButtonPortrait = observer(function AdButtonPortrait({ ads, onWatch }: { ads: RewardedAds; onWatch: () => void }) {
  const [coins, video] = adPictures(ads)
  return (
    <StoreTap onTap={onWatch} style={{ width: screen.width - 20, margin: '0 auto' }}>
      <div data-testid="coins-ad-button" data-active={ads.isActive} style={{ borderRadius: 15, boxShadow: CARD_SHADOW, background: ads.isActive ? CARD_GRADIENT : GREY_GRADIENT, padding: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div style={textStyle(AMBER, sp(16), 800)}>{COINS_TEXTS.app_coins_btnAd_title}</div>
            {ads.coolDown > 0 ? (
              <div style={{ ...textStyle('#fff', sp(16), 700), width: screen.width / 2, minHeight: sp(19) }}>{ads.countdownText}</div>
            ) : (
              <>
                <div style={textStyle('#fff', sp(13), 600)}>{COINS_TEXTS.app_coins_btnAd_prompt}</div>
                <div style={textStyle(AMBER, sp(13), 700)}>{fillText(COINS_TEXTS.app_coins_btnAd_coins, { freeCoins: ads.reward })}</div>
              </>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <img src={Utils.getLocalImagePath(coins)} alt="" style={{ height: 45 }} />
            <img src={Utils.getLocalImagePath(video)} alt="" style={{ height: 45 }} />
          </div>
        </div>
        {ads.isEnabled && (
          <div style={{ marginTop: 6 }}>
            <AdsProgressBar height={20} views={ads.views} viewsLeft={ads.viewsLeft} fontSize={sp(14)} />
          </div>
        )}
      </div>
    </StoreTap>
  )
})

/** `_adButtonLandscape`: the grid's last cell, two cards wide, level with the cards under their strips. */
const AdCardLandscape = observer(function AdCardLandscape({ ads, cardWidth, onWatch }: { ads: RewardedAds; cardWidth: number; onWatch: () => void }) {
  const [coins, video] = adPictures(ads)
  return (
    <StoreTap onTap={onWatch} style={{ width: 2 * cardWidth + 12, marginTop: 26.4 }}>
      <div
        data-testid="coins-ad-button"
        data-active={ads.isActive}
        style={{ borderRadius: 15, boxShadow: CARD_SHADOW, background: ads.isActive ? CARD_GRADIENT : GREY_GRADIENT, padding: '5px 10px', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <div style={textStyle(AMBER, sp(13), 800)}>{COINS_TEXTS.app_coins_btnAd_title}</div>
        {ads.coolDown > 0 ? (
          <div style={{ ...textStyle('#fff', sp(16), 700), minHeight: sp(19) }}>{ads.countdownText}</div>
        ) : (
          <>
            <div style={textStyle('#fff', sp(11), 600)}>{COINS_TEXTS.app_coins_btnAd_prompt}</div>
            <div style={textStyle('#fff', sp(11), 700)}>{fillText(COINS_TEXTS.app_coins_btnAd_coins, { freeCoins: ads.reward })}</div>
          </>
        )}
        <div style={{ height: 19.2, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <img src={Utils.getLocalImagePath(coins)} alt="" style={{ height: 19.2 }} />
          <img src={Utils.getLocalImagePath(video)} alt="" style={{ height: 19.2 }} />
        </div>
        {ads.isEnabled && <AdsProgressBar height={9.6} views={ads.views} viewsLeft={ads.viewsLeft} fontSize={sp(11)} />}
      </div>
    </StoreTap>
  )
})
