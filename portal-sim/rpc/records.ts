// The member record of the lists (friends, requests, blocked members, conversations): the face
// the app draws with an avatar card.
import type { SeedMember } from '../seed/index'

export function memberCard(m: SeedMember): Record<string, unknown> {
  return {
    username: m.username,
    image_id: m.mainPhoto,
    gender: m.gender,
    online: m.online ? 1 : 0,
    star: m.star,
    level: m.level,
    popular: m.popular,
  }
}

/** A username the member means: present, text, and not empty. */
export function usernameParam(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}
