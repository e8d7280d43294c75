// Greek texts of our own, beyond the portal's table: the words of layers this app draws itself
// (the consent first layer) and of popups whose bodies are still to come.

export const OWN_TEXTS = {
  consent_layer_title: "Οι επιλογές σας για το απόρρητο",
  consent_layer_message:
    "Εμείς και οι συνεργάτες μας χρησιμοποιούμε cookies και παρόμοιες τεχνολογίες για να προβάλλουμε διαφημίσεις και να μετράμε την απόδοσή τους.\n" +
    "Μπορείτε να αλλάξετε την επιλογή σας όποτε θέλετε από τις «Ρυθμίσεις GDPR» στο μενού.",
  consent_layer_accept_all: "Αποδοχή όλων",
  consent_layer_deny_all: "Απόρριψη όλων",
  consent_layer_close: "Κλείσιμο",
  popup_coming_soon: "Σύντομα διαθέσιμο",
} as const

export type OwnTextKey = keyof typeof OWN_TEXTS

export const OWN_TEXT_KEYS = Object.keys(OWN_TEXTS) as OwnTextKey[]
