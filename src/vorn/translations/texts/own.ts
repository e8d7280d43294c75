// Greek texts of our own, beyond the portal's table: the words of the layers this app draws
// itself in place of a platform's (the consent first layer).

export const OWN_TEXTS = {
  consent_layer_title: "Οι επιλογές σας για το απόρρητο",
  consent_layer_message:
    "Εμείς και οι συνεργάτες μας χρησιμοποιούμε cookies και παρόμοιες τεχνολογίες για να προβάλλουμε διαφημίσεις και να μετράμε την απόδοσή τους.\n" +
    "Μπορείτε να αλλάξετε την επιλογή σας όποτε θέλετε από τις «Ρυθμίσεις GDPR» στο μενού.",
  consent_layer_accept_all: "Αποδοχή όλων",
  consent_layer_deny_all: "Απόρριψη όλων",
  consent_layer_close: "Κλείσιμο",
} as const

export type OwnTextKey = keyof typeof OWN_TEXTS

export const OWN_TEXT_KEYS = Object.keys(OWN_TEXTS) as OwnTextKey[]
