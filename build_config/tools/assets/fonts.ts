// The font files: every font-table file name and the theme faces, each copied from an installed
// npm package. Families that are proprietary or not published get a free look-alike with Greek
// glyphs under the table's file name (the browser reads the format from the bytes).
import fs from 'node:fs'
import path from 'node:path'
import { THEME_FONT_FACES } from '../../../src/vorn/theme/fonts'
import { packageFile } from './paths'

interface FontSource {
  pkg: string
  file: string
}

const expo = (family: string, style: string, name: string): FontSource => ({ pkg: `@expo-google-fonts/${family}`, file: `${style}/${name}_${style}.ttf` })

/** The font table's 50 file names, in table order → the face we ship. */
export const TABLE_FONT_SOURCES: Record<string, FontSource> = {
  'Comic_Sans_MS.ttf': expo('comic-relief', '400Regular', 'ComicRelief'),
  'Comic_Sans_MS_Bold.ttf': expo('comic-relief', '700Bold', 'ComicRelief'),
  'ArialBlack.ttf': expo('noto-sans', '900Black', 'NotoSans'),
  'Athens.ttf': expo('gfs-didot', '400Regular', 'GFSDidot'),
  'AkataMakata.otf': expo('comfortaa', '400Regular', 'Comfortaa'),
  'AkataMakata-Bold.otf': expo('comfortaa', '700Bold', 'Comfortaa'),
  'AkataMakata-Light.otf': expo('comfortaa', '300Light', 'Comfortaa'),
  'AngryPortrait-Toumpano.otf': expo('press-start-2p', '400Regular', 'PressStart2P'),
  // The only published build of this family is the all-subsets WOFF of this older package.
  'Atsalia.otf': { pkg: '@fontsource/gfs-neohellenic', file: 'files/gfs-neohellenic-all-400-normal.woff' },
  'Cfaira.otf': expo('jura', '400Regular', 'Jura'),
  'Gaveliana.otf': expo('play', '400Regular', 'Play'),
  'Horiatia.otf': expo('roboto-slab', '700Bold', 'RobotoSlab'),
  'Imibobo.otf': expo('m-plus-rounded-1c', '800ExtraBold', 'MPLUSRounded1c'),
  'Manitari.otf': expo('alegreya', '700Bold_Italic', 'Alegreya'),
  'Peinirli.otf': expo('didact-gothic', '400Regular', 'DidactGothic'),
  'Siouta.otf': expo('eb-garamond', '400Regular_Italic', 'EBGaramond'),
  'Arial.ttf': expo('arimo', '400Regular', 'Arimo'),
  'Arial_Bold_Italic.ttf': expo('arimo', '700Bold_Italic', 'Arimo'),
  'Arial_Bold.ttf': expo('arimo', '700Bold', 'Arimo'),
  'Arial_Italic.ttf': expo('arimo', '400Regular_Italic', 'Arimo'),
  // A wide humanist sans with Greek from npm, so a fresh machine needs no system font packages.
  'Verdana.ttf': expo('noto-sans', '400Regular', 'NotoSans'),
  'Verdana_Bold_Italic.ttf': expo('noto-sans', '700Bold_Italic', 'NotoSans'),
  'Verdana_Bold.ttf': expo('noto-sans', '700Bold', 'NotoSans'),
  'Verdana_Italic.ttf': expo('noto-sans', '400Regular_Italic', 'NotoSans'),
  'BPreplay.otf': expo('geologica', '400Regular', 'Geologica'),
  'Roboto-Regular.ttf': expo('roboto', '400Regular', 'Roboto'),
  'Roboto-BlackItalic.ttf': expo('roboto', '900Black_Italic', 'Roboto'),
  'Roboto-Black.ttf': expo('roboto', '900Black', 'Roboto'),
  'OpenSans-SemiboldItalic.ttf': expo('open-sans', '600SemiBold_Italic', 'OpenSans'),
  'OpenSans-Semibold.ttf': expo('open-sans', '600SemiBold', 'OpenSans'),
  'OpenSans-Regular.ttf': expo('open-sans', '400Regular', 'OpenSans'),
  'OpenSans-LightItalic.ttf': expo('open-sans', '300Light_Italic', 'OpenSans'),
  'OpenSans-Light.ttf': expo('open-sans', '300Light', 'OpenSans'),
  'OpenSans-Italic.ttf': expo('open-sans', '400Regular_Italic', 'OpenSans'),
  'OpenSans-ExtraBoldItalic.ttf': expo('open-sans', '800ExtraBold_Italic', 'OpenSans'),
  'OpenSans-ExtraBold.ttf': expo('open-sans', '800ExtraBold', 'OpenSans'),
  'OpenSans-BoldItalic.ttf': expo('open-sans', '700Bold_Italic', 'OpenSans'),
  'OpenSans-Bold.ttf': expo('open-sans', '700Bold', 'OpenSans'),
  'UbuntuMono-R.ttf': expo('ubuntu-mono', '400Regular', 'UbuntuMono'),
  'UbuntuMono-RI.ttf': expo('ubuntu-mono', '400Regular_Italic', 'UbuntuMono'),
  'Ubuntu-R.ttf': expo('ubuntu', '400Regular', 'Ubuntu'),
  'Ubuntu-RI.ttf': expo('ubuntu', '400Regular_Italic', 'Ubuntu'),
  'Ubuntu-M.ttf': expo('ubuntu', '500Medium', 'Ubuntu'),
  'Ubuntu-MI.ttf': expo('ubuntu', '500Medium_Italic', 'Ubuntu'),
  'Ubuntu-L.ttf': expo('ubuntu', '300Light', 'Ubuntu'),
  'Ubuntu-LI.ttf': expo('ubuntu', '300Light_Italic', 'Ubuntu'),
  'Ubuntu-C.ttf': expo('ubuntu-condensed', '400Regular', 'UbuntuCondensed'),
  'Ubuntu-B.ttf': expo('ubuntu', '700Bold', 'Ubuntu'),
  'Ubuntu-BI.ttf': expo('ubuntu', '700Bold_Italic', 'Ubuntu'),
  // Row 50, a decorative Greek face; the family it is named after is not on npm, so a
  // calligraphic book face with full Greek stands in under its file name.
  'GFSTheokritos.otf': expo('caudex', '400Regular', 'Caudex'),
}

/** Theme faces whose files the table does not already ship (Roboto 400 and 900 are table rows). */
const THEME_ONLY_SOURCES: Record<string, FontSource> = {
  'Roboto-Light.ttf': expo('roboto', '300Light', 'Roboto'),
  'Roboto-Italic.ttf': expo('roboto', '400Regular_Italic', 'Roboto'),
  'Roboto-Medium.ttf': expo('roboto', '500Medium', 'Roboto'),
  'Roboto-SemiBold.ttf': expo('roboto', '600SemiBold', 'Roboto'),
  'Roboto-Bold.ttf': expo('roboto', '700Bold', 'Roboto'),
  'Roboto-ExtraBold.ttf': expo('roboto', '800ExtraBold', 'Roboto'),
  'TimesNewRoman-Bold.ttf': expo('tinos', '700Bold', 'Tinos'),
  'TimesNewRoman-BoldItalic.ttf': expo('tinos', '700Bold_Italic', 'Tinos'),
}

/** Every font file we ship: the table's and the theme's. */
export const FONT_SOURCES: Record<string, FontSource> = { ...TABLE_FONT_SOURCES, ...THEME_ONLY_SOURCES }

/** Theme faces without a source are a build error, not a family missing at run time. */
export function missingThemeSources(): string[] {
  return THEME_FONT_FACES.map((t) => t.file).filter((f) => !(f in FONT_SOURCES))
}

/** Copies every font file and each source package's licence texts into `fontsDir`. */
export function writeFonts(fontsDir: string): string[] {
  const written: string[] = []
  const licences = new Set<string>()
  for (const [name, src] of Object.entries(FONT_SOURCES)) {
    fs.copyFileSync(packageFile(src.pkg, src.file), path.join(fontsDir, name))
    written.push(name)
    licences.add(src.pkg)
  }
  const licenceDir = path.join(fontsDir, 'LICENSES')
  fs.mkdirSync(licenceDir, { recursive: true })
  for (const pkg of [...licences].sort()) {
    const stem = pkg.replace(/^@/, '').replace('/', '__')
    const files = ['LICENSE_FONT', 'LICENSE'].filter((f) => fs.existsSync(packageFile(pkg, f)))
    for (const file of files) {
      fs.copyFileSync(packageFile(pkg, file), path.join(licenceDir, `${stem}.${file}.txt`))
      written.push(`LICENSES/${stem}.${file}.txt`)
    }
    if (files.length === 0) {
      // Some packages carry their licence only as a field; record it so the font is not shipped unlabelled.
      const meta: unknown = JSON.parse(fs.readFileSync(packageFile(pkg, 'package.json'), 'utf8'))
      const licence = typeof meta === 'object' && meta !== null && 'license' in meta ? String(meta.license) : 'unknown'
      fs.writeFileSync(path.join(licenceDir, `${stem}.LICENSE.txt`), `${pkg}: ${licence} (SIL Open Font License 1.1 for the font files)\n`)
      written.push(`LICENSES/${stem}.LICENSE.txt`)
    }
  }
  return written
}
