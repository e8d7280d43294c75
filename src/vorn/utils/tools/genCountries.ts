// One-off generator of build_config/assets/vorn_assets/data/countries.json:
// `npx tsx src/vorn/utils/tools/genCountries.ts`. Ids follow the order of the "countries"
// translation list, so an id names the same country in both places.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import countries from 'i18n-iso-countries'
import el from 'i18n-iso-countries/langs/el.json' with { type: 'json' }
import en from 'i18n-iso-countries/langs/en.json' with { type: 'json' }

// Both locales have to be registered before the list is mapped: names are looked up by their
// English form and read back in Greek, and the package's Node build knows no language until it is
// registered.
countries.registerLocale(el)
countries.registerLocale(en)

/**
 * An id is the zero-based position here: Ελλάδα is 0, Κύπρος 1 and Other 66. Inserting or moving a
 * name renumbers those after it, and no name may hold a comma.
 */
const LIST =
  'Ελλάδα,Κύπρος,Albania,Algeria,Argentina,Armenia,Australia,Austria,Belgium,Bosnia,Brazil,Bulgaria,Canada,Chile,China,Colombia,Croatia,Cuba,Czech Republic,Denmark,Egypt,Estonia,Finland,France,Georgia,Germany,Hungary,Iceland,India,Indonesia,Ireland,Israel,Italy,Japan,Kenya,Korea,Latvia,Lithuania,Luxembourg,FYROM,Mexico,Netherlands,New Zealand,Nigeria,Norway,Paraguay,Peru,Philippines,Poland,Portugal,Puerto Rico,Romania,Russia,Saudi Arabia,Serbia,Slovakia,Slovenia,South Africa,Spain,Sweden,Switzerland,Taiwan,Turkey,Ukraine,United Kingdom,USA,Other'

// Names the package cannot resolve from the list's English, and forms shortened for the forms.
const BY_HAND: Record<string, string> = {
  'Ελλάδα': 'Ελλάδα', 'Κύπρος': 'Κύπρος', Bosnia: 'Βοσνία-Ερζεγοβίνη', Korea: 'Νότια Κορέα',
  FYROM: 'Βόρεια Μακεδονία', Other: 'Άλλη χώρα',
}
/**
 * Keyed by ISO code and applied after the code is found, whereas ALIASES is keyed by the list's
 * English and applied before.
 */
const TIDY: Record<string, string> = { RU: 'Ρωσία', TW: 'Ταϊβάν', UA: 'Ουκρανία', US: 'ΗΠΑ', CZ: 'Τσεχία' }
const ALIASES: Record<string, string> = { USA: 'US', Russia: 'RU', Taiwan: 'TW', 'Czech Republic': 'CZ' }

/**
 * For USA, BY_HAND has nothing, ALIASES gives US and TIDY gives ΗΠΑ, so the record is { country:
 * 'ΗΠΑ', id: 65 }.
 */
const records = LIST.split(',').map((english, id) => {
  const fixed = BY_HAND[english]
  if (fixed !== undefined) return { country: fixed, id }
  const iso = ALIASES[english] ?? countries.getAlpha2Code(english, 'en')
  if (!iso) throw new Error(`no code for ${english}`)
  const name = TIDY[iso] ?? countries.getName(iso, 'el', { select: 'official' })
  if (!name) throw new Error(`no Greek name for ${english}`)
  return { country: name, id }
})
// Checked before the write, so a miscounted list leaves the existing file as it was.
if (records.length !== 67) throw new Error(`expected 67 countries, got ${records.length}`)

const target = new URL('../../../../build_config/assets/vorn_assets/data/countries.json', import.meta.url)
writeFileSync(fileURLToPath(target), JSON.stringify(records, null, 2) + '\n')
console.log(`wrote ${records.length} countries`)
