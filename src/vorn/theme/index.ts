export { AppTheme, appThemeData, themeStyle, type ThemeData, type ThemeTextStyle } from './appTheme'
export { loadFonts, FONT_BASE_PATH, type FontLoadResult } from './fonts'
