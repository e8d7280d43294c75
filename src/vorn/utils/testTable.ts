// The translation texts the utilities read, as the portal's table has them; tests install it.
import { installTranslations } from '../core/translations'

/**
 * The look-ups pair list items with values by position, so order and number matter: the first item
 * of sexes gets 1 and the second 2, and the first country answers to number 0. An added or moved
 * item shifts the ones after it. The blanks in distanceFromMe belong to the items. The comma in
 * user_sex_none does no harm in the look-ups, which read it as one text.
 */
export const UTILS_TEXTS: Readonly<Record<string, string>> = {
  app_profile_hour: 'ώρ.',
  app_profile_mins: 'λ.',
  before: 'πριν',
  yesterday: 'Χθες',
  months_of: 'Ιανουαρίου,Φεβρουαρίου,Μαρτίου,Απριλίου,Μαίου,Ιουνίου,Ιουλίου,Αυγούστου,Σεπτεμβρίου,Οκτωβρίου,Νοεμβρίου,Δεκεμβρίου',
  weekDays_short: 'Δευ,Τρί,Τετ,Πεμ,Παρ,Σαβ,Κυρ',
  sexes: 'Άνδρας,Γυναίκα',
  sexesForSearch: 'Άνδρα,Γυναίκα',
  sexesPlural: 'Άνδρες,Γυναίκες',
  orderBy: 'Τελευταίο Login,Νέα Μέλη',
  distanceFromMe: 'Αδιάφορο, Ίδια πόλη, Ίδιο νομό , Ίδια χώρα',
  user_sex_none: 'Ο,τιδήποτε',
  user_sex_male: 'Άνδρας',
  user_sex_female: 'Γυναίκα',
  sexPref_Straight: 'Straight',
  sexPref_Unknown: 'Δεν απαντώ',
  countries:
    'Ελλάδα,Κύπρος,Albania,Algeria,Argentina,Armenia,Australia,Austria,Belgium,Bosnia,Brazil,Bulgaria,Canada,Chile,China,Colombia,Croatia,Cuba,Czech Republic,Denmark,Egypt,Estonia,Finland,France,Georgia,Germany,Hungary,Iceland,India,Indonesia,Ireland,Israel,Italy,Japan,Kenya,Korea,Latvia,Lithuania,Luxembourg,FYROM,Mexico,Netherlands,New Zealand,Nigeria,Norway,Paraguay,Peru,Philippines,Poland,Portugal,Puerto Rico,Romania,Russia,Saudi Arabia,Serbia,Slovakia,Slovenia,South Africa,Spain,Sweden,Switzerland,Taiwan,Turkey,Ukraine,United Kingdom,USA,Other',
}

/**
 * Call it before a look-up that reads texts. The option maps are built anew at each call, so
 * importing the look-ups earlier does not matter.
 */
export function installUtilsTexts(): void {
  installTranslations('el_GR', UTILS_TEXTS)
}
