// The support form's photo limits and the sender's pause on the stand-in, posted as the device
// host posts them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPortalSim, type PortalSim } from './server'
import { MAX_PHOTO_BYTES, MAX_PHOTOS, supportMailControls, supportMailModule } from './supportMail'

let sim: PortalSim

// A new simulator for each case: every post comes from the same address and sender, so with shared
// state the second case would answer "ip_cooldown".
beforeEach(async () => {
  sim = await startPortalSim({ port: 0, modules: [supportMailModule], log: () => {} })
})

afterEach(async () => {
  await sim.close()
})

async function post(photos: Array<{ name: string; bytes: number }>, email = 'reader@example.gr'): Promise<string> {
  const form = new FormData()
  // All six fields are sent, even when empty, because a missing one answers "error" before the
  // photos are looked at.
  for (const [name, value] of Object.entries({ sessionKey: '', email, username: 'reader', name: 'Ρένα', subject: 'Θέμα', body: 'Μήνυμα' })) form.append(name, value)
  for (const photo of photos) form.append('photos', new Blob([new Uint8Array(photo.bytes)], { type: 'application/octet-stream' }), photo.name)
  const res = await fetch(`${sim.origin}/support_mail`, { method: 'POST', body: form })
  return ((await res.json()) as { status: string }).status
}

const photo = (bytes: number, name = 'a.jpg') => ({ name, bytes })

describe('/support_mail photo limits', () => {
  // The limits are inclusive: three photos pass. In the last case each file stays below the
  // per-file bound, and only the sum, 6 MiB + 6 MiB + 1 byte, goes one byte past 12 MiB.
  it.each([
    ['three photos', [photo(10), photo(10), photo(10)], 'ok'],
    [`${MAX_PHOTOS + 1} photos`, [photo(10), photo(10), photo(10), photo(10)], 'max_files'],
    ['one photo past the total', [photo(MAX_PHOTO_BYTES + 1)], 'max_size'],
    ['photos that together pass it', [photo(MAX_PHOTO_BYTES / 2), photo(MAX_PHOTO_BYTES / 2 + 1)], 'max_size'],
  ])('%s: %s', async (_case, photos, expected) => {
    expect(await post(photos)).toBe(expected)
    // A refused mail must leave nothing stored, not just answer with another status.
    expect(supportMailControls(sim.state).mails).toHaveLength(expected === 'ok' ? 1 : 0)
  })

  it('a second mail of the same sender within two minutes waits', async () => {
    expect(await post([])).toBe('ok')
    // One accepted mail is still below the three allowed per window, so this refusal can only come
    // from the sender's pause.
    expect(await post([])).toBe('ip_cooldown')
  })
})
