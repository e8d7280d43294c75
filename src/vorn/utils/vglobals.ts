// The portal's global constants. The bar heights are in width units, so they are worked out on
// first use, once the screen size is known, and kept from then on.
import { w } from '../core'
import { Utils } from './utils'

let popupBarHeight: number | undefined
let bottomNavigationBarHeight: number | undefined

export const VGlobals = {
  /** 0xFF2C2D49 as a CSS colour. */
  appColor: Utils.colorToCss(0xff2c2d49),
  get popupBarHeight(): number {
    popupBarHeight ??= w(40)
    return popupBarHeight
  },
  get bottomNavigationBarHeight(): number {
    bottomNavigationBarHeight ??= w(55)
    return bottomNavigationBarHeight
  },
} as const
