/*
 * Pins the Greek table from elGrTexts, and the lookup map from messagesTable, to fixed keys,
 * counts and wording. One table, built at load from sample support addresses, is shared by the
 * tests, while a few read the app's settings through Messages or messagesTable instead. Wording is
 * mostly read through a helper that falls back to the key, and checks for a missing key go to the
 * table itself. One test changes the shared config for a moment and has to put it back, since
 * other expectations rest on its default values.
 */
import { describe, expect, it } from 'vitest'
import { KEY_GROUPS, expandKeyGroups } from './keyGroups'
import { TEXT_KEYS, isTextKey } from './keys'
import { OWN_TEXT_KEYS } from './texts/own'
import { config } from '../../config'
import { EN_US, Messages, elGrTexts, messagesTable } from './messages'

/**
 * Sample addresses that differ from the default settings, so a text that took its address from
 * config instead of the argument would show up.
 */
const SUPPORT = { supportEmail: 'help@example.test', supportSiteUrl: 'https://help.example.test' }
const table = elGrTexts(SUPPORT)
/**
 * A missing key comes back as itself, so a failed comparison names the key. Only an absent entry
 * falls back; an empty text stays empty.
 */
const text = (key: string): string => table[key] ?? key

// The placeholder names the table may use; anything else after an at sign is a typo.
const PLACEHOLDER_NAMES = new Set(
  ('adsNum article attempts bonusCoins category cellphone coins coinsNum coinsReward coinsViewsLeft ' +
    'coinsViews_ coolDownTime cooldown counter curPage date days daysStar delta digits email error ' +
    'famepoints fbAccount followers friend friendsNum fromUsername game giftsNum level maxAttempts ' +
    'maxGifs maxPhotos min mins minutes minutesBan months msg new newCoins newlevel num ok operators ' +
    'phone photosNum points pointsNum price repliesNum rest sender ssoProvider starReward ' +
    'starViewsLeft starViews_ subject textPreview toUsername topicViews total totalPagesNum username users').split(' '),
)
const placeholdersOf = (t: string): string[] => [...t.matchAll(/@([A-Za-z][A-Za-z0-9_]*)/g)].map((m) => m[1])

describe('key list', () => {
  // The length and the set size together rule out duplicates: a key listed twice would leave the
  // length above the size. TEXT_KEYS is compared as a set here, so its order is not covered by
  // this test.
  it('expands the grouped form to exactly the 1338 keys of the table, misspellings included', () => {
    const expanded = expandKeyGroups(KEY_GROUPS)
    expect(expanded).toHaveLength(1338)
    expect(new Set(expanded).size).toBe(1338)
    expect(new Set(TEXT_KEYS)).toEqual(new Set(expanded))
    expect(expanded).toEqual(
      expect.arrayContaining(['fedd_item_title_star_expired', 'app_login_no_user_', 'app_profile_lblUpTo,']),
    )
  })

  it('gives every key a non-empty text and holds no key outside the list and our own texts after it', () => {
    // This comparison includes order. It also fails if TEXT_KEYS repeats a key, because an object
    // holds each key once and its key list would come out shorter.
    expect(Object.keys(table)).toEqual([...TEXT_KEYS, ...OWN_TEXT_KEYS])
    // Our own keys never take the place of one of the table's.
    expect(OWN_TEXT_KEYS.filter((k) => isTextKey(k))).toEqual([])
    // The type check comes first so that trim never runs on a missing entry. A text of blanks
    // alone counts as empty.
    const empty = TEXT_KEYS.filter((k) => typeof table[k] !== 'string' || table[k].trim() === '')
    expect(empty).toEqual([])
  })

  it('keeps the en_US map to its single key', () => {
    expect(Messages.keys.en_US).toEqual({ Welcome: 'Welcome to Vorn' })
    // Identity, not just equality: the `keys` getter builds the Greek table on each read but hands
    // out the one EN_US object.
    expect(EN_US).toBe(Messages.keys.en_US)
  })
})

describe('placeholders', () => {
  // key -> the names its callers fill
  it.each<[string, string[]]>([
  ['deleteFriend', ['username']],
  ['removeFriend', ['username']],
  ['app_photoviewer_restLikes', ['rest']],
  ['app_privateChat_notice_left', ['username']],
  ['app_privateChat_notice_entered', ['username']],
  ['reactions_grouped_with_me', ['num']],
  ['number_shared_popup_text', ['phone']],
  ['app_login_sso_should_repeat', ['ssoProvider']],
  ['app_settings_current_email', ['email']],
  ['app_settings_current_cellphone', ['cellphone']],
  ['app_profile_follow_ok', ['username']],
  ['app_profile_unfollow_ok', ['username']],
  ['app_profile_follow_alert', ['username']],
  ['app_profile_unfollow_alert', ['username']],
  ['app_profile_follow_cooldown', ['cooldown', 'username']],
  ['app_profile_follow_blocked_user', ['username']],
  ['app_profile_message_alert_title', ['username']],
  ['app_profile_alert_sendFriendRequest', ['username']],
  ['app_profile_gift_sent_ok', ['username']],
  ['app_profile_blocked_alert', ['username']],
  ['app_profile_unblocked_alert', ['username']],
  ['app_profile_blocked_ok', ['username']],
  ['app_profile_unblocked_ok', ['username']],
  ['app_protector_header', ['coins']],
  ['app_protector_Body', ['coins']],
  ['app_coins_item_btn_label', ['price']],
  ['app_coins_adButton_coolDownText', ['coolDownTime']],
  ['app_chat_user_entered_banned', ['mins']],
  ['app_chat_private_chat_room_title', ['username']],
  ['app_chat_user_banned_public_notice', ['mins', 'username']],
  ['app_phone_verification_expired_text1', ['days']],
  ['app_phone_verification_error_frequency_cap', ['counter']],
  ['app_phone_verification_screen2_no_token', ['digits']],
  ['app_stats_modLevel_pointsToLevelUp', ['points']],
  ['app_photo_likes_item_new_multi', ['new']],
  ['app_followers_btn_following', ['users']],
  ['app_followers_btn_followers', ['followers']],
  ['app_friends_management_btn_friends', ['friendsNum']],
  ['app_friends_management_snackbar_approve_ok', ['username']],
  ['app_friends_management_snackbar_reject_ok', ['username']],
  ['app_friends_management_snackbar_delete_ok', ['username']],
  ['app_friends_management_snackbar_acceptAll_done', ['ok', 'total']],
  ['app_messenger_screen_session_title', ['username']],
  ['app_messenger_emptySession_alert', ['username']],
  ['app_messenger_emptySession_success', ['username']],
  ['feed_item_title_new_message', ['username']],
  ['feed_code_points_change', ['pointsNum']],
  ['feed_code_level_up', ['level']],
  ['feed_code_friend_request_approve_to', ['fromUsername']],
  ['feed_code_friend_request_approve_from', ['toUsername']],
  ['feed_code_friend_request_create_to_sender', ['toUsername']],
  ['feed_code_friend_request_create_to_receiver', ['fromUsername']],
  ['feed_code_friend_request_reject_from', ['username']],
  ['feed_code_friend_request_reject_to', ['username']],
  ['feed_code_friend_removal_from', ['username']],
  ['feed_code_friend_removal_to', ['username']],
  ['feed_code_new_follower', ['username']],
  ['feed_code_star_renew', ['date', 'days']],
  ['feed_code_coins_change_reason_purchase', ['delta', 'newCoins']],
  ['feed_code_coins_change_reason_friend_request', ['delta', 'newCoins']],
  ['feed_code_new_message_type_gift', ['sender']],
  ['feed_code_new_message_type_text', ['msg', 'sender']],
  ['feed_code_friend_online_male', ['friend']],
  ['feed_code_friend_online_female', ['friend']],
  ['feed_code_ad_view_complete_vorncoins', ['coinsReward', 'coinsViewsLeft']],
  ['feed_code_ad_view_viewsLeft_vorncoins', ['coinsReward', 'coinsViewsLeft', 'coinsViews_']],
  ['feed_code_ad_view_complete_vornstar', ['starReward', 'starViewsLeft']],
  ['feed_code_ad_view_viewsLeft_vornstar', ['starReward', 'starViewsLeft', 'starViews_']],
  ['feed_code_banned', ['minutes']],
  ['feed_code_forum_report', ['textPreview']],
  ['app_forum_topic_list_item_replies', ['repliesNum']],
  ['app_forum_new_topic_mode_prompt', ['category']],
  ['app_forum_new_topic_max_photos', ['maxPhotos']],
  ['app_forum_new_topic_max_gifs', ['maxGifs']],
  ['app_forum_new_post_error_time_cooldown', ['mins']],
  ['app_forum_new_post_error_min_user_level', ['level']],
  ['app_star_btn_eternal_bonus', ['bonusCoins']],
  ['app_star_btn_months_title', ['months']],
  ['app_star_btn_ad_info', ['adsNum', 'daysStar']],
  ['app_star_already_ending_desc', ['date']],
  ['app_star_adButton_coolDownText', ['coolDownTime']],
  ['app_vornmaniacs_vornLevel_mine', ['level']],
  ['app_vornmaniacs_vornpoints_mine', ['points']],
  ['app_report_user_popup_question1', ['username']],
  ['app_activitypoints_log_type_login', ['points', 'date']],
  ['app_activitypoints_log_type_coins_usage', ['points', 'date']],
  ])('%s holds the placeholders its callers fill', (key, names) => {
    // The check runs one way: a text may hold more placeholders than the row lists, but not fewer.
    // A key missing from the table fails too, since its fallback is the bare key, which has no at
    // sign.
    const found = placeholdersOf(text(key))
    for (const name of names) expect(found).toContain(name)
  })

  it('uses only known placeholder names, and the at sign of the password rules is not one', () => {
    // The support address is a setting, not a placeholder.
    const scanned = (k: string) => table[k].replace(SUPPORT.supportEmail, '')
    const unknown = TEXT_KEYS.flatMap((k) => placeholdersOf(scanned(k)).filter((n) => !PLACEHOLDER_NAMES.has(n)).map((n) => `${k}: @${n}`))
    expect(unknown).toEqual([])
    // Shows that the password text really does hold an at sign, so its absence from the unknown
    // names comes from the pattern and not from a changed text.
    expect(text('app_signup_alert_weak_password')).toContain('!, @, #')
  })

  it('holds the counts of the table: 171 texts with placeholders, every name used, @username in 64, 41 with line breaks, 67 with HTML', () => {
    const texts = TEXT_KEYS.map((k) => table[k].replace(SUPPORT.supportEmail, ''))
    expect(texts.filter((t) => placeholdersOf(t).length > 0)).toHaveLength(171)
    // Equality works in both directions: a name no text uses any longer has to leave
    // PLACEHOLDER_NAMES, just as a new one has to be added.
    expect(new Set(texts.flatMap(placeholdersOf))).toEqual(PLACEHOLDER_NAMES)
    expect(texts.filter((t) => placeholdersOf(t).includes('username'))).toHaveLength(64)
    expect(texts.filter((t) => t.includes('\n'))).toHaveLength(41)
    // Counts texts, not tags, and looks at opening tags only. The character after the name keeps
    // `<b` from matching inside `<br>`, which is matched by its own alternative, and lets `<br/>`
    // and `<a href` through.
    expect(texts.filter((t) => /<(b|br|a|u|p|span)[\s>\/]/.test(t))).toHaveLength(67)
  })

  it('never puts two placeholders in one text where one name begins with the other', () => {
    const clashes = TEXT_KEYS.filter((k) => {
      const names = [...new Set(placeholdersOf(table[k]))]
      // Each pair is tried in both orders, so it does not matter which of the two names comes
      // first in the text.
      return names.some((a) => names.some((b) => a !== b && a.startsWith(b)))
    })
    expect(clashes).toEqual([])
  })
})

// These texts are lists packed into one string with commas between the items. A comma added inside
// an item raises the count and shifts the position of what follows.
describe('list texts', () => {
  it.each<[string, number]>([
    ['months_of', 12], ['months', 12], ['monthsCut', 12], ['weekDays', 7], ['weekDays_short', 7],
    ['sexes', 2], ['sexesForSearch', 2], ['sexesPlural', 2], ['orderBy', 2], ['distanceFromMe', 4],
    ['countries', 67], ['zodiac', 12], ['lookingFor', 4], ['prefectures', 51], ['smsCountries', 68],
  ])('%s splits into %i items', (key, count) => {
    // Counts the pieces between commas, which need not equal the number of entries: "Korea,
    // North,Korea, South" in smsCountries gives four pieces for two countries. A missing key would
    // give one piece and fail.
    expect(text(key).split(',')).toHaveLength(count)
  })

  it('keeps the blanks of the distance words and the list ends', () => {
    // The pieces are compared untrimmed. The third has a blank on both sides, so code that
    // compares a piece with a stored word has to allow for them.
    expect(text('distanceFromMe').split(',')).toEqual(['Αδιάφορο', ' Ίδια πόλη', ' Ίδιο νομό ', ' Ίδια χώρα'])
    expect(text('countries').split(',')[0]).toBe('Ελλάδα')
    // Index 66 is the last of the 67 pieces, so this and the check of index 0 fix both ends of the
    // list.
    expect(text('countries').split(',')[66]).toBe('Other')
    expect(text('prefectures').split(',')[0]).toBe('Αιτωλοακαρνανίας')
    expect(text('prefectures').split(',')[50]).toBe('Χίου')
    expect(text('smsCountries').startsWith(' Greece,')).toBe(true)
    expect(text('smsCountries')).toContain('Korea, North,Korea, South')
    // A single text, not a list, although the Greek word is spelled with a comma. Splitting it as
    // the lists are split would cut it in two.
    expect(text('user_sex_none')).toBe('Ο,τιδήποτε')
  })

  // Trimming these texts would run them into whatever they are joined with: one needs its blank at
  // the end, the other at the start.
  it('keeps the blanks that belong to joined texts', () => {
    expect(text('user_renderer_teaser')).toBe('Ατάκα: ')
    expect(text('app_gifts_lblMessage')).toBe(' Μήνυμα')
  })
})

// The full names of these keys come from a prefix and an ending joined at run time, so a search
// for the whole key may find no caller. The rows record which endings must stay in the table.
describe('keys composed at run time', () => {
  // The empty ending under `app_login_no_user_` is deliberate: the prefix alone is a key of the
  // table.
  const families: Array<[string, string[]]> = [
    ['app_resetPass_error_', ['invalid_field', 'no_user', 'token_not_found', 'weak_password', 'pass_reset_failed']],
    ['app_login_no_user_', ['', 'username', 'email', 'cellPhone']],
    ['app_gifts_', ['animals', 'food', 'drinks', 'festive', 'love', 'sports', 'emotions', 'various', 'flowers']],
    ['reaction_', ['like', 'love', 'wow', 'haha', 'sad', 'angry']],
    ['connection_error_title_', ['case1']],
    ['connection_error_message1_', ['case1']],
    ['app_chat_title_mode_', ['public', 'private', 'users']],
    ['app_forum_category_', ['cafe', 'relations', 'sports', 'politics', 'philosofy', 'arts', 'automoto', 'technology', 'favourites']],
    ['app_search_results_error_', ['invalid_arguments', 'no_username', 'username_size_error', 'no_profile', 'no_login']],
    ['app_friends_error_', ['missing_parameters', 'invalid_id', 'invalid_action', 'approval_error']],
    ['app_myphotos_photoviewer_delete_error_', ['image_id_missing', 'not_found', 'error_deleting']],
    ['app_myphotos_photoviewer_setMain_error_', ['not_personal', 'image_id_missing', 'image_not_found', 'update_failed']],
    ['zodiac_', ['aries', 'taurus', 'gemini', 'cancer', 'leo', 'virgo', 'libra', 'scorpio', 'sagittarius', 'capricorn', 'aquarius', 'pisces']],
    ['app_contact_us_status_', ['ok', 'error', 'ip_cooldown', 'invalid_email', 'max_files', 'max_size']],
    ['app_phone_verification_error_', ['invalid_arguments', 'missing_token', 'verification_failed', 'missing_phone_or_countrycode', 'token_mismatch', 'cellphone_already_used', 'cellphone_error', 'frequency_cap', 'already_verified', 'cellphone_disposable']],
    ['app_settings_alert_verifyUpdate_error_', ['invalid_arguments', 'token_not_found', 'no_action']],
    ['app_singleplayer_category_', ['recent', 'brain', 'casual', 'arcade', 'action', 'classic', 'match3', 'shooter', 'runner', 'sports', 'racing']],
    ['feed_item_title_', ['points_change', 'coins_change_add', 'coins_change_remove', 'star_renew', 'level_up', 'banned', 'forum_report', 'friend_request_create', 'friend_request_reject', 'friend_request_approve', 'friend_removal', 'new_follower', 'new_gift', 'photo_rejected', 'teaser_rejected', 'ad_view', 'unread_messages', 'friend_online', 'new_message']],
    ['feed_code_points_change_reason_', ['login', 'gift_send', 'gift_received', 'messenger_message', 'photo_like', 'forum_post', 'forum_reply', 'friend_invitation', 'chat', 'photo_comment', 'star_day', 'coins_usage']],
    ['app_activitypoints_log_type_', ['login', 'gift_send', 'gift_received', 'chat', 'forum_post', 'friend_invitation', 'messenger_message', 'forum_reply', 'photo_like', 'photo_comment', 'multi_victory', 'star_day', 'coins_usage']],
  ]
  it.each(families)('%s + each ending has a text', (prefix, endings) => {
    // Asks the table directly, because the `text` helper would answer a missing key with the key
    // itself. All the missing keys of a family are gathered, so one failure lists them together.
    const unresolved = endings.map((e) => prefix + e).filter((k) => !(k in table))
    expect(unresolved).toEqual([])
  })

  it('resolves the multiplayer category titles, built from a prefix and a suffix', () => {
    // Here the variable part sits in the middle: "board" gives
    // `app_multiplayer_board_games_title`. An empty text would fail as well as a missing one.
    for (const c of ['board', 'card', 'word']) expect(table[`app_multiplayer_${c}_games_title`]).toBeTruthy()
  })

  it('has no text for a status outside the table, so the composed key shows', () => {
    // Read from the table because the `text` helper never returns undefined for a missing key.
    expect(table['app_resetPass_error_rate_limited']).toBeUndefined()
  })

  it('words a refused follow in Greek, though the portal\'s table has no text for it', () => {
    expect(isTextKey('app_profile_follow_error')).toBe(false)
    // The whole text must be free of lower-case Latin letters and underscores, so a raw key such
    // as the one looked up here could not pass for a text. An empty text fails as well.
    expect(table['app_profile_follow_error']).toMatch(/^[^a-z_]+$/)
  })

  it('gives the general text for an empty login field and the quoted reset failure', () => {
    expect(text('app_login_no_user_')).toBe(
      'Δεν βρέθηκε χρήστης με αυτά τα στοιχεία. Παρακαλούμε δοκιμάστε ξανά ή κάντε μία δωρεάν εγγραφή!',
    )
    expect(text('app_resetPass_error_pass_reset_failed')).toBe(
      'Η διαδικασία αλλαγής password απέτυχε. Παρακαλούμε δοκιμάστε λίγο αργότερα.',
    )
  })
})

describe('support addresses come from the settings', () => {
  it.each(['app_coins_purchase_error_alert', 'app_phone_verification_screen2_not_eligible', 'app_contact_us_status_error', 'popup_review_dislike_sent_error'])(
    '%s ends with the configured e-mail address',
    (key) => {
      // The blank before the address checks that it stands apart from the sentence, and endsWith
      // that nothing, not even a full stop, follows it.
      expect(text(key).endsWith(' help@example.test')).toBe(true)
    },
  )

  it('names the configured support site in its "#" link, escaped for markup', () => {
    // The sample address has none of the characters that escaping changes, so it appears as given.
    // The link target stays "#", and the address is only the visible wording.
    expect(text('app_sms_activation_disclaimer')).toContain('<a href="#">https://help.example.test</a>')
    // Escaping turns the quote into `&#34;` and the angle brackets into `&#60;` and `&#62;`, so
    // the address stays wording inside the link and opens no tag of its own.
    const hostile = elGrTexts({ supportEmail: 'x@y', supportSiteUrl: 'https://a.test/"><script>' })
    expect(hostile['app_sms_activation_disclaimer']).not.toContain('<script>')
  })

  it('reads the default settings when the table is taken from Messages', () => {
    // Goes through the `keys` getter, which reads config at that moment, so this expectation
    // depends on the default support address being in place.
    expect(Messages.keys.el_GR['app_contact_us_status_error'].endsWith('support@vorn.gr')).toBe(true)
  })

  it('looks up the same texts as the table, and follows a change of the settings', () => {
    // messagesTable fills its map group by group while the table follows TEXT_KEYS. Comparing two
    // maps looks at keys and values, not at insertion order, so the difference does not matter.
    expect(new Map(Object.entries(Messages.keys.el_GR))).toEqual(messagesTable('el_GR'))
    expect(messagesTable('en_US')).toEqual(new Map(Object.entries(EN_US)))
    // A copy of the values, not a second reference to config; the assignment below would otherwise
    // change it too and leave nothing to restore.
    const before = { ...config }
    try {
      // Changes the shared object in place, because messagesTable reads config on each call. The
      // addresses no longer match those kept with its stored map, so the next call builds a new
      // one.
      Object.assign(config, SUPPORT)
      expect(new Map(Object.entries(table))).toEqual(messagesTable('el_GR'))
    } finally {
      // Runs even when the expectation above fails, so the sample addresses do not leak into later
      // tests.
      Object.assign(config, before)
    }
    // The stored map now belongs to the sample addresses, so this call must build again. It would
    // fail if the map were kept after the settings went back.
    expect(messagesTable('el_GR').get('app_contact_us_status_error')?.endsWith('support@vorn.gr')).toBe(true)
  })
})

describe('texts of note', () => {
  it('keeps line breaks as newline characters', () => {
    expect(text('review_popup_screen1_text')).toBe('Πες μας τη γνώμη σου για\nτο Vorn mobile app')
    // Five lines mean four newline characters; a backslash and an "n" written out as two
    // characters would leave a single line.
    expect(text('app_signup_alert_invalid_username').split('\n')).toHaveLength(5)
  })

  it('gives the HTML texts their markup', () => {
    // The ampersand is a bare character and not an entity, so escaping this text before showing it
    // would alter both the tags and the sign.
    expect(text('loggedin_area_title')).toBe('<b>Προφίλ</b><br>& ρυθμίσεις')
    expect(text('app_login_alert_retryVerification_text').startsWith('<p ')).toBe(true)
    // The placeholder sits inside the tags, so the filled value becomes part of markup.
    expect(text('banned')).toBe('Σου έχει επιβληθεί ban για <b>@minutesBan</b> λεπτά')

    // The screen decides what a tap on an in-text link does.
    const targets = TEXT_KEYS.flatMap((k) => [...table[k].matchAll(/href=["']([^"']*)["']/g)].map((m) => m[1]))
    expect(targets.length).toBeGreaterThan(0)
    // The set folds the repeated targets into one, so a single link to anything else would add a
    // second member and fail. The link in the composed support text is covered too.
    expect(new Set(targets)).toEqual(new Set(['#']))
  })
})
