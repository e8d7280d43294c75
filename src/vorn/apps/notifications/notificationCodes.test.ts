// The dates are read in the portal's home zone; Node re-reads TZ when it is assigned.
process.env.TZ = 'Europe/Athens'

import { beforeAll, describe, expect, it } from 'vitest'
import { installTranslations } from '../../core'
import { NotificationInfo } from '../../models'
import { Messages } from '../../translations'
import { Utils } from '../../utils/utils'
import { niceDate, sameLocalDay } from './feedDates'
import { describeNotification, type NotificationContent } from './notificationCodes'

// The expected texts are Greek, so the translations must be in place before a test runs. The rows
// of the table are built earlier, while the tests are being collected; that works because they
// hold plain data and image paths, and content() is called inside the tests.
beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))

/**
 * Expected paths go through the same helper as other local images, so the rows check which file is
 * chosen and not where the asset package lies. The full path is spelled out once, in the
 * renderer's test.
 */
const img = (file: string) => Utils.getLocalImagePath(`notifications/${file}`)
/**
 * Expected for codes outside the table and also for several known ones, such as friend_online and
 * friend_request_approve. It lies in the drawer folder, so img() cannot build its path.
 */
const BELL = Utils.getLocalImagePath('drawer/notificationsBell.png')
/**
 * The data is unknown on purpose: rows pass maps, null and a bare string. The creation time stays
 * empty because the rows are about title, description, icon and tap; the expiry of a renewal comes
 * from the data instead.
 */
const content = (code: string, data: unknown) => describeNotification(new NotificationInfo(code, data, ''))

// In the coin rows a known reason decides the direction, not the sign: a gift with delta 20 is
// titled as coins taken, a purchase with delta 100 as coins added. Without a reason the sign
// decides: -25 reads as 25 taken, and the text '40' counts as a number and reads as 40 added. With
// neither, the balance alone is told under an empty title. In the ad rows, 2 views with 3 left
// reads as two watched and three to go, while 0 views with 3 left reads as three watched and the
// reward earned.
describe('the notification table', () => {
  // A row holds the case's name, the code, the data and the fields expected. Message texts name
  // the sender from fromData, so a row with fromUsername alone expects an empty description. A
  // rejection opens the other side of the request: toUsername for reject_from, fromUsername for
  // reject_to, and nothing when that name is absent. The renewal's expiry crosses midnight: 23:30
  // UTC on 4 March is 01:30 on the 5th in Athens, hence 5/3/2031.
  it.each<[string, string, unknown, Partial<NotificationContent>]>([
    ['a purchase adds coins and opens the coin store', 'coins_change', { code: 'purchase', delta: 100, newCoins: 250 }, {
      title: 'Προσθήκη Vorn Coins',
      description: 'Έχουν προστεθεί 100 VornCoins στον λογαριασμό σας από αγορά. Ευχαριστούμε!. Νέο υπόλοιπο: 250 VornCoins.',
      icon: img('vornCoinChangeIcon.png'),
      tap: { to: 'coinsStore' },
    }],
    ['a gift takes coins', 'coins_change', { code: 'gift', delta: 20, newCoins: 5 }, { title: 'Αφαίρεση Vorn Coins' }],
    ['a messenger photo takes coins', 'coins_change', { code: 'messenger_attach', delta: 10, newCoins: '30' }, {
      title: 'Αφαίρεση Vorn Coins',
      description: 'Έχουν αφαιρεθεί 10 VornCoins από τον λογαριασμό σας για συνημμένο σε μήνυμα. Νέο υπόλοιπο: 30 VornCoins.',
    }],
    ['"admin" adds coins and has no text of its own', 'coins_change', { code: 'admin', delta: 50, newCoins: 80 }, { title: 'Προσθήκη Vorn Coins', description: 'admin' }],
    ['a reason in neither list has no title', 'coins_change', { code: 'lottery<i>' }, { title: '', description: 'lottery&lt;i&gt;' }],
    ['a charge without a reason says how many coins were taken', 'coins_change', { delta: -25, newCoins: '315' }, {
      title: 'Αφαίρεση Vorn Coins',
      description: 'Έχουν αφαιρεθεί 25 VornCoins από τον λογαριασμό σας. Νέο υπόλοιπο: 315 VornCoins.',
      icon: img('vornCoinChangeIcon.png'),
    }],
    ['a credit without a reason says how many coins came', 'coins_change', { delta: '40', newCoins: 90 }, {
      title: 'Προσθήκη Vorn Coins',
      description: 'Έχουν προστεθεί 40 VornCoins στον λογαριασμό σας. Νέο υπόλοιπο: 90 VornCoins.',
    }],
    ['a change with only the balance tells the balance', 'coins_change', { newCoins: 12 }, { title: '', description: 'Νέο υπόλοιπο: 12 VornCoins.' }],
    ['a game purchase has the dice', 'coins_change', { code: 'game_purchase', delta: 15, newCoins: 1 }, { icon: img('diceGameIcon.png') }],
    ['points: the base text and the reason with nothing between', 'points_change', { delta: 5, code: 'chat' }, {
      title: 'Activity Points',
      description: 'Έχουν προστεθεί 5 πόντοι στο προφίλ σας από σύνδεση στο chat.',
      icon: img('activitypointsChangeIcon.png'),
      tap: { to: 'activityPoints' },
    }],
    ['a points reason without text shows its key', 'points_change', { delta: 1, code: 'x<b>' }, {
      description: 'Έχουν προστεθεί 1 πόντοι στο προφίλ σας από feed_code_points_change_reason_x&lt;b&gt;',
    }],
    ['ad views left: "coinsViews_" never eats "coinsViewsLeft"', 'ad_view', { reward_item: 'vorncoins', type: { coinsViews: 2, coinsViewsLeft: 3, coinsReward: 10 } }, {
      description: 'Είδατε 2 video. Δείτε 3 ακόμα, και θα κερδίσετε 10 VornCoins!',
      icon: img('video_ad.png'),
      tap: null,
    }],
    ['ad views complete', 'ad_view', { reward_item: 'vorncoins', type: { coinsViews: 0, coinsViewsLeft: 3, coinsReward: 10 } }, { description: 'Είδατε 3 video και κερδίσατε 10 VornCoins!' }],
    ['ad views for Star days', 'ad_view', { reward_item: 'vornstar', type: { starViews: 1, starViewsLeft: 4, starReward: 1 } }, {
      description: 'Είδατε 1 video. Δείτε 4 ακόμα, και θα κερδίσετε 1 ημέρα Star συνδρομής!',
    }],
    ['ad views of another reward', 'ad_view', { reward_item: 'gems', type: {} }, { description: '' }],
    ['a friend online without gender is a man', 'friend_online', { username: 'nikos84' }, {
      title: 'Φίλος online',
      description: 'Ο φίλος σας nikos84 είναι Online!',
      icon: BELL,
      tap: { to: 'profile', username: 'nikos84' },
    }],
    ['a friend online of gender 2', 'friend_online', { username: 'maria_p', gender: 2 }, { description: 'Η φίλη σας maria_p είναι Online!' }],
    ['a friend online of gender 0', 'friend_online', { username: 'kostas_v', gender: 0 }, { description: 'Η φίλη σας kostas_v είναι Online!' }],
    ['a typed message', 'new_message', { fromUsername: 'maria_p', fromData: { username: 'maria_p' }, msg: 'Γεια!', msgData: {} }, {
      title: 'Νέο μήνυμα από maria_p',
      description: 'Μήνυμα από maria_p: Γεια!',
      icon: img('newMessage.png'),
      tap: { to: 'messenger', username: 'maria_p' },
    }],
    ['a GIF message', 'new_message', { fromUsername: 'a', fromData: { username: 'a' }, msg: 'gif:https://x.test/a.gif', msgData: { type: 'gif' } }, { description: 'Μήνυμα από a: GIF', icon: BELL }],
    ['a photo message', 'new_message', { fromData: { username: 'a' }, msgData: { type: 'attachment' } }, { description: 'Μήνυμα από a: Εικόνα ', tap: null }],
    ['a gift message', 'new_message', { fromData: { username: 'a' }, msgData: { type: 'gift' } }, { description: 'O a σας έστειλε ένα δώρο!', icon: img('newGift.png') }],
    ['a message without its message record', 'new_message', { fromUsername: 'a' }, { description: '', icon: BELL }],
    ['a friend request sent by the member', 'friend_request_create', { toUsername: 'sofia_l' }, {
      title: 'Αίτημα φιλίας',
      description: 'Στείλατε αίτημα φιλίας προς sofia_l',
      icon: img('friendRequestCreate.png'),
      tap: { to: 'friendRequests' },
    }],
    ['a friend request received', 'friend_request_create', { fromUsername: 'kostas_v' }, { description: 'Στάλθηκε αίτημα φιλίας από kostas_v' }],
    ['a directed request without a name leads nowhere', 'friend_request_create_to', {}, { title: 'Αίτημα φιλίας', description: '', tap: null }],
    ['a request from', 'friend_request_create_from', { fromUsername: 'kostas_v' }, { icon: BELL, tap: { to: 'friendRequests' } }],
    ['an approval', 'friend_request_approve_to', { fromUsername: 'katerina_m' }, {
      title: 'Αποδοχή αιτήματος φιλίας',
      description: 'Αποδεχτήκατε το αίτημα φιλίας από katerina_m',
      tap: { to: 'friends' },
    }],
    ['an approval without the name it reads', 'friend_request_approve_to', {}, { description: 'Αποδεχτήκατε το αίτημα φιλίας από ' }],
    ['an approval of the member\'s request, with the bell, leads nowhere', 'friend_request_approve', { toUsername: 'maria_p', fromUsername: 'eleni_k' }, {
      title: 'Αποδοχή αιτήματος φιλίας',
      description: 'Το μέλος maria_p αποδέχτηκε το αίτημα φιλίας σας',
      icon: BELL,
      tap: null,
    }],
    ['an approval from the other member opens the friends', 'friend_request_approve_from', { toUsername: 'maria_p' }, {
      description: 'Το μέλος maria_p αποδέχτηκε το αίτημα φιλίας σας',
      icon: img('friendRequestApprove.png'),
      tap: { to: 'friends' },
    }],
    ['a rejection opens the other member', 'friend_request_reject_from', { toUsername: 'giorgos_t' }, {
      title: 'Απόρριψη αιτήματος φιλίας',
      description: 'Το αίτημα φιλίας προς giorgos_t απορρίφθηκε',
      tap: { to: 'profile', username: 'giorgos_t' },
    }],
    ['a rejection with the bell', 'friend_request_reject', { toUsername: 'petros_n', fromUsername: 'eleni_k' }, { icon: BELL, tap: { to: 'profile', username: 'eleni_k' } }],
    ['a rejection by the member names and opens the one who asked', 'friend_request_reject_to', { fromUsername: 'kostas_v', toUsername: 'eleni_k' }, {
      description: 'Απορρίψατε το αίτημα φιλίας του kostas_v',
      icon: img('friendRequestReject.png'),
      tap: { to: 'profile', username: 'kostas_v' },
    }],
    ['a rejection by the member without the one who asked leads nowhere', 'friend_request_reject_to', { toUsername: 'eleni_k' }, { tap: null }],
    ['a removal by the other member', 'friend_removal', { fromUsername: 'marina_t' }, { description: 'Tο μέλος marina_t σας αφαίρεσε από τη λίστα φίλων του.', tap: { to: 'profile', username: 'marina_t' } }],
    ['a removal by the member leads nowhere', 'friend_removal', { toUsername: 'marina_t' }, { description: 'Αφαιρέσατε το μέλος marina_t από τη λίστα φίλων σας.', tap: null }],
    ['a new follower opens the followers tab', 'new_follower', { follower: 'giorgos_t' }, { description: 'Ο χρήστης giorgos_t σας ακολουθεί!', icon: img('newFollower.png'), tap: { to: 'followers' } }],
    ['a level up without its level', 'level_up', {}, { description: 'Μόλις αυξήθηκε το επίπεδό σου! Νέο επίπεδο : ', tap: { to: 'activityPoints' } }],
    ['a renewal: the expiry as the local D/M/YYYY', 'star_renew', { days: 30, expiration: '2031-03-04T23:30:00Z' }, {
      title: 'Ανανέωση Star συνδρομής',
      description: 'H Star συνδρομή σας έχει ανανεωθεί για 30 μέρες. Λήξη: 5/3/2031',
      tap: { to: 'starMembers' },
    }],
    ['a renewal whose expiry is not a date', 'star_renew', { days: 30, expiration: 'soon' }, { description: 'H Star συνδρομή σας έχει ανανεωθεί για 30 μέρες. Λήξη: ' }],
    ['an expiry', 'star_expired', {}, { title: 'Λήξη Star συνδρομής', icon: img('StarMemberIconRenewIcon.png'), tap: { to: 'starMembers' } }],
    ['a chat ban', 'banned', { type: { minutes: 30 } }, { description: 'Σας έχει επιβληθεί ποινή ban στο chat για 30 λεπτά.', icon: img('bannedIcon.png') }],
    ['a photo refused, without data', 'photo_rejected', null, { title: 'Απόρριψη φωτογραφίας', icon: BELL, tap: null }],
    ['a teaser refused', 'teaser_rejected', {}, {
      title: 'Απόρριψη ατάκας',
      description: 'Η ατάκα σας δεν εγκρίθηκε γιατί παραβιάζει τους κανόνες λειτουργίας του vorn.',
      icon: img('reportFlagIcon.png'),
      tap: null,
    }],
    ['data that is not a map reads as none', 'level_up', 'oops', { description: 'Μόλις αυξήθηκε το επίπεδό σου! Νέο επίπεδο : ', icon: BELL }],
    ['a code outside the table', 'mystery_code', { a: 1 }, { title: 'feed_item_title_mystery_code', description: 'mystery_code', icon: BELL, tap: null }],
    ['a code that would reach the prototype', 'constructor', {}, { description: 'constructor', icon: BELL, tap: null }],
  ])('%s', (_case, code, data, expected) => {
    // Fields a row leaves out are not compared, so a row that means "leads nowhere" has to write
    // tap: null; omitting tap would let any target pass.
    expect(content(code, data)).toMatchObject(expected)
  })

  it('gives the six directed friend-request codes their base titles', () => {
    // The order is create, approve, reject, each with "to" before "from", so equal titles stand in
    // pairs in the expected list. The empty data shows that a title does not depend on a name
    // being present.
    const titles = ['create', 'approve', 'reject'].flatMap((kind) => ['to', 'from'].map((dir) => content(`friend_request_${kind}_${dir}`, {}).title))
    expect(titles).toEqual(['Αίτημα φιλίας', 'Αίτημα φιλίας', 'Αποδοχή αιτήματος φιλίας', 'Αποδοχή αιτήματος φιλίας', 'Απόρριψη αιτήματος φιλίας', 'Απόρριψη αιτήματος φιλίας'])
  })

  // The two texts are treated differently because they are drawn differently. The description is
  // handed to VHtml as HTML, so values put into it must be escaped first; the title is a React
  // text child, and escaping it here would show the reader &lt; instead of the character.
  it("escapes every value another member controls, so only the table's markup remains", () => {
    const hostile = '<a href="javascript:alert(1)">x</a><img src=x onerror=alert(1)>'
    const message = content('new_message', { fromUsername: '<b>eve</b>', fromData: { username: '<b>eve</b>' }, msg: hostile, msgData: {} })
    expect(message.description).toBe(
      'Μήνυμα από &lt;b&gt;eve&lt;/b&gt;: &lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;&lt;img src=x onerror=alert(1)&gt;',
    )
    expect(message.title).toBe('Νέο μήνυμα από <b>eve</b>') // drawn as text, never as markup
    // Covers the apostrophe, which the message above does not contain: it becomes &#39;. The
    // sentence around the preview is not the point, so a part of the description is enough.
    expect(content('forum_report', { textPreview: "'<script>" }).description).toContain('&#39;&lt;script&gt;')
    // A filled value is not searched again for placeholders.
    expect(content('new_message', { fromData: { username: 'a' }, msg: '@sender', msgData: {} }).description).toBe('Μήνυμα από a: @sender')
  })

  it('shows the code and the bell for an item whose drawing still fails', () => {
    const data = {
      // A getter throws when the field is read, not when the object is made, so the failure comes
      // while the item is being described.
      get follower(): string {
        throw new Error('broken payload')
      },
    }
    // Compared whole, unlike the table rows: the title survives, while the description falls back
    // to the bare code, the icon to the bell instead of newFollower.png, and the tap to null
    // instead of the followers tab.
    expect(content('new_follower', data)).toEqual({ title: 'Νέος ακόλουθος', description: 'new_follower', icon: BELL, tap: null })
  })
})

// Athens is two hours ahead of UTC in December, so the local day changes at 22:00 UTC. The
// expectations hold just for the zone assigned at the top.
describe('date bars in Europe/Athens', () => {
  // In the first pair 21:55Z is 23:55 on the 20th and 22:05Z is 00:05 on the 21st: ten minutes
  // apart, yet two days. In the second, 00:05 and 20:30 both fall on the 21st. Two identical texts
  // that are no dates still give false, because a time that cannot be parsed shares its day with
  // nothing.
  it.each([
    ['UTC times of one UTC day either side of local midnight', '2026-12-20T21:55:00Z', '2026-12-20T22:05:00Z', false],
    ['UTC times of two UTC days on one local day', '2026-12-20T22:05:00Z', '2026-12-21T18:30:00Z', true],
    ['zoneless times are local', '2026-12-20 23:55:00', '2026-12-20 00:05:00', true],
    ['a text that is not a date', 'not-a-date', 'not-a-date', false],
    ['an empty time', '', '2026-12-20 10:00:00', false],
  ])('same day: %s', (_case, a, b, same) => {
    expect(sameLocalDay(a, b)).toBe(same)
  })

  it('shows the local day, and nothing for an empty or broken time', () => {
    // The first two are the instants of the first pair above, so the bars agree with sameLocalDay:
    // Sunday the 20th, then Monday the 21st. The last text has no valid month whichever number is
    // read as one, and it yields an empty string rather than an error.
    expect([niceDate('2026-12-20T21:55:00Z'), niceDate('2026-12-20T22:05:00Z'), niceDate(''), niceDate('13/13/2026')]).toEqual([
      'Κυρ 20 Δεκεμβρίου',
      'Δευ 21 Δεκεμβρίου',
      '',
      '',
    ])
  })
})
