// Translated texts the utilities compose, looked up at the moment of each call.
import { tr } from '../core/translations'

export { tr }

/** The items of a comma-separated list text, in order, blanks kept. */
export function listItems(key: string): string[] {
  return tr(key).split(',')
}
