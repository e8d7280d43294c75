// The portal's one theme. Colours are the design's ARGB values; `themeStyle` turns the theme
// into CSS custom properties on the portal's frame, so screens read them as var(--vorn-...).
import type { CSSProperties } from 'react'
import { Utils } from '../utils/utils'

/**
 * `appThemeData` is a record over this enum, so a new member does not compile until it has its own
 * entry there.
 */
export enum AppTheme {
  Theme1 = 'Theme1',
}

export interface ThemeTextStyle {
  color: number
  fontSize: number
  fontWeight: number
}

/**
 * Colours are numbers with alpha in the top byte: 0xff2c2d49 is the opaque #2c2d49, while
 * 0x00ffffff is fully transparent.
 */
export interface ThemeData {
  fontFamily: string
  brightness: 'light' | 'dark'
  primaryColor: number
  canvasColor: number
  scaffoldBackgroundColor: number
  secondaryHeaderColor: number
  shadowColor: number
  splashColor: number
  highlightColor: number
  disabledColor: number
  textTheme: { displayLarge: ThemeTextStyle; displayMedium: ThemeTextStyle; displaySmall: ThemeTextStyle }
  primaryIconTheme: { color: number; opacity: number }
  /**
   * `themeStyle` makes no CSS property from this group, nor from the text styles or the splash
   * colour; a change here does not reach the var(--vorn-...) values.
   */
  bottomNavigationBar: {
    backgroundColor: number
    selectedIconSize: number
    selectedIconColor: number
    unselectedIconSize: number
    unselectedIconColor: number
    itemColor: number
    labelFontSize: number
    labelColor: number
    showUnselectedLabels: boolean
    type: 'fixed'
  }
}

/**
 * The leading ff is needed, as 0xffffff alone would have alpha 0. These values exceed the signed
 * 32-bit range, so bitwise operators can turn them negative: `0xffffffff | 0` is -1.
 */
const WHITE = 0xffffffff
const BLACK = 0xff000000
// The standard material grey highlight (grey at 40 % opacity).
const MATERIAL_HIGHLIGHT = 0x66bcbcbc

/**
 * `Readonly` covers only the slot of each theme; the nested fields can still be assigned, and
 * every reader shares this one object.
 */
export const appThemeData: Readonly<Record<AppTheme, ThemeData>> = {
  [AppTheme.Theme1]: {
    fontFamily: 'Roboto',
    brightness: 'light',
    primaryColor: 0xff2c2d49,
    canvasColor: 0xffe3e5e9,
    scaffoldBackgroundColor: 0xffffffff,
    secondaryHeaderColor: 0xffd3e0fa,
    shadowColor: BLACK,
    splashColor: 0x00ffffff,
    highlightColor: MATERIAL_HIGHLIGHT,
    disabledColor: 0xffcce6e2,
    textTheme: {
      displayLarge: { color: WHITE, fontSize: 18, fontWeight: 700 },
      displayMedium: { color: WHITE, fontSize: 16, fontWeight: 400 },
      displaySmall: { color: BLACK, fontSize: 15, fontWeight: 700 },
    },
    primaryIconTheme: { color: WHITE, opacity: 1 },
    bottomNavigationBar: {
      backgroundColor: 0xffffffff,
      selectedIconSize: 24,
      selectedIconColor: 0xff428f83,
      unselectedIconSize: 24,
      unselectedIconColor: 0xffa7a7a7,
      itemColor: 0xfff1f3f6,
      labelFontSize: 14,
      labelColor: 0xff428f83,
      showUnselectedLabels: false,
      type: 'fixed',
    },
  },
}

/** The theme as CSS custom properties and the frame's base font. */
export function themeStyle(theme: ThemeData): CSSProperties {
  // Taken off `Utils` and called bare, so `colorToCss` must not depend on `this`.
  const c = Utils.colorToCss
  const vars: Record<string, string> = {
    '--vorn-primary': c(theme.primaryColor),
    '--vorn-canvas': c(theme.canvasColor),
    '--vorn-scaffold-bg': c(theme.scaffoldBackgroundColor),
    '--vorn-secondary-header': c(theme.secondaryHeaderColor),
    '--vorn-shadow': c(theme.shadowColor),
    '--vorn-highlight': c(theme.highlightColor),
    '--vorn-disabled': c(theme.disabledColor),
    '--vorn-icon': c(theme.primaryIconTheme.color),
  }
  // The family goes in unquoted, giving "Roboto, sans-serif"; a name with a word that starts with
  // a digit would need quotes to be valid CSS. `colorScheme` makes the browser's own controls and
  // scrollbars follow the theme's brightness.
  return { ...vars, fontFamily: `${theme.fontFamily}, sans-serif`, colorScheme: theme.brightness }
}
