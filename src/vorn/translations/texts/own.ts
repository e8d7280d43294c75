// Greek texts of our own, beyond the portal's table: the words of the layers this app draws
// itself in place of a platform's (the consent first layer), and the titles of the notification
// codes the table names no title for (a toast would show its raw key), and the texts of what the
// table has no words for (a coin change without a reason) or names without a text (a refused
// follow, which would show its raw key).
import { FEED_TEXTS } from './feed'

export const OWN_TEXTS = {
  consent_layer_title: "Οι επιλογές σας για το απόρρητο",
  consent_layer_message:
    "Εμείς και οι συνεργάτες μας χρησιμοποιούμε cookies και παρόμοιες τεχνολογίες για να προβάλλουμε διαφημίσεις και να μετράμε την απόδοσή τους.\n" +
    "Μπορείτε να αλλάξετε την επιλογή σας όποτε θέλετε από τις «Ρυθμίσεις GDPR» στο μενού.",
  consent_layer_accept_all: "Αποδοχή όλων",
  consent_layer_deny_all: "Απόρριψη όλων",
  consent_layer_close: "Κλείσιμο",
  // The name of every title bar's back arrow, for those who do not see the arrow.
  app_back: "Πίσω",
  // The directed friend-request codes take their base code's title.
  feed_item_title_friend_request_create_to: FEED_TEXTS.feed_item_title_friend_request_create,
  feed_item_title_friend_request_create_from: FEED_TEXTS.feed_item_title_friend_request_create,
  feed_item_title_friend_request_approve_to: FEED_TEXTS.feed_item_title_friend_request_approve,
  feed_item_title_friend_request_approve_from: FEED_TEXTS.feed_item_title_friend_request_approve,
  feed_item_title_friend_request_reject_to: FEED_TEXTS.feed_item_title_friend_request_reject,
  feed_item_title_friend_request_reject_from: FEED_TEXTS.feed_item_title_friend_request_reject,
  feed_item_title_star_expired: "Λήξη Star συνδρομής",
  coins_change_added: "Έχουν προστεθεί @delta VornCoins στον λογαριασμό σας. Νέο υπόλοιπο: @newCoins VornCoins.",
  coins_change_taken: "Έχουν αφαιρεθεί @delta VornCoins από τον λογαριασμό σας. Νέο υπόλοιπο: @newCoins VornCoins.",
  coins_change_balance: "Νέο υπόλοιπο: @newCoins VornCoins.",
  app_profile_follow_error: "Λυπούμαστε, η ενέργεια δεν ολοκληρώθηκε. Δοκιμάστε ξανά σε λίγο.",
} as const

export type OwnTextKey = keyof typeof OWN_TEXTS

export const OWN_TEXT_KEYS = Object.keys(OWN_TEXTS) as OwnTextKey[]
