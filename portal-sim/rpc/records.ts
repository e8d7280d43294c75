// The member record of the lists (friends, requests, blocked members, conversations): the face
// the app draws with an avatar card, the same record the rankings answer.
export { maniacRecord as memberCard } from './Maniacs'

/** A username the member means: present, text, and not empty. */
export function usernameParam(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}
