// Design-relative units. Sizes in the design are given for a 375 x 667 phone (750 x 1334
// on a tablet); these helpers turn them into CSS pixels for the screen at hand.
import { action, makeObservable, observable } from 'mobx'

export const PHONE_DESIGN = { width: 375, height: 667 } as const
export const TABLET_DESIGN = { width: 750, height: 1334 } as const
/** A screen whose logical diagonal exceeds this is a tablet. */
export const TABLET_MIN_DIAGONAL = 1100

export function isTabletSize(width: number, height: number): boolean {
  return Math.hypot(width, height) > TABLET_MIN_DIAGONAL
}

export class ScreenScale {
  width: number = PHONE_DESIGN.width
  height: number = PHONE_DESIGN.height
  /**
   * While set, a landscape screen is scaled by the design turned on its side, so a unit stays the
   * size it has in portrait (the coin store drawn over a landscape game). The portal itself runs
   * in portrait and leaves it off.
   */
  rotatesDesign = false

  constructor() {
    makeObservable(this, { width: observable, height: observable, rotatesDesign: observable, setSize: action, setRotatesDesign: action })
  }

  setSize(width: number, height: number): void {
    this.width = width
    this.height = height
  }

  setRotatesDesign(rotates: boolean): void {
    this.rotatesDesign = rotates
  }

  get isTablet(): boolean {
    return isTabletSize(this.width, this.height)
  }

  get design(): { readonly width: number; readonly height: number } {
    const design = this.isTablet ? TABLET_DESIGN : PHONE_DESIGN
    return this.rotatesDesign && this.width > this.height ? { width: design.height, height: design.width } : design
  }

  /** Width units. */
  w = (n: number): number => (n * this.width) / this.design.width
  /** Height units. */
  h = (n: number): number => (n * this.height) / this.design.height
  /** Radius units: the smaller of the two scales, so corners never outgrow either side. */
  r = (n: number): number => Math.min(this.w(n), this.h(n))
  /** Font units: a font unit equals a width unit. */
  sp = (n: number): number => this.w(n)

  /** Follows the window's size; answers the remover. */
  follow(win: Window): () => void {
    const read = () => this.setSize(win.innerWidth, win.innerHeight)
    read()
    win.addEventListener('resize', read)
    return () => win.removeEventListener('resize', read)
  }
}
