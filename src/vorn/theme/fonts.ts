// Registers the portal's font families with the browser's font loader. The message fonts come from
// the font table (family + file name in the fonts folder); the theme families ("Roboto" in its
// weights, "Roboto-Medium", "Times New Roman") are registered from files of our own beside them.

/** The folder the font files are served from (the asset package's fonts folder). */
export const FONT_BASE_PATH = 'packages/build_config/assets/vorn_assets/fonts/'

/** What the loader needs of a font-table record. */
export interface FontRecord {
  family: string
  url: string
}

/** One face of a theme family that the font table does not register. */
export interface ThemeFontFace {
  family: string
  file: string
  weight: string
  style: 'normal' | 'italic'
}

export const THEME_FONT_FACES: readonly ThemeFontFace[] = [
  { family: 'Roboto', file: 'Roboto-Light.ttf', weight: '300', style: 'normal' },
  { family: 'Roboto', file: 'Roboto-Regular.ttf', weight: '400', style: 'normal' },
  { family: 'Roboto', file: 'Roboto-Italic.ttf', weight: '400', style: 'italic' },
  { family: 'Roboto', file: 'Roboto-Medium.ttf', weight: '500', style: 'normal' },
  { family: 'Roboto', file: 'Roboto-SemiBold.ttf', weight: '600', style: 'normal' },
  { family: 'Roboto', file: 'Roboto-Bold.ttf', weight: '700', style: 'normal' },
  { family: 'Roboto', file: 'Roboto-ExtraBold.ttf', weight: '800', style: 'normal' },
  { family: 'Roboto', file: 'Roboto-Black.ttf', weight: '900', style: 'normal' },
  { family: 'Roboto-Medium', file: 'Roboto-Medium.ttf', weight: '400', style: 'normal' },
  { family: 'Times New Roman', file: 'TimesNewRoman-Bold.ttf', weight: '700', style: 'normal' },
  { family: 'Times New Roman', file: 'TimesNewRoman-BoldItalic.ttf', weight: '700', style: 'italic' },
]

/** The result of one face: loaded, or failed with the reason (the family is then simply missing). */
export type FontLoadResult = { family: string; file: string; status: 'loaded' } | { family: string; file: string; status: 'failed'; error: string }

/** Where faces are registered; `document.fonts` in the page. */
export interface FontTarget {
  add(face: FontFace): unknown
  delete(face: FontFace): unknown
}

export interface LoadFontsOptions {
  /** Turns a file name into the address to load (default: the fonts folder beside the page). */
  fontPath?: (file: string) => string
  target?: FontTarget
  /** Makes a face; the browser's `FontFace` unless a test hands another. */
  makeFace?: (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace
}

/**
 * Registers every record's family from its file, and the theme families. Each face loads on its
 * own: the answer settles when all have loaded or failed, and never rejects, so a caller may start
 * it in the background and ignore it. A face that fails is reported in the answer and not added.
 */
export function loadFonts(records: readonly FontRecord[], options: LoadFontsOptions = {}): Promise<FontLoadResult[]> {
  const fontPath = options.fontPath ?? ((file: string) => FONT_BASE_PATH + file)
  const target = options.target ?? document.fonts
  const makeFace = options.makeFace ?? ((family, source, descriptors) => new FontFace(family, source, descriptors))
  const faces: Array<{ family: string; file: string; descriptors: FontFaceDescriptors }> = [
    ...records.map((r) => ({ family: r.family, file: r.url, descriptors: {} })),
    ...THEME_FONT_FACES.map((t) => ({ family: t.family, file: t.file, descriptors: { weight: t.weight, style: t.style } })),
  ]
  return Promise.all(
    faces.map(async ({ family, file, descriptors }): Promise<FontLoadResult> => {
      try {
        // The format is read from the bytes, so files whose name says ".otf" or ".ttf" load alike.
        const face = makeFace(family, `url("${encodeURI(fontPath(file))}")`, descriptors)
        // In the set while it loads, so that the set tells when it is done ("loadingdone"):
        // names measured in a fallback font are measured again then.
        target.add(face)
        try {
          await face.load()
        } catch (err) {
          target.delete(face)
          throw err
        }
        return { family, file, status: 'loaded' }
      } catch (err) {
        // Converted to a result: one broken file must not stop the other families.
        return { family, file, status: 'failed', error: err instanceof Error ? err.message : String(err) }
      }
    }),
  )
}
