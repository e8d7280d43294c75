// The feed's date bars. A bar shows the local calendar day of a notification, so two items
// share one bar exactly when their local days are the same: times that carry a zone are
// compared after conversion, as the bar shows them.
import { Utils } from '../../utils/utils'

function parsed(text: string): Date | null {
  if (text === '') return null
  try {
    return Utils.parseDateTime(text)
  } catch {
    return null // not a date-time: such an item gets no bar
  }
}

/** The bar's text (short weekday, day and month, local), or "" when there is no date to show. */
export function niceDate(createdAt: string): string {
  return parsed(createdAt) === null ? '' : Utils.getNiceDateFromString(createdAt)
}

/** True when both texts are date-times of the same local calendar day. */
export function sameLocalDay(a: string, b: string): boolean {
  const x = parsed(a)
  const y = parsed(b)
  return x !== null && y !== null && x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}
