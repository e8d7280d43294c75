// The portal's notification vocabulary: for each code the server sends, how its title,
// description (HTML), icon and tap are made from its data. One table, read by the feed and by
// the live toasts alike.
//
// The data is whatever the server or another member put there, so nothing here trusts its
// shape: a `data` that is not a map is read as an empty one (and counts as absent for the icon),
// a value the rules read without a fallback of their own counts as "", and every value that
// lands in a description is escaped, so only the translation table's own markup remains.
import { escapeHtml, tr, trHtml } from '../../core'
import type { NotificationInfo } from '../../models'
import { Utils } from '../../utils/utils'

type Data = Readonly<Record<string, unknown>>

/** Where a tap on a notification leads. */
export type NotificationTap =
  | { to: 'friendRequests' }
  | { to: 'friends' }
  | { to: 'profile'; username: string }
  | { to: 'activityPoints' }
  | { to: 'followers' }
  | { to: 'messenger'; username: string }
  | { to: 'starMembers' }
  | { to: 'coinsStore' }

/** One notification as it is drawn. */
export interface NotificationContent {
  title: string
  /** HTML: the table's markup with every filled value escaped; still to be sanitised when shown. */
  description: string
  /** Asset path of the icon picture. */
  icon: string
  tap: NotificationTap | null
}

export const BELL_ICON = 'drawer/notificationsBell.png'

function isMap(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A data value as its text: texts as they are, numbers in decimal, anything else "". */
function str(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  return ''
}

const present = (value: unknown): boolean => str(value) !== ''

/** The text of a key composed from a server's code; a key without text shows as itself, escaped. */
function textHtml(key: string): string {
  const text = trHtml(key)
  return text === key ? escapeHtml(key) : text
}

const icon = (file: string) => `notifications/${file}`
const profile = (username: unknown): NotificationTap | null => (present(username) ? { to: 'profile', username: str(username) } : null)
const mapIn = (value: unknown): Data => (isMap(value) ? value : {})

interface Rule {
  description(d: Data): string
  /** The picture's asset path, used when the notification has data at all. */
  icon(d: Data): string
  tap(d: Data): NotificationTap | null
}

const rule = (description: Rule['description'], iconPath: string | Rule['icon'], tap: Rule['tap'] = () => null): Rule => ({
  description,
  icon: typeof iconPath === 'string' ? () => iconPath : iconPath,
  tap,
})

// Reasons of "coins_change" whose titles say coins were added or taken.
const COINS_ADDED = new Set(['purchase', 'refund', 'bonus', 'free', 'admin', 'ad'])
const COINS_TAKEN = new Set(['friend_request', 'live_message', 'messenger_attach', 'gift', 'chat_gif', 'chat_link', 'profile_viewers', 'unfollows', 'game_purchase'])
// Reasons with a description text of their own; "admin" has none and shows as itself.
const COINS_DESCRIBED = new Set([
  'friend_request', 'purchase', 'gift', 'messenger_attach', 'unfollows', 'profile_viewers', 'chat_gif',
  'chat_link', 'ad', 'live_message', 'game_purchase', 'free', 'bonus', 'refund',
])

const sentRequest = (d: Data): string =>
  present(d.fromUsername) ? trHtml('feed_code_friend_request_create_to_receiver', { fromUsername: str(d.fromUsername) }) : ''

const friendRequestCreate = (d: Data): string =>
  present(d.toUsername) ? trHtml('feed_code_friend_request_create_to_sender', { toUsername: str(d.toUsername) }) : sentRequest(d)

const approvedFrom = (d: Data): string => trHtml('feed_code_friend_request_approve_from', { toUsername: str(d.toUsername) })
const rejectedFrom = (d: Data): string => trHtml('feed_code_friend_request_reject_from', { username: str(d.toUsername) })

function friendRemoval(d: Data): string {
  if (present(d.fromUsername)) return trHtml('feed_code_friend_removal_from', { username: str(d.fromUsername) })
  if (present(d.toUsername)) return trHtml('feed_code_friend_removal_to', { username: str(d.toUsername) })
  return ''
}

/** The signed change of a coin notice, or null when it carries none. */
function coinsDelta(d: Data): number | null {
  const delta = Number(str(d.delta) || Number.NaN)
  return Number.isFinite(delta) && delta !== 0 ? delta : null
}

function coinsChange(d: Data): string {
  const reason = str(d.code)
  if (reason === '') return unnamedCoinsChange(d)
  if (!COINS_DESCRIBED.has(reason)) return escapeHtml(reason)
  return trHtml(`feed_code_coins_change_reason_${reason}`, { delta: str(d.delta), newCoins: str(d.newCoins) })
}

// A change that names no reason still says how many coins came or went, and the balance.
function unnamedCoinsChange(d: Data): string {
  const delta = coinsDelta(d)
  const newCoins = str(d.newCoins)
  if (delta === null) return newCoins === '' ? '' : trHtml('coins_change_balance', { newCoins })
  return trHtml(delta > 0 ? 'coins_change_added' : 'coins_change_taken', { delta: String(Math.abs(delta)), newCoins })
}

function coinsChangeTitle(d: Data): string {
  const reason = str(d.code)
  if (COINS_ADDED.has(reason)) return tr('feed_item_title_coins_change_add')
  if (COINS_TAKEN.has(reason)) return tr('feed_item_title_coins_change_remove')
  // Without a reason the sign tells which way the coins went.
  const delta = reason === '' ? coinsDelta(d) : null
  return delta === null ? '' : tr(delta > 0 ? 'feed_item_title_coins_change_add' : 'feed_item_title_coins_change_remove')
}

// "ad_view": "…Views_" carries its underscore, so it is never read as the start of "…ViewsLeft".
function adViewCoins(t: Data): string {
  const coinsViewsLeft = str(t.coinsViewsLeft)
  const coinsReward = str(t.coinsReward)
  return str(t.coinsViews) === '0'
    ? trHtml('feed_code_ad_view_complete_vorncoins', { coinsViewsLeft, coinsReward })
    : trHtml('feed_code_ad_view_viewsLeft_vorncoins', { coinsViews_: str(t.coinsViews), coinsViewsLeft, coinsReward })
}

function adViewStar(t: Data): string {
  const starViewsLeft = str(t.starViewsLeft)
  const starReward = str(t.starReward)
  return str(t.starViews) === '0'
    ? trHtml('feed_code_ad_view_complete_vornstar', { starViewsLeft, starReward })
    : trHtml('feed_code_ad_view_viewsLeft_vornstar', { starViews_: str(t.starViews), starViewsLeft, starReward })
}

function adView(d: Data): string {
  const item = str(d.reward_item)
  if (item === 'vorncoins') return adViewCoins(mapIn(d.type))
  if (item === 'vornstar') return adViewStar(mapIn(d.type))
  return ''
}

function newMessage(d: Data): string {
  if (!isMap(d.msgData)) return ''
  const sender = str(mapIn(d.fromData).username)
  const text = (msg: string) => trHtml('feed_code_new_message_type_text', { sender, msg })
  switch (d.msgData.type ?? null) {
    case null:
      return text(str(d.msg))
    case 'gift':
      return trHtml('feed_code_new_message_type_gift', { sender })
    case 'gif':
      return text('GIF')
    case 'attachment':
      return text(tr('app_messenger_sessionItem_photo'))
    default:
      return ''
  }
}

function newMessageIcon(d: Data): string {
  if (!isMap(d.msgData)) return BELL_ICON
  const type = d.msgData.type ?? null
  return type === null ? icon('newMessage.png') : type === 'gift' ? icon('newGift.png') : BELL_ICON
}

/** A local D/M/YYYY date, or "" for a text that is not a date-time. */
function numericalDate(value: unknown): string {
  try {
    return Utils.getNumericalDateFromString(str(value))
  } catch {
    return '' // a malformed expiry must not take the item down
  }
}

function friendOnline(d: Data): string {
  const friend = str(d.username)
  // No gender counts as a man's.
  return str(d.gender ?? 1) === '1' ? trHtml('feed_code_friend_online_male', { friend }) : trHtml('feed_code_friend_online_female', { friend })
}

const REQUESTS: NotificationTap = { to: 'friendRequests' }
const FRIENDS: NotificationTap = { to: 'friends' }
const ACTIVITY: NotificationTap = { to: 'activityPoints' }
const STAR: NotificationTap = { to: 'starMembers' }

const RULES: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  ['friend_request_create', rule(friendRequestCreate, icon('friendRequestCreate.png'), () => REQUESTS)],
  ['friend_request_create_to', rule(friendRequestCreate, icon('friendRequestCreate.png'), (d) => profile(d.toUsername))],
  ['friend_request_create_from', rule(sentRequest, BELL_ICON, () => REQUESTS)],
  ['friend_request_approve', rule(approvedFrom, BELL_ICON)],
  ['friend_request_approve_to', rule((d) => trHtml('feed_code_friend_request_approve_to', { fromUsername: str(d.fromUsername) }), icon('friendRequestApprove.png'), () => FRIENDS)],
  ['friend_request_approve_from', rule(approvedFrom, icon('friendRequestApprove.png'), () => FRIENDS)],
  ['friend_request_reject', rule(rejectedFrom, BELL_ICON, (d) => profile(d.fromUsername))],
  ['friend_request_reject_to', rule((d) => trHtml('feed_code_friend_request_reject_to', { username: str(d.fromUsername) }), icon('friendRequestReject.png'), (d) => profile(d.fromUsername))],
  ['friend_request_reject_from', rule(rejectedFrom, icon('friendRequestReject.png'), (d) => profile(d.toUsername))],
  // The base text ends in a blank and the reason follows with nothing between them.
  ['points_change', rule((d) => trHtml('feed_code_points_change', { pointsNum: str(d.delta) }) + textHtml(`feed_code_points_change_reason_${str(d.code)}`), icon('activitypointsChangeIcon.png'), () => ACTIVITY)],
  ['level_up', rule((d) => trHtml('feed_code_level_up', { level: str(d.newLevel) }), icon('levelUpIcon.png'), () => ACTIVITY)],
  ['friend_removal', rule(friendRemoval, icon('friendRequestRemoval.png'), (d) => profile(d.fromUsername))],
  ['new_follower', rule((d) => trHtml('feed_code_new_follower', { username: str(d.follower) }), icon('newFollower.png'), () => ({ to: 'followers' }))],
  ['star_renew', rule((d) => trHtml('feed_code_star_renew', { days: str(d.days), date: numericalDate(d.expiration) }), icon('StarMemberIconRenewIcon.png'), () => STAR)],
  ['star_expired', rule(() => trHtml('feed_code_star_expired'), icon('StarMemberIconRenewIcon.png'), () => STAR)],
  ['coins_change', rule(coinsChange, (d) => icon(str(d.code) === 'game_purchase' ? 'diceGameIcon.png' : 'vornCoinChangeIcon.png'), () => ({ to: 'coinsStore' }))],
  ['new_message', rule(newMessage, newMessageIcon, (d) => (present(d.fromUsername) ? { to: 'messenger', username: str(d.fromUsername) } : null))],
  ['friend_online', rule(friendOnline, BELL_ICON, (d) => profile(d.username))],
  ['photo_rejected', rule(() => trHtml('feed_code_photo_rejected'), icon('reportFlagIcon.png'))],
  ['teaser_rejected', rule(() => trHtml('feed_code_teaser_rejected'), icon('reportFlagIcon.png'))],
  ['ad_view', rule(adView, icon('video_ad.png'))],
  ['banned', rule((d) => trHtml('feed_code_banned', { minutes: str(mapIn(d.type).minutes) }), icon('bannedIcon.png'))],
  ['forum_report', rule((d) => trHtml('feed_code_forum_report', { textPreview: str(d.textPreview) }), icon('bannedIcon.png'))],
])

/** A code outside the table: the bell, no tap (its description is the code itself). */
const UNKNOWN: Pick<Rule, 'icon' | 'tap'> = { icon: () => BELL_ICON, tap: () => null }

const dataOf = (n: NotificationInfo): Data => (isMap(n.data) ? n.data : {})

export function getTitle(n: NotificationInfo): string {
  const d = dataOf(n)
  if (n.code === 'new_message') return tr('feed_item_title_new_message', { username: str(d.fromUsername) })
  if (n.code === 'coins_change') return coinsChangeTitle(d)
  return tr(`feed_item_title_${n.code}`)
}

export function getDescription(n: NotificationInfo): string {
  const found = RULES.get(n.code)
  return found ? found.description(dataOf(n)) : escapeHtml(n.code)
}

/** The picture's asset path; a notification without (map) data has the bell. */
export function getIcon(n: NotificationInfo): string {
  return Utils.getLocalImagePath(isMap(n.data) ? (RULES.get(n.code) ?? UNKNOWN).icon(n.data) : BELL_ICON)
}

export function getTap(n: NotificationInfo): NotificationTap | null {
  return (RULES.get(n.code) ?? UNKNOWN).tap(dataOf(n))
}

/**
 * Everything the renderer draws. Should a rule still fail on some payload, the item shows its
 * code and the bell instead of breaking the list it stands in.
 */
export function describeNotification(n: NotificationInfo): NotificationContent {
  try {
    return { title: getTitle(n), description: getDescription(n), icon: getIcon(n), tap: getTap(n) }
  } catch {
    // Recovered: the one item falls back, the list goes on.
    return { title: tr(`feed_item_title_${n.code}`), description: escapeHtml(n.code), icon: Utils.getLocalImagePath(BELL_ICON), tap: null }
  }
}
