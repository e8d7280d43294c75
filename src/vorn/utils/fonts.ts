// The composer's fonts and colours, and the sexual-preference texts of profiles and search.
import { currentLocale } from '../core/translations'
import { tr } from './text'

export interface FontRecord {
  /** The family the portal registers the file under, and that message formatting stores. */
  family: string
  /** The file name under the fonts folder. */
  url: string
  /** The name shown in the font list. */
  name: string
  /** Present, and true, for fonts reserved to Star members. */
  star?: true
}

const star = (family: string, url: string, name: string): FontRecord => ({ family, url, name, star: true })
const font = (family: string, url: string, name: string): FontRecord => ({ family, url, name })

/** The 50 fonts, Star fonts first. */
export const availableFonts: readonly Readonly<FontRecord>[] = Object.freeze([
  star('ComicSansMS', 'Comic_Sans_MS.ttf', 'Comic Sans MS'),
  star('ComicSansMSBold', 'Comic_Sans_MS_Bold.ttf', 'Comic Sans MS Bold'),
  star('ArialBlack', 'ArialBlack.ttf', 'Arial Black'),
  star('Athens', 'Athens.ttf', 'Athens'),
  star('AkataMakata', 'AkataMakata.otf', 'Akata Makata'),
  star('AkataMakataBold', 'AkataMakata-Bold.otf', 'Akata Makata Bold'),
  star('AkataMakataLight', 'AkataMakata-Light.otf', 'Akata Makata Light'),
  star('AngryPortrait', 'AngryPortrait-Toumpano.otf', 'Angry Portrait'),
  star('Atsalia', 'Atsalia.otf', 'Atsalia'),
  star('Cfaira', 'Cfaira.otf', 'Cfaira'),
  star('Gaveliana', 'Gaveliana.otf', 'Gaveliana'),
  star('Horiatia', 'Horiatia.otf', 'Horiatia'),
  star('Imibobo', 'Imibobo.otf', 'Imibobo'),
  star('Manitari', 'Manitari.otf', 'Manitari'),
  star('Peinirli', 'Peinirli.otf', 'Peinirli'),
  star('Siouta', 'Siouta.otf', 'Siouta'),
  font('Arial', 'Arial.ttf', 'Arial'),
  font('ArialBoldItalic', 'Arial_Bold_Italic.ttf', 'Arial Bold Italic'),
  font('ArialBold', 'Arial_Bold.ttf', 'Arial Bold'),
  font('ArialItalic', 'Arial_Italic.ttf', 'Arial Italic'),
  font('Verdana', 'Verdana.ttf', 'Verdana'),
  font('VerdanaBoldItalic', 'Verdana_Bold_Italic.ttf', 'Verdana Bold Italic'),
  font('VerdanaBold', 'Verdana_Bold.ttf', 'Verdana Bold'),
  font('VerdanaItalic', 'Verdana_Italic.ttf', 'Verdana Italic'),
  font('BPreplay', 'BPreplay.otf', 'Bp replay'),
  font('RobotoRegular', 'Roboto-Regular.ttf', 'Roboto Regular'),
  font('RobotoBlackItalic', 'Roboto-BlackItalic.ttf', 'Roboto Black Italic'),
  font('RobotoBlack', 'Roboto-Black.ttf', 'Roboto Black'),
  font('OpenSansSemiBoldItalic', 'OpenSans-SemiboldItalic.ttf', 'OpenSans-SemiboldItalic'),
  font('OpenSansSemiBold', 'OpenSans-Semibold.ttf', 'OpenSans-Semibold'),
  font('OpenSansRegular', 'OpenSans-Regular.ttf', 'OpenSans Regular'),
  font('OpenSansLightItalic', 'OpenSans-LightItalic.ttf', 'OpenSans Light Italic'),
  font('OpenSansLight', 'OpenSans-Light.ttf', 'OpenSans Light'),
  font('OpenSansItalic', 'OpenSans-Italic.ttf', 'OpenSans Italic'),
  font('OpenSansExtraBoldItalic', 'OpenSans-ExtraBoldItalic.ttf', 'OpenSans ExtraBoldItalic'),
  font('OpenSansExtraBold', 'OpenSans-ExtraBold.ttf', 'OpenSans ExtraBold'),
  font('OpenSansBoldItalic', 'OpenSans-BoldItalic.ttf', 'OpenSans BoldItalic'),
  font('OpenSansBold', 'OpenSans-Bold.ttf', 'OpenSans Bold'),
  font('UbuntuMonoR', 'UbuntuMono-R.ttf', 'Ubuntu Mono'),
  font('UbuntuMonoRItalic', 'UbuntuMono-RI.ttf', 'Ubuntu Mono R Italic'),
  font('Ubuntu', 'Ubuntu-R.ttf', 'Ubuntu'),
  font('UbuntuRItalic', 'Ubuntu-RI.ttf', 'Ubuntu Italic'),
  font('UbuntuM', 'Ubuntu-M.ttf', 'Ubuntu M'),
  font('UbuntuMItalic', 'Ubuntu-MI.ttf', 'Ubuntu M Italic'),
  font('UbuntuL', 'Ubuntu-L.ttf', 'Ubuntu L'),
  font('UbuntuLItalic', 'Ubuntu-LI.ttf', 'Ubuntu L Italic'),
  font('UbuntuC', 'Ubuntu-C.ttf', 'Ubuntu C'),
  font('UbuntuB', 'Ubuntu-B.ttf', 'Ubuntu B'),
  font('UbuntuBItalic', 'Ubuntu-BI.ttf', 'Ubuntu-BI'),
  font('Theokritos', 'GFSTheokritos.otf', 'Theokritos'),
].map((record) => Object.freeze(record)))

/** The fonts whose family names neither "Italic" nor "Bold". */
export function regularFonts(): FontRecord[] {
  return availableFonts.filter((f) => !f.family.includes('Italic') && !f.family.includes('Bold'))
}

const TEXT_COLORS = [
  '#000000', '#E60000', '#FF9900', '#008A00', '#0066CC', '#9933FF', '#FACCCC', '#FFEBC4',
  '#CCE8CC', '#CCE0F5', '#EBD6FF', '#BBBBBB', '#F06666', '#FFC266', '#FFFF66', '#66B966',
  '#66A3E0', '#C285FF', '#888888', '#A10000', '#B26B00', '#B2B200', '#006100', '#0047B2',
  '#6B24B2', '#444444', '#5C0000', '#663D00', '#666600', '#003700', '#002966', '#3D1466',
] as const

/** The composer's 32 colours, a new list at each call. */
export function textInputAvailableColors(): string[] {
  return [...TEXT_COLORS]
}

// Code → translation key, in the order the forms list them. The codes are powers of two and
// travel as numbers; readers look them up by their decimal text.
const SEXUAL_PREFERENCE_KEYS: readonly (readonly [string, string])[] = [
  ['2', 'sexPref_Straight'],
  ['4', 'sexPref_GayLesbian'],
  ['8', 'sexPref_Bisexual'],
  ['16', 'sexPref_Pansexual'],
  ['32', 'sexPref_Asexual'],
  ['64', 'sexPref_Queer'],
  ['1', 'sexPref_Unknown'],
]

let sexualPreferencesMap: ReadonlyMap<string, string> | undefined

/**
 * Code text → translated text, built at first use and kept. Not kept while no table is
 * installed yet, so an early reader cannot freeze the keys in as texts.
 */
export function sexualPreferences(): ReadonlyMap<string, string> {
  if (sexualPreferencesMap) return sexualPreferencesMap
  const built = new Map(SEXUAL_PREFERENCE_KEYS.map(([code, key]) => [code, tr(key)]))
  if (currentLocale() !== '') sexualPreferencesMap = built
  return built
}
