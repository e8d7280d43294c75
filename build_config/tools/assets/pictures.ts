// Every portal picture with a fixed name, and the three shell pictures. Paths are exactly as the
// screens read them (case matters on the static server), under the portal image folder.
import * as mdi from '@mdi/js'
import { COLOR, centredGlyph, circle, glyph, gradient, radialGlow, rect, starPolygon, svgDoc } from './svg'
import { appIcon, badge, coin, coinHeader, coinPile, glyphIcon, glyphOnCanvas, illustration, numberedStar, pill, wordmark, type Drawing } from './templates'

export interface Picture {
  path: string
  /**
   * Called only when the picture is written, so building the lists costs no drawing. buildAssets
   * renders the svg at the returned width.
   */
  draw: () => Drawing
}

/**
 * Badge colours running from the given colour to its darker shade. Inside pair() the parameter
 * named on hides this helper and is a plain colour string.
 */
const on = (color: string): BadgeOptionsShort => ({ from: color, to: shade(color) })
type BadgeOptionsShort = { from: string; to: string }

/** A darker variant of a colour for the far end of a badge gradient. */
function shade(hex: string): string {
  // Each channel is scaled to 72 % and rounded: '#E0457B' is 224, 69, 123, which becomes 161, 50,
  // 89, or '#A13259'. Padding keeps two digits per channel; without it a 12 would be written as a
  // single 'c' and shorten the colour.
  const n = parseInt(hex.slice(1), 16)
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v * 0.72))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()
}

/**
 * Paths are relative to the folder the caller writes to: the image folder for portalPictures(),
 * the asset root for shellPictures().
 */
const pic = (path: string, draw: () => Drawing): Picture => ({ path, draw })
/**
 * One glyph in one colour on a square canvas, with size as the pixel width.
 */
const icon = (path: string, d: string, color: string, size: number): Picture => pic(path, () => glyphIcon(d, color, size))
/** The pressed and unpressed pair of a toggle: "<base>_active.png" and "<base>_inactive.png" style names. */
const pair = (active: string, inactive: string, d: string, size: number, on: string = COLOR.blue, off: string = COLOR.grey): Picture[] => [
  icon(active, d, on, size),
  icon(inactive, d, off, size),
]

/**
 * Each tab name goes into two file names, so renaming a tab here renames the files the screens ask
 * for. The unpressed colour is passed explicitly because these tabs use COLOR.light, not pair()'s
 * default grey.
 */
function bottomNavigation(): Picture[] {
  const tabs: Array<[string, string]> = [
    ['home', mdi.mdiHome],
    ['search', mdi.mdiMagnify],
    ['photoGallery', mdi.mdiImageMultiple],
    ['multiplayer', mdi.mdiGamepadVariant],
    ['chat', mdi.mdiChat],
    ['forum', mdi.mdiForum],
  ]
  return tabs.flatMap(([name, d]) => pair(`bottomnavigation/${name}_active.png`, `bottomnavigation/${name}_inactive.png`, d, 72, COLOR.blue, COLOR.light))
}

/**
 * The public and private buttons are 210 by 90 pills whose two states differ in both background
 * and foreground. The users button is a plain icon pair, where only the glyph colour changes.
 */
function chat(): Picture[] {
  return [
    icon('chat/sort_icon.png', mdi.mdiSort, COLOR.white, 90),
    pic('chat/btn_public_active.png', () => pill(mdi.mdiEarth, 210, 90, COLOR.blue, COLOR.white)),
    pic('chat/btn_public_inactive.png', () => pill(mdi.mdiEarth, 210, 90, COLOR.appLight, COLOR.light)),
    pic('chat/btn_private_active.png', () => pill(mdi.mdiLock, 210, 90, COLOR.blue, COLOR.white)),
    pic('chat/btn_private_inactive.png', () => pill(mdi.mdiLock, 210, 90, COLOR.appLight, COLOR.light)),
    ...pair('chat/btn_users_active.png', 'chat/btn_users_inactive.png', mdi.mdiAccountMultiple, 63, COLOR.blue, COLOR.light),
    // Tinted by the screens (srcIn): one colour on transparent.
    icon('chat/heartIconChat.png', mdi.mdiHeart, COLOR.white, 60),
    icon('chat/delete_room_icon.png', mdi.mdiDelete, COLOR.white, 90),
  ]
}

function coins(): Picture[] {
  // A many-pointed star serves as the badge: its tips reach 118 from the centre of a 240 canvas,
  // leaving 2 units at the edge. The gradient's def must go into the document together with the
  // shape that uses its fill, or the fill would refer to nothing.
  const discount = (): Drawing => {
    const g = gradient('#FF5A5A', COLOR.red, 'diagonal')
    return { svg: svgDoc(240, 240, starPolygon(120, 120, 118, 96, 16, g.fill), g.def), width: 240, height: 240 }
  }
  const greyCoins = (): Drawing => coinPile(3, 135, true)
  // File numbers start at 0 but pile sizes at 1: prodItemIcon_0 is drawn by coinPile(1, 300) and
  // prodItemIcon_7 by coinPile(8, 300).
  return [
    pic('coins/headerCoins.png', () => coinHeader(300)),
    ...Array.from({ length: 8 }, (_, i) => pic(`coins/prodItemIcon_${i}.png`, () => coinPile(i + 1, 300))),
    pic('coins/discountBadge.png', discount),
    icon('coins/video_ad_active.png', mdi.mdiPlayCircle, COLOR.orange, 135),
    icon('coins/video_ad_inactive.png', mdi.mdiPlayCircle, COLOR.grey, 135),
    pic('coins/coinsInactive.png', greyCoins),
  ]
}

function drawer(): Picture[] {
  // coin() returns its body and its definitions separately; both have to reach svgDoc, as with the
  // gradients.
  const vornCoin = (): Drawing => {
    const c = coin(60, 60, 56)
    return { svg: svgDoc(120, 120, c.body, c.def), width: 120, height: 120 }
  }
  // The mix of "_icon" and "Icon" endings is part of the file names and must stay as it is. A new
  // row here becomes a 120 px icon in COLOR.app.
  const list: Array<[string, string]> = [
    ['friends_icon', mdi.mdiAccountMultiple],
    ['followersIcon', mdi.mdiAccountGroup],
    ['eye_icon', mdi.mdiEye],
    ['settings_icon', mdi.mdiCog],
    ['help_icon', mdi.mdiHelpCircle],
    ['contactIcon', mdi.mdiEmail],
    ['terms_icon', mdi.mdiFileDocument],
    ['personalDataIcon', mdi.mdiShieldAccount],
    ['gdpr_icon', mdi.mdiShieldCheck],
    ['logout_icon', mdi.mdiLogout],
  ]
  return [
    icon('drawer/statsIcon.png', mdi.mdiChartBar, COLOR.white, 120),
    icon('drawer/starIcon.png', mdi.mdiStar, COLOR.gold, 120),
    icon('drawer/notStarIcon.png', mdi.mdiStarOutline, COLOR.grey, 120),
    pic('drawer/vornCoinIcon.png', vornCoin),
    icon('drawer/add_icon.png', mdi.mdiPlusCircle, COLOR.green, 60),
    ...list.map(([name, d]) => icon(`drawer/${name}.png`, d, COLOR.app, 120)),
    pic('drawer/notificationsBell.png', () => badge(mdi.mdiBell, 135, on(COLOR.blue))),
  ]
}

function forum(): Picture[] {
  // The position in this array is the category number: the coffee cup is cat_1 and the bookmark
  // cat_9. Inserting an entry in the middle would give the later categories other glyphs, so new
  // ones belong at the end.
  const categories = [mdi.mdiCoffee, mdi.mdiHeartMultiple, mdi.mdiSoccer, mdi.mdiBank, mdi.mdiBookOpenVariant, mdi.mdiPalette, mdi.mdiCar, mdi.mdiLaptop, mdi.mdiBookmark]
  // The first two are drawn with separate canvas and glyph sizes, 210 and 60, unlike the icon()
  // pictures, which take a single size.
  return [
    pic('forum/sort_icon.png', () => glyphOnCanvas(mdi.mdiSort, COLOR.white, 210, 60)),
    pic('forum/new_topic_icon.png', () => glyphOnCanvas(mdi.mdiPencilPlus, COLOR.white, 210, 60)),
    ...categories.flatMap((d, i) => pair(`forum/cat_${i + 1}_selected.png`, `forum/cat_${i + 1}_unselected.png`, d, 96)),
  ]
}

/**
 * The five action glyphs are white and need a coloured background to be seen; the other two carry
 * their own colour.
 */
function friends(): Picture[] {
  return [
    icon('friends/action_mail_icon.png', mdi.mdiEmail, COLOR.white, 75),
    icon('friends/action_gift_icon.png', mdi.mdiGift, COLOR.white, 75),
    icon('friends/action_delete_icon.png', mdi.mdiDelete, COLOR.white, 75),
    icon('friends/action_accept_icon.png', mdi.mdiCheck, COLOR.white, 75),
    icon('friends/action_block_icon.png', mdi.mdiCancel, COLOR.white, 75),
    icon('friends/more_icon.png', mdi.mdiDotsVertical, COLOR.greyDark, 150),
    icon('friends/friend_request_item_icon.png', mdi.mdiAccountClock, COLOR.blue, 150),
  ]
}

function general(): Picture[] {
  const stop = (): Drawing => glyphIcon(mdi.mdiHandBackLeft, COLOR.white, 240, 0.8)
  // The pale disc is centred across the 900 width and spans heights 20 to 320, as a backdrop for
  // the glyph.
  const noConnection = (): Drawing =>
    illustration(mdi.mdiWifiOff, 900, 450, {
      from: '#EAF3FF',
      to: COLOR.white,
      color: COLOR.blue,
      extra: circle(450, 170, 150, '#D6E8FF'),
      glyphTop: 0.12,
    })
  return [pic('general/noConnectionGraphic.png', noConnection), pic('general/stopAlert.png', stop)]
}

/**
 * The wordmark's main colour depends on the screen: white in the home picture, COLOR.app in the
 * login one, which also asks for the mark. The two sign-in badges give both gradient ends
 * themselves instead of deriving the second with on().
 */
function brand(): Picture[] {
  return [
    pic('home/vorn_logo.png', () => wordmark(300, 90, { primary: COLOR.white, accent: COLOR.blue })),
    pic('login/vorn_logo_big.png', () => wordmark(360, 200, { primary: COLOR.app, accent: COLOR.blue, withMark: true })),
    pic('login/googleLoginIcon.png', () => badge(mdi.mdiGoogle, 225, { from: COLOR.white, to: '#F1F3F4', fg: '#4285F4' })),
    pic('login/fbLoginIcon.png', () => badge(mdi.mdiFacebook, 225, { from: '#1877F2', to: '#0C5DC7', glyphScale: 0.7 })),
  ]
}

function messenger(): Picture[] {
  // Six paint dots sit evenly on a circle of radius 42 (0.28 of 150) around the centre. Dot 0 is
  // at (117, 75), and as y grows downwards the next ones follow clockwise: dot 1 is at about (96,
  // 111). The 6 in the angle is the number of colours, so the two must change together or the
  // spacing becomes uneven.
  const palette = (): Drawing => {
    const s = 150
    const dots = [COLOR.red, COLOR.orange, COLOR.gold, COLOR.green, COLOR.blue, '#9933FF']
    const body =
      glyph(mdi.mdiCircle, { x: 0, y: 0, size: s, color: '#F4E3C6' }) +
      dots.map((c, i) => circle(s / 2 + Math.cos((i / 6) * Math.PI * 2) * s * 0.28, s / 2 + Math.sin((i / 6) * Math.PI * 2) * s * 0.28, s * 0.09, c)).join('')
    return { svg: svgDoc(s, s, body), width: s, height: s }
  }
  // Round badges and bare glyphs are mixed: the badges bring their own background, while the white
  // glyphs rely on the screen's.
  return [
    pic('messenger/giftIcon.png', () => badge(mdi.mdiGift, 129, on(COLOR.orange))),
    icon('messenger/gifIcon.png', mdi.mdiFileGifBox, COLOR.greyDark, 60),
    icon('messenger/gifIconWhite.png', mdi.mdiFileGifBox, COLOR.white, 75),
    pic('messenger/photoIcon.png', () => badge(mdi.mdiImage, 129, on(COLOR.blue))),
    icon('messenger/sendMessageIcon.png', mdi.mdiSend, COLOR.white, 75),
    pic('messenger/paletteIcon.png', palette),
    icon('messenger/starFont.png', mdi.mdiStar, COLOR.gold, 60),
    // Tinted blue-grey by the message item; one colour on transparent.
    icon('messenger/message_seen_icon.png', mdi.mdiCheckAll, COLOR.white, 48),
  ]
}

function multigames(): Picture[] {
  // The green disc and the plus share a centre. The disc is at (168, 42), and the plus starts at
  // (138.6, 12.6) with size 58.8, so its middle is (168, 42) too. Moving one means moving the
  // other. The drawing order matters as well: gamepad, disc, then plus on top.
  const playMore = (): Drawing => {
    const s = 210
    const body = centredGlyph(mdi.mdiGamepadSquare, s, s, COLOR.blue, 0.9) + circle(s * 0.8, s * 0.2, s * 0.17, COLOR.green) + glyph(mdi.mdiPlus, { x: s * 0.66, y: s * 0.06, size: s * 0.28, color: COLOR.white })
    return { svg: svgDoc(s, s, body), width: s, height: s }
  }
  return [
    icon('multigames/board_games_icon.png', mdi.mdiChessKnight, COLOR.white, 90),
    icon('multigames/card_games_icon.png', mdi.mdiCardsPlaying, COLOR.white, 90),
    icon('multigames/word_games_icon.png', mdi.mdiAlphabetical, COLOR.white, 90),
    pic('multigames/playMoreGames.png', playMore),
  ]
}

function notifications(): Picture[] {
  // Drawn at 135, the same size as the badges in rows, so the coin lines up with them in a list.
  const coinBadge = (): Drawing => {
    const c = coin(67.5, 67.5, 64)
    return { svg: svgDoc(135, 135, c.body, c.def), width: 135, height: 135 }
  }
  // Each row holds file name, glyph and base colour; the badge's darker end is derived from that
  // colour by on(), so no row needs a second one.
  const rows: Array<[string, string, string]> = [
    ['friendRequestCreate', mdi.mdiAccountPlus, COLOR.blue],
    ['friendRequestApprove', mdi.mdiAccountCheck, COLOR.green],
    ['friendRequestReject', mdi.mdiAccountCancel, COLOR.red],
    ['friendRequestRemoval', mdi.mdiAccountRemove, COLOR.greyDark],
    ['newFollower', mdi.mdiAccountHeart, '#E0457B'],
    ['activitypointsChangeIcon', mdi.mdiChartLine, '#7A5CFA'],
    ['levelUpIcon', mdi.mdiArrowUpBoldCircle, COLOR.green],
    ['StarMemberIconRenewIcon', mdi.mdiStarCircle, COLOR.goldDark],
    ['diceGameIcon', mdi.mdiDice5, COLOR.app],
    ['newMessage', mdi.mdiMessageText, COLOR.blue],
    ['newGift', mdi.mdiGift, COLOR.orange],
    ['reportFlagIcon', mdi.mdiFlag, COLOR.red],
    ['video_ad', mdi.mdiPlayCircle, COLOR.orange],
    ['bannedIcon', mdi.mdiCancel, COLOR.red],
  ]
  return [
    ...rows.map(([name, d, c]) => pic(`notifications/${name}.png`, () => badge(d, 135, on(c)))),
    pic('notifications/vornCoinChangeIcon.png', coinBadge),
  ]
}

function photogallery(): Picture[] {
  // Each filter name gives two files, "<name>Icon_active.png" and "<name>Icon_inactive.png".
  const filters: Array<[string, string]> = [
    ['male', mdi.mdiGenderMale],
    ['female', mdi.mdiGenderFemale],
    ['trend', mdi.mdiTrendingUp],
    ['calendar', mdi.mdiCalendar],
    ['heart', mdi.mdiHeart],
  ]
  // The active state spreads on() to get its two colours and adds the shape. The inactive state
  // names both greys itself and also sets a dark foreground, since its background is light.
  return filters.flatMap(([name, d]) => [
    pic(`photogallery/${name}Icon_active.png`, () => badge(d, 210, { ...on(COLOR.blue), shape: 'rounded' })),
    pic(`photogallery/${name}Icon_inactive.png`, () => badge(d, 210, { from: '#E4E4EA', to: '#C9C9D2', fg: COLOR.greyDark, shape: 'rounded' })),
  ])
}

function profile(): Picture[] {
  // Returns a draw function rather than a drawing, so avatar(...) can be handed straight to pic()
  // and still runs only when the picture is written.
  const avatar = (d: string, bg: string, fg: string) => (): Drawing => {
    const s = 300
    // The glyph's box is placed low on purpose of the layout: 48 from the top with size 252 ends
    // at 300, exactly on the bottom edge, so the figure is not left floating. The background
    // rectangle comes first because later shapes cover earlier ones.
    return { svg: svgDoc(s, s, rect(0, 0, s, s, 0, bg) + glyph(d, { x: s * 0.1, y: s * 0.16, size: s * 0.84, color: fg })), width: s, height: s }
  }
  const ribbon = (): Drawing => {
    const g = gradient(COLOR.orange, '#F65D23')
    // Both short ends are notched: at half height, 45, the outline comes in from 0 to 20 on the
    // left and from 270 to 250 on the right. The flame, 70 high from y 10, is centred on that same
    // height.
    const body = `<path d="M0 0 H270 L250 45 L270 90 H0 L20 45 Z" fill="${g.fill}"/>` + glyph(mdi.mdiFire, { x: 105, y: 10, size: 70, color: COLOR.white })
    return { svg: svgDoc(270, 90, body, g.def), width: 270, height: 90 }
  }
  const uploadFrame = (): Drawing => {
    const s = 420
    // The outline is centred on the rectangle's edge, so half of its width of 8 lies outside. With
    // the inset of 12 it ends 8 units from the canvas border; an inset below 4 would cut the
    // dashes off.
    const body = rect(12, 12, s - 24, s - 24, 36, '#F4F8FF', `stroke="${COLOR.blue}" stroke-width="8" stroke-dasharray="28 18"`) + centredGlyph(mdi.mdiImagePlus, s, s, COLOR.blue, 0.45)
    return { svg: svgDoc(s, s, body), width: s, height: s }
  }
  // Spelling and letter case vary between these names, as in removeFriendicon and addFriendIcon;
  // they are lookup keys for the screens, so do not even them out here alone.
  return [
    icon('profile/addFriendIcon.png', mdi.mdiAccountPlus, COLOR.white, 90),
    icon('profile/removeFriendicon.png', mdi.mdiAccountRemove, COLOR.white, 90),
    icon('profile/friendshipWaitingIcon.png', mdi.mdiAccountClock, COLOR.white, 90),
    icon('profile/sendMessageIcon.png', mdi.mdiEmail, COLOR.white, 90),
    icon('profile/giftIcon.png', mdi.mdiGift, COLOR.white, 90),
    pic('profile/popularBadge.png', ribbon),
    icon('profile/calendarIcon.png', mdi.mdiCalendar, COLOR.greyDark, 45),
    icon('profile/locationIcon.png', mdi.mdiMapMarker, COLOR.greyDark, 45),
    icon('profile/blockIcon.png', mdi.mdiCancel, COLOR.red, 45),
    icon('profile/checkBlockIcon.png', mdi.mdiCheckCircle, COLOR.green, 45),
    pic('profile/avatarUnknown.png', avatar(mdi.mdiAccount, '#D5D5DC', '#9A9AA6')),
    pic('profile/avatarMale.png', avatar(mdi.mdiFaceMan, COLOR.skyBlue, '#3C7BC4')),
    pic('profile/avatarFemale.png', avatar(mdi.mdiFaceWoman, COLOR.pink, '#C2487D')),
    pic('profile/upload_photo_graphic.png', uploadFrame),
  ]
}

function storeAndPopups(): Picture[] {
  const protector = (): Drawing => {
    const g = gradient('#FFE9A8', COLOR.white)
    // Twelve faint coins in two rows of six: i % 6 picks the column, x 80 to 830 in steps of 150,
    // and the whole part of i / 6 picks the row, y 90 or 510. Coin 7 is at (230, 510). With radius
    // 46 they all stay inside the 900 by 600 canvas.
    const coins = Array.from({ length: 12 }, (_, i) => circle(80 + (i % 6) * 150, 90 + Math.floor(i / 6) * 420, 46, COLOR.gold, 'fill-opacity="0.18"')).join('')
    return { svg: svgDoc(900, 600, rect(0, 0, 900, 600, 48, g.fill) + coins, g.def), width: 900, height: 600 }
  }
  const review1 = (): Drawing => {
    // Five stars 120 apart, from x 260 to 740, which centres the row on 500, the middle of the
    // picture.
    const stars = [0, 1, 2, 3, 4].map((i) => starPolygon(260 + i * 120, 150, 52, 22, 5, COLOR.gold)).join('')
    return illustration(mdi.mdiHeart, 1000, 600, { from: '#EAF3FF', to: COLOR.white, color: COLOR.red, extra: stars, glyphTop: 0.33 })
  }
  const review2 = (): Drawing => illustration(mdi.mdiMailboxOpenUp, 1000, 600, { from: '#EAF3FF', to: COLOR.white, color: COLOR.blue, glyphTop: 0.1 })
  // Uses the same glow colours and star glyph as starFrames() in gif.ts, so the still and animated
  // stars look alike; change them together. The glow is drawn first and reaches the canvas edge,
  // the star lies over it.
  const starGlow = (): Drawing => {
    const s = 300
    const glow = radialGlow('#FFF3B0', '#FFF3B0')
    return { svg: svgDoc(s, s, circle(s / 2, s / 2, s / 2, glow.fill) + centredGlyph(mdi.mdiStar, s, s, COLOR.gold, 0.75), glow.def), width: s, height: s }
  }
  const eternal = (): Drawing => {
    const s = 210
    // The small star occupies the upper right corner, x from 130.2 to 201.6, and is drawn last so
    // that it covers the infinity sign where they meet.
    return { svg: svgDoc(s, s, centredGlyph(mdi.mdiInfinity, s, s, COLOR.blue, 0.9) + glyph(mdi.mdiStar, { x: s * 0.62, y: s * 0.05, size: s * 0.34, color: COLOR.gold })), width: s, height: s }
  }
  // The settings numbers are written out because they are not consecutive: 1, 3 and 4. The mixed
  // rows make d a string or a number to the type checker, and String(d) narrows it without
  // altering the path data. For the star buttons, n is both the number drawn and the one in the
  // file name.
  return [
    pic('protector/protector_bg.png', protector),
    pic('reviewpopup/screen1_graphic.png', review1),
    pic('reviewpopup/screen2_graphic.png', review2),
    icon('reviewpopup/btn_like_icon.png', mdi.mdiThumbUp, COLOR.white, 270),
    icon('reviewpopup/btn_dislike_icon.png', mdi.mdiThumbDown, COLOR.white, 270),
    icon('search/search_icon.png', mdi.mdiMagnify, COLOR.white, 90),
    ...[
      [1, mdi.mdiLockReset],
      [3, mdi.mdiAccountCancel],
      [4, mdi.mdiDeleteForever],
    ].flatMap(([n, d]) => pair(`settings/settings_btn_${n}_active.png`, `settings/settings_btn_${n}_inactive.png`, String(d), 90)),
    pic('star/star.png', starGlow),
    pic('star/btnEternalGraphic.png', eternal),
    ...[3, 6, 12].map((n) => pic(`star/btnMonths_${n}.png`, () => numberedStar(n, 225))),
  ]
}

/** Category glyphs of the single-player catalogue; also the glyph on each generated game tile. */
export const SINGLE_PLAYER_CATEGORY_GLYPHS: Record<string, string> = {
  recent: mdi.mdiHistory,
  brain: mdi.mdiBrain,
  match3: mdi.mdiDiamondStone,
  casual: mdi.mdiEmoticonHappy,
  arcade: mdi.mdiGamepadVariant,
  action: mdi.mdiSword,
  classic: mdi.mdiCardsPlayingOutline,
  shooter: mdi.mdiTarget,
  runner: mdi.mdiRun,
  sports: mdi.mdiSoccer,
  racing: mdi.mdiFlagCheckered,
}

/**
 * The keys of the glyph table become the file names, so adding a category there adds its icon here
 * with no further change.
 */
function singleplayerCategories(): Picture[] {
  return Object.entries(SINGLE_PLAYER_CATEGORY_GLYPHS).map(([name, d]) => icon(`singleplayer/categoryicons/${name}_icon.png`, d, COLOR.app, 96))
}

function stats(): Picture[] {
  // Same layout as the notification rows, but the colour is used directly for a bare glyph, with
  // no badge and no darker shade.
  const rows: Array<[string, string, string]> = [
    ['levelUpIcon', mdi.mdiArrowUpBoldCircle, COLOR.green],
    ['eyeIcon', mdi.mdiEye, COLOR.blue],
    ['unfollowedIcon', mdi.mdiAccountMinus, COLOR.greyDark],
    ['activityPointsIcon', mdi.mdiLightningBolt, COLOR.orange],
    ['friendsIcon', mdi.mdiAccountMultiple, COLOR.blue],
    ['followersIcon', mdi.mdiAccountGroup, '#7A5CFA'],
    ['heartIconActive', mdi.mdiHeart, COLOR.red],
  ]
  return [
    ...rows.map(([name, d, c]) => icon(`stats/${name}.png`, d, c, 75)),
    icon('stats/crownIcon.png', mdi.mdiCrown, COLOR.gold, 90),
    pic('stats/imgFamePoints.png', () => illustration(mdi.mdiStarShooting, 600, 400, { from: '#FFF4CF', to: COLOR.white, color: COLOR.goldDark, glyphTop: 0.2 })),
    pic('stats/profileViewers_none.png', () => illustration(mdi.mdiEyeOff, 600, 600, { from: '#EEF0F6', to: COLOR.white, color: COLOR.grey, glyphTop: 0.25 })),
  ]
}

function topPhotos(): Picture[] {
  // A frame with no fill, so the middle stays transparent. The line is 10 wide on an edge at 6,
  // covering 1 to 11 from each side, just inside the canvas.
  const holder = (): Drawing => ({ svg: svgDoc(120, 120, rect(6, 6, 108, 108, 24, 'none', `stroke="${COLOR.gold}" stroke-width="10"`)), width: 120, height: 120 })
  // The three trophies share glyph and size and differ only in colour.
  return [
    icon('top_photos/trophy_gold.png', mdi.mdiTrophy, COLOR.gold, 330),
    icon('top_photos/trophy_silver.png', mdi.mdiTrophy, '#C0C4CC', 330),
    icon('top_photos/trophy_bronze.png', mdi.mdiTrophy, '#CD7F32', 330),
    pic('top_photos/topPhotoHolder.png', holder),
  ]
}

function userRenderers(): Picture[] {
  // Gold has its own darker partner, COLOR.goldDark, so the first badge names both ends; the
  // second derives its dark end with on().
  return [
    pic('user_renderers/starMemberIcon.png', () => badge(mdi.mdiStar, 120, { from: COLOR.gold, to: COLOR.goldDark })),
    pic('user_renderers/popularIcon.png', () => badge(mdi.mdiFire, 120, on(COLOR.orange))),
  ]
}

/** The 180 fixed-name portal pictures (PNG), paths relative to the portal image folder. */
export function portalPictures(): Picture[] {
  // A new group of pictures is generated only once it is spread in here. Paths must be unique
  // across the groups: a repeated one would overwrite the earlier file and appear twice in the
  // build report. The order affects only the order of writing, as the report is sorted.
  return [
    ...bottomNavigation(),
    ...chat(),
    ...coins(),
    ...drawer(),
    ...forum(),
    ...friends(),
    ...general(),
    ...brand(),
    ...messenger(),
    ...multigames(),
    ...notifications(),
    ...photogallery(),
    ...profile(),
    ...storeAndPopups(),
    ...singleplayerCategories(),
    ...stats(),
    ...topPhotos(),
    ...userRenderers(),
  ]
}

/** The shell's still pictures, relative to the asset root. */
export function shellPictures(): Picture[] {
  // buildAssets deletes old output by the GENERATED list in index.ts, which names these three
  // files one by one. A picture added here needs an entry there too, or its old file would outlive
  // a later removal or renaming.
  return [
    pic('logo.png', () => wordmark(240, 96, { primary: COLOR.app, accent: COLOR.blue })),
    pic('vorn.png', () => wordmark(600, 180, { primary: COLOR.app, accent: COLOR.blue })),
    pic('icon.png', () => appIcon(192)),
  ]
}

