// The toolkit's icons, drawn at run time from one icon set (@mdi/js path data) and named after
// the Material icons the screens ask for.
import {
  mdiAccount,
  mdiAccountPlus,
  mdiArrowDown,
  mdiArrowLeft,
  mdiArrowUpCircle,
  mdiBookmarkPlusOutline,
  mdiBookmarkRemoveOutline,
  mdiCamera,
  mdiCameraPlus,
  mdiCancel,
  mdiChevronDown,
  mdiChevronUp,
  mdiClose,
  mdiDelete,
  mdiDotsHorizontal,
  mdiEye,
  mdiEyeOff,
  mdiFlag,
  mdiHeart,
  mdiImageOutline,
  mdiLogin,
  mdiLogout,
  mdiMagnify,
  mdiMenu,
  mdiMenuDown,
  mdiMinusCircle,
  mdiPencil,
  mdiPlay,
  mdiPlus,
  mdiThumbUp,
} from '@mdi/js'
import type { CSSProperties } from 'react'

/** Material icon name → 24×24 path. "clear" is the same cross as "close". */
export const ICON_PATHS = {
  arrow_back: mdiArrowLeft,
  close: mdiClose,
  clear: mdiClose,
  visibility: mdiEye,
  visibility_off: mdiEyeOff,
  arrow_drop_down: mdiMenuDown,
  expand_less: mdiChevronUp,
  expand_more: mdiChevronDown,
  arrow_downward: mdiArrowDown,
  thumb_up: mdiThumbUp,
  person: mdiAccount,
  login: mdiLogin,
  logout: mdiLogout,
  not_interested: mdiCancel,
  favorite: mdiHeart,
  menu: mdiMenu,
  search: mdiMagnify,
  bookmark_add: mdiBookmarkPlusOutline,
  bookmark_remove: mdiBookmarkRemoveOutline,
  edit: mdiPencil,
  delete: mdiDelete,
  flag: mdiFlag,
  more_horiz: mdiDotsHorizontal,
  play_arrow: mdiPlay,
  image: mdiImageOutline,
  photo_camera: mdiCamera,
  arrow_circle_up: mdiArrowUpCircle,
  person_add: mdiAccountPlus,
  remove_circle: mdiMinusCircle,
  add: mdiPlus,
  add_a_photo: mdiCameraPlus,
} as const

export type IconName = keyof typeof ICON_PATHS

export interface VIconProps {
  name: IconName
  /** Edge length in CSS pixels (callers pass design units already scaled). */
  size?: number
  color?: string
  /** When given, the icon is announced with this name; otherwise it is decoration. */
  label?: string
  style?: CSSProperties
}

/** One icon as an inline SVG, coloured by `color` (or the text colour). */
export function VIcon({ name, size = 24, color = 'currentColor', label, style }: VIconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block', flexShrink: 0, ...style }} {...a11y}>
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  )
}
