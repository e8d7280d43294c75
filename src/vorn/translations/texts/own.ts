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
  // The names of the controls and regions drawn as icons or pictures, for those who do not see
  // them (the title bars' back arrow among them).
  app_back: "Πίσω",
  app_close: "Κλείσιμο",
  app_menu: "Μενού",
  app_menu_entries: "Επιλογές μενού",
  app_main_navigation: "Κύρια πλοήγηση",
  app_loading: "Φόρτωση",
  app_newer_messages: "Νεότερα μηνύματα",
  app_digit: "Ψηφίο @n",
  app_prompt_answer: "Απάντηση",
  app_gift: "Δώρο",
  app_photo: "Φωτογραφία",
  app_photo_n: "Φωτογραφία @n",
  app_photo_preview: "Προεπισκόπηση φωτογραφίας",
  app_gif_preview: "Προεπισκόπηση GIF",
  app_thumbnail: "Μικρογραφία @id",
  app_pictures: "Εικόνες",
  app_picture: "Εικόνα",
  app_gif_picture: "Εικόνα GIF",
  app_gallery: "Συλλογή",
  app_add_photo: "Προσθήκη φωτογραφίας",
  app_delete_photo: "Διαγραφή φωτογραφίας @n",
  app_colours: "Χρώματα",
  app_fonts: "Γραμματοσειρές",
  app_add_reaction: "Προσθήκη αντίδρασης",
  app_reactions: "Αντιδράσεις",
  app_sort: "Ταξινόμηση",
  app_pages: "Σελίδες: @title",
  app_topic: "Θέμα @id",
  app_topic_menu: "Μενού θέματος",
  app_pending_gif: "GIF προς αποστολή",
  app_pending_photos: "Φωτογραφίες προς αποστολή",
  app_attachment: "Συνημμένο",
  app_delete_attachment: "Διαγραφή συνημμένου",
  app_close_room: "Κλείσιμο δωματίου",
  app_delete_all_rooms: "Διαγραφή όλων των δωματίων",
  app_delete_room: "Διαγραφή δωματίου @username",
  app_delete_conversation: "Διαγραφή συνομιλίας",
  app_chat_users: "Χρήστες συνομιλίας",
  app_friend_requests: "Αιτήματα φιλίας",
  app_friend_actions: "Επιλογές για @username",
  app_friend_request_actions: "Αίτημα φιλίας από @username",
  app_level_profile: "@level προφίλ @username",
  app_show_password: "Εμφάνιση κωδικού",
  app_hide_password: "Απόκρυψη κωδικού",
  app_unlike: "Αναίρεση «Μου αρέσει»",
  app_message_sent: "Στάλθηκε",
  app_message_seen: "Διαβάστηκε",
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
