// What the home screen's modules share: spacing, text looks and the block rule. Sizes are read at
// use, so they follow the screen's scale.
import type { CSSProperties } from 'react'
import { sp, w } from '../../core'
import { textStyle } from '../../vwidgets/vstyle'

/** The screen's grey, which shows as a thin line between the modules. */
export const HOME_BACKGROUND = '#b5b5b5'

export class HomeModuleUtils {
  private constructor() {}

  /** The gap between a module's title row and its content. */
  static get moduleVerticalSpace(): number {
    return w(10)
  }

  /** A module's title. */
  static get moduleTitleStyle(): CSSProperties {
    return textStyle('#000', sp(15), 500)
  }

  /** A module's "more" link ("home_modules_more_link") and its filter links. */
  static get moduleMoreStyle(): CSSProperties {
    return textStyle('#000', sp(13), 600)
  }

  /** Every module is a block across the screen width with this top margin. */
  static get moduleTopMargin(): number {
    return 6
  }

  /** The block of a module: full width, its top margin, the given background. */
  static moduleBlock(background = '#fff'): CSSProperties {
    return { width: '100%', marginTop: HomeModuleUtils.moduleTopMargin, background, boxSizing: 'border-box' }
  }
}
