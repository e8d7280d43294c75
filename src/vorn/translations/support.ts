// The five texts that name the support service. Their addresses are settings, so these texts
// are composed from the settings each time the table is built instead of being fixed data.

export interface SupportAddresses {
  supportEmail: string
  supportSiteUrl: string
}

// The site address goes into HTML that the screens render, so it is escaped like any other
// value placed in markup; the e-mail texts are plain text and keep the address as it is. Like
// every in-text link of the table the link points to "#": the screen decides what a tap opens.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function supportTexts({ supportEmail, supportSiteUrl }: SupportAddresses) {
  const contactError =
    'Προέκυψε κάποιο άγνωστο λάθος. Εναλλακτικά μπορείτε να επικοινωνήσετε με την ομάδα του vorn στέλνοντας ένα email στο ' +
    supportEmail
  const site = escapeHtml(supportSiteUrl)
  return {
    app_coins_purchase_error_alert:
      'Συγνώμη, προέκυψε κάποιο σφάλμα. Παρακαλούμε δοκιμάστε λίγο αργότερα. Εναλλακτικά μπορείτε να επικοινωνήσετε μαζί μας στο ' +
      supportEmail,
    app_phone_verification_screen2_not_eligible:
      'Αυτή τη στιγμή δεν είναι δυνατή η αλλαγή του κινητού σας. Μπορείτε να αλλάξετε κινητό μετά από 30 ημέρες από τη τελευταία φορά που το καταχωρήσατε. Για περισσότερες πληροφορίες επικοινωνήστε με το ' +
      supportEmail,
    app_contact_us_status_error: contactError,
    popup_review_dislike_sent_error: contactError,
    app_sms_activation_disclaimer:
      `Η αποστολή του SMS είναι δωρεάν. Ο αριθμός σας χρησιμοποιείται μόνο για την ενεργοποίηση του λογαριασμού σας. ` +
      `Για οποιαδήποτε απορία επισκεφθείτε το <a href="#">${site}</a>`,
  } as const
}
