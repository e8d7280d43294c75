// The coin store's own texts and its discount table; placeholders ("@name") are filled in code.
// Its countdown text alone comes from the portal's translation table.

export const COINS_TEXTS = {
  app_coins_title_portrait: 'Αγορά<br/><b>Vorn Coins</b>',
  app_coins_title_landscape: 'Αγορά <b>Vorn Coins</b>',
  app_coins_title_no_inapp: '<b>Vorn Coins</b>',
  app_coins_item_btn_label: 'Αγορά <b>@price</b>',
  app_coins_free: 'Δωρεάν',
  app_coins_btnAd_title: 'Δωρεάν VornCoins',
  app_coins_free_timer_text: 'σε: <b>@timeleft</b>',
  app_coins_btnAd_prompt: 'Δες διαφήμιση και πάρε',
  app_coins_btnAd_coins: '@freeCoins VornCoins',
  app_coins_description: 'Τα Vorn Coins είναι εικονικά νομίσματα με τα οποία ξεκλειδώνετε επιπλέον υπηρεσίες στο Vorn',
  app_coins_learnMore: 'Μάθετε περισσότερα',
  app_coins_item_promoStatus_popular: 'ΔΗΜΟΦΙΛΗΣ',
  app_coins_item_promoStatus_value: 'ΣΥΜΦΕΡΟΥΣΑ',
  app_coins_item_star_days: '+@days μέρες Star',
  app_coins_item_bonusCoins: '@coins + @bonusCoins δώρο',
  app_coins_star_disclaimer_starMember: 'Επειδή είστε Star μέλος, παίρνετε <b>60% περισσότερα</b> Vorn Coins σε σχέση με τα απλά μέλη!',
  app_coins_star_disclaimer_not_starMember:
    'Τα STAR μέλη αγοράζουν <b>60% περισσότερα</b> Vorn Coins απο τα απλά μέλη στην ίδια τιμή (και έχουν επιπλέον προνόμια).\nΕκμεταλλευτείτε την ευκαιρία και αποκτήστε πακέτο Vorn Coins και Star Συνδρομή σε προνομιακή τιμή!',
  app_coins_vornCoins: 'VornCoins',
  app_coins_vornCoins_single: 'VornCoin',
  app_coins_purchase_complete_snackbar: 'Ευχαριστούμε! Η υποστηριξή σου βοηθάει στην ανάπτυξη και βελτίωση της εφαρμογής!',
  app_coins_purchase_complete_coins_added: 'Συγχαρητήρια!\nΈχουν προστεθεί @addedCoins VornCoins στον λογαριασμό σας.\nΤο νέο σας υπόλοιπο είναι @balance VornCoins!',
  app_coins_purchase_complete_star_added: 'Επιπλέον είστε Star μέλος μέχρι τις @starDate',
  app_coins_purchase_error_alert: 'Συγνώμη, προέκυψε κάποιο σφάλμα. Παρακαλούμε δοκιμάστε λίγο αργότερα.',
  app_coins_after_video_ad: 'Έχει προστεθεί @coinsNum VornCoin στον λογαριασμό σου!',
  app_coins_not_available: 'Η υπηρεσία προσωρινά δεν είναι διαθέσιμη',
} as const

export type CoinsTextKey = keyof typeof COINS_TEXTS

/** Store product id to the fraction its card's badge shows as a percentage. */
export const DISCOUNTS: Readonly<Record<string, number>> = {
  default_coins_100_star_0_v_1: 0.0,
  default_coins_200_star_0_v_1: 0.17,
  default_coins_160_star_15_v_1: 0.32,
  default_coins_400_star_0_v_1: 0.17,
  default_coins_320_star_30_v_1: 0.31,
  default_coins_640_star_30_v_1: 0.38,
  default_coins_800_star_0_v_1: 0.25,
  default_coins_1280_star_30_v_1: 0.42,
  premium_coins_100_star_0_v_1: 0.0,
  premium_coins_200_star_0_v_1: 0.17,
  premium_coins_400_star_0_v_1: 0.25,
  premium_coins_800_star_0_v_1: 0.38,
}

/**
 * The badge's whole percent: the fraction times 100, rounded to two decimals first, so that
 * 0.17 shows 17 where the bare product (17.000000000000004) and 0.29 (28.999999999999996) would
 * not both truncate right.
 */
export function discountPercent(fraction: number): number {
  return Math.trunc(Math.round(fraction * 100 * 100) / 100)
}

/** The discount of a product id, or null for an id outside the table. */
export function discountOf(productId: string): number | null {
  return Object.hasOwn(DISCOUNTS, productId) ? DISCOUNTS[productId] : null
}
